import type { Repositories } from '../repositories/index.ts'

export interface CollectionsDemoDeps {
  repos: Repositories
  now: () => number
}

const HOUR_MS = 60 * 60_000
// How many of each the demo buyer keeps.
const PRODUCTS = 5
const SHOPS = 2
const POSTS: { typeId: 2 | 3 | 5 | 6; count: number }[] = [
  { typeId: 2, count: 1 },
  { typeId: 3, count: 1 },
  { typeId: 5, count: 2 },
  { typeId: 6, count: 3 },
]

/**
 * The demo buyer's collections (hot products, posts of several kinds, small videos) and followed
 * shops, kept an hour apart so their order shows. Runs with the street feed's first load only, so
 * what the buyer later takes back stays taken back.
 */
export function loadCollectionsDemo({ repos, now }: CollectionsDemoDeps, buyerId: number | undefined) {
  if (buyerId === undefined) return
  const { catalogue, products, stores, streetPosts } = repos
  let at = now() - 48 * HOUR_MS
  const next = () => (at += HOUR_MS)
  catalogue.inTransaction(() => {
    for (const product of catalogue.hotProducts({ limit: PRODUCTS, offset: 0 }))
      if (!products.isFavorite(buyerId, product.id)) products.toggleFavorite(buyerId, product.id, next())
    for (const shop of catalogue
      .recommendedShops(SHOPS + 1)
      .filter(shop => shop.supplier_id !== buyerId)
      .slice(0, SHOPS))
      if (!stores.isFollowing(buyerId, shop.supplier_id)) stores.toggleFollow(buyerId, shop.supplier_id, next())
    for (const { typeId, count } of POSTS)
      for (const post of streetPosts
        .list({ viewerId: buyerId, typeId }, { limit: count + 2, offset: 0 })
        .filter(post => post.user_id !== buyerId)
        .slice(0, count))
        streetPosts.toggleCollection(buyerId, post.id, next())
  })
}
