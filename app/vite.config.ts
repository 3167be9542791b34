import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { headStartPlugin, screenModulesFromPlan } from './build/head-start'
import { precompressPlugin } from './build/precompress'
import { vantIconCss } from './src/components/icons/shapes'
import { iconMask, type PostIconName } from './src/components/street-post/post-icons'

const TABS: [string, string][] = [
  ['home', '首页'],
  ['photo', '街拍'],
  ['chat', '聊天'],
  ['shopping', '购物车'],
  ['center', '我的'],
]

// Paints the tab bar into index.html with the icons' own shapes, outline and filled (the page's
// script marks the tab shown), the home header's logo and the street tab's icons, so the first paint needs no
// image request.
function bootShell(): Plugin {
  const shapesFile = fileURLToPath(new URL('./src/components/shell/tab-icon-shapes.json', import.meta.url))
  const logoFile = fileURLToPath(new URL('./src/static/image/home/logo.svg', import.meta.url))
  const imageFile = (name: string) => fileURLToPath(new URL(`./src/static/image/${name}.svg`, import.meta.url))
  return {
    name: 'zorvane-boot-shell',
    transformIndexHtml(html) {
      const shapes = JSON.parse(readFileSync(shapesFile, 'utf8')) as Record<string, { line: string; fill: string }>
      const svg = (body: string, kind: string) =>
        `<svg class="boot-${kind}" viewBox="0 0 24 24" aria-hidden="true">${body.replaceAll('"C"', '"currentColor"')}</svg>`
      const tabs = TABS.map(
        ([icon, text]) =>
          `<div class="boot-tab">${svg(shapes[icon].line, 'line')}${svg(shapes[icon].fill, 'fill')}<span>${text}</span></div>`,
      ).join('')
      const logo = readFileSync(logoFile, 'utf8').trim().replace('<svg ', '<svg class="boot-logo" aria-hidden="true" ')
      return (
        html
          .replace('<!--boot-tabbar-->', `<div class="boot-tabbar">${tabs}</div>`)
          .replace('<!--boot-logo-->', logo)
          // The pictures a screen's bar shows, drawn in place: `<!--boot-image:goods/back-->`.
          .replace(/<!--boot-image:([\w/-]+)-->/g, (_, name: string) =>
            readFileSync(imageFile(name), 'utf8').trim().replace('<svg ', '<svg aria-hidden="true" '),
          )
          // A street-post icon as the app draws it, a mask of its shape: `<!--boot-post-icon:search:22-->`.
          .replace(
            /<!--boot-post-icon:(\w+):(\d+)-->/g,
            (_, name: string, size: string) =>
              `<span class="boot-post-icon" style="width:${size}px;height:${size}px;--icon:${iconMask(name as PostIconName, false).replaceAll('"', "'")}" aria-hidden="true"></span>`,
          )
      )
    },
  }
}

// The entry's few styles go inline: a stylesheet link would hold the first
// paint for a whole round trip on a slow network.
function inlineEntryCss(): Plugin {
  return {
    name: 'zorvane-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(
          /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/g,
          (link, file: string) => {
            const asset = bundle[file]
            if (!asset || asset.type !== 'asset' || /url\(/.test(String(asset.source))) return link
            const css = String(asset.source)
            // A chunk that imports a further chunk lists these styles among what that one needs; they are on
            // the page already, so their file stays, empty, and a disabled link (never fetched) names it, so
            // that preload finds it on the page and asks for nothing.
            asset.source = '/* inline in index.html */'
            return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`
          },
        )
      },
    },
  }
}

// Vant's icons come from a font whose styles are most of Vant's CSS; every screen that shows a popup,
// a cell or a field would load it. Its place is taken by the few icons the app shows, drawn from
// their shapes (src/components/icons/shapes.ts).
function vantIconShapes(): Plugin {
  return {
    name: 'zorvane-vant-icon-shapes',
    enforce: 'pre',
    transform(_code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null
      return { code: vantIconCss(), map: null }
    },
  }
}

// Installable, and opens without a network: the worker precaches the shell and every route's
// chunks; it registers itself only after the first screen is up (platform/web/service-worker.ts).
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/sw',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Zorvane-工业品买卖就上Zorvane',
    short_name: 'Zorvane',
    description: '工业品买卖、元器件查询与交流',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FE5722',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,gif,woff2,webmanifest}'],
    // The settings file is replaced in a deployment without a build: the worker fetches it fresh.
    globIgnores: ['config.json', 'terms.html', 'privacy.html'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
})

const screenModules = screenModulesFromPlan()
const STREET_POST_SHARED =
  /src[\\/]components[\\/]street-post[\\/](types|post-actions|post-routes|post-icons|PostIcon\.vue|use-comment-composer)\b/
const VIDEO_SHARED = /src[\\/]components[\\/](photo-video-play[\\/]VideoSurface\.vue|common[\\/]use-host-screen\.ts)/

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    bootShell(),
    inlineEntryCss(),
    vantIconShapes(),
    headStartPlugin(),
    screenModules.plugin,
    installable,
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    // Every component is written with <script setup>; the options API only costs bytes.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false, resolveDependencies: screenModules.resolveDependencies },
    manifest: true,
    // Pictures stay files, so they never swell the script the first paint waits for.
    assetsInlineLimit: file => (file.includes('/static/') ? false : undefined),
    // Some pictures carry blanks in their names; built files get none, so every URL stays plain.
    rollupOptions: {
      output: {
        sanitizeFileName: name => name.replace(/[^\w.@-]/g, '-'),
        // Chunks and stylesheets go by their hash alone: every route's preload list and every import names
        // them, so short names keep the entry small. Pictures keep their names.
        chunkFileNames: 'assets/c[hash].js',
        codeSplitting: {
          groups: [
            // With any group of its own, the bundler would leave Vue's core out of the entry, one more file that
            // every first screen waits for; this keeps what loads at the start in the entry, as without groups.
            { name: 'index', tags: ['$initial'], priority: 1 },
            {
              // The small modules the street-post screens share come as one file: on a link of six connections
              // each file more costs a round trip. Only these modules: what they import stays where it was.
              name: 'street-post',
              test: STREET_POST_SHARED,
              includeDependenciesRecursively: false,
            },
            // The same for the video surface and the host screen's settings, which the video screens share.
            { name: 'video-surface', test: VIDEO_SHARED, includeDependenciesRecursively: false },
          ],
        },
        assetFileNames: ({ names }) =>
          names.some(name => name.endsWith('.css')) ? 'assets/s[hash][extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/pay': 'http://127.0.0.1:8787',
      '/login.html': 'http://127.0.0.1:8787',
      '/demo-pictures': 'http://127.0.0.1:8787',
      '/im': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
})
