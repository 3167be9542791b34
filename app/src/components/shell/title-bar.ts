import { onActivated, onDeactivated, onUnmounted, reactive } from 'vue'
import { useRoute } from 'vue-router'

type ButtonHandler = (text: string) => void

// Title-bar buttons reach their screen as a tap carrying the button's text.
const handlers = new Map<string, Set<ButtonHandler>>()

/** Titles that screens set for themselves, by route path. */
export const titleOverrides = reactive(new Map<string, string>())

export function tapTitleButton(path: string, text: string): void {
  handlers.get(path)?.forEach(handler => handler(text))
}

/** Subscribes the current screen to its title-bar buttons. */
export function useTitleButton(handler: ButtonHandler): void {
  const path = useRoute().path
  const set = handlers.get(path) ?? new Set<ButtonHandler>()
  handlers.set(path, set)
  set.add(handler)
  // A screen further down the stack stays alive but must not hear the taps.
  onActivated(() => set.add(handler))
  onDeactivated(() => set.delete(handler))
  onUnmounted(() => set.delete(handler))
}

/** Search field of a system title bar: what is typed and when "搜索" is pressed. */
export interface TitleSearch {
  text: string
  submitted: number
}

export const titleSearches = reactive(new Map<string, TitleSearch>())

/**
 * Subscribes the current screen to its title bar's search field: the handler gets the text typed
 * when "搜索" or the keyboard's search key is pressed. The field starts empty on every opening.
 */
export function useTitleSearch(handler: (text: string) => void): void {
  const path = useRoute().path
  const search: TitleSearch = reactive({ text: '', submitted: 0 })
  titleSearches.set(path, search)
  useTitleButton(() => handler(search.text))
}
