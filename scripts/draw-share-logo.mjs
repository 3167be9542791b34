#!/usr/bin/env node
// Draws the share logo (240×240): the card picture of shared links and the centre of the poster's
// QR code, the sign-in logo's mark on its own. Run once after changing the drawing; the PNG is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const OUT = path.resolve(import.meta.dirname, '../app/src/static/image/zrvlogopb.png')
const ACCENT = '#FE5722'

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="240" height="240">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A50"/>
      <stop offset="1" stop-color="${ACCENT}"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="60" height="60" rx="14" fill="url(#g)"/>
  <path d="M17 18.5h26L17 41.5h26" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: chromiumPath })
const page = await browser.newPage({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 1 })
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
const png = await page.locator('svg').screenshot({ omitBackground: true })
mkdirSync(path.dirname(OUT), { recursive: true })
writeFileSync(OUT, png)
await browser.close()
console.log('share logo written to', OUT)
