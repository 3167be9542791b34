#!/usr/bin/env node
// Draws the chat's pictures from SVG shapes with the local chromium: the 35
// emoji faces (ee_1.png … ee_35.png, in the order of the emoji table in
// app/src/platform/messaging.ts) and the composer's more button. Run once
// after changing a shape; the PNGs are committed. The shapes are our own
// work, under the project's licence.
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import path from 'node:path'

/**
 * Resolved from the script's own folder, not the working directory, so the script can be started
 * from anywhere.
 */
const OUT = path.resolve(import.meta.dirname, '../app/public/static/images/faces')
/**
 * Only OUT is created below, so the folder of this picture has to exist before the run. It is
 * written after the faces.
 */
const MORE = path.resolve(import.meta.dirname, '../app/src/static/image/photo/chat_choice@3x.png')
/**
 * Width and height of each face in pixels. The shapes are drawn in a 64-unit square, so one unit
 * becomes 1.5 pixels and a 3.2-unit stroke comes out 4.8 pixels wide.
 */
const SIZE = 96

const INK = '#6B3E12'
/**
 * The outline of the warm face and of the hands. An angry face has its own darker rim, set in
 * face().
 */
const RIM = '#E39B12'
const PINK = '#FF8FA3'
const RED = '#F0443A'
const BLUE = '#5BB8F5'
const HAND = '#FFCF4A'

/**
 * Returns attributes to put inside a tag, not an element. The fill has to be switched off here
 * because SVG fills a path black by default, which would turn an open curve such as the smile into
 * a solid shape.
 */
const ink = (width = 3.2) =>
  `fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * An eye a little taller than wide, centred on x, y: the default r of 3.4 gives radii of 2.89
 * across and 3.91 down.
 */
const dot = (x, y, r = 3.4) => `<ellipse cx="${x}" cy="${y}" rx="${r * 0.85}" ry="${r * 1.15}" fill="${INK}"/>`
/**
 * The eyes sit at 23 and 41, nine units either side of the face's centre line at 32. When r is
 * left out, undefined is passed on and the default of dot applies.
 */
const eyes = (y = 27, r) => dot(23, y, r) + dot(41, y, r)
/**
 * An eye arched upwards, since y grows downwards in SVG. A quadratic curve rises half as far as
 * its control point, so the 7 gives an arch 3.5 high: for x 23 and y 27 it runs from 18,29 to
 * 28,29 with its top at 25.5.
 */
const happyEye = (x, y = 28) => `<path d="M${x - 5} ${y + 2}q5-7 10 0" ${ink()}/>`
const happyEyes = y => happyEye(23, y) + happyEye(41, y)
/**
 * The opposite of happyEye: the curve sags by 3, half of its control point's 6. For y 29 the ends
 * lie at 28 and the lowest point at 31.
 */
const closedEye = (x, y = 28) => `<path d="M${x - 5} ${y - 1}q5 6 10 0" ${ink()}/>`
/**
 * Fixed in place, from 21,39 to 43,39 with its lowest point at 44. A face that needs another mouth
 * brings its own path.
 */
const smile = `<path d="M21 39q11 10 22 0" ${ink()}/>`
/**
 * Both cheeks lie 15.5 units from the centre line at 32. The opacity lets the face's gradient show
 * through, so the colour blends in.
 */
const blush = `<ellipse cx="16.5" cy="37" rx="4.5" ry="2.8" fill="${PINK}" opacity=".65"/><ellipse cx="47.5" cy="37" rx="4.5" ry="2.8" fill="${PINK}" opacity=".65"/>`
/**
 * x, y is the tip and the drop hangs below it: 7.4 down to the widest part, then a half circle of
 * radius 3.6. A tear at 19,34 therefore ends at y 45.
 */
const tear = (x, y) =>
  `<path d="M${x} ${y}c-2.6 3.8-3.6 5.8-3.6 7.4a3.6 3.6 0 0 0 7.2 0c0-1.6-1-3.6-3.6-7.4z" fill="${BLUE}"/>`
/**
 * The translation stands before the scale, so x and y are not scaled themselves. They name a point
 * above the notch, not the middle: the heart reaches 9 × s to each side, its notch lies 4.2 × s
 * below y and its point 15.6 × s below. With 32, 12 and 3 it spans x 5 to 59, with the notch at
 * 24.6 and the point at 58.8.
 */
const heart = (x, y, s, fill = RED) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 4.2C-1.8-.9-9-.5-9 5c0 4.6 6.2 8.3 9 10.6C2.8 13.3 9 9.6 9 5c0-5.5-7.2-5.9-9-.8z" fill="${fill}"/>`

// A round face with a soft gradient; `tone` tints it for anger.
function face(features, tone = 'warm') {
  // Any tone but 'angry' gets the warm colours. The tone is also part of the gradient's id: the
  // contact sheet puts all the faces into one document, where equal ids resolve to the first one.
  // That does no harm as long as one tone always means the same gradient, so a new colour set
  // needs a tone of its own.
  const [inner, outer] = tone === 'angry' ? ['#FFB36B', '#F4713A'] : ['#FFE27A', '#FFC23A']
  // The features come after the circle because SVG paints in document order; placed before it they
  // would be hidden. The gradient's centre and radius are fractions of the circle's box, set up
  // and left of the middle for a highlight. With half its stroke the circle reaches 27.8 units
  // from the centre, which leaves 4.2 free on each side of the 64-unit square.
  return `<defs><radialGradient id="f-${tone}" cx=".42" cy=".36" r=".7"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs>
  <circle cx="32" cy="32" r="27" fill="url(#f-${tone})" stroke="${tone === 'angry' ? '#D9552A' : RIM}" stroke-width="1.6"/>${features}`
}

// A raised hand's outline: a palm with four fingers and a thumb, for waving and the gestures.
const palm = `<path d="M20 52c-5-4-8-10-8-16v-8a3 3 0 0 1 6 0v6V15a3 3 0 0 1 6 0v15-18a3 3 0 0 1 6 0v18-15a3 3 0 0 1 6 0v16-11a3 3 0 0 1 6 0v18c0 8-3 14-9 17z" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>`

/**
 * The position decides the file name, so a shape inserted in the middle renumbers all that follow.
 * Each entry is the inside of an svg element, in 64 units, and within it later parts cover earlier
 * ones. Where something must fit beside a face, the whole face is shrunk in a group: the halo's
 * face, scaled by .89 and moved down 6, starts at about y 9.7. The two halves of the broken heart
 * repeat the outline of heart(32, 12, 3). The sun's eight rays stand 45 degrees apart and run from
 * radius 21 to 28, the first from 53,32 to 60,32.
 */
const shapes = [
  // 微笑
  face(eyes() + smile + blush),
  // 大笑
  face(
    happyEyes(27) +
      `<path d="M18 36h28q-1 14-14 14T18 36z" fill="${INK}"/><path d="M24 44.5q8-5 16 0q-3 5-8 5t-8-5z" fill="${PINK}"/>`,
  ),
  // 眨眼
  face(dot(23, 27) + `<path d="M36 28h10" ${ink()}/>` + `<path d="M22 39q11 10 22-1" ${ink()}/>` + blush),
  // 惊讶
  face(
    `<path d="M17 19q5-4 10-1M37 18q5-3 10 1" ${ink(2.6)}/>` +
      `<circle cx="23" cy="28" r="4.4" fill="#fff" stroke="${INK}" stroke-width="2.4"/><circle cx="41" cy="28" r="4.4" fill="#fff" stroke="${INK}" stroke-width="2.4"/>` +
      dot(23, 28.5, 2) +
      dot(41, 28.5, 2) +
      `<ellipse cx="32" cy="43" rx="5" ry="6.5" fill="${INK}"/>`,
  ),
  // 吐舌
  face(
    eyes() +
      `<path d="M20 38q12 8 24 0" ${ink()}/><path d="M27 41.5h10v5a5 5 0 0 1-10 0z" fill="${PINK}" stroke="${INK}" stroke-width="2"/><path d="M32 42v5" stroke="#E06A82" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  // 得意
  face(
    `<path d="M16 21q5-3 10 0M38 19q5-2 10 2" ${ink(2.6)}/><path d="M18 28h10M36 28h10" ${ink()}/>` +
      dot(25, 29.5, 2.2) +
      dot(43, 29.5, 2.2) +
      `<path d="M24 42q10 4 18-4" ${ink()}/>`,
  ),
  // 发怒
  face(
    `<path d="M16 21l10 5M48 21l-10 5" ${ink(3.4)}/>` + eyes(30, 3) + `<path d="M22 46q10-9 20 0" ${ink()}/>`,
    'angry',
  ),
  // 困惑
  face(
    `<path d="M17 21q5-2 9 0M38 17q5-1 9 3" ${ink(2.6)}/>` +
      eyes(28, 3.1) +
      `<path d="M21 43q4-4 7 0t7 0 7 0" ${ink(2.8)}/>` +
      `<path d="M50 9.5a4 4 0 1 1 5 4c-1.2.5-1.6 1.3-1.6 2.6" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/><circle cx="53.4" cy="20" r="1.3" fill="${INK}"/>`,
  ),
  // 害羞
  face(
    happyEyes(29) +
      `<path d="M27 41q5 3 10 0" ${ink(2.8)}/>` +
      `<ellipse cx="16.5" cy="36" rx="5.5" ry="3.4" fill="${PINK}"/><ellipse cx="47.5" cy="36" rx="5.5" ry="3.4" fill="${PINK}"/><path d="M13 34.5l2-2M17 35l2-2M45 35l2-2M49 34.5l2-2" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`,
  ),
  // 难过
  face(
    `<path d="M17 23q5-4 9-6M47 23q-5-4-9-6" ${ink(2.6)}/>` +
      eyes(29, 3) +
      `<path d="M22 46q10-8 20 0" ${ink()}/>` +
      tear(19, 34),
  ),
  // 大哭
  face(
    closedEye(23, 26) +
      closedEye(41, 26) +
      `<path d="M18 29v18M46 29v18" stroke="${BLUE}" stroke-width="4.5" stroke-linecap="round" opacity=".9"/><path d="M23 47q9-12 18 0z" fill="${INK}"/><path d="M27 46.5q5-3 10 0" fill="${PINK}"/>`,
  ),
  // 无语
  face(
    `<path d="M17 27h11M36 27h11" ${ink()}/>` +
      dot(25, 30, 2) +
      dot(44, 30, 2) +
      `<path d="M24 43h16" ${ink()}/>` +
      `<path d="M49 14c-2.4 3.6-3.3 5.4-3.3 6.9a3.3 3.3 0 0 0 6.6 0c0-1.5-.9-3.3-3.3-6.9z" fill="${BLUE}"/>`,
  ),
  // 天使
  `<ellipse cx="32" cy="8.5" rx="14" ry="4" fill="none" stroke="#FFD24D" stroke-width="3"/>` +
    `<g transform="translate(3.5 6) scale(.89)">${face(closedEye(23, 29) + closedEye(41, 29) + `<path d="M22 40q10 9 20 0" ${ink()}/>` + blush)}</g>`,
  // 思考
  face(
    `<path d="M17 21q5-2 9 0M38 20q5-3 9 0" ${ink(2.6)}/>` +
      dot(24, 27, 3) +
      dot(42, 27, 3) +
      `<path d="M28 41h9" ${ink()}/>` +
      `<path d="M17 56c1-4 3-7 6-8l6-1a2.6 2.6 0 0 0 0-5.2l-5 .4c1.2-3 .4-5.6-2-6.4-1.4 4.6-4.6 6.6-6.6 10.2" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // 瞌睡
  face(
    closedEye(23, 29) +
      closedEye(41, 29) +
      `<ellipse cx="32" cy="43" rx="3.4" ry="3" fill="none" stroke="${INK}" stroke-width="2.6"/>` +
      `<path d="M44 8h7l-7 8h7M53 15h5l-5 6h5" fill="none" stroke="#7A8BD8" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // 头晕
  face(
    `<path d="M23 28m-1 0a1 1 0 1 1 2 0 2.5 2.5 0 1 1-5 0 4 4 0 1 1 8 0" ${ink(2.2)}/><path d="M41 28m-1 0a1 1 0 1 1 2 0 2.5 2.5 0 1 1-5 0 4 4 0 1 1 8 0" ${ink(2.2)}/>` +
      `<path d="M21 44q3-4 5.5 0t5.5 0 5.5 0 5.5 0" ${ink(2.6)}/>`,
  ),
  // 闭嘴
  face(
    eyes() +
      `<path d="M20 41h24" ${ink(3)}/><path d="M24 38v6M28 38v6M32 38v6M36 38v6M40 38v6" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/><rect x="41.5" y="38.5" width="6" height="5" rx="1.2" fill="#C9CDD3" stroke="${INK}" stroke-width="1.4"/>`,
  ),
  // 亲亲
  face(
    closedEye(23, 27) +
      `<path d="M36 26.5q5-5 10 0" ${ink()}/>` +
      `<path d="M29 38q5-3 4 1.5q5 1 0 3.5q5 2.5-1 5" ${ink(2.8)}/>` +
      blush +
      heart(48, 40, 0.5),
  ),
  // 偷笑
  face(
    happyEyes(27) +
      blush +
      `<path d="M20 56c-1-5 0-9 3-11l9-4a3 3 0 0 1 2.4 5.4L29 49l12-3a2.6 2.6 0 0 1 1.2 5l-6 2" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // 花痴
  face(
    heart(23, 23, 0.62) +
      heart(41, 23, 0.62) +
      `<path d="M19 38h26q-2 11-13 11T19 38z" fill="${INK}"/><path d="M25 45.5q7-4 14 0q-3 3.5-7 3.5t-7-3.5z" fill="${PINK}"/>`,
  ),
  // 流汗
  face(
    eyes(28, 3) +
      `<path d="M21 40q11 8 22 0" ${ink()}/>` +
      `<path d="M48 11c-3 4.5-4.2 6.8-4.2 8.6a4.2 4.2 0 0 0 8.4 0c0-1.8-1.2-4.1-4.2-8.6z" fill="${BLUE}" stroke="#3D9BE0" stroke-width="1"/>`,
  ),
  // 尴尬
  face(
    eyes(27, 3) +
      `<rect x="19" y="37" width="26" height="10" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.4"/><path d="M19 42h26M25.5 37v10M32 37v10M38.5 37v10" stroke="${INK}" stroke-width="1.6"/>` +
      `<ellipse cx="14.5" cy="33" rx="4" ry="2.4" fill="${PINK}" opacity=".6"/><ellipse cx="49.5" cy="33" rx="4" ry="2.4" fill="${PINK}" opacity=".6"/>`,
  ),
  // 抓狂
  face(
    `<path d="M15 20l11 6M49 20l-11 6" ${ink(3.4)}/><path d="M19 29l6 3-6 3M45 29l-6 3 6 3" ${ink(2.6)}/><path d="M21 41h22q-1 11-11 11T21 41z" fill="${INK}"/><path d="M24 41.5h16v2.6H24z" fill="#fff"/>` +
      `<path d="M10 10l4 4M8 18h5M54 10l-4 4M56 18h-5" stroke="${RED}" stroke-width="2.4" stroke-linecap="round"/>`,
    'angry',
  ),
  // 再见
  `<g transform="translate(-2 8) scale(.84)">${face(eyes() + smile + blush)}</g>` +
    `<g transform="translate(35 16) rotate(18) scale(.55)">${palm}</g><path d="M52 12q4 2 5 6M55 8q5 3 6 8" stroke="${INK}" stroke-width="1.8" fill="none" stroke-linecap="round" opacity=".6"/>`,
  // 鼓掌
  `<g transform="translate(2 8) rotate(-22 24 36) scale(.78)">${palm}</g><g transform="translate(62 8) scale(-1 1) rotate(-22 24 36) scale(.78)">${palm}</g>` +
    `<path d="M32 5v6M22 8l3 5M42 8l-3 5" stroke="#FFB020" stroke-width="2.6" stroke-linecap="round"/>`,
  // 点赞
  `<path d="M10 30h9v24h-9z" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M21 31l8-11c1.6-2.2 2-5 2-8 3.6-.6 6.4 2 6 6.6l-1 8.4h13a4.4 4.4 0 0 1 4.2 5.6l-4.6 16.6A5 5 0 0 1 43.8 53H21z" fill="${HAND}" stroke="${RIM}" stroke-width="2.2" stroke-linejoin="round"/>` +
    `<path d="M41 34h10M40 41h10M39 48h9" stroke="${RIM}" stroke-width="1.8" stroke-linecap="round"/>`,
  // OK
  `<path d="M20 40c0-4 3-7 7-7h14c3 0 5 2 5 5v6c0 7-5 12-12 12h-2c-7 0-12-5-12-12z" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M28 36V12a3 3 0 0 1 6 0v22M34 34V10a3 3 0 0 1 6 0v24M40 35V15a3 3 0 0 1 6 0v23" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M28 36V12a3 3 0 0 1 6 0v24zM34 34V10a3 3 0 0 1 6 0v24zM40 35V15a3 3 0 0 1 6 0v23z" fill="${HAND}"/>` +
    `<circle cx="18" cy="31" r="8" fill="none" stroke="${RIM}" stroke-width="7.5"/><circle cx="18" cy="31" r="8" fill="none" stroke="${HAND}" stroke-width="4.5"/>`,
  // 握手
  `<path d="M4 26l10-6 10 4 8-3 8 4 10-5 10 6-4 16-9 8-7 4a3 3 0 0 1-4-1l-3 1a3 3 0 0 1-4-2 3 3 0 0 1-4-2 3 3 0 0 1-4-3L8 40z" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M24 24l-6 8a3 3 0 0 0 4.4 3.6L30 30l12 10M29 46l-4-4M33 48l-5-5M37 48l-6-6" fill="none" stroke="${RIM}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M1 24l9 18M63 24l-9 18" stroke="#4A7BD0" stroke-width="5" stroke-linecap="round"/>`,
  // 抱拳
  `<path d="M6 52l8-10M58 52l-8-10" stroke="#D2413A" stroke-width="9" stroke-linecap="round"/>` +
    `<rect x="10" y="22" width="26" height="22" rx="10" fill="${HAND}" stroke="${RIM}" stroke-width="2"/>` +
    `<path d="M18 22.5v9M24 22.5v9M30 22.5v9" stroke="${RIM}" stroke-width="1.8" stroke-linecap="round"/>` +
    `<path d="M27 18c2-5 7-6 9-2v3h6c6 0 11 6 11 13s-5 14-12 14H31a5 5 0 0 1-5-5z" fill="${HAND}" stroke="${RIM}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M36 19v7" stroke="${RIM}" stroke-width="1.8" stroke-linecap="round"/>`,
  // 爱心
  heart(32, 12, 3, RED) +
    `<path d="M16 22q2-6 8-6" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none" opacity=".7"/>`,
  // 心碎
  `<g transform="translate(-3 2) rotate(-8 32 32)"><path d="M32 24.6C26.6 9.3 5 10.5 5 27c0 13.8 18.6 24.9 27 31.8l-3-10 5-8-6-7 5-8z" fill="${RED}"/></g>` +
    `<g transform="translate(3 2) rotate(8 32 32)"><path d="M32 24.6C37.4 9.3 59 10.5 59 27c0 13.8-18.6 24.9-27 31.8l-3-10 5-8-6-7 5-8z" fill="#D93A31"/></g>`,
  // 玫瑰
  `<path d="M32 34v26" stroke="#3E9B4F" stroke-width="3.2" stroke-linecap="round"/><path d="M32 48c-6-6-14-5-16-2 5 4 11 5 16 2zM32 44c5-6 12-6 14-3-4 4-10 5-14 3z" fill="#4CB35F"/>` +
    `<path d="M18 17c0 12 6 19 14 19s14-7 14-19c-3 2-6 2-8-1-2 3-4 4-6 4s-4-1-6-4c-2 3-5 3-8 1z" fill="#E8344E"/>` +
    `<path d="M22 14c3-6 17-6 20 0-3 4-7 6-10 6s-7-2-10-6z" fill="#FF5A6E"/><path d="M27 16c2-3 8-3 10 0-2 2-3.5 3-5 3s-3-1-5-3z" fill="#C41E3A"/>`,
  // 礼物
  `<rect x="9" y="28" width="46" height="28" rx="3" fill="#FE5722"/><rect x="6" y="20" width="52" height="10" rx="3" fill="#FF7A45"/>` +
    `<path d="M28 20h8v36h-8z" fill="#FFD24D"/><path d="M32 20c-4-9-15-12-15-5 0 4 7 5 15 5zm0 0c4-9 15-12 15-5 0 4-7 5-15 5z" fill="none" stroke="#FFD24D" stroke-width="3.4" stroke-linejoin="round"/>`,
  // 咖啡
  `<path d="M24 8c-3 4 3 6 0 10M32 6c-3 4 3 6 0 10M40 8c-3 4 3 6 0 10" stroke="#B9A99A" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
    `<path d="M12 24h36v14a14 14 0 0 1-14 14h-8a14 14 0 0 1-14-14z" fill="#fff" stroke="#8B5A3C" stroke-width="2.6"/>` +
    `<path d="M48 28h3a6 6 0 0 1 0 12h-4" fill="none" stroke="#8B5A3C" stroke-width="2.6"/><ellipse cx="30" cy="26" rx="16" ry="2.6" fill="#8B5A3C"/>` +
    `<path d="M8 56h44" stroke="#8B5A3C" stroke-width="2.6" stroke-linecap="round"/>`,
  // 太阳
  `<g stroke="#FFB020" stroke-width="4" stroke-linecap="round">${Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const [x1, y1, x2, y2] = [
      32 + Math.cos(a) * 21,
      32 + Math.sin(a) * 21,
      32 + Math.cos(a) * 28,
      32 + Math.sin(a) * 28,
    ]
    return `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}"/>`
  }).join('')}</g><circle cx="32" cy="32" r="16" fill="#FFC83D" stroke="#FFA000" stroke-width="1.6"/>` +
    dot(27, 30, 2) +
    dot(37, 30, 2) +
    `<path d="M26.5 36.5q5.5 5 11 0" ${ink(2.4)}/>`,
]

// Checked before the browser starts, so a lost or surplus entry stops the run with the existing
// pictures untouched. It compares the count alone; two entries that changed places would pass.
if (shapes.length !== 35) throw new Error(`35 faces expected, ${shapes.length} drawn`)

/**
 * An empty CHROMIUM_PATH counts as unset, because of the ||. The shell's answer ends in a newline,
 * which has to be trimmed off to give a usable path. If no chromium is found the command fails and
 * execSync throws, which ends the run here.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
/**
 * The path is needed because playwright-core, unlike the full package, does not install a browser
 * of its own.
 */
const browser = await chromium.launch({ executablePath: chromiumPath })
/**
 * At scale factor 1 a CSS pixel is one image pixel, so a 96-pixel svg gives a 96-pixel PNG; a
 * factor of 2 would double it.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// With recursive, missing parent folders are made too and an existing folder is no error, so the
// script can be run again.
mkdirSync(OUT, { recursive: true })
// One page serves all the faces, so they are drawn strictly one after another. Run in parallel,
// each setContent would replace a picture that another step is about to capture.
for (const [index, body] of shapes.entries()) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${SIZE}" height="${SIZE}">${body}</svg>`
  // Replaces the whole document, which leaves exactly one svg for the locator below; a locator
  // that matches several elements makes the screenshot fail. The body stays transparent so that
  // nothing is painted in the corners around a face.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Numbering starts at 1: index 0 becomes ee_1.png and index 34 ee_35.png. Without omitBackground
  // the browser's white page would fill the transparent parts. A file of the same name is
  // overwritten.
  writeFileSync(path.join(OUT, `ee_${index + 1}.png`), await page.locator('svg').screenshot({ omitBackground: true }))
}
// The more button: a plus in a ring, drawn as the composer's other icons are.
await page.setContent(
  `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28" width="90" height="90"><g fill="none" stroke="#333" stroke-width="1.5" stroke-linecap="round"><circle cx="14" cy="14" r="12.2"/><path d="M14 8.6v10.8M8.6 14h10.8"/></g></svg></body></html>`,
)
writeFileSync(MORE, await page.locator('svg').screenshot({ omitBackground: true }))
// A contact sheet, to look at them together.
if (process.argv.includes('--sheet')) {
  // Reuses the same bodies at 64 pixels, with the number from the file name under each. No xmlns
  // is needed, as the HTML parser recognises svg by itself.
  const cells = shapes
    .map(
      (body, i) =>
        `<div style="text-align:center;font:12px sans-serif"><svg viewBox="0 0 64 64" width="64" height="64">${body}</svg><br>${i + 1}</div>`,
    )
    .join('')
  // The screenshot below covers just the viewport, so this size must hold the whole grid: 35 cells
  // in 7 columns make 5 rows. Enlarge it when the cells or rows grow.
  await page.setViewportSize({ width: 560, height: 520 })
  // From here the page holds many svg elements, so captures through the svg locator have to come
  // before the sheet.
  await page.setContent(
    `<html><body style="margin:8px;display:grid;grid-template-columns:repeat(7,1fr);gap:6px">${cells}</body></html>`,
  )
  // The argument after --sheet is taken as the path; when --sheet comes last there is none, and
  // the fallback applies.
  await page.screenshot({ path: process.argv[process.argv.indexOf('--sheet') + 1] ?? '/tmp/faces.png' })
}
// While the browser is open its connection keeps the Node process running.
await browser.close()
console.log('faces written to', OUT)
