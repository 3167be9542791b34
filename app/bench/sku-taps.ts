// What one tap on a SKU value costs the product detail's logic: a product of 10,000
// SKUs over three attributes (more combinations than SKUs, so values rule each other
// out), loaded through the screen's own composable, then random taps on enabled
// values. Runs in Node (`npx tsx bench/sku-taps.ts` in app/) and, bundled, in chromium.
import { useProduct } from '@/components/home-good-list/use-product'
import type { ProductRecord, SkuRecord } from '@/components/home-good-list/types'
import { GetProduct } from '@/core/endpoints'
import type { Http } from '@/core/http'
import { createSession } from '@/core/session'
import { createMemoryNav } from '@/platform/memory/nav'
import { createMemoryCredentials, createMemoryStorage } from '@/platform/memory/storage'
import { createMemoryUi } from '@/platform/memory/ui'
import { effectScope } from 'vue'

export interface TapFigures {
  skus: number
  taps: number
  /** The first tap. */
  firstMs: number
  medianMs: number
  p95Ms: number
  maxMs: number
  /** The product's load and the SKU reading after it. */
  loadMs: number
}

const SIZES = [25, 20, 24]

/** The product record as the service sends it, `count` SKUs drawn from the combinations. */
export function manySkuProduct(count: number, random: () => number): ProductRecord {
  const groups = SIZES.map((size, g) =>
    Array.from({ length: size }, (_, i) => ({ id: String(100 * (g + 1) + i), label: `${'MVP'[g]}${i + 1}` })),
  )
  let combinations: string[][] = [[]]
  for (const group of groups) combinations = combinations.flatMap(prefix => group.map(value => [...prefix, value.id]))
  for (let i = combinations.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1))
    ;[combinations[i], combinations[j]] = [combinations[j], combinations[i]]
  }
  const skus: SkuRecord[] = combinations.slice(0, count).map((ids, n) => ({
    SkuId: ['9', ...ids].join('_'),
    SkuItems: ids.map(ValueId => ({ ValueId })),
    SalePrice: 199 + (n % 50),
    Stock: 1 + (n % 97),
    SKU: `GW-${ids.join('-')}`,
  }))
  return {
    ProductId: 9,
    ProductName: '多规格工业网关',
    SupplierId: 3,
    PriceInterval: '199.00-248.00',
    AllStock: 99999,
    Stock: 99999,
    ProductCode: 'GW',
    Unit: '台',
    Freight: 0,
    ProductArea: '',
    ImagesList: [],
    IsFavorite: false,
    BrandName: '',
    productStatus: '',
    DeliveryCommitments: '',
    ContactTel: '',
    Description: '',
    SkuId: '',
    Skus: skus,
    SkuAttrList: Object.fromEntries(
      groups.map((group, g) => [`${g + 1}:${['型号', '电压', '接口'][g]}`, group.map(v => `${v.id}:${v.label}`)]),
    ),
  }
}

export async function runSkuTaps(options: { skus?: number; taps?: number; seed?: number } = {}): Promise<TapFigures> {
  const random = seeded(options.seed ?? 1)
  const product = manySkuProduct(options.skus ?? 10_000, random)
  // Through JSON, as from the wire: parsed records share their shapes and short texts.
  const answer = (Data: unknown) => Promise.resolve(JSON.parse(JSON.stringify({ Code: '200', Message: '', Data })))
  const http = {
    post: (endpoint: unknown) => answer(endpoint === GetProduct ? product : { totalCount: 0 }),
    get: () => answer(null),
    upload: () => answer(null),
  } as unknown as Http
  const platform = { storage: createMemoryStorage(), nav: createMemoryNav(), ui: createMemoryUi() }
  const silent = { warn: () => {}, error: () => {} }
  const session = createSession({ storage: platform.storage, credentials: createMemoryCredentials(), log: silent })
  const scope = effectScope()
  const good = scope.run(() => useProduct(http, platform, session, '9'))!
  const loadStart = performance.now()
  await good.load()
  // The screen reads the SKUs in a task of its own after the load.
  await new Promise(resolve => setTimeout(resolve, 0))
  const loadMs = performance.now() - loadStart

  const times: number[] = []
  const taps = options.taps ?? 2000
  for (let n = 0; n < taps; n += 1) {
    const group = good.groups.value[Math.floor(random() * good.groups.value.length)]
    const enabled = group.options.filter(option => !option.disabled)
    const option = enabled[Math.floor(random() * enabled.length)]
    const start = performance.now()
    good.onChoose(option)
    times.push(performance.now() - start)
  }
  scope.stop()
  const rest = times.slice(1).sort((a, b) => a - b)
  const at = (q: number) => rest[Math.min(rest.length - 1, Math.floor(q * rest.length))]
  const round = (ms: number) => Math.round(ms * 1000) / 1000
  return {
    skus: product.Skus.length,
    taps,
    firstMs: round(times[0]),
    medianMs: round(at(0.5)),
    p95Ms: round(at(0.95)),
    maxMs: round(rest[rest.length - 1]),
    loadMs: round(loadMs),
  }
}

// A small linear congruential generator: the same taps on every run and in every engine.
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 4294967296
  }
}
