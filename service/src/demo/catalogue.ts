import type { Accounts } from '../lib/accounts.ts'
import { randomToken } from '../lib/secrets.ts'
import type { Repositories } from '../repositories/index.ts'
import {
  BANNERS,
  BATCHES,
  CATEGORY_TREE,
  COMPONENT_NOTES,
  DEMO_PARTS,
  demoPriceFen,
  DEMO_SHOPS,
  HOT_KEYWORDS,
  LEAFLET,
  NOTICES,
  type DemoShop,
  type ProductLine,
} from './catalogue-data.ts'
import { mulberry32, pick, pickDistinct } from './random.ts'

export interface CatalogueDemoDeps {
  repos: Repositories
  accounts: Accounts
  now: () => number
}

/** The same seed always gives the same marketplace. */
export const DEMO_SEED = 20250106
/** Demo sellers other than the demo merchant get phones from here on. */
export const DEMO_SELLER_PHONE_BASE = 13800000100

const DAY_MS = 24 * 60 * 60_000
const SALE_LENGTH_MS = 2 * DAY_MS + 14 * 60 * 60_000 + 36 * 60_000
const FLASH_SALE_COUNT = 12
const SUFFIXES = ['', ' 原装正品', ' 全新原装', ' 现货', ' 工业级']
const LOT_QUANTITIES = [500, 1000, 2000, 2500, 3000, 4000, 5000, 10000, 20000, 30000, 50000, 100000]

/**
 * Fills an empty catalogue with the demo marketplace; the first shop is the demo merchant's.
 * Safe at every start: a catalogue that has categories is left alone, except that an ended
 * flash sale starts again so the home page always has one.
 */
export async function loadCatalogueDemo(deps: CatalogueDemoDeps, merchantUserId: number | undefined): Promise<void> {
  const { repos, now } = deps
  const catalogue = repos.catalogue
  if (catalogue.hasCategories()) {
    renewFlashSale(deps)
    return
  }
  const sellerIds = await demoSellers(deps, merchantUserId)
  const random = mulberry32(DEMO_SEED)
  const loadedAt = now()

  catalogue.inTransaction(() => {
    DEMO_SHOPS.forEach((shop, index) => addShop(deps, shop, sellerIds[index], index, loadedAt))

    const productIds: number[] = []
    CATEGORY_TREE.forEach((top, topIndex) => {
      const topId = catalogue.addCategory({
        parentId: null,
        level: 1,
        name: top.name,
        theme: top.theme,
        sortOrder: topIndex,
      })
      const sellers = sellerIds.filter((_, index) => DEMO_SHOPS[index].themes.includes(top.theme))
      top.children.forEach((second, secondIndex) => {
        const secondId = catalogue.addCategory({ parentId: topId, level: 2, name: second.name, sortOrder: secondIndex })
        second.lines.forEach((productLine, lineIndex) => {
          const typeId = catalogue.addCategory({
            parentId: secondId,
            level: 3,
            name: productLine.name,
            sortOrder: lineIndex,
          })
          productIds.push(...addProducts(deps, productLine, typeId, sellers, random, loadedAt))
        })
      })
    })

    const endsAt = loadedAt + SALE_LENGTH_MS
    pickDistinct(productIds, FLASH_SALE_COUNT, random).forEach((productId, sortOrder) => {
      catalogue.addFlashSale({
        productId,
        totalCount: 5 + Math.floor(random() * 196),
        maxCount: 1 + Math.floor(random() * 5),
        endsAt,
        sortOrder,
      })
    })

    const componentSellers = sellerIds.filter((_, index) => DEMO_SHOPS[index].components)
    for (const part of DEMO_PARTS) {
      const basePriceFen = demoPriceFen(part)
      for (const [shopIndex, supplierId] of componentSellers.entries()) {
        const lots = 7 + Math.floor(random() * 7)
        for (let lot = 0; lot < lots; lot += 1) {
          // Each shop and lot a little dearer or cheaper, drawn without the seeded sequence so the lots stay as they were.
          const salePriceFen = Math.max(1, Math.round(basePriceFen * (0.9 + ((shopIndex * 7 + lot * 3) % 10) / 25)))
          const isJust = random() < 0.9
          catalogue.addComponent({
            supplierId,
            model: part.model,
            manufacturer: part.maker,
            batchNumber: pick(BATCHES, random),
            encapsulation: part.pack,
            quantity: pick(LOT_QUANTITIES, random),
            isJust,
            isMaterial: random() < 0.8,
            description: `${part.about}，${pick(isJust ? COMPONENT_NOTES : COMPONENT_NOTES.slice(1), random)}`,
            salePriceFen,
            now: loadedAt - Math.floor(random() * 30 * DAY_MS),
          })
        }
      }
    }

    BANNERS.forEach((banner, sortOrder) => catalogue.addBanner({ kind: 'carousel', ...banner, sortOrder }))
    catalogue.addBanner({ kind: 'leaflet', ...LEAFLET })
    NOTICES.forEach((title, sortOrder) => catalogue.addNotice(title, loadedAt, sortOrder))
    HOT_KEYWORDS.forEach((names, tab) =>
      names.forEach((name, sortOrder) => catalogue.addHotKeyword(tab as 0 | 1, name, sortOrder)),
    )
  })
}

/** The demo merchant for the first shop, then one seller account per further shop; nobody knows their passwords. */
async function demoSellers(
  { repos, accounts }: CatalogueDemoDeps,
  merchantUserId: number | undefined,
): Promise<number[]> {
  const ids: number[] = []
  for (const [index, shop] of DEMO_SHOPS.entries()) {
    if (index === 0 && merchantUserId !== undefined) {
      ids.push(merchantUserId)
      continue
    }
    const phone = String(DEMO_SELLER_PHONE_BASE + index)
    const known = repos.users.findByPhone(phone)
    if (known) {
      ids.push(known.id)
      continue
    }
    const seller = { phone, password: randomToken(18), isSeller: true, gradeId: shop.gradeId, isUploadData: true }
    let created = await accounts.create({ ...seller, userName: shop.name })
    // Someone may have taken the shop's name as a user name already.
    if (!created.ok && created.conflict === 'userName')
      created = await accounts.create({ ...seller, userName: `${shop.name}${phone.slice(-3)}` })
    if (!created.ok) throw new Error(`could not create the demo seller ${shop.name}: ${created.conflict}`)
    ids.push(created.user.id)
  }
  return ids
}

function addShop({ repos }: CatalogueDemoDeps, shop: DemoShop, supplierId: number, index: number, loadedAt: number) {
  repos.catalogue.addShop({
    supplierId,
    shopName: shop.name,
    reputation: shop.reputation,
    sellerYears: shop.years,
    locationArea: shop.area,
    address: shop.address,
    fixedTelephone: shop.telephone,
    isJust: shop.isJust,
    invoiceText: shop.invoice,
    recommendOrder: shop.recommend,
    now: loadedAt - (index + 1) * 30 * DAY_MS,
  })
  shop.certificates.forEach((title, sortOrder) => repos.catalogue.addCertificate(supplierId, title, sortOrder))
}

// Each model once, and a few again from a second shop at its own price, as a marketplace has them.
function addProducts(
  { repos }: CatalogueDemoDeps,
  productLine: ProductLine,
  typeId: number,
  sellers: number[],
  random: () => number,
  loadedAt: number,
): number[] {
  const { models, brands } = productLine
  const repeats = pickDistinct(
    models.map((_, index) => index),
    Math.floor(random() * 3),
    random,
  )
  return [...models.map((_, index) => index), ...repeats].map(index => {
    const model = models[index]
    const priceFen = nicePrice(productLine.price, random)
    // Dear things sell in ones and twos; turnover stays believable.
    const mostSold = Math.min(800, Math.max(5, Math.round(5_000_000 / priceFen)))
    return repos.catalogue.addProduct({
      supplierId: pick(sellers, random),
      categoryId: typeId,
      name: `${brands[index % brands.length]} ${productLine.noun} ${model}${pick(SUFFIXES, random)}`,
      model,
      salePriceFen: priceFen,
      stock: Math.floor(random() * 2000),
      salesFen: priceFen * Math.floor(random() ** 2 * mostSold),
      now: loadedAt - Math.floor(random() * 60 * DAY_MS),
    })
  })
}

function renewFlashSale({ repos, now }: CatalogueDemoDeps) {
  const latest = repos.catalogue.latestSaleEnd()
  if (latest !== null && latest <= now()) repos.catalogue.moveSales(now() - latest + SALE_LENGTH_MS)
}

/** A price in fen spread evenly on a log scale, rounded the way shops write prices. */
function nicePrice([low, high]: [number, number], random: () => number): number {
  const yuan = Math.exp(Math.log(low) + random() * (Math.log(high) - Math.log(low)))
  const step = yuan < 10 ? 10 : yuan < 1000 ? 100 : 1000
  return Math.max(step, Math.round((yuan * 100) / step) * step)
}
