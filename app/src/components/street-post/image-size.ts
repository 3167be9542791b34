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

/**
 * Gives a post with exactly one picture the display size of that picture (the cell's, when its size
 * cannot be read) and a post with several the cell's; a post without pictures is left as it is.
 */
export async function sizePictures<T extends SizedPost>(
  post: T,
  cell: number,
  pictureSize: (url: string) => Promise<PictureSize | null>,
): Promise<T> {
  const pictures = post.Url.filter(Boolean)
  if (pictures.length === 0) return post
  const natural = post.Url.length === 1 ? await pictureSize(pictures[0]) : null
  const size = natural ? singleImageSize(natural, cell) : { width: cell, height: cell }
  post.singleW = size.width
  post.singleH = size.height
  return post
}

interface SizedPost {
  Url: string[]
  singleW?: number
  singleH?: number
}
