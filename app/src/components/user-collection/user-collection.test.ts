/*
 * Mounts the collection and follow screens with a signed-in user and scripted answers, then checks
 * the rendered text, the requests sent and the target of the last navigation. Each test goes
 * through open, whose toTab and tapRow helpers click and then wait for the resulting work to
 * settle. The answers depend on the TypeId in the request, so what appears also shows which list
 * was asked for.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aPost } from '@/components/street-post/fixtures'
import UserFollow from '@/components/user-follow/user-follow.vue'
import { ok, type Answer, type MemoryPlatform } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import { mountScreen } from '@/test/mount-screen'
import UserCollection from './user-collection.vue'

let shown: VueWrapper | undefined
// Runs after a failed test too, so no mounted screen is carried into the next one.
afterEach(() => shown?.unmount())

async function open(screen: typeof UserCollection, path: string, answers: Record<string, Answer>) {
  const mounted = await mountScreen(screen, {
    path,
    platformOptions: { answers, storage: { UserId: '9', Ticket: 'tok-9' }, windowSize: { width: 375, height: 812 } },
  })
  shown = mounted.wrapper
  // Lets the first tab's request land, so tests can read its rows as soon as open returns.
  await flushPromises()
  const { wrapper, platform } = mounted
  const toTab = async (title: string) => {
    await wrapper
      .findAll('.van-tab')
      .find(tab => tab.text() === title)!
      .trigger('click')
    // A list's code may load with its tab's first choice.
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const tapRow = async (text: string) => {
    await wrapper
      .findAll('button')
      .find(button => button.text().includes(text))!
      .trigger('click')
    await flushPromises()
  }
  return { wrapper, platform, toTab, tapRow }
}

/**
 * Reads the last navigation only, and needs at least one to have happened.
 */
const opened = (platform: MemoryPlatform) => splitUrl(platform.nav.navigations.at(-1)!.url)
const typeIds = (platform: MemoryPlatform, operation: string) =>
  platform.transport.callsTo(operation).map(call => call.body as { TypeId: number; PageIndex: number })

describe('我的收藏', () => {
  const product = {
    ProductId: 31,
    ProductName: '伺服电机 750W',
    ThumbnailUrl100: '/p.jpg',
    FavoriteToal: 6,
    SalePrice: 1280,
  }

  it('lists collected products, makes a tab afresh each time it is chosen, and says when no content is kept', async () => {
    const { wrapper, platform, toTab, tapRow } = await open(
      UserCollection,
      '/components/user-collection/user-collection',
      {
        GetCollection: call => ((call.body as { TypeId: number }).TypeId === 1 ? ok([product]) : ok([])),
      },
    )
    expect(wrapper.text()).toContain('伺服电机 750W')
    expect(wrapper.text()).toContain('6人收藏')
    expect(wrapper.text()).toContain('¥1280')

    await toTab('内容')
    expect(wrapper.text()).toContain('暂无收藏')
    await toTab('产品')
    // Three requests for three tab showings: coming back to 产品 asks for page 1 again instead of
    // reusing the earlier rows.
    expect(typeIds(platform, 'GetCollection')).toEqual([
      expect.objectContaining({ TypeId: 1, PageIndex: 1 }),
      expect.objectContaining({ TypeId: 2, PageIndex: 1 }),
      expect.objectContaining({ TypeId: 1, PageIndex: 1 }),
    ])

    await tapRow('伺服电机 750W')
    // The numeric ProductId 31 travels in the URL and is read back as the string '31'.
    expect(opened(platform)).toEqual({ path: '/components/home-good-list/home-good-list', query: { id: '31' } })
  })

  it('shows collected posts in their layouts; a collected small video opens the player with its id alone', async () => {
    const { wrapper, platform, toTab } = await open(UserCollection, '/components/user-collection/user-collection', {
      GetCollection: call =>
        (call.body as { TypeId: number }).TypeId === 2
          ? ok([
              aPost({ TypeId: 2, Title: '单图文章', Url: ['/single.jpg'], IconUrl: ['/icon.jpg'] }),
              aPost({ StreetPatId: 77, TypeId: 6, Contents: '流水线日常', IconUrl: ['/s.jpg'] }),
            ])
          : ok([]),
    })
    await toTab('内容')
    expect(wrapper.text()).toContain('单图文章')
    // The single-image article shows its picture from `Url`.
    expect(wrapper.find('.item__cover img').attributes('src')).toBe('/single.jpg')
    await wrapper.find('button[aria-label="播放小视频：流水线日常"]').trigger('click')
    // Equality on the whole query also rules out further parameters beside the id.
    expect(opened(platform)).toEqual({ path: '/components/photo-video-play/play', query: { id: '77' } })
  })
})

describe('我的关注', () => {
  it.each([
    { tab: '用户', path: '/components/user-release/user-release' },
    { tab: '店铺', path: '/components/home-good-shop/home-good-shop' },
  ])('opens a followed $tab row at $path with its UserId', async ({ tab, path }) => {
    const { wrapper, platform, toTab, tapRow } = await open(UserFollow, '/components/user-follow/user-follow', {
      // The id is built from the requested TypeId: 40 + 1 gives 41 for users and 40 + 2 gives 42
      // for shops. A tab asking with the wrong TypeId would therefore open the wrong id.
      GetUserFollow: call =>
        ok([
          { UserId: String(40 + (call.body as { TypeId: number }).TypeId), UserName: `关注的${tab}`, CountNumber: 12 },
        ]),
    })
    await toTab(tab)
    expect(wrapper.text()).toContain('12人关注')
    await tapRow(`关注的${tab}`)
    expect(opened(platform)).toEqual({ path, query: { id: tab === '用户' ? '41' : '42' } })
  })
})
