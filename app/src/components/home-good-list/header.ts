// The product detail's two header bars fade into each other over the first
// 375 px of scroll; the anchors follow the part of the page in view.

export const FADE_DISTANCE = 375
export const ANCHOR_SCROLL_MS = 200

export type AnchorName = '主图' | '评价' | '详情'
export const ANCHORS: readonly AnchorName[] = ['主图', '评价', '详情']

export interface HeaderFade {
  /** Opacity of the bar with the back and cart images. */
  first: number
  /** Opacity of the bar with the anchors. */
  second: number
  /** Which bar lies on top and takes the taps. */
  onTop: 'first' | 'second'
}

export function headerFade(y: number): HeaderFade {
  const s = Math.min(Math.max(y, 0), FADE_DISTANCE) / FADE_DISTANCE
  return { first: 1 - s, second: s, onTop: y > 0 ? 'second' : 'first' }
}

/** The anchor marked at scroll offset y, given where "评价" and "详情" start. */
export function anchorAt(y: number, positions: { reviews: number; details: number }): AnchorName {
  if (y >= positions.details) return '详情'
  if (y >= positions.reviews) return '评价'
  return '主图'
}
