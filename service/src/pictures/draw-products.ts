// Demo pictures of the product detail, reviews and shop fronts, in the style of draw.ts.
// Every text goes through its escaping helpers.
import { fit, gradient, sizeFor, svg, text, textStart, themeOf } from './draw.ts'

/**
 * What the gallery and description pictures share. The model may be empty, and the name then takes
 * its place in the large line.
 */
interface ProductView {
  theme: string
  name: string
  model: string
  caption: string
}

/** A carousel picture after the main one: a close-up, the label plate or the packaging, by its place. */
export function drawGallery(item: ProductView & { index: number }): string {
  // The theme gives both the colours and the glyph; an unknown name still yields a full theme.
  const theme = themeOf(item.theme)
  const model = fit(item.model || item.name, 22)
  const caption = fit(item.caption, 8)
  // The 28 is 14 of padding on each side of the text, which starts at 74 in a plate that starts at
  // 60. Each character counts as a full 18, so four Chinese characters make a plate 100 wide. The
  // spread counts code points, not UTF-16 units.
  const badge = [
    // Right of where the page lays its round back button over the picture.
    `<rect x="60" y="20" width="${28 + [...caption].length * 18}" height="34" rx="17" fill="${theme.deep}"/>`,
    textStart(74, 43, caption, 18, '#fff', 'bold'),
  ]
  // Indexes 0, 1 and 2 give the three views, and 3 begins again with the close-up.
  switch (item.index % 3) {
    case 0:
      // The glyph's 100 box scaled by 2.1 is 210 wide, and starting at 55 it is centred on 160,
      // the middle of the picture.
      return svg(320, 320, [
        '<rect width="320" height="320" fill="#f6f7f9"/>',
        `<circle cx="160" cy="150" r="112" fill="${theme.color}" opacity="0.12"/>`,
        `<g transform="translate(55 45) scale(2.1)" color="${theme.deep}">${theme.glyph}</g>`,
        ...badge,
        text(160, 296, model, sizeFor(model, 280, 24), theme.deep, 'bold'),
      ])
    case 1: {
      const name = fit(item.name, 14)
      // The gradient part must stay in the list, since the background rectangle fills from the id
      // it defines. The plate spans 36 to 284, so the text limit of 210 keeps clear of the rivets
      // on both sides.
      return svg(320, 320, [
        gradient(theme),
        '<rect width="320" height="320" fill="url(#bg)"/>',
        '<rect x="36" y="70" width="248" height="200" rx="10" fill="#e9edf1" stroke="#fff" stroke-width="4"/>',
        '<circle cx="56" cy="90" r="6" fill="#9aa4ae"/><circle cx="264" cy="90" r="6" fill="#9aa4ae"/>',
        '<circle cx="56" cy="250" r="6" fill="#9aa4ae"/><circle cx="264" cy="250" r="6" fill="#9aa4ae"/>',
        text(160, 130, model, sizeFor(model, 210, 26), '#222', 'bold'),
        '<path d="M60 150h200" stroke="#9aa4ae" stroke-width="2"/>',
        text(160, 186, name, sizeFor(name, 210, 17), '#444'),
        text(160, 226, 'MADE FOR INDUSTRY', 14, '#777'),
        ...badge,
      ])
    }
    default:
      // The lid is painted after the box body and its edges, covering the upper part of both. The
      // glyph is 62 wide from 172, which keeps it on the right face, between 160 and 250.
      return svg(320, 320, [
        '<rect width="320" height="320" fill="#fbf7f0"/>',
        '<path d="M70 120l90-40 90 40v120l-90 40-90-40z" fill="#d8b27a"/>',
        '<path d="M70 120l90 40 90-40M160 160v120" fill="none" stroke="#b48a4f" stroke-width="3"/>',
        '<path d="M70 120l90-40 90 40-90 40z" fill="#e6c692"/>',
        `<g transform="translate(172 178) scale(0.62)" color="${theme.deep}">${theme.glyph}</g>`,
        ...badge,
        text(160, 306, model, sizeFor(model, 280, 20), '#6b4a1f', 'bold'),
      ])
  }
}

/** A wide picture of the seller's description: a dimension drawing, an application or a test report. */
export function drawDescriptionPicture(item: ProductView): string {
  const theme = themeOf(item.theme)
  const caption = fit(item.caption, 12)
  const model = fit(item.model || item.name, 26)
  // The dimension lines are fixed to the glyph: scaled by 2.4 from (60, 100) it covers 60 to 300
  // across and 100 to 340 down, just where the end ticks stand. Move or scale one and the other
  // must follow. The right column starts at 380, and the model's limit of 340 ends it at 720,
  // inside the 750.
  return svg(750, 400, [
    '<rect width="750" height="400" fill="#fff"/>',
    `<rect x="0" y="0" width="750" height="64" fill="${theme.color}"/>`,
    textStart(28, 42, caption, 26, '#fff', 'bold'),
    `<g transform="translate(60 100) scale(2.4)" color="${theme.deep}">${theme.glyph}</g>`,
    '<g stroke="#888" stroke-width="2" fill="none"><path d="M60 356h240M60 346v20M300 346v20M330 100v240M320 100h20M320 340h20"/></g>',
    text(180, 386, '尺寸以实物为准', 16, '#888'),
    textStart(380, 150, model, sizeFor(model, 340, 34), '#222', 'bold'),
    textStart(380, 200, fit(item.name, 16), 20, '#555'),
    `<rect x="380" y="240" width="320" height="8" rx="4" fill="${theme.color}" opacity="0.3"/>`,
    `<rect x="380" y="268" width="240" height="8" rx="4" fill="${theme.color}" opacity="0.3"/>`,
    `<rect x="380" y="296" width="280" height="8" rx="4" fill="${theme.color}" opacity="0.3"/>`,
  ])
}

/** A buyer's photo of what arrived. */
export function drawReviewPhoto(item: { theme: string; model: string; index: number }): string {
  const theme = themeOf(item.theme)
  // There is no name to fall back on here, so an empty model leaves the bottom line blank.
  const model = fit(item.model, 16)
  // Tilt and desk colour use the same remainder, so they change in step: index 4 gives 6 degrees
  // on the second colour. The index must be a whole number from 0 up, as a negative one picks
  // nothing from either list.
  const tilt = [-8, 6, -3][item.index % 3]
  const desk = ['#d9cbb8', '#cfd6dc', '#e3d9cf'][item.index % 3]
  // The product's group opens in one part and closes in the next, so these two must stay together
  // and in order. Both turn around (150, 150), the centre of the picture and of the product's
  // square.
  return svg(300, 300, [
    `<rect width="300" height="300" fill="${desk}"/>`,
    '<ellipse cx="150" cy="236" rx="110" ry="22" fill="#000" opacity="0.12"/>',
    `<g transform="rotate(${tilt} 150 150)"><rect x="62" y="62" width="176" height="176" rx="16" fill="${theme.color}"/>`,
    `<g transform="translate(90 84) scale(1.2)" color="#fff">${theme.glyph}</g></g>`,
    '<rect x="14" y="14" width="92" height="30" rx="15" fill="#000" opacity="0.45"/>',
    textStart(28, 35, '买家实拍', 16, '#fff'),
    text(150, 284, model, sizeFor(model, 260, 18), '#333', 'bold'),
  ])
}

/** The title picture across the top of a shop front, 750 × 300. */
export function drawStorefront(item: { theme: string; name: string; area: string }): string {
  const theme = themeOf(item.theme)
  const name = fit(item.name, 12)
  // Without an area the leading separator goes too. The fixed words and separators take about 12.6
  // wide characters, which leaves room for an area of 13 Chinese characters before the line is
  // cut.
  const area = fit(item.area ? `${item.area} · 品质工业品 · 正品保障` : '品质工业品 · 正品保障', 26)
  // Name and area are sized to at most 460 from x 44, so they end by 504, before the glyph at 540.
  // The button's text is centred on 119, the middle of its 150 width.
  return svg(750, 300, [
    gradient(theme),
    '<rect width="750" height="300" fill="url(#bg)"/>',
    '<circle cx="640" cy="120" r="160" fill="#fff" opacity="0.1"/>',
    `<g transform="translate(540 60) scale(1.8)" color="#fff">${theme.glyph}</g>`,
    textStart(44, 140, name, sizeFor(name, 460, 50), '#fff', 'bold'),
    textStart(44, 192, area, sizeFor(area, 460, 24), '#fff'),
    '<rect x="44" y="224" width="150" height="42" rx="21" fill="#fff" opacity="0.95"/>',
    text(119, 252, '欢迎进店', 20, theme.deep, 'bold'),
  ])
}
