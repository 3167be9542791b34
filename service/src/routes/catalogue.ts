import type { FastifyInstance } from 'fastify'
import { drawBanner, drawCategory, drawCertificate, drawLeaflet, drawProduct, drawShopLogo } from '../pictures/draw.ts'
import { ok, refuse, type Envelope } from '../plugins/envelope.ts'
import {
  MAX_SEARCH_TERMS,
  searchTerms,
  type CatalogueRepository,
  type ComponentRow,
  type FlashSaleRow,
  type Page,
  type ProductRow,
} from '../repositories/catalogue.ts'
import {
  categoryBody,
  componentBody,
  pageBody,
  searchBody,
  typeProductsBody,
  type CategoryBody,
  type ComponentBody,
  type PageBody,
  type SearchBody,
  type TypeProductsBody,
} from '../schemas/catalogue.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const MAX_PAGE_INDEX = 10000
export const MAX_PAGE_SIZE = 50
export const BAD_PAGE_INDEX = `页码应为1到${MAX_PAGE_INDEX}之间的整数`
export const BAD_PAGE_SIZE = `每页条数应为1到${MAX_PAGE_SIZE}之间的整数`
export const BAD_CATEGORY_ID = '分类编号格式不正确'
export const NO_CATEGORY = '分类不存在'
export const BAD_COMPONENT_ID = '元器件编号格式不正确'
export const NO_COMPONENT = '元器件不存在'
export const TOO_MANY_TERMS = `搜索词最多${MAX_SEARCH_TERMS}个，请精简后再搜索`

/** Generated pictures live here, under the site root, beside the app. */
export const PICTURES_PATH = '/demo-pictures/'

const FLASH_PREVIEW = 2
const NEW_PREVIEW = 2
const SHOP_PREVIEW = 3
const DEFAULT_PAGE_SIZE = 10
const MINUTE_MS = 60_000

type PictureKind = 'product' | 'category' | 'banner' | 'shop' | 'certificate'

/** A stored picture address, or the generated picture of the record. */
export function pictureOf(kind: PictureKind, id: number, stored = ''): string {
  return stored || `${PICTURES_PATH}${kind}-${id}.svg`
}

export function catalogueOperations({ repos, now }: RouteDeps) {
  const catalogue = repos.catalogue
  const productPicture = (row: ProductRow) => pictureOf('product', row.id, row.image_url)

  const hotProduct = (row: ProductRow) => ({
    ProductId: row.id,
    ThumbnailUrl160: productPicture(row),
    ProductName: row.name,
    SalePrice: yuan(row.sale_price_fen),
    SumPrice: yuan(row.sales_fen),
  })

  const flashSale = (row: FlashSaleRow) => ({
    ...hotProduct(row),
    ProductModel: row.model,
    TotalCount: row.total_count,
    MaxCount: row.max_count,
    ...countDown(row.ends_at - now()),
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
        const row = catalogue.banners('leaflet')[0]
        // No leaflet is no error: the home page leaves the place empty.
        return ok(
          row
            ? { BannerId: row.id, Title: row.title, ImageUrl: pictureOf('banner', row.id, row.image_url) }
            : { ImageUrl: '' },
        )
      },
    }),

    operation<PageBody, false>({
      name: 'GetGoodShop',
      auth: false,
      body: pageBody,
      handle({ body }) {
        const page = readPage(body)
        if (!page.ok) return page.refusal
        const shops = catalogue.recommendedShops(page.page.limit)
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

    operation<PageBody, false>({
      name: 'GetListProducts',
      auth: false,
      body: pageBody,
      handle({ body }) {
        const page = readPage(body)
        if (!page.ok) return page.refusal
        return ok(catalogue.hotProducts(page.page).map(hotProduct))
      },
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

    operation<CategoryBody, false>({
      name: 'GetChildCategories',
      auth: false,
      body: categoryBody,
      handle({ body }) {
        const id = readId(body.Id)
        if (id === undefined) return refuse(BAD_CATEGORY_ID)
        if (!catalogue.categoryById(id)) return refuse(NO_CATEGORY)
        return ok(catalogue.childrenOf(id).map(row => ({ TypeId: row.id, TypeName: row.name })))
      },
    }),

    operation<TypeProductsBody, false>({
      name: 'GetTypeProductList',
      auth: false,
      body: typeProductsBody,
      handle({ body }) {
        const id = readId(body.Id)
        if (id === undefined) return refuse(BAD_CATEGORY_ID)
        const page = readPage(body)
        if (!page.ok) return page.refusal
        if (!catalogue.categoryById(id)) return refuse(NO_CATEGORY)
        return ok(
          catalogue.typeProducts(id, page.page).map(row => ({
            ProductId: row.id,
            ThumbnailUrl160: productPicture(row),
            ProductName: row.name,
            SalePrice: yuan(row.sale_price_fen),
          })),
        )
      },
    }),

    operation<SearchBody, false>({
      name: 'GetSubProducts',
      auth: false,
      body: searchBody,
      handle({ body }) {
        const page = readPage(body)
        if (!page.ok) return page.refusal
        const terms = searchTerms(body.KeyWord ?? '')
        if (terms.length > MAX_SEARCH_TERMS) return refuse(TOO_MANY_TERMS)
        return ok(
          catalogue.searchProducts(terms, page.page).map(row => ({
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
          })),
        )
      },
    }),

    operation<SearchBody, false>({
      name: 'GetComPonentProducts',
      auth: false,
      body: searchBody,
      handle({ body }) {
        const page = readPage(body)
        if (!page.ok) return page.refusal
        const terms = searchTerms(body.KeyWord ?? '')
        if (terms.length > MAX_SEARCH_TERMS) return refuse(TOO_MANY_TERMS)
        return ok(catalogue.searchComponents(terms, page.page).map(componentResult))
      },
    }),

    operation<PageBody, false>({
      name: 'GetCounDownProduct',
      auth: false,
      body: pageBody,
      handle({ body }) {
        const page = readPage(body)
        if (!page.ok) return page.refusal
        return ok(catalogue.flashSales(now(), page.page).map(flashSale))
      },
    }),

    operation<PageBody, false>({
      name: 'GetBrowseProductList',
      auth: false,
      body: pageBody,
      handle({ body }) {
        const page = readPage(body)
        if (!page.ok) return page.refusal
        return ok(
          catalogue.newestProducts(page.page).map(row => ({
            ProductId: row.id,
            ThumbnailUrl160: productPicture(row),
            ProductName: row.name,
            ProductModel: row.model,
            SalePrice: yuan(row.sale_price_fen),
          })),
        )
      },
    }),

    operation<ComponentBody, false>({
      name: 'GetComponentsId',
      auth: false,
      body: componentBody,
      handle({ body }) {
        const id = readId(body.ComponentsId)
        if (id === undefined) return refuse(BAD_COMPONENT_ID)
        const component = catalogue.componentById(id)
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
            FixedTelephone: shop.fixed_telephone,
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
    Shoptype: row.grade_name,
    ShopName: row.shop_name,
    SupplierId: row.supplier_id,
  }
}

const PICTURE_FILE = /^(product|category|banner|shop|certificate)-(\d{1,12})\.svg$/

/** Serves the generated pictures; each is drawn from its record when asked for. */
export function registerCataloguePictures(app: FastifyInstance, catalogue: CatalogueRepository) {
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
    }
  }

  app.get(`${PICTURES_PATH}:file`, async (request, reply) => {
    const match = PICTURE_FILE.exec((request.params as { file: string }).file)
    const picture = match ? draw(match[1] as PictureKind, Number(match[2])) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .type('image/svg+xml; charset=utf-8')
      .send(picture)
  })
}

type PageResult = { ok: true; page: Page } | { ok: false; refusal: Envelope<null> }

/** Page numbers count from 1; both arrive as texts or numbers and must be whole numbers within bounds. */
export function readPage(body: PageBody): PageResult {
  const index = wholeNumber(body.PageIndex, 1)
  if (index === undefined || index < 1 || index > MAX_PAGE_INDEX) return { ok: false, refusal: refuse(BAD_PAGE_INDEX) }
  const size = wholeNumber(body.PageSize, DEFAULT_PAGE_SIZE)
  if (size === undefined || size < 1 || size > MAX_PAGE_SIZE) return { ok: false, refusal: refuse(BAD_PAGE_SIZE) }
  return { ok: true, page: { limit: size, offset: (index - 1) * size } }
}

function wholeNumber(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null) return fallback
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value)
  return undefined
}

function readId(value: unknown): number | undefined {
  const id = wholeNumber(value, 0)
  return id !== undefined && id > 0 ? id : undefined
}

/** Fen are kept; yuan are answered. */
function yuan(fen: number): number {
  return fen / 100
}

function countDown(leftMs: number) {
  const minutes = Math.max(0, Math.floor(leftMs / MINUTE_MS))
  return { Days: Math.floor(minutes / 1440), Hours: Math.floor((minutes % 1440) / 60), Minutes: minutes % 60 }
}
