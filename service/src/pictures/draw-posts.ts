// Demo pictures of street posts, in the style of draw.ts, at the natural size each post gives them.
// Every text goes through its escaping helpers.
import { fit, gradient, sizeFor, svg, text, textStart, themeOf } from './draw.ts'

/**
 * The size is a request, not a promise: drawPostPicture rounds and clamps it before drawing. The
 * theme is a key of THEMES, and an unknown one draws with the default theme.
 */
export interface PostPicture {
  theme: string
  caption: string
  width: number
  height: number
  /** Picks the scene, so the pictures of one post differ. */
  index: number
}

/** A photo-like scene: a workshop, a shelf, a product on a desk or a close-up, with a caption. */
export function drawPostPicture(item: PostPicture): string {
  const theme = themeOf(item.theme)
  // Both sides end between 40 and 4000 whole units: 12.4 becomes 40 and 5000 becomes 4000. The
  // clamp is per side, so an extreme size loses its proportions.
  const w = Math.max(40, Math.min(4000, Math.round(item.width)))
  const h = Math.max(40, Math.min(4000, Math.round(item.height)))
  // One hundredth of the shorter side, 6 for 800 × 600. Positions mostly follow w and h while
  // shapes are sized in u, so circles and glyphs keep their form in tall and wide pictures alike.
  const u = Math.min(w, h) / 100
  const caption = fit(item.caption, 10)
  // Ten Chinese characters at 800 × 600 could take 480 / 10 = 48, but 7 * u holds them at 42.
  const label = sizeFor(caption, w * 0.6, 7 * u)
  // Measured from the bottom edge, so the pill stays in the lower left corner at any height. Its
  // width counts a full em per character plus 3 * u of padding on each side, and stops at 90% of
  // the picture.
  const pill = [
    `<rect x="${6 * u}" y="${h - 26 * u}" width="${Math.min(w * 0.9, caption.length * label + 6 * u)}" height="${11 * u}" rx="${5.5 * u}" fill="#000" opacity="0.42"/>`,
    textStart(9 * u, h - 18.2 * u, caption, label, '#fff', 'bold'),
  ]
  // x and y are the top left corner of the glyph's 100 × 100 box, so a scale of 0.6 * u makes it
  // 60 * u wide and centring takes off 30 * u. The color attribute is what the glyph's
  // currentColor strokes pick up.
  const glyph = (x: number, y: number, scale: number, color: string) =>
    `<g transform="translate(${x} ${y}) scale(${scale})" color="${color}">${theme.glyph}</g>`
  // Index 4 starts again at scene 0; a remainder of 3 lands in the default branch.
  switch (item.index % 4) {
    case 0:
      return svg(w, h, [
        gradient(theme),
        `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
        `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${40 * u}" fill="#fff" opacity="0.1"/>`,
        `<circle cx="${w * 0.12}" cy="${h * 0.9}" r="${30 * u}" fill="#fff" opacity="0.07"/>`,
        glyph(w / 2 - 30 * u, h / 2 - 36 * u, 0.6 * u, '#fff'),
        ...pill,
      ])
    case 1: {
      // A workshop: floor, a machine and a lamp.
      const floor = h * 0.72
      // The machines' y plus height equals the floor line, so change both together. The lamp paths
      // write their minus signs in the template, which works because u is always positive.
      return svg(w, h, [
        `<rect width="${w}" height="${h}" fill="#e9edf1"/>`,
        `<rect y="${floor}" width="${w}" height="${h - floor}" fill="#c9d0d6"/>`,
        `<rect x="${w * 0.12}" y="${floor - 40 * u}" width="${w * 0.42}" height="${40 * u}" rx="${3 * u}" fill="${theme.color}"/>`,
        `<rect x="${w * 0.16}" y="${floor - 34 * u}" width="${w * 0.16}" height="${14 * u}" rx="${2 * u}" fill="#fff" opacity="0.85"/>`,
        `<rect x="${w * 0.6}" y="${floor - 26 * u}" width="${w * 0.28}" height="${26 * u}" rx="${3 * u}" fill="${theme.deep}"/>`,
        glyph(w * 0.62, floor - 24 * u, 0.22 * u, '#fff'),
        `<path d="M${w * 0.33} 0v${12 * u}" stroke="#9aa4ae" stroke-width="${u}"/>`,
        `<path d="M${w * 0.33 - 8 * u} ${18 * u}h${16 * u}l-${3 * u}-${6 * u}h-${10 * u}z" fill="#5f6b7a"/>`,
        `<path d="M${w * 0.33 - 8 * u} ${18 * u}l-${10 * u} ${30 * u}h${36 * u}l-${10 * u}-${30 * u}z" fill="#fff7c2" opacity="0.5"/>`,
        ...pill,
      ])
    }
    case 2: {
      // A shelf of boxes.
      const rows = 3
      // The rows share 80% of the height from 6% down: at height 600 each is 160 tall and they
      // start at 36, 196 and 356.
      const shelf = (h * 0.8) / rows
      const parts = [`<rect width="${w}" height="${h}" fill="#f4efe6"/>`]
      for (let row = 0; row < rows; row++) {
        const y = h * 0.06 + row * shelf
        parts.push(
          `<rect x="${w * 0.05}" y="${y + shelf - 2 * u}" width="${w * 0.9}" height="${2.5 * u}" fill="#8a6a45"/>`,
        )
        for (let col = 0; col < 4; col++) {
          const bw = w * 0.17
          // Heights cycle through 0.55, 0.67 and 0.79 of the row, shifted by one box per row so
          // that the rows differ.
          const bh = shelf * (0.55 + ((row + col) % 3) * 0.12)
          const x = w * 0.08 + col * w * 0.22
          const fill = (row + col) % 2 ? '#d8b27a' : theme.color
          // The y takes the box height off the top of the board, so boxes of every height stand on
          // it.
          parts.push(
            `<rect x="${x}" y="${y + shelf - 2 * u - bh}" width="${bw}" height="${bh}" rx="${u}" fill="${fill}"/>`,
          )
        }
      }
      // The pill comes last because later parts paint over earlier ones.
      return svg(w, h, [...parts, ...pill])
    }
    default:
      // A product on a desk, seen close.
      return svg(w, h, [
        `<rect width="${w}" height="${h}" fill="#d9cbb8"/>`,
        `<ellipse cx="${w / 2}" cy="${h * 0.78}" rx="${38 * u}" ry="${7 * u}" fill="#000" opacity="0.14"/>`,
        `<rect x="${w / 2 - 30 * u}" y="${h * 0.74 - 56 * u}" width="${60 * u}" height="${56 * u}" rx="${6 * u}" fill="${theme.color}"/>`,
        glyph(w / 2 - 22 * u, h * 0.74 - 50 * u, 0.44 * u, '#fff'),
        text(
          w / 2,
          h * 0.16,
          fit(item.caption, 12),
          sizeFor(fit(item.caption, 12), w * 0.8, 8 * u),
          theme.deep,
          'bold',
        ),
      ])
  }
}
