/*
 * Checks that SafeHtml shows plain text directly and markup only after cleaning. The sanitiser is
 * mocked so that each cleaning waits in `cleaning` until a test calls its `done`, which lets a
 * test look at the page in between.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import SafeHtml from './SafeHtml.vue'

// The sanitiser as a stand-in whose cleaning of markup ends when the test says so.
const cleaning = vi.hoisted(() => [] as { html: string; done: (clean: string) => void }[])
// vi.mock is moved above the imports, so the list it fills has to come from vi.hoisted.
vi.mock('@/core/sanitize', () => ({
  hasMarkup: (text: string) => text.includes('<'),
  sanitizeHtml: (html: unknown) =>
    typeof html === 'string' && html.includes('<')
      ? new Promise<string>(done => cleaning.push({ html, done }))
      : Promise.resolve(typeof html === 'string' ? html : ''),
}))

describe('SafeHtml', () => {
  it('shows text at once, and markup only as the sanitiser gives it back', async () => {
    const view = mount(SafeHtml, { props: { html: '规格：5 &amp; 6' } })
    await flushPromises()
    expect(view.text()).toBe('规格：5 & 6')

    await view.setProps({ html: '<p>红色</p><script>alert(1)</script>' })
    await flushPromises()
    // While the cleaning is pending the page shows neither the raw markup nor the earlier text.
    expect(view.text()).toBe('')
    cleaning.at(-1)!.done('<p>红色</p>')
    await flushPromises()
    expect(view.html()).toContain('<p>红色</p>')
    expect(view.html()).not.toContain('script')
  })

  it('keeps the latest text when markup shown before it is cleaned only later', async () => {
    const view = mount(SafeHtml, { props: { html: '<b>旧</b>' } })
    await view.setProps({ html: '新' })
    await flushPromises()
    // The old markup comes back after the newer text is already up, so its result must be dropped.
    cleaning.at(-1)!.done('<b>旧</b>')
    await flushPromises()
    expect(view.text()).toBe('新')
  })
})
