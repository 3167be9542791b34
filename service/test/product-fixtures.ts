// Small builders for the product page and shop front tests.
import type { FastifyInstance } from 'fastify'
import type { NewProduct, NewShop } from '../src/repositories/catalogue.ts'
import { seedUser, START, tokenFor, auth } from './helpers.ts'

export async function aShop(app: FastifyInstance, shop: Partial<NewShop> = {}): Promise<number> {
  const { user } = await seedUser(app, { isSeller: true, gradeId: 1 })
  app.repos.catalogue.addShop({
    supplierId: user.id,
    shopName: '华东工控',
    locationArea: '江苏 苏州',
    fixedTelephone: '0512-62881234',
    now: START,
    ...shop,
  })
  return user.id
}

/** A third-level type under a top-level category of the theme. */
export function aType(app: FastifyInstance, name = '轴承', theme = 'bearing'): number {
  const catalogue = app.repos.catalogue
  const top = catalogue.addCategory({ parentId: null, level: 1, name, theme })
  const second = catalogue.addCategory({ parentId: top, level: 2, name: `${name}二级` })
  return catalogue.addCategory({ parentId: second, level: 3, name: `${name}三级` })
}

export function aProduct(
  app: FastifyInstance,
  supplierId: number,
  categoryId: number,
  overrides: Partial<NewProduct> = {},
): number {
  return app.repos.catalogue.addProduct({
    supplierId,
    categoryId,
    name: 'SKF 深沟球轴承 6205-2RS',
    model: '6205-2RS',
    salePriceFen: 1250,
    stock: 40,
    now: START,
    ...overrides,
  })
}

export interface SkuSpec {
  values: string[]
  priceFen: number
  stock: number
  code?: string
}

/**
 * Gives a product attributes (name and value labels, in order) and the SKUs listed; answers
 * the value ids by label and the SKU ids by their labels joined with "/".
 */
export function withSkus(
  app: FastifyInstance,
  productId: number,
  attributes: [name: string, values: string[]][],
  skus: SkuSpec[],
) {
  const products = app.repos.products
  const valueIds: Record<string, number> = {}
  attributes.forEach(([name, values], order) => {
    const attributeId = products.addAttribute(productId, name, order)
    values.forEach((label, valueOrder) => (valueIds[label] = products.addValue(attributeId, label, valueOrder)))
  })
  const skuIds: Record<string, string> = {}
  skus.forEach((sku, order) => {
    skuIds[sku.values.join('/')] = products.addSku({
      productId,
      valueIds: sku.values.map(label => valueIds[label]),
      code: sku.code ?? `C-${sku.values.join('')}`,
      priceFen: sku.priceFen,
      stock: sku.stock,
      sortOrder: order,
    })
  })
  return { valueIds, skuIds }
}

/** Colour (红, 蓝) and size (S, M), with the SKUs 红-S, 红-M and 蓝-S. */
export function colourSizeProduct(app: FastifyInstance, supplierId: number, categoryId: number) {
  const id = aProduct(app, supplierId, categoryId, { name: '施耐德 按钮开关 XB2', model: 'XB2', salePriceFen: 1100 })
  const skus = withSkus(
    app,
    id,
    [
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ],
    [
      { values: ['红', 'S'], priceFen: 1100, stock: 3, code: 'RS-01' },
      { values: ['红', 'M'], priceFen: 1250, stock: 4, code: 'RM-01' },
      { values: ['蓝', 'S'], priceFen: 1300, stock: 6, code: 'BS-01' },
    ],
  )
  return { id, ...skus }
}

/** A signed-in buyer: the user and the headers that carry their token. */
export async function aBuyer(app: FastifyInstance) {
  const { user } = await seedUser(app)
  return { user, headers: auth(tokenFor(app, user)) }
}
