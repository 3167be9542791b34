/*
 * Answers for a shop as its visitors see it: the front page, the paged products, recent arrivals,
 * following, the company details and the search inside the shop. Each handler resolves the body's
 * `SupplierId` through `shopOf` and returns its refusal at once, so the later queries run on a
 * shop that exists. Product rows leave through `shopProduct`, which keeps their shape the same in
 * every list. A shop's `supplier_id` is compared with the user's id to recognise its merchant, who
 * may not follow the shop and who sees more in the search.
 */
import { chinaDay } from '../lib/members.ts'
import { yuan } from '../lib/money.ts'
import { pictureOf } from '../lib/pictures.ts'
import { readId } from '../lib/read.ts'
import { readSearchTerms } from '../lib/search.ts'
import { isRefusal, ok, refuse, type Envelope } from '../plugins/envelope.ts'
import type { ShopRow } from '../repositories/catalogue.ts'
import type { ShopProductRow } from '../repositories/stores.ts'
import { shopBody, shopPageBody, shopSearchBody } from '../schemas/products.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_SHOP_ID = '店铺编号格式不正确'
export const NO_SHOP = '店铺不存在'
export const OWN_SHOP = '不能关注自己的店铺'
export const ON_SALE_ONLY = '只能查询在售商品'
export const FOLLOWED = '关注成功'
export const UNFOLLOWED = '已取消关注'

/** The shop front's "首页" tab shows this many best sellers. */
export const HOME_SELECTION = 8
/** "上新" lists what was put on sale in this many days, at most NEW_ARRIVALS_MAX products. */
export const NEW_ARRIVAL_DAYS = 30
/**
 * The cap covers the whole answer, not each day.
 */
export const NEW_ARRIVALS_MAX = 60
const DAY_MS = 24 * 60 * 60_000

export function storeOperations({ repos, now }: RouteDeps) {
  const { catalogue, stores } = repos

  // Holds only what any visitor may read, so cost price and stock stay out of it; the search adds
  // those for the merchant alone. Both picture fields carry the same address.
  const shopProduct = (row: ShopProductRow) => {
    const picture = pictureOf('product', row.id, row.image_url)
    return {
      ProductId: row.id,
      ThumbnailUrl160: picture,
      ImageUrl1: picture,
      ProductName: row.name,
      SalePrice: yuan(row.sale_price_fen),
    }
  }

  /** The shop a body names, or the refusal to answer. */
  const shopOf = (body: { SupplierId: string | number }): ShopRow | Envelope<null> => {
    // A malformed id and an unknown shop get different refusals, and the catalogue is asked only
    // once the id has been read.
    const id = readId(body.SupplierId)
    if (id === undefined) return refuse(BAD_SHOP_ID)
    return catalogue.shopById(id) ?? refuse(NO_SHOP)
  }

  return [
    // Public; `IsFollow` is for the token's user, whatever the body says.
    operation({
      name: 'GetStores',
      auth: false,
      actor: true,
      body: shopBody,
      handle({ body, account }) {
        const shop = shopOf(body)
        if (isRefusal(shop)) return shop
        const profile = stores.profile(shop.supplier_id)
        // Without a token there is no account, so `IsFollow` is false and no lookup is made. The
        // profile may be missing too, in which case `pictureOf` gets undefined as the picture's
        // address.
        return ok({
          ShopName: shop.shop_name,
          IsFollow: account ? stores.isFollowing(account.user.id, shop.supplier_id) : false,
          ShopTitlePicture: pictureOf('storefront', shop.supplier_id, profile?.title_picture_url),
          ProductList: stores.products(shop.supplier_id, { limit: HOME_SELECTION, offset: 0 }).map(shopProduct),
        })
      },
    }),

    operation({
      name: 'GetStoresProduct',
      auth: false,
      body: shopPageBody,
      paged: true,
      handle({ body, page }) {
        const shop = shopOf(body)
        if (isRefusal(shop)) return shop
        return ok(stores.products(shop.supplier_id, page).map(shopProduct))
      },
    }),

    operation({
      name: 'GetStoresNews',
      auth: false,
      body: shopBody,
      handle({ body }) {
        const shop = shopOf(body)
        if (isRefusal(shop)) return shop
        const groups: { Date: string; ProductList: ReturnType<typeof shopProduct>[] }[] = []
        // The window is counted back from this moment, 30 times 86,400,000 ms, not from the start
        // of a day, so the oldest group may hold only part of its day.
        for (const row of stores.newArrivals(shop.supplier_id, now() - NEW_ARRIVAL_DAYS * DAY_MS, NEW_ARRIVALS_MAX)) {
          // Newest first, so a day's products come together.
          const date = chinaDay(row.created_at)
          // Only the last group is compared, which is enough while the rows arrive in date order:
          // rows of the 12th, 12th and 11th give two groups, of two products and one. With no
          // group yet the comparison is with undefined, so the first row opens one.
          if (groups.at(-1)?.Date !== date) groups.push({ Date: date, ProductList: [] })
          groups.at(-1)!.ProductList.push(shopProduct(row))
        }
        return ok(groups)
      },
    }),

    operation({
      name: 'GetStoreFollow',
      auth: true,
      actor: true,
      body: shopBody,
      handle({ body, account }) {
        const shop = shopOf(body)
        if (isRefusal(shop)) return shop
        // Checked before the toggle, so a merchant's request on the own shop changes nothing.
        if (shop.supplier_id === account.user.id) return refuse(OWN_SHOP)
        // One operation both follows and unfollows: a repeated request reverses the first. The
        // returned value is the state after the change and picks the message.
        const following = stores.toggleFollow(account.user.id, shop.supplier_id, now())
        return ok({ IsFollow: following }, following ? FOLLOWED : UNFOLLOWED)
      },
    }),

    operation({
      name: 'GetStoreInfo',
      auth: true,
      actor: true,
      body: shopBody,
      handle({ body, account }) {
        const shop = shopOf(body)
        if (isRefusal(shop)) return shop
        const profile = stores.profile(shop.supplier_id)
        // `||` lets an empty main category fall back to at most three derived ones, while `??` on
        // the other fields only replaces a missing value with empty text.
        return ok({
          ShopName: shop.shop_name,
          SumFollow: stores.followers(shop.supplier_id),
          IsFollow: stores.isFollowing(account.user.id, shop.supplier_id),
          // A shop that has not said what it mainly sells is described by what it lists.
          MainCategory: profile?.main_category || stores.mainCategories(shop.supplier_id, 3).join('、'),
          Address: shop.address,
          CompanyType: profile?.company_type ?? '',
          EnterpriseScale: profile?.enterprise_scale ?? '',
          RegisteredCapital: profile?.registered_capital ?? '',
          ScopeBusiness: profile?.scope_business ?? '',
        })
      },
    }),

    // The shop's own search; without words it lists every product on sale. Its merchant, managing
    // the store, also reads each product's cost price and stock.
    operation({
      name: 'GetSupplierProList',
      auth: false,
      body: shopSearchBody,
      paged: true,
      handle({ body, page, account }) {
        // A missing status passes, as do 1 and " 1 "; any other value, empty text and null
        // included, is refused.
        if (body.SaleStatus !== undefined && String(body.SaleStatus).trim() !== '1') return refuse(ON_SALE_ONLY)
        // A text here is the refusal to show; otherwise the result is the terms to search by.
        const terms = readSearchTerms(body.searchText)
        if (typeof terms === 'string') return refuse(terms)
        const shop = shopOf(body)
        if (isRefusal(shop)) return shop
        const found = stores.search(shop.supplier_id, terms, page)
        // For a visitor without a token the left side is undefined, which matches no shop.
        const isOwner = account?.user.id === shop.supplier_id
        const record = (row: ShopProductRow) => {
          // One more lookup for each row on the page, made only for the merchant. If it finds
          // nothing, the row still appears, in its public form.
          const own = isOwner ? repos.storeGoods.product(shop.supplier_id, row.id) : undefined
          // The spread comes first so that the sale price from the merchant's own record replaces
          // the public one.
          return own
            ? {
                ...shopProduct(row),
                SalePrice: yuan(own.sale_price_fen),
                CostPrice: yuan(own.cost_price_fen),
                Stock: own.stock,
              }
            : shopProduct(row)
        }
        return ok({ ProductList: found.rows.map(record), ToalCount: found.total })
      },
    }),
  ]
}
