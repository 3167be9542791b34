#!/usr/bin/env node
// Makes the demo video clips of the street posts (small videos and advertising videos) and a cover
// picture of each, with the local ffmpeg. Run once after changing a clip; the files are committed
// to service/demo-media/ and the service serves them as they are.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'

/**
 * Resolved from the script's own folder, so the clips land in the same place whatever directory it
 * is run from.
 */
const OUT = path.resolve(import.meta.dirname, '../service/demo-media')
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg'
const FPS = 15

// Small videos stand upright (9:16), advertising videos lie flat (16:9).
const PORTRAIT = { w: 270, h: 480 }
/**
 * Both sides are even in either shape, because yuv420p stores colour at half width and half height
 * and libx264 refuses odd sizes for it.
 */
const LANDSCAPE = { w: 480, h: 270 }

/**
 * Position and size may be numbers or ffmpeg expressions. The quotes and the `\\,` in an
 * expression, which reaches ffmpeg as `\,`, keep its commas from being read as the end of the
 * filter.
 */
const box = (x, y, w, h, color) => `drawbox=x='${x}':y='${y}':w='${w}':h='${h}':color=${color}:t=fill`
/**
 * Text is centred unless x is given. drawtext works x out for each frame with t in seconds: the
 * first caption of clip-5 starts at 480, just outside the right edge, is at 480 - 260 = 220 after
 * one second, and stops once the centred position is the larger value. An apostrophe in the text
 * would end its quoting.
 */
const caption = (value, size, y, x = '(w-tw)/2') =>
  `drawtext=fontfile=${FONT}:text='${value}':fontsize=${size}:fontcolor=white:x='${x}':y='${y}':shadowx=1:shadowy=1:shadowcolor=black@0.35`

/**
 * The entries of draw become one filter chain, so later ones paint over earlier ones. Keep names
 * as clip-<number>, the pattern by which the cleanup below finds old files.
 */
const CLIPS = [
  {
    name: 'clip-1',
    size: PORTRAIT,
    seconds: 4,
    colors: ['0xfe5722', '0xffb347', '0x8e2de2'],
    draw: [
      box(0, 330, 270, 10, 'black@0.45'),
      box('mod(t*80\\,350)-80', 270, 60, 60, 'white@0.9'),
      box('mod(t*80+175\\,350)-80', 280, 50, 50, '0xffe0b2@0.95'),
      caption('流水线日常', 30, 90),
      caption('每天三万件准时下线', 16, 136),
    ],
  },
  {
    name: 'clip-2',
    size: PORTRAIT,
    seconds: 4,
    colors: ['0x1f4f9c', '0x3d7bd9', '0x1b9aaa'],
    draw: [
      box(40, '400-min(t*60\\,150)', 40, 'min(t*60\\,150)', 'white@0.85'),
      box(115, '400-min(t*45\\,210)', 40, 'min(t*45\\,210)', '0xffd54f@0.9'),
      box(190, '400-min(t*75\\,260)', 40, 'min(t*75\\,260)', 'white@0.7'),
      box(20, 400, 230, 4, 'white@0.9'),
      caption('仓库盘点', 30, 70),
      caption('季度库存一目了然', 16, 116),
    ],
  },
  {
    name: 'clip-3',
    size: PORTRAIT,
    seconds: 4,
    colors: ['0x3a434e', '0x5f6b7a', '0xc7424f'],
    draw: [
      box(60, 360, 150, 30, '0x9aa4ae@0.95'),
      box(118, '200+abs(sin(t*2))*120', 34, 40, '0xffcc80@0.95'),
      box(128, 150, 14, '50+abs(sin(t*2))*120', 'white@0.8'),
      caption('数控加工', 30, 70),
      caption('精度0.01毫米', 16, 116),
    ],
  },
  {
    name: 'clip-4',
    size: PORTRAIT,
    seconds: 4,
    colors: ['0x2f9e6e', '0x1b6b47', '0xd9a21b'],
    draw: [
      box('135-min(t*30\\,90)', '290-min(t*30\\,90)', 'min(t*60\\,180)', 'min(t*60\\,180)', '0xd8b27a@0.95'),
      box(135, '290-min(t*30\\,90)', 2, 'min(t*60\\,180)', '0xb48a4f@0.95'),
      caption('新品开箱', 30, 70),
      caption('伺服驱动器到货', 16, 116),
    ],
  },
  {
    name: 'clip-5',
    size: LANDSCAPE,
    seconds: 5,
    colors: ['0xf2270c', '0xff8a3d', '0xfe5722'],
    draw: [
      box(0, 200, 'min(t*110\\,480)', 8, 'white@0.9'),
      caption('工业品一站采购', 34, 80, 'max((w-tw)/2\\,w-t*260)'),
      caption('正品保障 · 极速发货', 18, 140),
    ],
  },
  {
    name: 'clip-6',
    size: LANDSCAPE,
    seconds: 5,
    colors: ['0x4256c7', '0x283691', '0x3aa3d8'],
    draw: [
      box('40+mod(t*60\\,360)', 190, 40, 40, 'white@0.85'),
      box(20, 232, 440, 6, 'white@0.6'),
      caption('伺服电机限时特惠', 32, 70),
      caption('整机质保三年', 18, 124),
    ],
  },
]

/**
 * Starts ffmpeg without a shell, so quotes and backslashes in the filters arrive as written. A
 * failing ffmpeg throws and ends the script.
 */
function run(args) {
  execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

// Checked before the cleanup, so a missing font leaves the existing clips in place.
if (!existsSync(FONT)) throw new Error(`needs the Noto CJK font at ${FONT} (Debian: apt-get install fonts-noto-cjk)`)
mkdirSync(OUT, { recursive: true })
// Clears old output first, so a clip dropped from CLIPS leaves no video or cover behind.
for (const file of readdirSync(OUT)) if (/^clip-\d+\.(mp4|jpg)$/.test(file)) rmSync(path.join(OUT, file))

for (const clip of CLIPS) {
  const { w, h } = clip.size
  const [c0, c1, c2] = clip.colors
  // ffmpeg generates the moving background itself, so no input file is needed: 4 seconds at 15
  // frames make 60 frames.
  const source = `gradients=s=${w}x${h}:c0=${c0}:c1=${c1}:c2=${c2}:n=3:speed=0.03:d=${clip.seconds}:r=${FPS}`
  const video = path.join(OUT, `${clip.name}.mp4`)
  // `+faststart` moves the index to the front of the file, so a browser can begin playing before
  // the download ends.
  run([
    ...['-f', 'lavfi', '-i', source, '-vf', clip.draw.join(',')],
    ...['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '32', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    ...['-movflags', '+faststart', '-an', video],
  ])
  // The cover is a frame from the middle, so it shows what the clip is about.
  run([
    '-ss',
    String(clip.seconds / 2),
    '-i',
    video,
    '-frames:v',
    '1',
    '-update',
    '1',
    '-q:v',
    '6',
    video.replace(/\.mp4$/, '.jpg'),
  ])
}

const files = readdirSync(OUT).filter(file => /^clip-/.test(file))
const total = files.reduce((sum, file) => sum + statSync(path.join(OUT, file)).size, 0)
console.log(`${files.length} files, ${Math.round(total / 1024)} KiB, in ${OUT}`)
