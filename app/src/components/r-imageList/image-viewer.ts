// Opening the image viewer: it reads its pictures and the one to start at from storage, written just before.
import type { ScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { IMG_PREVIEW_INDEX_KEY, IMG_PREVIEW_LIST_KEY } from '@/core/session'
import type { KeyValueStore } from '@/platform/types'

export function openImageViewer(storage: KeyValueStore, nav: ScreenNav, pictures: string[], index: number) {
  storage.set(IMG_PREVIEW_LIST_KEY, pictures)
  storage.set(IMG_PREVIEW_INDEX_KEY, index)
  return nav.open(SCREEN.imageViewer)
}
