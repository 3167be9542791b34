// The shapes of the few icons Vant's components show (a cell's arrow, a popup's close, a field's
// clear, the search glass, a checkbox's tick, the toasts' tick and cross), on a 24-unit grid in the
// text colour. The build draws Vant's icons from these instead of its icon font (vite.config.ts),
// so no screen loads the font. Read by the build, so this file imports nothing.
const LINE = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'

export const ICON_SHAPES: Record<string, string> = {
  arrow: `<path d="m9 5 7 7-7 7" ${LINE}/>`,
  cross: `<path d="M6 6l12 12M18 6 6 18" ${LINE}/>`,
  search: `<circle cx="11" cy="11" r="6.5" ${LINE}/><path d="m16 16 4 4" ${LINE}/>`,
  success:
    '<path d="m4.5 12.5 5 5L19.5 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  fail: `<circle cx="12" cy="12" r="9" ${LINE}/><path d="m9 9 6 6m0-6-6 6" ${LINE}/>`,
  // A filled disc with the cross cut out of it.
  clear:
    '<mask id="c"><rect width="24" height="24" fill="#fff"/><path d="m9 9 6 6m0-6-6 6" stroke="#000" stroke-width="1.8" stroke-linecap="round"/></mask><circle cx="12" cy="12" r="9" fill="currentColor" mask="url(#c)"/>',
}

/** Vant's icon styles without the font: the base rules, and each shape as a mask in the text colour. */
export function vantIconCss(shapes: Record<string, string> = ICON_SHAPES): string {
  const base = [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ]
  const drawn = Object.entries(shapes).map(([name, body]) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body.replaceAll('currentColor', '#000')}</svg>`
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
    return `.van-icon-${name}:before{content:"";display:inline-block;width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;-webkit-mask:${url} center/contain no-repeat;mask:${url} center/contain no-repeat}`
  })
  return [...base, ...drawn].join('\n')
}
