/*
 * Mounts the success screen with different `typeid` queries and checks which kind of post its text
 * names, then that its button leads to the tab.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/test/mount-screen'
import Success from './photo-release_success.vue'

const PATH = '/components/photo-release_success/photo-release_success'

describe('the release-success screen', () => {
  // 5 and 6 have wordings of their own; 2, 3 and an empty typeid share 头条, so a missing query
  // still gives a full sentence.
  it.each([
    { typeid: '5', kind: '商圈' },
    { typeid: '6', kind: '小视频' },
    { typeid: '2', kind: '头条' },
    { typeid: '3', kind: '头条' },
    { typeid: '', kind: '头条' },
  ])('says a $kind was released for typeid "$typeid"', async ({ typeid, kind }) => {
    const screen = await mountScreen(Success, { path: PATH, query: { typeid } })
    expect(screen.text()).toContain('发布成功')
    expect(screen.text()).toContain(`${kind}已发布，等待后台审核`)
    expect(screen.text()).toContain('可到我的发布查看详情')
  })

  it('goes back to the street-post tab', async () => {
    const screen = await mountScreen(Success, { path: PATH, query: { typeid: '5' } })
    await screen.wrapper.find('button').trigger('click')
    expect(screen.platform.nav.navigations).toMatchObject([{ kind: 'switchTab', url: '/pages/photo/photo' }])
  })
})
