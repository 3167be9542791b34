// The seller's overlays (delivery with its company chooser, the refusal reason), in a chunk of their
// own: they show only after a tap, so the order screens draw first (the code starts loading as the
// screen mounts).
import { defineAsyncComponent } from 'vue'

export const ShopOrderOverlays = defineAsyncComponent(() => import('./ShopOrderOverlays.vue'))
