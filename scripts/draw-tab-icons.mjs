#!/usr/bin/env node
// Draws the tab-bar icons (75×75 PNG, "@3x" of 25 px) from the SVG shapes in
// app/src/components/shell/tab-icon-shapes.json, with the local chromium. Run once after changing
// a shape; the PNGs are committed (the host's tab bar names them; the web tab bar draws the shapes).
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import path from 'node:path'

const OUT = path.resolve(import.meta.dirname, '../app/src/static/image/footer')
const GREY = '#7A7E83'
const ACCENT = '#FE5722'

// Each shape has an outline for the idle tab and a filled form for the selected one.
const shapes = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '../app/src/components/shell/tab-icon-shapes.json'), 'utf8'),
)

function svg(body, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="75" height="75">${body.replaceAll('"C"', `"${colour}"`)}</svg>`
}

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: chromiumPath })
const page = await browser.newPage({ viewport: { width: 75, height: 75 }, deviceScaleFactor: 1 })
mkdirSync(OUT, { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  for (const [suffix, body, colour] of [
    ['default', shape.line, GREY],
    ['click', shape.fill, ACCENT],
  ]) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(body, colour)}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(path.join(OUT, `${name}_${suffix}@3x.png`), png)
  }
}
await browser.close()
console.log('icons written to', OUT)
