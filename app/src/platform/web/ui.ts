import type { ModalAnswer, ModalOptions, Ui } from '../types'
import type { Warn } from './storage'

export interface WebUiOptions {
  warn?: Warn
}

/** Toasts, loading, dialogs and action sheets drawn with Vant; the browser's own prompts should Vant not load. */
export function createWebUi(options: WebUiOptions = {}): Ui {
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  // Their code loads with the first of them (ui-vant.ts): a first screen that shows none loads none of it.
  const ui = lazy(() => import('./ui-vant').then(({ createVantUi }) => createVantUi({ warn })))

  // Calls take effect in the order made, once the drawn ones are in.
  const later = (work: (drawnUi: Ui) => void) => void ui().then(work, error => warn('ui: cannot show a toast', error))

  return {
    toast: input => later(drawnUi => drawnUi.toast(input)),
    hideToast: () => later(drawnUi => drawnUi.hideToast()),
    showLoading: title => later(drawnUi => drawnUi.showLoading(title)),
    hideLoading: () => later(drawnUi => drawnUi.hideLoading()),
    modal: modal =>
      ui().then(
        drawnUi => drawnUi.modal(modal),
        error => {
          warn('ui: dialog unavailable, using the browser prompt', error)
          return nativeModal(modal)
        },
      ),
    actionSheet: sheet =>
      ui().then(
        drawnUi => drawnUi.actionSheet(sheet),
        error => {
          warn('ui: action sheet unavailable', error)
          return -1
        },
      ),
    alert: text =>
      void ui().then(
        drawnUi => drawnUi.alert(text),
        () => nativeModal({ content: text, showCancel: false }),
      ),
  }
}

// Without Vant (its chunk failed to load) the browser's own prompts still get an answer.
export function nativeModal(modal: ModalOptions): ModalAnswer {
  const text = modal.title ? `${modal.title}\n${modal.content}` : modal.content
  try {
    if (modal.showCancel === false) {
      window.alert(text)
      return { confirm: true, cancel: false }
    }
    const confirm = window.confirm(text)
    return { confirm, cancel: !confirm }
  } catch {
    return { confirm: false, cancel: true }
  }
}

// Loads once; a failed load (say, offline) is tried again on the next call.
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch(error => {
      pending = undefined
      throw error
    }))
}
