// Horizontal drags across the search screen's panes: the track follows the finger, and a drag
// past half the width or a quick flick moves one pane on. Nothing is measured until a drag.
import { ref } from 'vue'

/** A move this far decides whether the finger goes across or along the page. */
const LOCK_PX = 10
/** Faster than this a short flick moves a pane too. */
const FLICK_PX_PER_MS = 0.25

export interface PaneDrag {
  index: number
  count: number
  /** px the finger went across, negative to the left. */
  dx: number
  ms: number
  width: number
}

/** The pane a finished drag lands on. */
export function swipedTo({ index, count, dx, ms, width }: PaneDrag): number {
  const isFar = Math.abs(dx) > width / 2 || Math.abs(dx) / Math.max(ms, 1) > FLICK_PX_PER_MS
  if (!isFar || dx === 0) return index
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)))
}

export function usePaneSwipe(options: {
  count: number
  index: () => number
  /** A drag across has begun: the neighbour panes are about to show. */
  onDrag: () => void
  onSwipe: (to: number) => void
}) {
  const offset = ref(0)
  const isDragging = ref(false)
  let start = { x: 0, y: 0, at: 0 }
  let dx = 0
  let direction: '' | 'across' | 'along' = ''

  function onStart(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch) return
    start = { x: touch.clientX, y: touch.clientY, at: event.timeStamp }
    dx = 0
    direction = ''
  }

  function onMove(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch) return
    dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    if (direction === '' && (Math.abs(dx) > LOCK_PX || Math.abs(dy) > LOCK_PX)) {
      direction = Math.abs(dx) > Math.abs(dy) ? 'across' : 'along'
      if (direction === 'across') options.onDrag()
    }
    if (direction !== 'across') return
    event.preventDefault()
    isDragging.value = true
    const width = (event.currentTarget as HTMLElement | null)?.clientWidth ?? 0
    const index = options.index()
    // Nothing lies before the first pane or after the last.
    offset.value = Math.min(index * width, Math.max(-(options.count - 1 - index) * width, dx))
  }

  function onEnd(event: TouchEvent) {
    if (direction !== 'across') return
    direction = ''
    offset.value = 0
    isDragging.value = false
    const index = options.index()
    const width = (event.currentTarget as HTMLElement | null)?.clientWidth ?? 0
    const to = swipedTo({ index, count: options.count, dx, ms: event.timeStamp - start.at, width })
    if (to !== index) options.onSwipe(to)
  }

  return { offset, isDragging, onStart, onMove, onEnd }
}
