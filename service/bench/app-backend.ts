// The reference service behind the app's cold-load and SKU benchmarks: demo data, a
// signed-in demo buyer with a few cart lines, and one product with 10,000 SKUs. Prints
// one JSON line (port, routes' ids, the session) and runs until its input closes or it
// is told to stop.
import { openDatabase, type Db } from '../src/db/database.ts'
import { mulberry32 } from '../src/demo/random.ts'
import { createCatalogueRepository } from '../src/repositories/catalogue.ts'
import { createProductsRepository } from '../src/repositories/products.ts'
import { call, startService } from './service.ts'

const BUYER = { UserName: '13800000001', Password: 'buyer123' }
/** Attribute sizes whose product has more combinations than SKUs, so some values rule others out. */
const ATTRIBUTES: [string, string, number][] = [
  ['型号', 'M', 25],
  ['电压', 'V', 20],
  ['接口', 'P', 24],
]
export const MANY_SKUS = 10_000

/** A product with `count` SKUs drawn from its attributes' combinations; answers its id. */
export function addManySkuProduct(db: Db, count = MANY_SKUS): number {
  const catalogue = createCatalogueRepository(db)
  const products = createProductsRepository(db)
  const template = db
    .prepare('SELECT supplier_id, category_id FROM products WHERE on_shelf = 1 ORDER BY id LIMIT 1')
    .get() as { supplier_id: number; category_id: number }
  const random = mulberry32(10_000)
  return catalogue.inTransaction(() => {
    const productId = catalogue.addProduct({
      supplierId: template.supplier_id,
      categoryId: template.category_id,
      name: '多规格工业网关 (万种组合)',
      model: 'GW-10000',
      salePriceFen: 19_900,
      stock: 99_999,
      now: Date.now(),
    })
    products.addDetails({ productId, productCode: 'GW-10000', brandName: 'Zorvane', descriptionHtml: '<p>多规格</p>' })
    products.addImage(productId, 'carousel', '主图')
    const values = ATTRIBUTES.map(([name, prefix, size], order) => {
      const attributeId = products.addAttribute(productId, name, order)
      return Array.from({ length: size }, (_, i) => products.addValue(attributeId, `${prefix}${i + 1}`, i))
    })
    const combinations: number[][] = [[]]
    for (const group of values) {
      const next: number[][] = []
      for (const prefix of combinations) for (const value of group) next.push([...prefix, value])
      combinations.splice(0, combinations.length, ...next)
    }
    // A seeded shuffle, then the first `count` combinations are sold.
    for (let i = combinations.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1))
      ;[combinations[i], combinations[j]] = [combinations[j], combinations[i]]
    }
    combinations.slice(0, count).forEach((valueIds, sortOrder) =>
      products.addSku({
        productId,
        valueIds,
        code: `GW-${valueIds.join('-')}`,
        priceFen: 19_900 + (sortOrder % 50) * 100,
        stock: 1 + (sortOrder % 97),
        sortOrder,
      }),
    )
    return productId
  })
}

const service = await startService()
let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await service.stop()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
process.stdin.on('end', stop)
process.stdin.resume()

try {
  const signIn = await call<Record<string, unknown> & { UserId: number; Ticket: string }>(
    service.api,
    'UserLogin',
    BUYER,
  )
  if (signIn.Code !== '200') throw new Error(`the demo buyer cannot sign in: ${signIn.Message}`)
  const { Ticket, Password: _secret, ...record } = signIn.Data
  const hot = await call<{ ProductId: number }[]>(service.api, 'GetListProducts', { PageIndex: 1, PageSize: 4 })
  const productId = hot.Data[0].ProductId
  for (const { ProductId } of hot.Data.slice(0, 3)) {
    const product = await call<{ SkuId: string; Skus: { SkuId: string }[] }>(service.api, 'GetProduct', {
      Id: ProductId,
    })
    const SkuId = product.Data.Skus[0]?.SkuId ?? product.Data.SkuId
    await call(service.api, 'AddToCartBySkus', { Id: ProductId, SkuId, Quantity: 2 }, Ticket)
  }
  const categories = await call<{ CategoryId: number; Name: string }[]>(service.api, 'GetListCategories', null)
  const db = openDatabase(service.dbPath)
  const manySkuProductId = addManySkuProduct(db)
  db.close()
  console.log(
    JSON.stringify({
      port: service.port,
      productId,
      manySkuProductId,
      category: { id: categories.Data[0].CategoryId, name: categories.Data[0].Name },
      session: { UserId: record.UserId, Ticket, UserInfo: record },
    }),
  )
} catch (error) {
  console.error(error)
  await stop()
}
