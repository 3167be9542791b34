/*
 * Mounts the shop search with shop id 31 in the query and drives it through its input and its 搜索
 * button, against a memory platform that records each request. The fake answer depends on the text
 * sent, so what the page shows also tells which search was answered. Each test mounts its own
 * screen, and the shared variable lets the cleanup hook unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, type RecordedCall } from '@/platform/memory'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import GoodSearch from './good-search.vue'
import { aShopProduct } from './fixtures'

const PATH = '/components/home-good-shop/good-search'
let mounted: MountedScreen | undefined

/**
 * Echoes the text in the product name: PLC gives 继电器PLC, and a missing text gives plain 继电器. The
 * text 无 is the one case with an empty list.
 */
function answer(req: RecordedCall) {
  const text = (req.body as { searchText?: string }).searchText
  return ok({ ProductList: text === '无' ? [] : [aShopProduct(3, { ProductName: `继电器${text ?? ''}` })] })
}

async function open() {
  const screen = await mountScreen(GoodSearch, {
    path: PATH,
    query: { id: '31' },
    platformOptions: { answers: { GetSupplierProList: answer } },
  })
  mounted = screen
  const input = screen.wrapper.find('input')
  const search = async () => {
    await screen.wrapper
      .findAll('button')
      .find(b => b.text() === '搜索')!
      .trigger('click')
    await flushPromises()
  }
  return { ...screen, input, search }
}

describe('the shop search', () => {
  afterEach(() => mounted?.wrapper.unmount())

  it('shows 暂无上新 until a search answers, and searches only from the button', async () => {
    const { wrapper, platform, input, search } = await open()
    expect(input.attributes('placeholder')).toBe('输入工控品名称进行搜索')
    expect(wrapper.text()).toContain('暂无上新')
    await input.setValue('PLC')
    await input.trigger('keypress', { key: 'Enter' })
    await flushPromises()
    // No call to any endpoint is allowed here, so this also proves that opening the screen
    // requests nothing.
    expect(platform.transport.calls).toEqual([])

    await search()
    expect(platform.transport.callsTo('GetSupplierProList')[0].body).toEqual({ SupplierId: '31', searchText: 'PLC' })
    expect(wrapper.text()).toContain('继电器PLC')
  })

  it('leaves searchText out when nothing was typed, and shows an empty result as 暂无上新', async () => {
    const { wrapper, platform, input, search } = await open()
    await search()
    expect(platform.transport.callsTo('GetSupplierProList')[0].body).toEqual({ SupplierId: '31' })
    // The first search left a product on the page, so the empty answer has to replace it.
    await input.setValue('无')
    await search()
    expect(wrapper.text()).toContain('暂无上新')
  })
})
