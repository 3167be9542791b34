// The shapes of the street posts' icons, as mask images; each is built once.

export type PostIconName =
  | 'like'
  | 'comment'
  | 'collect'
  | 'share'
  | 'trash'
  | 'play'
  | 'eye'
  | 'tick'
  | 'search'
  | 'release'
  | 'plus'
  | 'close'
  | 'article'
  | 'picture'
  | 'camera'

/**
 * Black matters only for being opaque: the shape is used as a mask, so the colour seen is that of
 * the element it masks.
 */
const LINE = 'fill="none" stroke="#000" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"'
const BOLD = 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
/**
 * Held apart because both entries of the like icon draw this same path.
 */
const LIKE =
  'M7.5 10.5v9H4.8a.8.8 0 0 1-.8-.8v-7.4a.8.8 0 0 1 .8-.8h2.7Zm0 0 3.6-6.3a1.6 1.6 0 0 1 2.9 1.2l-.8 3.6h5a1.8 1.8 0 0 1 1.8 2.2l-1.5 6.6a2.2 2.2 0 0 1-2.1 1.7H7.5'
const STAR = 'm12 3.8 2.5 5.1 5.6.8-4 4 .9 5.6-5-2.7-5 2.7.9-5.6-4-4 5.6-.8Z'

/**
 * Coordinates are for the 24 × 24 view box that iconMask adds. A lone string serves both values of
 * filled; like and collect hold a pair instead. The Record type keeps a new icon name from
 * compiling until it has a shape here.
 */
const SHAPES: Record<PostIconName, string | [line: string, filled: string]> = {
  like: [`<path d="${LIKE}" ${LINE}/>`, `<path d="${LIKE}" ${LINE} fill="#000"/>`],
  collect: [`<path d="${STAR}" ${LINE}/>`, `<path d="${STAR}" ${LINE} fill="#000"/>`],
  comment: `<path d="M4.5 5h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-8.2L7 20.2V17H4.5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1ZM8 10h8M8 13h5" ${LINE}/>`,
  share: `<path d="M14 5.5 20 11l-6 5.5V13c-4.5 0-7.3 1.3-9.5 4.5.6-4.7 3.2-8.3 9.5-9V5.5Z" ${LINE}/>`,
  trash: `<path d="M4.5 6.5h15M9.5 6.5V4.8a.8.8 0 0 1 .8-.8h3.4a.8.8 0 0 1 .8.8v1.7M6.5 6.5l.8 12.2a1.4 1.4 0 0 0 1.4 1.3h6.6a1.4 1.4 0 0 0 1.4-1.3l.8-12.2M10 10.5v6M14 10.5v6" ${LINE}/>`,
  play: `<circle cx="12" cy="12" r="10" ${LINE}/><path d="M10 8.2v7.6l6-3.8Z" fill="#000"/>`,
  eye: `<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" ${LINE}/><circle cx="12" cy="12" r="3" ${LINE}/>`,
  tick: `<path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  search: `<circle cx="11" cy="11" r="6.5" ${BOLD}/><path d="m16 16 4 4" ${BOLD}/>`,
  release: `<circle cx="12" cy="12" r="8.5" ${BOLD}/><path d="M12 8v8M8 12h8" ${BOLD}/>`,
  plus: `<path d="M12 5v14M5 12h14" ${BOLD}/>`,
  close: `<path d="M6 6l12 12M18 6 6 18" ${BOLD}/>`,
  article: `<path d="M6 3.5h8.5L19 8v12.5H6ZM14 3.5V8h5M9 12h7M9 15.5h7M9 8.5h3" ${LINE}/>`,
  picture: `<rect x="3.5" y="5" width="17" height="14" rx="2" ${LINE}/><circle cx="9" cy="10" r="1.8" fill="#000"/><path d="m4.5 17.5 5-5 3.5 3.5 2.5-2.5 4 4" ${LINE}/>`,
  camera: `<rect x="3" y="6.5" width="12.5" height="11" rx="2" ${LINE}/><path d="m15.5 10.5 5.5-3v9l-5.5-3Z" ${LINE}/>`,
}

/**
 * Shared by all callers and never emptied; 15 names in two states cap it at 30 entries.
 */
const masks = new Map<string, string>()

/** The icon as a CSS image of its shape, for a mask painted in the text colour. */
export function iconMask(name: PostIconName, filled: boolean): string {
  // The state is part of the key even for a lone string, so play:true and play:false are two
  // entries with equal masks.
  const key = `${name}:${filled}`
  let mask = masks.get(key)
  if (!mask) {
    const shape = SHAPES[name]
    const body = typeof shape === 'string' ? shape : shape[filled ? 1 : 0]
    // As an image of its own the SVG needs its xmlns. With a view box but no width or height, it
    // scales to the space it is given.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`
    // Encoding is required: a raw # from #000 would start a URL fragment and cut the image off,
    // and a raw double quote would end the url string. They become %23 and %22.
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
    masks.set(key, mask)
  }
  return mask
}
