// The display size of a post's single picture: a tenth of its natural size, with small pictures
// tripled and tiny sides given the grid cell's size.
import type { PictureSize } from '@/platform/types'

/** Both sides as the post shows them, px. */
export function singleImageSize(natural: PictureSize, cell: number): PictureSize {
  return { width: reduce(natural.width, cell), height: reduce(natural.height, cell) }
}

function reduce(side: number, cell: number): number {
  const tenth = side / 10
  if (!(tenth >= 10)) return cell
  return tenth < 70 ? 3 * tenth : tenth
}

/** The grid cell of the recommend list and of collected content: three to a row. */
export const recommendCell = (windowWidth: number) => (windowWidth - 25) / 3
/** The grid cell of the business-circle cards. */
export const businessCell = (windowWidth: number) => (windowWidth - 40) / 3
/** The grid cell of the post detail, whole pixels. */
export const detailCell = (windowWidth: number) => Math.floor((windowWidth - 52) / 3)
