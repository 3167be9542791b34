import type { Accounts } from '../lib/accounts.ts'
import { galleryPicture } from '../lib/pictures.ts'
import { escapeXml } from '../pictures/draw.ts'
import type { Repositories } from '../repositories/index.ts'
import type { BareProductRow } from '../repositories/products.ts'
import { demoPeople } from './people.ts'
import { mulberry32, pick, pickDistinct } from './random.ts'
import {
  BRAND_ORIGINS,
  CAROUSEL_CAPTIONS,
  COMPANY_TYPES,
  DEFAULT_DETAIL,
  DELIVERY_COMMITMENTS,
  DEMO_REVIEWER_PHONE_BASE,
  DEMO_REVIEWERS,
  DESCRIPTION_CAPTIONS,
  ENTERPRISE_SCALES,
  FREIGHTS,
  GOOD_REVIEWS,
  MIDDLING_REVIEWS,
  POOR_REVIEWS,
  PRODUCT_STATUSES,
  REGISTERED_CAPITALS,
  THEME_DETAILS,
  type AttributeTemplate,
  type ThemeDetail,
} from './products-data.ts'

export interface ProductsDemoDeps {
  repos: Repositories
  accounts: Accounts
  now: () => number
}

/** Each product's page comes from this seed and its id, so it is the same on every run. */
export const PRODUCTS_SEED = 20250214

const DAY_MS = 24 * 60 * 60_000
/** A product sells at most this many SKUs, however many values its attributes have. */
const MAX_SKUS = 36

/**
 * Gives every product without a detail page one: particulars, pictures, attributes and SKUs,
 * a description and reviews; and every shop its store particulars. Safe at every start: what
 * has a page already is left alone.
 */
export async function loadProductsDemo(deps: ProductsDemoDeps): Promise<void> {
  const { repos, now } = deps
  const bare = repos.products.bareProducts()
  const shops = repos.stores.shopsWithoutProfile()
  if (bare.length === 0 && shops.length === 0) return
  // The buyers who wrote the demo reviews.
  const reviewers = await demoPeople(deps, DEMO_REVIEWERS, DEMO_REVIEWER_PHONE_BASE, 'reviewer')
  const loadedAt = now()
  repos.products.inTransaction(() => {
    for (const product of bare) addProductPage(repos, product, reviewers, loadedAt)
    for (const shop of shops) addShopProfile(repos, shop.supplier_id)
  })
}

function addProductPage(repos: Repositories, product: BareProductRow, reviewers: number[], loadedAt: number) {
  const { products } = repos
  const random = mulberry32((PRODUCTS_SEED + product.id * 7919) >>> 0)
  const detail = THEME_DETAILS[product.theme] ?? DEFAULT_DETAIL
  const brand = product.name.split(' ')[0] ?? ''

  const chosen = random() < detail.skuShare ? chooseAttributes(detail.attributes, random) : []
  products.addDetails({
    productId: product.id,
    productCode: product.model,
    brandName: brand,
    unit: detail.unit,
    freightFen: pick(FREIGHTS, random),
    productArea: BRAND_ORIGINS[brand] ?? product.location_area,
    productStatus: pick(PRODUCT_STATUSES, random),
    deliveryCommitments: pick(DELIVERY_COMMITMENTS, random),
    contactTel: product.fixed_telephone,
  })
  CAROUSEL_CAPTIONS.slice(0, 2 + Math.floor(random() * 2)).forEach((caption, order) =>
    products.addImage(product.id, 'carousel', caption, order),
  )
  const pictures = DESCRIPTION_CAPTIONS.map((caption, order) => ({
    caption,
    url: galleryPicture({ id: products.addImage(product.id, 'description', caption, order), image_url: '' }),
  }))

  const valueIds = chosen.map((attribute, order) => {
    const attributeId = products.addAttribute(product.id, attribute.name, order)
    return attribute.values.map(([label], valueOrder) => products.addValue(attributeId, label, valueOrder))
  })
  if (chosen.length > 0) addSkus(repos, product, chosen, valueIds, random)

  products.setDescription(product.id, describe(product, brand, detail, chosen, pictures))
  addReviews(repos, product, reviewers, loadedAt, random)
}

/** Two to four attributes in their listed order, each with two or more of its values. */
function chooseAttributes(templates: AttributeTemplate[], random: () => number): AttributeTemplate[] {
  const roll = random()
  const count = Math.min(templates.length, roll < 0.5 ? 2 : roll < 0.85 ? 3 : 4)
  const keep = new Set(
    pickDistinct(
      templates.map((_, index) => index),
      count,
      random,
    ),
  )
  const chosen = templates
    .filter((_, index) => keep.has(index))
    .map(template => {
      const wanted = new Set(
        pickDistinct(
          template.values.map((_, index) => index),
          2 + Math.floor(random() * (template.values.length - 1)),
          random,
        ),
      )
      return { name: template.name, values: template.values.filter((_, index) => wanted.has(index)) }
    })
  // Trim the longest lists until the combinations stay a shop's size.
  while (chosen.reduce((n, attribute) => n * attribute.values.length, 1) > MAX_SKUS) {
    chosen.reduce((a, b) => (b.values.length > a.values.length ? b : a)).values.pop()
  }
  return chosen
}

/**
 * Every combination but some: a shop does not make them all. The first value of each attribute
 * costs the product's price, so the cheapest SKU is what the lists show; the stock is shared out.
 */
function addSkus(
  repos: Repositories,
  product: BareProductRow,
  chosen: AttributeTemplate[],
  valueIds: number[][],
  random: () => number,
) {
  const steps = chosen.map(() => 0.04 + random() * 0.26)
  const skipChance = chosen.length >= 3 ? 0.3 : 0.15
  const combos = cartesian(chosen.map(attribute => attribute.values.map((_, index) => index)))
  const kept = combos.filter((combo, index) => index === 0 || random() >= skipChance)
  // With three or more attributes a complete choice must sometimes name nothing.
  if (chosen.length >= 3 && kept.length === combos.length) kept.pop()
  const weights = kept.map(() => random())
  const weightSum = weights.reduce((a, b) => a + b, 0)
  const stocks = weights.map(weight => Math.floor((product.stock * weight) / weightSum))
  stocks[0] += product.stock - stocks.reduce((a, b) => a + b, 0)

  kept.forEach((combo, order) => {
    const factor = combo.reduce((f, valueIndex, attributeIndex) => f * (1 + steps[attributeIndex] * valueIndex), 1)
    repos.products.addSku({
      productId: product.id,
      valueIds: combo.map((valueIndex, attributeIndex) => valueIds[attributeIndex][valueIndex]),
      code: [
        product.model,
        ...combo.map((valueIndex, attributeIndex) => chosen[attributeIndex].values[valueIndex][1]),
      ].join('-'),
      priceFen: order === 0 ? product.sale_price_fen : roundPrice(product.sale_price_fen * factor),
      stock: stocks[order],
      sortOrder: order,
    })
  })
}

/** The seller's description: plain formatting, one table and the two pictures; every text escaped. */
function describe(
  product: BareProductRow,
  brand: string,
  detail: ThemeDetail,
  chosen: AttributeTemplate[],
  pictures: { caption: string; url: string }[],
): string {
  const e = escapeXml
  const rows: [string, string][] = [
    ['品牌', brand],
    ['型号', product.model],
    ['单位', detail.unit],
    ...chosen.map(
      attribute => [attribute.name, attribute.values.map(([label]) => label).join(' / ')] as [string, string],
    ),
    ['质保', '12个月'],
  ]
  const figure = (picture: { caption: string; url: string }) =>
    `<p style="text-align:center"><img src="${e(picture.url)}" alt="${e(picture.caption)}" width="100%"></p>`
  return [
    '<h3>产品介绍</h3>',
    `<p><strong>${e(product.name)}</strong>，适用于${e(detail.uses)}。</p>`,
    `<ul>${detail.points.map(point => `<li>${e(point)}</li>`).join('')}</ul>`,
    figure(pictures[0]),
    '<h3>规格参数</h3>',
    `<table border="1" cellpadding="6" style="width:100%;border-collapse:collapse"><tbody>${rows
      .map(([name, value]) => `<tr><th style="width:30%;background:#f5f5f5">${e(name)}</th><td>${e(value)}</td></tr>`)
      .join('')}</tbody></table>`,
    figure(pictures[1]),
    '<h3>购买须知</h3>',
    '<p>下单前请核对<em>型号与规格</em>；如需开具发票或批量采购，请联系客服。</p>',
  ].join('')
}

function addReviews(
  repos: Repositories,
  product: BareProductRow,
  reviewers: number[],
  loadedAt: number,
  random: () => number,
) {
  if (reviewers.length === 0 || random() < 0.35) return
  // A few products have more than one page of reviews.
  const count = random() < 0.15 ? 11 + Math.floor(random() * 6) : 1 + Math.floor(random() * 8)
  const since = Math.max(product.created_at, loadedAt - 45 * DAY_MS)
  for (let index = 0; index < count; index += 1) {
    const roll = random()
    const score = roll < 0.72 ? 5 : roll < 0.86 ? 4 : roll < 0.94 ? 3 : roll < 0.97 ? 2 : 1
    const content = pick(score >= 4 ? GOOD_REVIEWS : score === 3 ? MIDDLING_REVIEWS : POOR_REVIEWS, random)
    const reviewId = repos.products.addReview({
      productId: product.id,
      userId: pick(reviewers, random),
      score,
      content,
      now: since + Math.floor(random() * (loadedAt - since)),
    })
    if (random() < 0.35) {
      const pictures = 1 + Math.floor(random() * 3)
      for (let order = 0; order < pictures; order += 1) repos.products.addReviewImage(reviewId, order)
    }
  }
}

function addShopProfile(repos: Repositories, supplierId: number) {
  const random = mulberry32((PRODUCTS_SEED + supplierId * 104729) >>> 0)
  const main = repos.stores.mainCategories(supplierId, 3)
  repos.stores.addProfile({
    supplierId,
    mainCategory: main.join('、'),
    companyType: pick(COMPANY_TYPES, random),
    enterpriseScale: pick(ENTERPRISE_SCALES, random),
    registeredCapital: pick(REGISTERED_CAPITALS, random),
    scopeBusiness: `工业自动化设备${main.length ? `及${main.join('、')}` : ''}的销售、安装与技术服务`,
  })
}

/** Prices the way shops write them: whole yuan from 10 yuan up, whole jiao below. */
function roundPrice(fen: number): number {
  const step = fen < 1000 ? 10 : 100
  return Math.max(step, Math.round(fen / step) * step)
}

function cartesian(lists: number[][]): number[][] {
  return lists.reduce<number[][]>((combos, list) => combos.flatMap(combo => list.map(item => [...combo, item])), [[]])
}
