// The bottom picker, in a chunk of its own: a screen that shows it draws first, while the picker's
// code arrives (it starts loading as the screen mounts).
import { defineAsyncComponent } from 'vue'

export const PickerSheet = defineAsyncComponent(() => import('./PickerSheet.vue'))
