/*
 * Runs the web ui against a fake of Vant's toast and dialog functions, while the action sheet is
 * Vant's own, drawn into the document. The fakes write to one shared screen object, which the
 * tests read back and, for dialogs, answer through. Calls on the ui return before anything is
 * drawn, so a test flushes promises or waits for elements before it looks. The screen is emptied
 * before each test, and the last group resets the module cache to get a ui whose styles are still
 * loading.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi } from './ui'

// Vant's single toast, reduced to what is on screen.
const vant = vi.hoisted(() => {
  type Shown = { type: string; message: string; duration: number; onClose?: () => void }
  // A single toast slot, since a new toast replaces the old, but a growing list of dialogs, so a
  // test can count how many have opened and answer each by index.
  const screen: {
    toast: Shown | null
    dialogs: { options: Record<string, unknown>; answer: (ok: boolean) => void }[]
  } = {
    toast: null,
    dialogs: [],
  }
  // Overwrites the slot without calling the replaced toast's onClose; in this fake that callback
  // runs from closeToast alone.
  const show = (type: string) => (options: Omit<Shown, 'type'>) => {
    screen.toast = { type, ...options }
  }
  return {
    screen,
    showToast: vi.fn(show('text')),
    showSuccessToast: vi.fn(show('success')),
    showFailToast: vi.fn(show('fail')),
    showLoadingToast: vi.fn(show('loading')),
    closeToast: vi.fn(() => {
      // The slot is emptied before onClose runs, so a callback that shows another toast is not
      // wiped out afterwards.
      const closing = screen.toast
      screen.toast = null
      closing?.onClose?.()
    }),
    showDialog: vi.fn(
      (options: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          // Vant's dialog promise rejects on cancel, so the fake does too; the ui has to turn that
          // into an ordinary answer.
          screen.dialogs.push({ options, answer: ok => (ok ? resolve('confirm') : reject('cancel')) })
        }),
    ),
  }
})

// vi.mock is hoisted above the imports, which is why the fakes it refers to are built inside
// vi.hoisted.
vi.mock('vant/es/toast/index.mjs', () => ({
  showToast: vant.showToast,
  showSuccessToast: vant.showSuccessToast,
  showFailToast: vant.showFailToast,
  showLoadingToast: vant.showLoadingToast,
  closeToast: vant.closeToast,
}))
vi.mock('vant/es/dialog/index.mjs', () => ({ showDialog: vant.showDialog }))
vi.mock('./vant-styles/common', () => ({}))
vi.mock('./vant-styles/toast', () => ({}))
vi.mock('./vant-styles/icons', () => ({}))
vi.mock('./vant-styles/dialog', () => ({}))
vi.mock('./vant-styles/action-sheet', () => ({}))

// The drawn ui loads with the first toast or dialog; here it is in before the tests count their steps.
beforeAll(() => import('./ui-vant'))

beforeEach(() => {
  // Clears recorded calls but keeps the implementations handed to vi.fn, so the fakes still draw.
  vi.clearAllMocks()
  vant.screen.toast = null
  vant.screen.dialogs = []
})

describe('web ui toasts', () => {
  // A bare string gets the text type and 2000 ms; icon 'none' also means text, and a given
  // duration of 1500 wins over the default.
  it.each([
    { input: '当前已是最新版本', shown: { type: 'text', message: '当前已是最新版本', duration: 2000 } },
    {
      input: { title: '保存成功', icon: 'success' as const },
      shown: { type: 'success', message: '保存成功', duration: 2000 },
    },
    {
      input: { title: '请稍候', icon: 'none' as const, duration: 1500 },
      shown: { type: 'text', message: '请稍候', duration: 1500 },
    },
  ])('shows "$shown.message" as a $shown.type toast for $shown.duration ms', async ({ input, shown }) => {
    createWebUi().toast(input)
    await flushPromises()
    expect(vant.screen.toast).toMatchObject(shown)
  })

  it('lets a toast replace the loading indicator, which then cannot hide the toast', async () => {
    const ui = createWebUi()
    ui.showLoading('更新中……')
    ui.toast('网络异常')
    // By now the slot belongs to the toast, so this call must not reach closeToast, which would
    // close whatever is showing.
    ui.hideLoading()
    await flushPromises()
    expect(vant.screen.toast).toMatchObject({ type: 'text', message: '网络异常' })
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('hides the loading indicator that is on screen, and keeps it up until then', async () => {
    const ui = createWebUi()
    ui.showLoading('更新中……')
    // Hiding toasts must leave a loading indicator alone; its duration of 0 keeps it up until it
    // is closed explicitly.
    ui.hideToast()
    await flushPromises()
    expect(vant.screen.toast).toMatchObject({ type: 'loading', message: '更新中……', duration: 0 })
    ui.hideLoading()
    await flushPromises()
    expect(vant.screen.toast).toBeNull()
  })
})

describe('web ui dialogs', () => {
  it('passes the texts and colour and answers with the button pressed', async () => {
    const ui = createWebUi()
    const answer = ui.modal({ content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' })
    await flushPromises()
    expect(vant.screen.dialogs[0].options).toMatchObject({
      title: '',
      message: '更新成功，确定现在重启吗？',
      confirmButtonText: '重启',
      confirmButtonColor: '#EE8F57',
      showCancelButton: true,
    })
    vant.screen.dialogs[0].answer(true)
    expect(await answer).toEqual({ confirm: true, cancel: false })

    const second = ui.modal({ title: '发现新版本', content: '确认下载更新' })
    await flushPromises()
    // Index 1, because answered dialogs stay in the list.
    vant.screen.dialogs[1].answer(false)
    expect(await second).toEqual({ confirm: false, cancel: true })
  })

  it('opens a second dialog only once the first is answered', async () => {
    const ui = createWebUi()
    const first = ui.modal({ content: 'one' })
    // Queued behind the open modal, so the list still has one entry after the flush.
    ui.alert('two')
    await flushPromises()
    expect(vant.screen.dialogs).toHaveLength(1)
    vant.screen.dialogs[0].answer(false)
    await first
    await flushPromises()
    expect(vant.screen.dialogs[1].options).toMatchObject({ message: 'two', showCancelButton: false })
  })
})

// The 15 s limit leaves room for the 10 s wait inside sheetItems.
describe('web ui action sheet', { timeout: 15_000 }, () => {
  async function sheetItems() {
    // The first use loads Vant's action sheet for real, which takes a while on a busy machine.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item').length).toBeGreaterThan(0), {
      timeout: 10_000,
    })
    return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
  }

  it('answers with the index of the item tapped', async () => {
    const choice = createWebUi().actionSheet({ items: ['微信支付', '支付宝支付'] })
    const items = await sheetItems()
    expect(items.map(item => item.textContent)).toEqual(['微信支付', '支付宝支付'])
    items[1].click()
    expect(await choice).toBe(1)
  })

  it('answers -1 when cancelled', async () => {
    const choice = createWebUi().actionSheet({ items: ['删除'] })
    await sheetItems()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await choice).toBe(-1)
  })
})

// Last: it loads a fresh copy of the module.
describe('web ui toasts before the icon styles have loaded', () => {
  it('hides a loading indicator asked for before the styles arrived', async () => {
    let arrive: () => void = () => {}
    vi.resetModules()
    // doMock is not hoisted, so it affects just the import below; the styles stay pending until
    // arrive is called.
    vi.doMock('./vant-styles/icons', () => new Promise(resolve => (arrive = () => resolve({}))))
    const { createWebUi: freshUi } = await import('./ui')
    const ui = freshUi()
    ui.showLoading('加载中...')
    ui.hideLoading()
    await flushPromises()
    arrive()
    await flushPromises()
    // One call and an empty screen show that the hide took effect after the delayed show, not
    // before it.
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(vant.screen.toast).toBeNull()
    vi.doUnmock('./vant-styles/icons')
  })
})
