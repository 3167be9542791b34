/*
 * Answers the browsing side of the shop: home page blocks, categories, product and component
 * searches and the detail of one component. The operations read their input, ask the catalogue
 * repository and turn rows into records, with prices passing through yuan and picture addresses
 * through pictureOf. Small mappers at the top are shared so that lists of the same kind keep the
 * same fields. Pictures take a separate path: registerCataloguePictures adds its own route to the
 * app and draws from the same repository.
 */
import type { FastifyInstance } from 'fastify'
import { BAD_COMPONENT_ID, NO_COMPONENT } from '../lib/component-lots.ts'
import { yuan } from '../lib/money.ts'
import { DEFAULT_PAGE_SIZE } from '../lib/paging.ts'
import { pictureOf, PICTURES_PATH, sendPicture } from '../lib/pictures.ts'
import { readFlag, readId, readText } from '../lib/read.ts'
import { readSearchTerms } from '../lib/search.ts'
import { drawBanner, drawCategory, drawCertificate, drawLeaflet, drawProduct, drawShopLogo } from '../pictures/draw.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { CatalogueRepository, ComponentRow, FlashSaleRow, Page, ProductRow } from '../repositories/catalogue.ts'
import type { LotFilter } from '../repositories/component-search.ts'
import { partKey } from '../repositories/part-numbers.ts'
import {
  categoryBody,
  childCategoriesBody,
  componentBody,
  componentFiltersBody,
  componentSearchBody,
  searchBody,
} from '../schemas/catalogue.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_CATEGORY_ID = '分类编号格式不正确'
export const NO_CATEGORY = '分类不存在'
/**
 * Passed on from the library so that these two messages can be imported from here beside the ones
 * defined in this module.
 */
export { BAD_COMPONENT_ID, NO_COMPONENT }
export const BAD_IN_STOCK = '有货筛选取值无效'
export const BAD_FIRST_PATH = '首条路径取值无效'

const FLASH_PREVIEW = 2
const NEW_PREVIEW = 2
const SHOP_PREVIEW = 3
const MINUTE_MS = 60_000
/**
 * Page 1 at the default size. A client that opens on firstPath can go on with page 2 of
 * GetTypeProductList as long as it keeps to that size.
 */
const FIRST_PAGE = { limit: DEFAULT_PAGE_SIZE, offset: 0 }

export function catalogueOperations({ repos, now }: RouteDeps) {
  const catalogue = repos.catalogue
  const productPicture = (row: ProductRow) => pictureOf('product', row.id, row.image_url)

  const childTypes = (id: number) => catalogue.childrenOf(id).map(row => ({ TypeId: row.id, TypeName: row.name }))
  // Used by firstPath and by GetTypeProductList, so the products that arrive with the category
  // screen look the same as those loaded later.
  const typeProduct = (row: ProductRow) => ({
    ProductId: row.id,
    ThumbnailUrl160: productPicture(row),
    ProductName: row.name,
    SalePrice: yuan(row.sale_price_fen),
  })
  // What the category screen opens on, in one answer instead of three: the first second level's
  // types and page 1 of the first of them. An empty level leaves what is below it empty.
  const firstPath = (types: { TypeId: number }[]) => {
    // The length check is needed because types[0] does not exist for a category without children,
    // and reading its TypeId would throw.
    const third = types.length ? childTypes(types[0].TypeId) : []
    const products = third.length ? catalogue.typeProducts(third[0].TypeId, FIRST_PAGE) : []
    return { Types: third, Products: products.map(typeProduct) }
  }

  const hotProduct = (row: ProductRow) => ({
    ProductId: row.id,
    ThumbnailUrl160: productPicture(row),
    ProductName: row.name,
    SalePrice: yuan(row.sale_price_fen),
    SumPrice: yuan(row.sales_fen),
  })

  // A hot product's fields plus the model, the counts and the time left. The clock is read when
  // each row is mapped, so the countdown is right at the moment of answering and is not stored
  // anywhere.
  const flashSale = (row: FlashSaleRow) => ({
    ...hotProduct(row),
    ProductModel: row.model,
    TotalCount: row.total_count,
    MaxCount: row.max_count,
    ...countDown(row.ends_at - now()),
  })

  const searchResult = (row: ProductRow) => ({
    ProductId: row.id,
    ImageUrl1: productPicture(row),
    ProductName: row.name,
    ProductModel: row.model,
    SalePrice: yuan(row.sale_price_fen),
    SumPrice: yuan(row.sales_fen),
    Shoptype: row.grade_name,
    SellerLevel: row.seller_years,
    SupplierId: row.supplier_id,
    ShopName: row.shop_name,
    locationArea: row.location_area,
  })

  return [
    operation({
      name: 'GetListBanner',
      method: 'GET',
      auth: false,
      handle: () =>
        ok(
          catalogue
            .banners('carousel')
            .map(row => ({ BannerId: row.id, Title: row.title, ImageUrl: pictureOf('banner', row.id, row.image_url) })),
        ),
    }),

    operation({
      name: 'GetListCategories',
      method: 'GET',
      auth: false,
      handle: () =>
        ok(
          catalogue.topCategories().map(row => ({
            CategoryId: row.id,
            Name: row.name,
            BigImageUrl: pictureOf('category', row.id, row.image_url),
          })),
        ),
    }),

    operation({
      name: 'GetNoticeSaleDaily',
      method: 'GET',
      auth: false,
      // A short preview of three lists. The flash sales come from the same query that
      // GetCounDownProduct pages through, but carry only id, picture and countdown here.
      handle: () =>
        ok({
          Notice: catalogue.notices().map(row => ({ NoticeId: row.id, Title: row.title })),
          FlashSale: catalogue.flashSales(now(), { limit: FLASH_PREVIEW, offset: 0 }).map(row => ({
            ProductId: row.id,
            ThumbnailUrl160: productPicture(row),
            ...countDown(row.ends_at - now()),
          })),
          NewDaily: catalogue
            .newestProducts({ limit: NEW_PREVIEW, offset: 0 })
            .map(row => ({ ProductId: row.id, ThumbnailUrl160: productPicture(row) })),
        }),
    }),

    operation({
      name: 'GetLeafletBanner',
      method: 'GET',
      auth: false,
      handle() {
        // Only the first leaflet is shown; with no leaflets, row is undefined and the empty
        // ImageUrl goes out.
        const row = catalogue.banners('leaflet')[0]
        // No leaflet is no error: the home page leaves the place empty.
        return ok(
          row
            ? { BannerId: row.id, Title: row.title, ImageUrl: pictureOf('banner', row.id, row.image_url) }
            : { ImageUrl: '' },
        )
      },
    }),

    operation({
      name: 'GetGoodShop',
      auth: false,
      paged: true,
      handle({ page }) {
        // Each shop found costs one more shopProducts call for its preview, so the page size also
        // sets the number of queries: 10 shops mean 10 further calls, each asking for up to 3
        // products.
        const shops = catalogue.recommendedShops(page.limit)
        return ok(
          shops.map(shop => ({
            SupplierId: shop.supplier_id,
            ShopName: shop.shop_name,
            ShopReputation: shop.reputation,
            LogoUrl: pictureOf('shop', shop.supplier_id, shop.logo_url),
            ProList: catalogue
              .shopProducts(shop.supplier_id, SHOP_PREVIEW)
              .map(row => ({ ProductId: row.id, ThumbnailUrl160: productPicture(row) })),
          })),
        )
      },
    }),

    operation({
      name: 'GetListProducts',
      auth: false,
      paged: true,
      handle: ({ page }) => ok(catalogue.hotProducts(page).map(hotProduct)),
    }),

    operation({
      name: 'GetHotKey',
      method: 'GET',
      auth: false,
      handle: () => ok(catalogue.hotKeywords(0).map(Name => ({ Name }))),
    }),

    operation({
      name: 'GetHotKeyCom',
      method: 'GET',
      auth: false,
      handle: () => ok(catalogue.hotKeywords(1).map(Name => ({ Name }))),
    }),

    operation({
      name: 'GetChildCategories',
      auth: false,
      body: childCategoriesBody,
      handle({ body }) {
        const id = readId(body.Id)
        if (id === undefined) return refuse(BAD_CATEGORY_ID)
        const withFirstPath = readFlag(body.FirstPath)
        // Compared with undefined rather than tested for falsiness, because false is a valid
        // "off".
        if (withFirstPath === undefined) return refuse(BAD_FIRST_PATH)
        if (!catalogue.categoryById(id)) return refuse(NO_CATEGORY)
        const types = childTypes(id)
        // FirstPath is placed beside the envelope's own fields, not inside its data, so the list
        // of types reads the same whether or not the flag was sent.
        return withFirstPath ? { ...ok(types), FirstPath: firstPath(types) } : ok(types)
      },
    }),

    operation({
      name: 'GetTypeProductList',
      auth: false,
      body: categoryBody,
      paged: true,
      handle({ body, page }) {
        const id = readId(body.Id)
        if (id === undefined) return refuse(BAD_CATEGORY_ID)
        if (!catalogue.categoryById(id)) return refuse(NO_CATEGORY)
        return ok(catalogue.typeProducts(id, page).map(typeProduct))
      },
    }),

    searchOperation('GetSubProducts', catalogue.searchProducts, searchResult),

    // The chips under the results narrow by manufacturer, package and stock.
    operation({
      name: 'GetComPonentProducts',
      auth: false,
      body: componentSearchBody,
      paged: true,
      handle({ body, page }) {
        const terms = readSearchTerms(body.KeyWord)
        // readSearchTerms gives back either the list of words or, as a string, the message to
        // refuse with.
        if (typeof terms === 'string') return refuse(terms)
        const filter = readLotFilter(body)
        // An unreadable stock flag is the one thing that makes readLotFilter give undefined, which
        // is why this message fits.
        if (filter === undefined) return refuse(BAD_IN_STOCK)
        return ok(catalogue.searchComponents(terms, page, filter).map(componentResult))
      },
    }),

    // The values the chips offer for the words: the manufacturers and packages found most.
    operation({
      name: 'GetComponentFilters',
      auth: false,
      body: componentFiltersBody,
      handle({ body }) {
        const terms = readSearchTerms(body.KeyWord)
        if (typeof terms === 'string') return refuse(terms)
        const inStock = readFlag(body.InStock)
        if (inStock === undefined) return refuse(BAD_IN_STOCK)
        // Only the words and the stock flag narrow these values. A manufacturer or package already
        // chosen is not taken into account, so the other choices stay on offer.
        const values = catalogue.componentFilterValues(terms, inStock)
        const record = ({ name, count }: { name: string; count: number }) => ({ Name: name, Count: count })
        return ok({
          Manufacturers: values.manufacturers.map(record),
          Encapsulations: values.encapsulations.map(record),
        })
      },
    }),

    operation({
      name: 'GetCounDownProduct',
      auth: false,
      paged: true,
      handle: ({ page }) => ok(catalogue.flashSales(now(), page).map(flashSale)),
    }),

    operation({
      name: 'GetBrowseProductList',
      auth: false,
      paged: true,
      handle: ({ page }) =>
        ok(
          catalogue.newestProducts(page).map(row => ({
            ProductId: row.id,
            ThumbnailUrl160: productPicture(row),
            ProductName: row.name,
            ProductModel: row.model,
            SalePrice: yuan(row.sale_price_fen),
          })),
        ),
    }),

    operation({
      name: 'GetComponentsId',
      auth: false,
      body: componentBody,
      // No sign-in is needed, so account can be absent; IsWatched is then false. For a signed-in
      // caller the watch is looked up by partKey of the model, not by the component's id.
      handle({ body, account }) {
        const id = readId(body.ComponentsId)
        if (id === undefined) return refuse(BAD_COMPONENT_ID)
        const component = catalogue.componentById(id)
        // The shop is looked up only when the component was found. A component whose shop is
        // missing is refused as well, since the phone number and ShopInfo are built from the shop.
        const shop = component && catalogue.shopById(component.supplier_id)
        if (!component || !shop) return refuse(NO_COMPONENT)
        return ok({
          ComponentInfo: {
            ComponentId: component.id,
            ComponentModel: component.model,
            ComponentNumber: component.quantity,
            ComponentManufacturer: component.manufacturer,
            ComponentBatchNumber: component.batch_number,
            ComponentEncapsulation: component.encapsulation,
            ComponentDescription: component.description,
            IsJust: component.is_just,
            IsMaterial: component.is_material,
            SalePrice: yuan(component.sale_price_fen),
            FixedTelephone: shop.fixed_telephone,
            // Whether the signed-in caller watches the part number, whichever of its lots this is.
            IsWatched: account
              ? repos.partWatches.find(account.user.id, partKey(component.model)) !== undefined
              : false,
          },
          ShopInfo: {
            ShopName: shop.shop_name,
            SupplierId: shop.supplier_id,
            SellerLevel: shop.seller_years,
            Addres: shop.address,
            Qualifications: { Shoptype: shop.grade_name, IsJust: shop.is_just === 1, Isinvoice: shop.invoice_text },
          },
          EntityAuthInfo: catalogue
            .certificates(shop.supplier_id)
            .map(row => pictureOf('certificate', row.id, row.image_url)),
        })
      },
    }),
  ]
}

/** A search box's list: its words, a page of what they find. */
function searchOperation<Row>(
  name: string,
  search: (terms: string[], page: Page) => Row[],
  record: (row: Row) => object,
) {
  // Row ties the two functions together: whatever the search returns must be what the record
  // function accepts. The search is called as a plain function, so a method passed in has to work
  // without its `this`.
  return operation({
    name,
    auth: false,
    body: searchBody,
    paged: true,
    handle({ body, page }) {
      const terms = readSearchTerms(body.KeyWord)
      if (typeof terms === 'string') return refuse(terms)
      return ok(search(terms, page).map(record))
    },
  })
}

/**
 * The short form of a component for result lists. Its shop fields come from the joined row itself,
 * so no shop lookup is needed per result, unlike in GetComponentsId.
 */
function componentResult(row: ComponentRow) {
  return {
    ComponentId: row.id,
    ComponentModel: row.model,
    IsJust: row.is_just,
    IsMaterial: row.is_material,
    ComponentNumber: row.quantity,
    ComponentManufacturer: row.manufacturer,
    ComponentBatchNumber: row.batch_number,
    ComponentEncapsulation: row.encapsulation,
    SalePrice: yuan(row.sale_price_fen),
    Shoptype: row.grade_name,
    ShopName: row.shop_name,
    SupplierId: row.supplier_id,
  }
}

/** The chips' filters, an empty text being none; undefined when "in stock" is neither on nor off. */
function readLotFilter(body: {
  Manufacturer?: string
  Encapsulation?: string
  InStock?: string | number
}): LotFilter | undefined {
  const manufacturer = readText(body.Manufacturer)
  const encapsulation = readText(body.Encapsulation)
  const inStock = readFlag(body.InStock)
  // false has to get past this check, as it means "off"; only undefined marks a value that could
  // not be read.
  if (inStock === undefined) return undefined
  // Filters not in use are left out as keys rather than set to empty text or false. With just the
  // stock chip on, the result is { inStock: true }; with nothing chosen it is {}, which is still a
  // valid filter.
  return {
    ...(manufacturer ? { manufacturer } : {}),
    ...(encapsulation ? { encapsulation } : {}),
    ...(inStock ? { inStock } : {}),
  }
}

/**
 * These names also appear in PICTURE_FILE and in the cases of draw. A new kind has to be added in
 * all three, because the cast in the route relies on the pattern letting through only these.
 */
type PictureKind = 'product' | 'category' | 'banner' | 'shop' | 'certificate' | 'component'

/**
 * Anchored at both ends, so the whole file name must fit: product-42.svg gives the kind product
 * and the id 42. Twelve digits at most keep the id well within the range where a JavaScript number
 * is exact.
 */
const PICTURE_FILE = /^(product|category|banner|shop|certificate|component)-(\d{1,12})\.svg$/

/** Serves the generated pictures; each is drawn from its record when asked for. */
export function registerCataloguePictures(app: FastifyInstance, catalogue: CatalogueRepository) {
  // Gives the drawn picture, or undefined when the record does not exist. The colour theme of
  // products and categories follows the category, a shop has its own lookup, and components share
  // the fixed theme 'chip'.
  const draw = (kind: PictureKind, id: number): string | undefined => {
    switch (kind) {
      case 'product': {
        const row = catalogue.productById(id)
        return row && drawProduct({ theme: catalogue.themeOf(row.category_id), name: row.name, model: row.model })
      }
      case 'category': {
        const row = catalogue.categoryById(id)
        return row && drawCategory({ theme: catalogue.themeOf(row.id), name: row.name })
      }
      case 'banner': {
        const row = catalogue.bannerById(id)
        if (!row) return undefined
        // Both kinds of banner share one id range and one file name prefix, so the row's kind
        // decides which drawing is used.
        return row.kind === 'leaflet' ? drawLeaflet(row) : drawBanner(row)
      }
      case 'shop': {
        const row = catalogue.shopById(id)
        return row && drawShopLogo({ theme: catalogue.shopTheme(id), name: row.shop_name })
      }
      case 'certificate': {
        const row = catalogue.certificateById(id)
        return row && drawCertificate({ title: row.title, shopName: row.shop_name })
      }
      case 'component': {
        const row = catalogue.componentById(id)
        // A component is drawn like a product, with manufacturer and package joined by a space
        // taking the place of the name.
        return (
          row && drawProduct({ theme: 'chip', name: [row.manufacturer, row.encapsulation].join(' '), model: row.model })
        )
      }
    }
  }

  app.get(`${PICTURES_PATH}:file`, async (request, reply) => {
    const match = PICTURE_FILE.exec((request.params as { file: string }).file)
    // A file name that does not fit the pattern and a record that does not exist both reach
    // sendPicture as undefined, so the two cases are answered alike.
    return sendPicture(reply, match ? draw(match[1] as PictureKind, Number(match[2])) : undefined)
  })
}

/**
 * Splits the time left into days, hours and whole minutes, dropping the seconds. 93,784,000 ms are
 * 1563 minutes: 1 day takes 1440, and the remaining 123 give 2 hours and 3 minutes. A time already
 * past is held at 0, as is anything under a minute.
 */
function countDown(leftMs: number) {
  const minutes = Math.max(0, Math.floor(leftMs / MINUTE_MS))
  return { Days: Math.floor(minutes / 1440), Hours: Math.floor((minutes % 1440) / 60), Minutes: minutes % 60 }
}
