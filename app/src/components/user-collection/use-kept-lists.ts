// The lists of what the signed-in user keeps: collected products and content, followed users and
// shops. Products, users and shops show one page at a time; content grows page by page.
import { usePagedList } from '@/components/common/use-paged-list'
import { readPosts, type StreetPost } from '@/components/street-post/types'
import { GetCollection, GetUserFollow } from '@/core/endpoints'
import { countOf, isRecord, listOf, textOf } from '@/core/values'

export interface CollectedProduct {
  ProductId: string | number
  ProductName: string
  ThumbnailUrl100: string
  FavoriteToal: number
  SalePrice: unknown
}

/** A followed user or shop; a shop's `UserId` is the shop's id. */
export interface Followed {
  UserId: string
  UserName: string
  Picture: string
  CountNumber: number
}

export const NO_COLLECTIONS_TEXT = ' 暂无收藏'
const PAGE_SIZE = 10
/** `TypeId` of GetCollection. */
export const COLLECTED = { products: 1, content: 2, smallVideos: 3 } as const
/** `TypeId` of GetUserFollow. */
export const FOLLOWED = { users: 1, shops: 2 } as const

/** Collected products, a page at a time; both indicators end 2000 ms after the pull. */
export function useCollectedProducts(userId: () => string) {
  return usePagedList<CollectedProduct>({
    operation: GetCollection,
    body: page => ({ UserId: userId(), PageIndex: page, PageSize: PAGE_SIZE, TypeId: COLLECTED.products }),
    rows: data => listOf<unknown>(data).filter(isRecord).map(readProduct),
    merge: 'replace',
    pause: 'every-page',
    indicatorMs: 2000,
  })
}

/** Followed users or shops, a page at a time; the indicators end 500 ms after the pull. */
export function useFollowed(userId: () => string, typeId: (typeof FOLLOWED)[keyof typeof FOLLOWED]) {
  return usePagedList<Followed>({
    operation: GetUserFollow,
    body: page => ({ UserId: userId(), PageIndex: page, PageSize: PAGE_SIZE, TypeId: typeId }),
    rows: data => listOf<unknown>(data).filter(isRecord).map(readFollowed),
    merge: 'replace',
    pause: 'every-page',
    indicatorMs: 500,
  })
}

/** Collected content, appended page after page; a pull ends 2000 ms later, a page at the bottom 1000 ms. */
export function useCollectedContent(userId: () => string) {
  return usePagedList<StreetPost>({
    operation: GetCollection,
    body: page => ({ UserId: userId(), PageIndex: page, PageSize: PAGE_SIZE, TypeId: COLLECTED.content }),
    rows: readPosts,
    indicatorMs: { refresh: 2000, more: 1000 },
  })
}

function readProduct(raw: Record<string, unknown>): CollectedProduct {
  return {
    ProductId: typeof raw.ProductId === 'number' ? raw.ProductId : textOf(raw.ProductId),
    ProductName: textOf(raw.ProductName),
    ThumbnailUrl100: textOf(raw.ThumbnailUrl100),
    FavoriteToal: countOf(raw.FavoriteToal),
    SalePrice: raw.SalePrice,
  }
}

function readFollowed(raw: Record<string, unknown>): Followed {
  return {
    UserId: textOf(raw.UserId),
    UserName: textOf(raw.UserName),
    Picture: textOf(raw.Picture),
    CountNumber: countOf(raw.CountNumber),
  }
}
