// Demo pictures drawn as SVG: a category colour, a simple drawing per category and the item's text.
// Nothing is fetched; every text goes through escapeXml.

export interface Theme {
  /**
   * Where the background gradient starts, at the top left; also the plain fill of products,
   * machines and header bars.
   */
  color: string
  /**
   * The gradient's end at the bottom right, and the colour for glyphs and text that stand on light
   * ground.
   */
  deep: string
  /** Drawn in a 100 × 100 box with the current stroke colour. */
  glyph: string
}

/**
 * Strokes use currentColor so that one stored glyph can be drawn white on a gradient or dark on a
 * light ground, by the color attribute of the group around it. It must be declared above THEMES,
 * which reads it while the module loads.
 */
const STROKE = 'fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"'

/**
 * The glyph strings are built once, at load. That calls ring and dots before their place in the
 * file, which works because function declarations are hoisted; a const arrow function down there
 * would fail.
 */
export const THEMES: Record<string, Theme> = {
  bearing: {
    color: '#3d7bd9',
    deep: '#1f4f9c',
    glyph: `<g ${STROKE}><circle cx="50" cy="50" r="40"/><circle cx="50" cy="50" r="16"/>${ring(8, 28, 7)}</g>`,
  },
  motor: {
    color: '#e0672c',
    deep: '#a8431a',
    glyph: `<g ${STROKE}><rect x="14" y="28" width="56" height="44" rx="6"/><path d="M70 42h10v16H70M80 50h12M24 28v44M34 28v44M44 28v44M54 28v44M22 72l-4 12h52l-4-12"/></g>`,
  },
  plc: {
    color: '#2f9e6e',
    deep: '#1b6b47',
    glyph: `<g ${STROKE}><rect x="12" y="16" width="76" height="68" rx="4"/><path d="M12 32h76M12 68h76"/>${dots([22, 32, 42, 52, 62, 72, 82], 24, 2.5)}${dots([22, 32, 42, 52, 62, 72, 82], 76, 2.5)}<rect x="22" y="42" width="24" height="16" rx="2"/><path d="M56 44h22M56 52h14"/></g>`,
  },
  relay: {
    color: '#8e5bd6',
    deep: '#5e339e',
    glyph: `<g ${STROKE}><rect x="16" y="14" width="68" height="62" rx="6"/><path d="M30 60V34l12 10 12-10v26M62 30l10 10M28 76v12M42 76v12M58 76v12M72 76v12"/></g>`,
  },
  sensor: {
    color: '#d9a21b',
    deep: '#9a6f0b',
    glyph: `<g ${STROKE}><rect x="10" y="38" width="52" height="24" rx="4"/><path d="M20 38v24M30 38v24M62 44h8v12h-8M76 36a18 18 0 0 1 0 28M84 28a30 30 0 0 1 0 44"/></g>`,
  },
  valve: {
    color: '#c7424f',
    deep: '#8f2532',
    glyph: `<g ${STROKE}><path d="M8 46h14v24H8M92 46H78v24h14M22 50l28 16 28-16v16L50 50 22 66z"/><path d="M50 58V30M34 26h32"/></g>`,
  },
  tool: {
    color: '#5f6b7a',
    deep: '#3a434e',
    glyph: `<g ${STROKE}><path d="M62 14a18 18 0 0 0-16 24L16 68a8 8 0 0 0 12 12l30-30a18 18 0 0 0 24-16l-11 6-9-6-1-11z"/></g>`,
  },
  cable: {
    color: '#d4503a',
    deep: '#9a3222',
    glyph: `<g ${STROKE}><circle cx="50" cy="50" r="38"/><circle cx="38" cy="40" r="10"/><circle cx="62" cy="40" r="10"/><circle cx="38" cy="62" r="10"/><circle cx="62" cy="62" r="10"/></g>`,
  },
  power: {
    color: '#1b9aaa',
    deep: '#0f6872',
    glyph: `<g ${STROKE}><rect x="14" y="18" width="72" height="64" rx="6"/><path d="M54 26L38 52h14l-6 22 18-28H50z"/><path d="M22 30v40"/></g>`,
  },
  pneumatic: {
    color: '#3aa3d8',
    deep: '#1d6e98',
    glyph: `<g ${STROKE}><rect x="10" y="34" width="56" height="32" rx="4"/><path d="M40 34v32M40 50h46M86 42v16M18 34v-8h10v8M52 66v8h10v-8"/></g>`,
  },
  meter: {
    color: '#6a7f2b',
    deep: '#465619',
    glyph: `<g ${STROKE}><rect x="14" y="12" width="72" height="76" rx="8"/><path d="M26 56a24 24 0 0 1 48 0M50 56l14-16M32 70h36"/><circle cx="50" cy="56" r="3"/></g>`,
  },
  chip: {
    color: '#4256c7',
    deep: '#283691',
    glyph: `<g ${STROKE}><rect x="24" y="24" width="52" height="52" rx="4"/><circle cx="34" cy="34" r="3"/><path d="M34 24v-12M46 24v-12M58 24v-12M70 24v-12M34 76v12M46 76v12M58 76v12M70 76v12M24 36h-12M24 50h-12M24 64h-12M76 36h12M76 50h12M76 64h12"/></g>`,
  },
}

/**
 * The plc entry has to stay in THEMES, since each unknown theme name is drawn with it.
 */
const DEFAULT_THEME = THEMES.plc
/**
 * A whole attribute, put into the text tags as it is. The font names are in single quotes because
 * the attribute value itself uses double ones.
 */
const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

/**
 * Never fails on an unlisted name: "pump" is drawn as plc, so a missing theme shows up only as a
 * green picture.
 */
export function themeOf(name: string): Theme {
  return THEMES[name] ?? DEFAULT_THEME
}

/** A square product picture: the drawing, the model in large type and the name under it. */
export function drawProduct(item: { theme: string; name: string; model: string }): string {
  const theme = themeOf(item.theme)
  // An empty model puts the name in the large line, and the small line then shows it again. With a
  // model, its first occurrence is taken out of the name and the gap closed: "Bearing 6204 steel"
  // with model "6204" leaves "Bearing steel". A name equal to its model leaves the small line
  // empty.
  const model = fit(item.model || item.name, 24)
  // The model already stands large above; the name line says what it is.
  const name = fit(item.model ? item.name.replace(item.model, ' ').replace(/\s+/g, ' ') : item.name, 15)
  // Both lines are centred on 160 and limited to 270, so they stay within 25 to 295, inside the
  // white panel that runs from 16 to 304.
  return svg(320, 320, [
    gradient(theme),
    '<rect width="320" height="320" fill="url(#bg)"/>',
    '<circle cx="268" cy="52" r="90" fill="#fff" opacity="0.08"/>',
    `<g transform="translate(100 36) scale(1.2)" color="#fff">${theme.glyph}</g>`,
    '<rect x="16" y="206" width="288" height="98" rx="12" fill="#fff" opacity="0.94"/>',
    text(160, 246, model, sizeFor(model, 270, 30), theme.deep, 'bold'),
    text(160, 284, name, sizeFor(name, 270, 18), '#555'),
  ])
}

/** A round category icon for the home strip. */
export function drawCategory(item: { theme: string; name: string }): string {
  const theme = themeOf(item.theme)
  // Only the circle is painted, so the corners of the square stay transparent. The glyph at half
  // scale is 50 wide, and 19 on each side centres it in 88.
  return svg(88, 88, [
    gradient(theme),
    '<circle cx="44" cy="44" r="44" fill="url(#bg)"/>',
    `<g transform="translate(19 19) scale(0.5)" color="#fff">${theme.glyph}</g>`,
  ])
}

/** A home carousel banner, 702 × 300. */
export function drawBanner(item: { theme: string; title: string; subtitle: string }): string {
  const theme = themeOf(item.theme)
  const title = fit(item.title, 14)
  const subtitle = fit(item.subtitle, 24)
  // The text starts at 44 and is limited to 420, ending by 464, before the glyph at 500. A title
  // of 14 Chinese characters shrinks to 420 / 14 = 30; one of six keeps the full 52.
  return svg(702, 300, [
    gradient(theme),
    '<rect width="702" height="300" fill="url(#bg)"/>',
    '<circle cx="600" cy="150" r="170" fill="#fff" opacity="0.1"/>',
    '<circle cx="640" cy="40" r="70" fill="#fff" opacity="0.08"/>',
    `<g transform="translate(500 60) scale(1.8)" color="#fff">${theme.glyph}</g>`,
    textStart(44, 136, title, sizeFor(title, 420, 52), '#fff', 'bold'),
    textStart(44, 190, subtitle, sizeFor(subtitle, 420, 26), '#fff'),
    '<rect x="44" y="222" width="140" height="44" rx="22" fill="#fff"/>',
    text(114, 251, '立即选购', 22, theme.deep, 'bold'),
  ])
}

/** The referral leaflet under the sale boxes, 702 × 180. */
export function drawLeaflet(item: { title: string; subtitle: string }): string {
  const title = fit(item.title, 14)
  const subtitle = fit(item.subtitle, 26)
  // No theme comes in, so the gradient is written out here with fixed colours, under the same id
  // that the background fills from.
  return svg(702, 180, [
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#f2270c"/></linearGradient></defs>',
    '<rect width="702" height="180" fill="url(#bg)"/>',
    '<circle cx="620" cy="90" r="120" fill="#fff" opacity="0.12"/>',
    '<g transform="translate(560 40)" fill="#fff"><rect x="0" y="30" width="100" height="70" rx="8" opacity="0.9"/><rect x="-6" y="14" width="112" height="24" rx="6"/><rect x="44" y="14" width="12" height="86" fill="#f2270c"/></g>',
    textStart(40, 84, title, sizeFor(title, 460, 44), '#fff', 'bold'),
    textStart(40, 128, subtitle, sizeFor(subtitle, 460, 24), '#fff'),
  ])
}

/** A shop's round logo with the first character of its name. */
export function drawShopLogo(item: { theme: string; name: string }): string {
  const theme = themeOf(item.theme)
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. A
  // blank name gives the fallback character.
  const initial = [...item.name.trim()][0] ?? '店'
  return svg(160, 160, [
    gradient(theme),
    '<circle cx="80" cy="80" r="80" fill="url(#bg)"/>',
    text(80, 102, initial, 64, '#fff', 'bold'),
  ])
}

/** A certificate of a shop's entity check. */
export function drawCertificate(item: { title: string; shopName: string }): string {
  const title = fit(item.title, 12)
  const shop = fit(item.shopName, 20)
  // The limits of 380 and 400 keep title and shop name inside the inner frame, which is 432 wide.
  // Twenty Chinese characters of shop name come out at size 20.
  return svg(480, 320, [
    '<rect width="480" height="320" fill="#fffaf0"/>',
    '<rect x="14" y="14" width="452" height="292" fill="none" stroke="#c59b4a" stroke-width="4"/>',
    '<rect x="24" y="24" width="432" height="272" fill="none" stroke="#c59b4a" stroke-width="1.5"/>',
    text(240, 96, title, sizeFor(title, 380, 40), '#8a5a14', 'bold'),
    text(240, 160, shop, sizeFor(shop, 400, 24), '#333'),
    text(240, 200, '经平台实地核验', 18, '#777'),
    '<circle cx="370" cy="238" r="42" fill="none" stroke="#d23" stroke-width="4" opacity="0.85"/>',
    text(370, 246, '已认证', 20, '#d23', 'bold'),
  ])
}

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again: "A<B" becomes
 * "A&lt;B". Quotes are covered as well, so the result also fits in an attribute value.
 */
export function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, char => XML_ESCAPES[char] ?? char)
}

/**
 * Read only when escapeXml runs, which lets it stand below the function. Drawing a text while the
 * module is still loading, above this point, would fail.
 */
const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/**
 * Parts are joined as they are, without escaping, and paint in list order with the last on top.
 * The viewBox equals the size, so the coordinates in the parts are the picture's own units.
 */
export function svg(width: number, height: number, parts: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
}

/**
 * The id is the same in each picture, so it fits one gradient per SVG. A picture that fills with
 * url(#bg) has to include this part.
 */
export function gradient(theme: Theme): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${theme.color}"/><stop offset="1" stop-color="${theme.deep}"/></linearGradient></defs>`
}

/**
 * x is the middle of the line and y its baseline, not its top. Only the value is escaped; the
 * colour and weight go in as given.
 */
export function text(x: number, y: number, value: string, size: number, color: string, weight = 'normal'): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="middle">${escapeXml(value)}</text>`
}

/**
 * Like text, but x is the left edge, for lines that start at a common margin.
 */
export function textStart(x: number, y: number, value: string, size: number, color: string, weight = 'normal'): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${color}">${escapeXml(value)}</text>`
}

/** Cuts a text to about `em` wide characters, ending it with "…" when cut. */
export function fit(value: string, em: number): string {
  // Width is counted in ems by charWidth, not in characters: the same limit holds more Latin
  // letters than Chinese characters.
  let width = 0
  let out = ''
  for (const char of value.trim()) {
    width += charWidth(char)
    // Tested before the character is added, so a text that fits exactly stays whole. The ellipsis
    // comes on top of the limit: four Chinese characters cut to 3 give three and "…", 3.6 wide in
    // all.
    if (width > em) return `${out}…`
    out += char
  }
  return out
}

/**
 * The largest whole size at which the text fits maxWidth, from 10 up to maxSize: 20 Latin letters
 * are 12 em, so a width of 270 gives 22. Because of the lower bound of 10 a very long text can
 * still run over, so long values go through fit first. An empty text gets maxSize unchanged.
 */
export function sizeFor(value: string, maxWidth: number, maxSize: number): number {
  const em = [...value].reduce((sum, char) => sum + charWidth(char), 0)
  return em === 0 ? maxSize : Math.max(10, Math.min(maxSize, Math.floor(maxWidth / em)))
}

/**
 * An estimate, as no font is measured here. From U+2E80 on, where the CJK blocks begin, a
 * character counts as a full em; letters, digits, spaces and "…" count 0.6. Both fit and sizeFor
 * rely on it, so a change moves the cuts and the sizes together.
 */
function charWidth(char: string): number {
  return char.codePointAt(0)! >= 0x2e80 ? 1 : 0.6
}

/**
 * Spaces the circles evenly around (50, 50), the centre of the glyph box, starting at the right.
 * For the bearing, radius 28 and size 7 cover 21 to 35, between its rings at 16 and 40.
 */
function ring(count: number, radius: number, size: number): string {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * Math.PI * 2
    return `<circle cx="${(50 + radius * Math.cos(angle)).toFixed(1)}" cy="${(50 + radius * Math.sin(angle)).toFixed(1)}" r="${size}"/>`
  }).join('')
}

/**
 * Each dot sets its own fill, because the group around it has fill none. It also inherits the
 * stroke of 4, which adds 2 to the radius: 2.5 shows as 4.5, so dots 10 apart almost touch.
 */
function dots(xs: number[], y: number, r: number): string {
  return xs.map(x => `<circle cx="${x}" cy="${y}" r="${r}" fill="currentColor"/>`).join('')
}
