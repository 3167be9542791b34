// The settle-in screen's pictures: the star of a package's level and one icon per service item,
// drawn as SVG in the app's theme colour.

const ORANGE = '#FE5722'
/**
 * Attributes only, placed right after a tag name in the glyphs below. The missing fill keeps
 * closed shapes as outlines, so the disc behind them shows through.
 */
const LINE = `fill="none" stroke="${ORANGE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each value is a fragment with no svg element of its own, drawn for the 48 by 48 box that
 * merchantPicture puts around it. A key added here becomes a name that function answers.
 */
const GLYPHS: Record<string, string> = {
  shop: `<path ${LINE} d="M10 20l4-9h20l4 9M10 20v17h28V20M10 20c0 3 2.5 5 5 5s4.5-2 4.5-5c0 3 2 5 4.5 5s4.5-2 4.5-5c0 3 2 5 4.5 5s5-2 5-5M20 37v-8h8v8"/>`,
  goods: `<path ${LINE} d="M24 8l14 7v18l-14 7-14-7V15zM10 15l14 7 14-7M24 22v18"/>`,
  trade: `<rect ${LINE} x="8" y="13" width="32" height="22" rx="3"/><path ${LINE} d="M8 20h32M14 29h8"/>`,
  message: `<path ${LINE} d="M9 12h30v19H22l-8 6v-6H9z"/><path ${LINE} d="M16 21h.01M24 21h.01M32 21h.01"/>`,
  finance: `<circle ${LINE} cx="24" cy="24" r="15"/><path ${LINE} d="M18 16l6 7 6-7M17 25h14M17 31h14M24 23v12"/>`,
  service: `<path ${LINE} d="M12 27v-4a12 12 0 0 1 24 0v4"/><rect ${LINE} x="9" y="26" width="7" height="10" rx="2"/><rect ${LINE} x="32" y="26" width="7" height="10" rx="2"/><path ${LINE} d="M35 36c0 3-4 4-9 4"/>`,
  recommend: `<path ${LINE} d="M24 9l4.5 9.2 10 1.4-7.3 7 1.8 10-9-4.8-9 4.8 1.8-10-7.3-7 10-1.4z"/>`,
  badge: `<circle ${LINE} cx="24" cy="19" r="10"/><path ${LINE} d="M17 27l-4 13 7-3 4 5 4-5 7 3-4-13M20 19l3 3 6-6"/>`,
  data: `<path ${LINE} d="M9 39h30M13 33V23M21 33V13M29 33v-7M37 33V17"/>`,
}

/**
 * A whole picture already, in its own 24 by 24 box and its own fill, so merchantPicture returns it
 * without the disc.
 */
const STAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="#FFB400" d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z"/></svg>`

/** The picture named, or undefined for a name the service has none of. */
export function merchantPicture(name: string): string | undefined {
  if (name === 'star') return STAR
  // hasOwn keeps inherited names out: a plain lookup of "toString" would find a function, which is
  // truthy and would end up as text inside the SVG.
  const glyph = Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : undefined
  if (!glyph) return undefined
  // SVG paints in document order, so the disc has to come before the glyph or it would cover it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><circle cx="24" cy="24" r="24" fill="#FFF1EB"/>${glyph}</svg>`
}
