// @vitest-environment node
// esbuild needs Node's own TextEncoder.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { GetListBanner, GetProduct, UpdatePassword } from '@/core/endpoints'
import { SCREENS } from '@/core/screens'
import { createSession } from '@/core/session'
import { createMemoryCredentials } from '@/platform/memory/storage'
import { createWebStorage } from '@/platform/web/storage'
import { firstPaintModules, planRoutes, readScreens, screenModulesFromPlan, scriptsOf, withScripts } from './head-start'

/**
 * Checks the steps that turn the screen table and a bundle into the page's inline scripts. The
 * table reader runs on the real screens source, while the planner gets a small made-up bundle
 * whose plan then feeds the checks on eager modules and on the generated scripts. Those scripts
 * are run against a fake window that records what they request and link. The preload filter is
 * tested with its plugin hook run first, since the hook collects the file names the filter looks
 * up.
 */
const SOURCE = readFileSync(path.resolve(import.meta.dirname, '../src/core/screens.ts'), 'utf8')
/**
 * A made-up root. The chunks' module ids and the paths resolved in plan() both start with it,
 * which is how a view finds its chunk.
 */
const SRC = '/app/src/'

/**
 * The facade 'entry' marks the entry chunk, null a shared chunk that stands for no single module,
 * and other values are paths below SRC.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: facade === 'entry',
  facadeModuleId: facade === 'entry' ? `${SRC}main.ts` : facade && `${SRC}${facade}`,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

/** Home and product screens over one shared chunk and the entry; the product screen has a title bar. */
const screens = [
  { name: 'home', path: '/home', view: '@/pages/home.vue', titleBar: false },
  { name: 'placeholder', path: '/later', titleBar: true },
  { name: 'productDetail', path: '/product', view: '@/pages/product.vue', titleBar: true },
]
/**
 * Both screens import index.js, so walking their imports also reaches the entry and vendor.js. The
 * planner has to take these out again, as the page loads them anyway.
 */
const chunks = [
  chunk('index.js', 'entry', ['vendor.js']),
  chunk('vendor.js', null),
  chunk('shared.js', null, ['vendor.js'], ['shared.css']),
  chunk('home.js', 'pages/home.vue', ['index.js', 'shared.js'], ['home.css', 'shared.css']),
  chunk('product.js', 'pages/product.vue', ['index.js', 'shared.js']),
  chunk('bar.js', 'components/shell/TitleBar.vue', ['index.js']),
]
/**
 * Passes every argument, so the defaults that read the built config, the real head starts and the
 * real source paths stay out of the test. The slice drops "@/", turning "@/pages/home.vue" into
 * "/app/src/pages/home.vue".
 */
const plan = (starts = {}) =>
  planRoutes(
    screens,
    chunks,
    './api/',
    starts,
    module => `${SRC}${module.slice(2)}`,
    `${SRC}components/shell/TitleBar.vue`,
  )

describe('reading the screen table', () => {
  it('finds every screen with its path, title bar and view, in table order', () => {
    const read = readScreens(SOURCE)
    // Compares the parsed text with the table as it exists at run time. Order matters because the
    // planner takes the first screen's path as the entry route.
    expect(read.map(s => [s.name, s.path, s.titleBar, !!s.view])).toEqual(
      SCREENS.map(s => [s.name, s.path, s.title !== undefined || !!s.search, !!s.view]),
    )
    expect(read[0].view).toBe('@/pages/index/index.vue')
  })

  it('refuses a table it cannot read', () => {
    expect(() => readScreens('export const OTHER = 1')).toThrow(/no SCREEN table/)
    expect(() => readScreens("const SCREEN = named({ a: screen({ title: 'x' }) })")).toThrow(/has no path/)
  })
})

describe('the plan', () => {
  it("lists a screen's styles and modules beyond the entry, each file once", () => {
    const { files, routes, entry } = plan()
    const named = (at: number[]) => at.map(i => files[i])
    expect(entry).toBe('/home')
    // Styles come before modules. shared.css is imported by both home.js and shared.js but is
    // listed once.
    expect(named(routes['/home'].files)).toEqual(['home.css', 'shared.css', 'home.js', 'shared.js'])
    // bar.js is here because this screen has a title bar, whose chunk is followed like a second
    // view.
    expect(named(routes['/product'].files)).toEqual(['shared.css', 'product.js', 'shared.js', 'bar.js'])
    // A screen that is not built yet is left to load as it always did.
    expect(routes['/later']).toBeUndefined()
    // Routes hold indexes into one file list. Home is [0, 1, 2, 3] and the product [1, 4, 3, 5],
    // so both point at the same entry for shared.js.
    expect(files.filter(file => file === 'shared.js')).toHaveLength(1)
  })

  it('carries the first requests as the client sends them', () => {
    const { routes } = plan({
      home: { requests: [{ endpoint: GetListBanner }] },
      productDetail: {
        requests: [{ endpoint: GetProduct, fields: { Id: { query: 'id' } } }],
        pictures: { answer: 0, at: ['Data', 'ImagesList'], count: 1 },
      },
    })
    expect(routes['/home'].requests).toEqual([{ method: 'GET', url: 'GetListBanner' }])
    expect(routes['/product']).toMatchObject({
      requests: [{ method: 'POST', url: 'GetProduct', fields: { Id: { query: 'id' } } }],
      pictures: { answer: 0 },
    })
  })

  it.each([
    {
      name: 'a form-encoded operation',
      start: { requests: [{ endpoint: UpdatePassword }] },
      error: /UpdatePassword is not sent as JSON \(screen home\)/,
    },
    {
      name: 'a value of an answer it does not wait for',
      start: {
        requests: [{ endpoint: GetListBanner }, { endpoint: GetProduct, fields: { Id: { answer: 0, at: ['Data'] } } }],
      },
      error: /does not wait for/,
    },
  ])('refuses $name', ({ start, error }) => {
    // The planner catches the error for a screen's requests and throws it again with the screen's
    // name added, which the first case checks.
    expect(() => plan({ home: start })).toThrow(error)
  })

  // The plan's token key is a constant written out by hand in the build code. Storing a token
  // through the real session and web storage makes this test fail if either changes its key. The
  // quotes in the expected value are there because the storage writes JSON.
  it('uses the key under which the session keeps the token', () => {
    const backend = new Map<string, string>()
    const local = {
      setItem: (k: string, v: string) => void backend.set(k, v),
      getItem: (k: string) => backend.get(k) ?? null,
    }
    const storage = createWebStorage({ backend: local as unknown as Storage })
    createSession({ storage, credentials: createMemoryCredentials(), log: console }).setToken('abc')
    expect(backend.get(plan().tokenKey)).toBe('"abc"')
  })
})

describe('the modules compiled as they stream in', () => {
  it("are the entry with what it imports and every screen's modules, not what loads later", () => {
    // Imports vendor.js, but no chunk imports it and no route lists it, so neither the plan's
    // files nor the walk from the entry reaches it.
    const later = chunk('chat.js', 'core/chat-parts.ts', ['vendor.js'])
    expect([...firstPaintModules(plan(), [...chunks, later])].sort()).toEqual([
      'bar.js',
      'home.js',
      'index.js',
      'product.js',
      'shared.js',
      'vendor.js',
    ])
  })
})

describe("the page's scripts", () => {
  it('run on their own, the requests first and the files from the second, and no text of the plan can end an element', async () => {
    const scripts = await scriptsOf({
      ...plan({ home: { requests: [{ endpoint: GetListBanner }] } }),
      config: '</script><b>.json',
    })
    expect(Object.values(scripts).join()).not.toMatch(/<\/script/i)
    const done: string[] = []
    const win = {
      location: { href: 'https://shop.test/', hash: '#/home', origin: 'https://shop.test' },
      document: {
        // Only href values are recorded, into the same list as the fetched addresses, so the list
        // shows the order of requests and links together.
        createElement: () => ({ setAttribute: (name: string, value: string) => name === 'href' && done.push(value) }),
        head: { appendChild() {} },
      },
      localStorage: { getItem: () => null },
      // The answer never settles, so nothing that waits for a response adds to the list.
      fetch: (url: string) => {
        done.push(url)
        return new Promise(() => {})
      },
    }
    // Two scripts of one page share its globals; between them the page has linked nothing.
    const between: string[][] = []
    // Both scripts share one function body, so the second sees the zvHeadStart variable the first
    // declares, as two scripts of a page would. The call between them copies the list at that
    // moment.
    new Function('window', 'between', `${scripts.first};between();${scripts.files}`)(win, () => between.push([...done]))
    await Promise.resolve()
    expect(between).toEqual([['https://shop.test/%3C/script%3E%3Cb%3E.json', 'https://shop.test/api/GetListBanner']])
    // The first two entries are the requests checked above. The rest are home's files in plan
    // order, each with the plan's base "./" in front.
    expect(done.slice(2)).toEqual(['./home.css', './shared.css', './home.js', './shared.js'])
  })

  it("go at the top of the head and at its end, the page's own module scripts after the files", () => {
    const html = [
      '<html><head><meta charset="UTF-8" /><title>t</title>',
      '<script type="module" crossorigin src="./assets/index.js"></script>',
      '<style>a{}</style></head><body></body></html>',
    ].join('\n')
    // The first script goes before the first style, link or script of the head, here the style, so
    // the charset stays ahead of it. The module script is cut from its place and put back after
    // the files.
    expect(withScripts(html, { first: 'FIRST', files: 'FILES' })).toBe(
      [
        '<html><head><meta charset="UTF-8" /><title>t</title>',
        '<script>FIRST</script>',
        '    <style>a{}</style><script>FILES</script>',
        '    <script type="module" crossorigin src="./assets/index.js"></script>',
        '  </head><body></body></html>',
      ].join('\n'),
    )
  })
})

describe("the entry's preload lists", () => {
  it("leave out the modules of the screens' views, which the plan names, and keep every other list", () => {
    const { plugin, resolveDependencies } = screenModulesFromPlan()
    const srcDir = path.resolve(import.meta.dirname, '../src')
    // The module ids are replaced by real source paths, because the plugin reads the real screen
    // table and matches views by full path.
    const bundle = {
      'index.js': { ...chunk('index.js', 'entry'), facadeModuleId: path.join(srcDir, 'main.ts') },
      'home.js': { ...chunk('home.js', null), facadeModuleId: path.join(srcDir, 'pages/index/index.vue') },
      'toast.js': { ...chunk('toast.js', null), facadeModuleId: '/node_modules/vant/es/toast/index.mjs' },
    }
    const generate = plugin.generateBundle as unknown as (options: unknown, bundle: unknown) => void
    // Has to run before the lookups below. Until it has filled the sets of view and entry files,
    // each list would come back unchanged.
    generate.call({}, {}, bundle)
    const host = (hostId: string) => ({ hostId, hostType: 'js' as const })
    // The list is emptied only when the file is a view and the host is the entry. The toast chunk
    // fails the first condition.
    expect(resolveDependencies('home.js', ['home.js', 'shared.js'], host('index.js'))).toEqual([])
    expect(resolveDependencies('toast.js', ['toast.js', 'vant.js'], host('index.js'))).toEqual(['toast.js', 'vant.js'])
    // A view imported from elsewhere than the entry is no move the plan knows of.
    expect(resolveDependencies('home.js', ['home.js', 'shared.js'], host('other.js'))).toEqual(['home.js', 'shared.js'])
  })
})
