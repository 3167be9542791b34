import type { ActionSheetOptions, ModalAnswer, ModalOptions, ToastOptions, Ui } from '@/platform/types'

export type UiEvent =
  | { kind: 'toast'; toast: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'showLoading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; modal: RecordedModal }
  | { kind: 'actionSheet'; sheet: RecordedActionSheet }
  | { kind: 'alert'; text: string }

export interface RecordedModal extends ModalOptions {
  pressed: 'confirm' | 'cancel'
}

export interface RecordedActionSheet extends ActionSheetOptions {
  chosen: number
}

export interface MemoryUiOptions {
  /** Modal answers in turn: true (or an answer) confirms; confirm once they run out. */
  modalAnswers?: (boolean | ModalAnswer)[]
  /** Action sheet choices in turn; the first item once they run out. */
  actionSheetAnswers?: number[]
}

export interface MemoryUi extends Ui {
  /** Toasts as asked: icon and duration stay undefined when the host default was meant. */
  toasts: ToastOptions[]
  modals: RecordedModal[]
  actionSheets: RecordedActionSheet[]
  alerts: string[]
  /** Titles of every loading indicator shown. */
  loadings: string[]
  /** The loading indicator on screen now, '' for none. */
  loading(): string
  /** Everything, in order. */
  events: UiEvent[]
  queueModal(...answers: (boolean | ModalAnswer)[]): void
  queueActionSheet(...choices: number[]): void
}

export function createMemoryUi(options: MemoryUiOptions = {}): MemoryUi {
  const modalAnswers = [...(options.modalAnswers ?? [])]
  const sheetAnswers = [...(options.actionSheetAnswers ?? [])]
  const toasts: ToastOptions[] = []
  const modals: RecordedModal[] = []
  const actionSheets: RecordedActionSheet[] = []
  const alerts: string[] = []
  const loadings: string[] = []
  const events: UiEvent[] = []
  let loading = ''

  return {
    toasts,
    modals,
    actionSheets,
    alerts,
    loadings,
    events,
    loading: () => loading,
    queueModal: (...answers) => void modalAnswers.push(...answers),
    queueActionSheet: (...choices) => void sheetAnswers.push(...choices),
    toast(options) {
      const toast = typeof options === 'string' ? { title: options } : { ...options }
      // A toast replaces a loading indicator that is on screen.
      loading = ''
      toasts.push(toast)
      events.push({ kind: 'toast', toast })
    },
    hideToast: () => void events.push({ kind: 'hideToast' }),
    showLoading(title) {
      loading = title
      loadings.push(title)
      events.push({ kind: 'showLoading', title })
    },
    hideLoading() {
      loading = ''
      events.push({ kind: 'hideLoading' })
    },
    async modal(options) {
      const next = modalAnswers.length ? modalAnswers.shift() : true
      const confirm = typeof next === 'boolean' ? next : Boolean(next?.confirm)
      const modal: RecordedModal = { ...options, pressed: confirm ? 'confirm' : 'cancel' }
      modals.push(modal)
      events.push({ kind: 'modal', modal })
      return { confirm, cancel: !confirm }
    },
    async actionSheet(options) {
      const next = sheetAnswers.length ? (sheetAnswers.shift() as number) : 0
      const chosen = next >= 0 && next < options.items.length ? next : -1
      const sheet: RecordedActionSheet = { ...options, items: [...options.items], chosen }
      actionSheets.push(sheet)
      events.push({ kind: 'actionSheet', sheet })
      return chosen
    },
    alert(text) {
      alerts.push(text)
      events.push({ kind: 'alert', text })
    },
  }
}
