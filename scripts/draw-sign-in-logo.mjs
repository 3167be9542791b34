#!/usr/bin/env node
// Draws the sign-in screen's logo ("@3x", 660×192 for a 220×64 px lockup) with the local chromium.
// Run once after changing the drawing; the PNG is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/**
 * The space is part of the file name, so whatever loads the picture has to spell it the same way.
 */
const OUT = path.resolve(import.meta.dirname, '../app/src/static/image/sign in_logo@3x.png')
const ACCENT = '#FE5722'

/**
 * The two lines of text are live text, set in the fonts of the machine that runs the script.
 * Without the named ones the browser falls back to others, and the lettering's shape and width
 * change, so look at the PNG after drawing it on another machine.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 64" width="660" height="192">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A50"/>
      <stop offset="1" stop-color="${ACCENT}"/>
    </linearGradient>
  </defs>
  <rect x="2" y="4" width="56" height="56" rx="15" fill="url(#g)"/>
  <path d="M18 20.5h24L18 43.5h24" fill="none" stroke="#fff" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="70" y="35" font-family="Liberation Sans, Arial, sans-serif" font-weight="700" font-size="31" letter-spacing=".4" fill="${ACCENT}">Zorvane</text>
  <text x="71" y="54" font-family="Noto Sans CJK SC, sans-serif" font-size="11.5" letter-spacing="2.2" fill="#8c8c8c">工业品一站式采购平台</text>
</svg>`

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: chromiumPath })
/**
 * The viewport matches the svg's own width and height, three times its 220 by 64 units.
 */
const page = await browser.newPage({ viewport: { width: 660, height: 192 }, deviceScaleFactor: 1 })
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
/**
 * Captured before anything is written, so a failed drawing leaves the old logo in place.
 */
const png = await page.locator('svg').screenshot({ omitBackground: true })
mkdirSync(path.dirname(OUT), { recursive: true })
writeFileSync(OUT, png)
await browser.close()
console.log('logo written to', OUT)
