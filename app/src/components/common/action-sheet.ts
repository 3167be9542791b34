// The bottom sheet of choices. A host opens it by handing over a whole
// configuration whose `specClass` is "show".

export type SheetState = 'none' | 'show' | 'hide'

export interface SheetEntry {
  title: string
  /** Text colour. */
  color?: string
  /** Row colour; white when left out. */
  background?: string
}

export interface ActionConfig {
  title?: string
  summary?: string
  list?: (string | SheetEntry)[]
  /** Handed back unchanged with itemClick and titleClick. */
  type?: unknown
  isCloseCancel?: boolean
  cancelColor?: string
  isBorderColor?: boolean
  titleColor?: string
  specClass?: SheetState
}

export const CANCEL_TEXT = '取消'
/** From the toggle to the cancelClick event, when the sheet is gone. */
export const SHEET_CLOSE_MS = 250

export function closedSheet(): ActionConfig {
  return {
    title: '',
    summary: '',
    list: [],
    type: null,
    isCloseCancel: false,
    cancelColor: '#333333',
    isBorderColor: false,
    titleColor: '#333333',
    specClass: 'none',
  }
}
