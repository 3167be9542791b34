#!/usr/bin/env node
// Draws the app's icons for the web app manifest (192 and 512 px, and a 512 px maskable one whose
// mark keeps to the safe circle) and the touch icon, with the local chromium. Run once after
// changing the drawing; the PNGs are committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const OUT = path.resolve(import.meta.dirname, '../app/public/icons')
const ACCENT = '#FE5722'

/** The sign-in logo's mark: a "Z" on the accent gradient; `inset` leaves room for masks. */
function mark(size, { rounded, inset }) {
  const pad = size * inset
  const side = size - 2 * pad
  const z = (x, y) => `${pad + x * side} ${pad + y * side}`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A50"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${rounded ? size * 0.22 : 0}" fill="url(#g)"/>
  <path d="M${z(0.29, 0.3)}H${z(0.71, 0.3).split(' ')[0]}L${z(0.29, 0.7)}H${z(0.71, 0.7).split(' ')[0]}" fill="none" stroke="#fff"
    stroke-width="${side * 0.115}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

const icons = [
  { file: 'icon-192.png', size: 192, rounded: true, inset: 0 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 0 },
  { file: 'maskable-512.png', size: 512, rounded: false, inset: 0.1 },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, inset: 0.04 },
]

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: chromiumPath })
mkdirSync(OUT, { recursive: true })
for (const icon of icons) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${mark(icon.size, icon)}</body></html>`)
  writeFileSync(path.join(OUT, icon.file), await page.locator('svg').screenshot({ omitBackground: true }))
  await page.close()
}
await browser.close()
console.log(`wrote ${icons.map(icon => icon.file).join(', ')} to ${OUT}`)
