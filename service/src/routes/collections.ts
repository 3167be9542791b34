/*
 * Answers a page of what the user has collected and a page of whom the user follows. In both
 * operations TypeId picks the repository query and the mapping that goes with it, and a value
 * outside the known ones is refused instead of giving an empty list.
 */
import { yuan } from '../lib/money.ts'
import { pictureOf } from '../lib/pictures.ts'
import { readWholeNumber } from '../lib/read.ts'
import { avatarOf, postRecords } from '../lib/street-posts.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { FollowedRow } from '../repositories/collections.ts'
import { collectionBody, followListBody } from '../schemas/collections.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_COLLECTION_TYPE = '收藏类型取值无效'
export const BAD_FOLLOW_TYPE = '关注类型取值无效'

// What `TypeId` asks for.
const PRODUCTS = 1
const CONTENT = 2
const SMALL_VIDEOS = 3
/**
 * The numbers start again at 1 because GetUserFollow has its own TypeId: 1 means users there but
 * products in GetCollection.
 */
const USERS = 1
const SHOPS = 2

/**
 * Users and shops share this shape. The picture is passed in because its address is made
 * differently for each, by avatarOf or by pictureOf.
 */
const followed = (row: FollowedRow, picture: string) => ({
  UserId: String(row.id),
  UserName: row.name,
  Picture: picture,
  CountNumber: row.followers,
})

// Each list is the token's own: `actor` refuses the `UserId` of anyone else, as the lists are not public.
export function collectionOperations({ repos }: RouteDeps) {
  const { collections, streetPosts } = repos

  return [
    operation({
      name: 'GetCollection',
      auth: true,
      actor: true,
      body: collectionBody,
      paged: true,
      handle({ body, account, page }) {
        const typeId = readWholeNumber(body.TypeId, 0)
        const userId = account.user.id
        if (typeId === PRODUCTS)
          return ok(
            collections.products(userId, page).map(row => ({
              ProductId: row.id,
              ProductName: row.name,
              ThumbnailUrl100: pictureOf('product', row.id, row.image_url),
              FavoriteToal: row.favorites,
              SalePrice: yuan(row.sale_price_fen),
            })),
          )
        // Both kinds are street posts and go through postRecords, so they have the same fields;
        // only the 'videos' or 'content' argument separates them.
        if (typeId === CONTENT || typeId === SMALL_VIDEOS)
          return ok(
            postRecords(streetPosts, collections.posts(userId, typeId === SMALL_VIDEOS ? 'videos' : 'content', page)),
          )
        return refuse(BAD_COLLECTION_TYPE)
      },
    }),

    operation({
      name: 'GetUserFollow',
      auth: true,
      actor: true,
      body: followListBody,
      paged: true,
      handle({ body, account, page }) {
        const typeId = readWholeNumber(body.TypeId, 0)
        const userId = account.user.id
        if (typeId === USERS)
          return ok(collections.users(userId, page).map(row => followed(row, avatarOf(row.id, row.logo_url))))
        if (typeId === SHOPS)
          return ok(collections.shops(userId, page).map(row => followed(row, pictureOf('shop', row.id, row.logo_url))))
        return refuse(BAD_FOLLOW_TYPE)
      },
    }),
  ]
}
