#!/usr/bin/env node
// Draws the user centre's pictures (order shortcuts, entry icons, default avatar)
// and the success picture from SVG shapes, with the local chromium. Run once after
// changing a shape; the PNGs are committed.
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import path from 'node:path'

/**
 * The common parent of both target folders, mine and photo.
 */
const IMAGE = path.resolve(import.meta.dirname, '../app/src/static/image')
const ACCENT = '#FE5722'
const TINT = '#FFE3D8'

/**
 * Attributes for the outline of a shape. The icons are enlarged three times, from 24 units to 72
 * pixels, so this stroke comes out 4.8 pixels wide.
 */
const line = `fill="none" stroke="${ACCENT}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Attributes for the soft form beneath. Most shapes appear twice, first with tint and then with
 * line, so that the outline lies on top of the fill. The two can't share one element, since both
 * set fill and stroke.
 */
const tint = `fill="${TINT}" stroke="none"`

// 24×24 shapes: a soft tinted form under an accent outline.
const icons = {
  // 待付款: a wallet
  center_payment: `<rect x="3" y="6.5" width="18" height="13" rx="2.5" ${tint}/><path d="M5.5 6.5 15.5 3.5l1 3" ${line}/><rect x="3" y="6.5" width="18" height="13" rx="2.5" ${line}/><path d="M21 11h-4a2 2 0 0 0 0 4h4" ${line}/><circle cx="17" cy="13" r=".6" fill="${ACCENT}"/>`,
  // 待发货: a parcel
  center_deliver: `<path d="M12 3 20 7v10l-8 4-8-4V7z" ${tint}/><path d="M12 3 20 7v10l-8 4-8-4V7z" ${line}/><path d="M4 7l8 4 8-4M12 11v10M8 5l8 4" ${line}/>`,
  // 待收货: a delivery van
  center_collect: `<path d="M2.5 6.5h11v10h-11zM13.5 9.5h4l3 3.5v3.5h-7z" ${tint}/><path d="M2.5 6.5h11v10h-11zM13.5 9.5h4l3 3.5v3.5h-7" ${line}/><circle cx="6.5" cy="17.5" r="1.8" fill="#fff" stroke="${ACCENT}" stroke-width="1.6"/><circle cx="16.5" cy="17.5" r="1.8" fill="#fff" stroke="${ACCENT}" stroke-width="1.6"/>`,
  // 待评价: a speech bubble with a star
  center_evaluate: `<path d="M4 5h16v11H10l-4 3.5V16H4z" ${tint}/><path d="M4 5h16v11H10l-4 3.5V16H4z" ${line}/><path d="m12 7.6 1.05 2.1 2.3.33-1.67 1.62.4 2.3L12 12.87l-2.07 1.08.4-2.3-1.68-1.62 2.3-.33z" fill="${ACCENT}"/>`,
  // 退款/售后: a shield with a return arrow
  center_after: `<path d="M12 3 19.5 6v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z" ${tint}/><path d="M12 3 19.5 6v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z" ${line}/><path d="M9 10.5h5a2.2 2.2 0 0 1 0 4.4h-3M10.6 8.8 9 10.5l1.6 1.7" ${line}/>`,
  // 我的发布: a sheet and a pen
  center_release: `<rect x="4" y="3.5" width="13" height="17" rx="2" ${tint}/><path d="M17 11V5.5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h5" ${line}/><path d="M7.5 8h6M7.5 11.5h4" ${line}/><path d="m19.6 13.2 1.2 1.2-5.6 5.6-2 .6.6-2z" fill="#fff" stroke="${ACCENT}" stroke-width="1.6" stroke-linejoin="round"/>`,
  // 商家管理: a shop front
  center_business: `<path d="M4.5 10.5h15V20h-15z" ${tint}/><path d="M3.5 9.2 5 4h14l1.5 5.2a2.6 2.6 0 0 1-5.1.6 2.6 2.6 0 0 1-6.8 0 2.6 2.6 0 0 1-5.1-.6zM4.8 11.5V20h14.4v-8.5" ${line}/><path d="M10 20v-4.5h4V20" ${line}/>`,
  // 我的收藏: a star
  center_collection: `<path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" ${tint}/><path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" ${line}/>`,
  // 我的关注: a heart
  center_follow: `<path d="M12 20s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z" ${tint}/><path d="M12 20s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z" ${line}/>`,
  // 我的评价: a note with lines and a tick
  center_evaluation: `<rect x="4" y="4" width="16" height="16" rx="3" ${tint}/><rect x="4" y="4" width="16" height="16" rx="3" ${line}/><path d="M8 9h8M8 12.5h5" ${line}/><path d="m13.5 16 1.6 1.5 3-3" ${line}/>`,
  // 邀请好友: a gift
  share: `<rect x="4" y="10" width="16" height="10" rx="1.5" ${tint}/><rect x="3" y="7" width="18" height="4" rx="1" ${line}/><path d="M4.5 11v7.5A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5V11M12 7v13" ${line}/><path d="M12 7c-1.5-3.5-5-3.8-5-1.6C7 7 10 7 12 7zm0 0c1.5-3.5 5-3.8 5-1.6C17 7 14 7 12 7z" ${line}/>`,
  // 续费/升级: a crown
  xufei: `<path d="M4 8.5 8 12l4-6 4 6 4-3.5-1.5 10h-13z" ${tint}/><path d="M4 8.5 8 12l4-6 4 6 4-3.5-1.5 10h-13z" ${line}/><path d="M7.5 15.5h9" ${line}/>`,
}

/**
 * A complete svg, unlike the entries of icons, which are wrapped later. The disc fills the 60-unit
 * box to its edges and leaves the corners transparent. The lower edge of the shoulders is an arc
 * of radius 29.8, close to the disc's 30, and meets the rim at the bottom; change one and the
 * other has to follow.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="180" height="180">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1EA"/><stop offset="1" stop-color="#FFD9C8"/></linearGradient></defs>
  <circle cx="30" cy="30" r="30" fill="url(#g)"/>
  <circle cx="30" cy="24" r="10" fill="#FFFFFF"/>
  <path d="M11 50.5c3.8-8 11-11.5 19-11.5s15.2 3.5 19 11.5A29.8 29.8 0 0 1 30 60a29.8 29.8 0 0 1-19-9.5z" fill="#FFFFFF"/>
</svg>`

/**
 * Drawn from back to front: a pale halo of radius 44, the gradient disc of radius 32 on the same
 * centre, then the tick. The small decorations have to stay inside the 120-unit box, because the
 * svg clips what lies outside. It is rendered at 360 pixels, three per unit.
 */
const success = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="360" height="360">
  <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
  <circle cx="60" cy="62" r="44" fill="#FFF1EA"/>
  <circle cx="60" cy="62" r="32" fill="url(#s)"/>
  <path d="m45 62 10.5 10.5L76 52" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="18" cy="30" r="3.5" fill="#FFB48F"/><circle cx="101" cy="24" r="2.5" fill="${ACCENT}"/>
  <circle cx="104" cy="88" r="3.5" fill="#FFC9AE"/><circle cx="14" cy="86" r="2.5" fill="${ACCENT}"/>
  <path d="M26 12v8M22 16h8" stroke="#FFB48F" stroke-width="2.5" stroke-linecap="round"/>
  <path d="M94 104v7M90.5 107.5h7" stroke="#FFB48F" stroke-width="2.5" stroke-linecap="round"/>
  <rect x="84" y="40" width="5" height="5" rx="1" transform="rotate(30 86.5 42.5)" fill="#FFD2BC"/>
</svg>`

/**
 * The environment variable wins over the chromium found on the PATH. With neither, the command
 * fails and the script ends before a picture is touched.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: chromiumPath })
/**
 * Shared by all calls of render. The factor of 1 makes the width and height written in each svg
 * the pixel size of its PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })

/**
 * Takes a whole svg element, whose own width and height set the size of the picture. Each call
 * replaces the page's content, so the callers await one before starting the next.
 */
async function render(svgText, file) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svgText}</body></html>`)
  // The text must hold a single svg element, or the locator is ambiguous and the screenshot fails.
  // The target folder has to exist already.
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }))
}

// Both folders are made before the first render, as writeFileSync does not create them.
mkdirSync(path.join(IMAGE, 'mine'), { recursive: true })
mkdirSync(path.join(IMAGE, 'photo'), { recursive: true })
// The key of each entry becomes its file name, so renaming a key leaves the old PNG behind and
// writes a new one.
for (const [name, body] of Object.entries(icons)) {
  const file = name.startsWith('center_') ? `${name}@3x.png` : `${name}.png`
  // The entries share this wrapper, so their coordinates must stay within 0 to 24 on both axes.
  await render(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72">${body}</svg>`,
    path.join(IMAGE, 'mine', file),
  )
}
// Kept out of icons because it is a full svg in 60 units and must not pass through the 24-unit
// wrapper.
await render(avatar, path.join(IMAGE, 'mine', 'center_business_headportrait@3x.png'))
// The one picture that goes to the photo folder.
await render(success, path.join(IMAGE, 'photo', 'home_details_success@3x.png'))
// Closed after the last render, since the open browser would keep the process from ending.
await browser.close()
console.log('pictures written to', IMAGE)
