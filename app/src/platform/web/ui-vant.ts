import { createApp, h, ref } from 'vue'
import type { ActionSheetOptions, ModalAnswer, ModalOptions, ToastOptions, Ui } from '../types'
import type { Warn } from './storage'
import { lazy, nativeModal } from './ui'

type ToastApi = typeof import('vant/es/toast/index.mjs')
type DialogApi = typeof import('vant/es/dialog/index.mjs')
type ActionSheetApi = typeof import('vant/es/action-sheet/index.mjs')

export interface VantUiOptions {
  warn: Warn
}

const DEFAULT_DURATION = 2000
const CANCEL_TEXT = '取消'

// Vant and its styles load on first use, off the first paint's path. Plain
// text toasts, dialogs and sheets leave out the icon styles; icon toasts and
// the loading indicator add them.
const loadCommon = lazy<unknown>(() => import('./vant-styles/common'))
const loadToast = lazy<ToastApi>(() =>
  loadCommon().then(() =>
    Promise.all([import('vant/es/toast/index.mjs'), import('./vant-styles/toast')]).then(([api]) => api),
  ),
)
const loadIcons = lazy<unknown>(() => loadCommon().then(() => import('./vant-styles/icons')))
const loadDialog = lazy<DialogApi>(() =>
  loadCommon().then(() =>
    Promise.all([import('vant/es/dialog/index.mjs'), import('./vant-styles/dialog')]).then(([api]) => api),
  ),
)
const loadActionSheet = lazy<ActionSheetApi>(() =>
  loadCommon().then(() =>
    Promise.all([import('vant/es/action-sheet/index.mjs'), import('./vant-styles/action-sheet')]).then(([api]) => api),
  ),
)

/** Toasts, loading, dialogs and action sheets drawn with Vant. */
export function createVantUi({ warn }: VantUiOptions): Ui {
  // Toast and loading share one on-screen slot, as Vant keeps a single toast:
  // a toast replaces the loading indicator, and hiding one kind leaves the other.
  let onScreen: 'toast' | 'loading' | null = null
  let shown = 0

  // Calls take effect in the order made: a hide must not overtake a loading
  // indicator that still waits for the icon styles.
  let toastTurn: Promise<unknown> = Promise.resolve()
  function withToast(work: (api: ToastApi) => void, withIcons = false) {
    const ready = Promise.all([loadToast(), withIcons ? loadIcons() : undefined])
    toastTurn = toastTurn
      .then(() => ready)
      .then(([api]) => work(api))
      .catch(error => warn('ui: cannot show a toast', error))
  }

  function occupy(kind: 'toast' | 'loading') {
    const token = ++shown
    onScreen = kind
    return () => {
      if (shown === token) onScreen = null
    }
  }

  // One dialog at a time: Vant reuses a single dialog, which would orphan an open one.
  let dialogs: Promise<unknown> = Promise.resolve()
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = dialogs.then(work)
    dialogs = run.catch(() => undefined)
    return run
  }

  async function openModal(modal: ModalOptions): Promise<ModalAnswer> {
    const api = await loadDialog().catch(error => {
      warn('ui: dialog unavailable, using the browser prompt', error)
      return null
    })
    if (!api) return nativeModal(modal)
    try {
      await api.showDialog({
        title: modal.title ?? '',
        message: modal.content,
        showCancelButton: modal.showCancel ?? true,
        confirmButtonText: modal.confirmText,
        confirmButtonColor: modal.confirmColor,
        cancelButtonText: modal.cancelText,
        // Leaving the screen must not drop the answer on the floor.
        closeOnPopstate: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  return {
    toast(input: ToastOptions | string) {
      const {
        title,
        icon = 'none',
        duration = DEFAULT_DURATION,
        position = 'middle',
      } = typeof input === 'string' ? { title: input } : input
      withToast(api => {
        const toast = { message: title, duration, position, onClose: occupy('toast') }
        if (icon === 'success') api.showSuccessToast(toast)
        else if (icon === 'error') api.showFailToast(toast)
        else if (icon === 'loading') api.showLoadingToast(toast)
        else api.showToast(toast)
      }, icon !== 'none')
    },
    hideToast() {
      withToast(api => {
        if (onScreen === 'toast') api.closeToast()
      })
    },
    showLoading(title) {
      withToast(api => {
        api.showLoadingToast({ message: title, duration: 0, onClose: occupy('loading') })
      }, true)
    },
    hideLoading() {
      withToast(api => {
        if (onScreen === 'loading') api.closeToast()
      })
    },
    modal: modal => inTurn(() => openModal(modal)),
    actionSheet: sheet =>
      loadActionSheet().then(
        api => mountActionSheet(api, sheet),
        error => {
          warn('ui: action sheet unavailable', error)
          return -1
        },
      ),
    alert(text) {
      void inTurn(() => openModal({ content: text, showCancel: false }))
    },
  }
}

function mountActionSheet({ ActionSheet }: ActionSheetApi, { items, itemColor }: ActionSheetOptions): Promise<number> {
  return new Promise(resolve => {
    const host = document.body.appendChild(document.createElement('div'))
    const show = ref(true)
    let chosen = -1
    // Vant reports the tapped item after it starts closing, so the answer is given once closed.
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map(name => ({ name, color: itemColor })),
          cancelText: CANCEL_TEXT,
          closeOnClickAction: true,
          teleport: undefined,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            resolve(chosen)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
