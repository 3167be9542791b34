// The bottom pickers, each in a chunk of its own: a screen that shows one draws first, while the
// picker's code arrives (it starts loading as the screen mounts).
import { defineAsyncComponent } from 'vue'

export const PickerSheet = defineAsyncComponent(() => import('./PickerSheet.vue'))
export const DateSheet = defineAsyncComponent(() => import('./DateSheet.vue'))
