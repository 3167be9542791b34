// Builds the page's first script into index.html: the plan of every screen (its modules
// and styles beyond the entry, from the bundle; its first requests, from
// src/core/head-start.ts) and the script itself (src/platform/web/head-start.ts).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { transform } from 'esbuild'
import type { Plugin, ResolveModulePreloadDependenciesFn } from 'vite'
import { HEAD_STARTS, plannedRequests, type HeadStart } from '../src/core/head-start'
import type { FirstPlan, HeadStartPlan, PlannedFiles, PlannedRoute } from '../src/platform/web/head-start'

export interface ScreenSource {
  name: string
  path: string
  /** The view's module as imported, e.g. "@/pages/index/index.vue"; none while the screen is not built. */
  view?: string
  /** Drawn with the system title bar. */
  titleBar: boolean
}

const SRC = path.resolve(import.meta.dirname, '../src')
const SCREENS_FILE = path.join(SRC, 'core/screens.ts')
const SCRIPT_FILE = path.join(SRC, 'platform/web/head-start.ts')
const TITLE_BAR = path.join(SRC, 'components/shell/TitleBar.vue')
const CONFIG_FILE = 'config.json'
const BUILT_CONFIG = path.resolve(import.meta.dirname, '../public', CONFIG_FILE)
// The web storage's prefix and the session's token key.
const TOKEN_KEY = 'zv:Ticket'

/** The screens of the screen table as written: name, path, view module and title bar, in table order. */
export function readScreens(source: string): ScreenSource[] {
  const file = ts.createSourceFile('screens.ts', source, ts.ScriptTarget.ES2022, true)
  let table: ts.ObjectLiteralExpression | undefined
  file.forEachChild(function visit(node) {
    if (
      ts.isVariableDeclaration(node) &&
      node.name.getText() === 'SCREEN' &&
      node.initializer &&
      ts.isCallExpression(node.initializer) &&
      ts.isObjectLiteralExpression(node.initializer.arguments[0])
    )
      table = node.initializer.arguments[0]
    else node.forEachChild(visit)
  })
  if (!table) throw new Error('head start: no SCREEN table in core/screens.ts')
  return table.properties.map(property => {
    const call = ts.isPropertyAssignment(property) ? property.initializer : undefined
    const options = call && ts.isCallExpression(call) ? call.arguments.find(ts.isObjectLiteralExpression) : undefined
    if (!options) throw new Error(`head start: cannot read the screen ${property.name?.getText()}`)
    const field = (name: string) =>
      options.properties.find(
        (p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText() === name,
      )
    const pathField = field('path')?.initializer
    if (!pathField || !ts.isStringLiteral(pathField))
      throw new Error(`head start: ${property.name?.getText()} has no path`)
    const view = field('view')?.initializer
    let module: string | undefined
    view?.forEachChild(function find(node) {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [specifier] = node.arguments
        if (specifier && ts.isStringLiteral(specifier)) module = specifier.text
      } else node.forEachChild(find)
    })
    if (view && !module) throw new Error(`head start: the view of ${property.name?.getText()} is not an import()`)
    return {
      name: property.name!.getText(),
      path: pathField.text,
      view: module,
      titleBar: !!field('title') || !!field('search'),
    }
  })
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Every screen's plan from the screens and the bundle's chunks. */
export function planRoutes(
  screens: ScreenSource[],
  chunks: ChunkLike[],
  builtServiceBase = readBuiltServiceBase(),
  starts: Partial<Record<string, HeadStart>> = HEAD_STARTS,
  resolveView = (module: string) => path.join(SRC, module.replace(/^@\//, '')),
  titleBar = TITLE_BAR,
): HeadStartPlan {
  const byFile = new Map(chunks.map(chunk => [chunk.fileName, chunk]))
  const byModule = new Map(chunks.filter(c => c.facadeModuleId).map(c => [c.facadeModuleId!, c]))
  const closure = (fileName: string, seen = new Set<string>()) => {
    if (seen.has(fileName)) return seen
    seen.add(fileName)
    for (const next of byFile.get(fileName)?.imports ?? []) closure(next, seen)
    return seen
  }
  const entry = chunks.find(chunk => chunk.isEntry)
  if (!entry) throw new Error('head start: the bundle has no entry')
  const inEntry = closure(entry.fileName)
  const files: string[] = []
  const indexOf = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const chunkOf = (module: string) => {
    const chunk = byModule.get(module)
    if (!chunk) throw new Error(`head start: no chunk for ${module}`)
    return chunk
  }
  const routes: Record<string, PlannedRoute> = {}
  // A screen not built yet is rarely opened first; it loads as it always did.
  for (const screen of screens.filter(s => s.view)) {
    const views = [resolveView(screen.view!), ...(screen.titleBar ? [titleBar] : [])]
    const own = new Set<string>()
    for (const view of views) for (const file of closure(chunkOf(view).fileName)) if (!inEntry.has(file)) own.add(file)
    const css = [...own].flatMap(file => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
    const route: PlannedRoute = { files: [...new Set([...css, ...own])].map(indexOf) }
    const start = starts[screen.name]
    if (start) {
      try {
        route.requests = plannedRequests(start)
      } catch (error) {
        throw new Error(`${(error as Error).message} (screen ${screen.name})`)
      }
      if (start.pictures) route.pictures = start.pictures
      if (start.video) route.video = start.video
      if (start.firstFrame) route.firstFrame = true
    }
    routes[screen.path] = route
  }
  if (!screens[0]) throw new Error('head start: the screen table is empty')
  return {
    config: CONFIG_FILE,
    entry: screens[0].path,
    tokenKey: TOKEN_KEY,
    base: './',
    builtServiceBase,
    files,
    routes,
  }
}

/** What a first screen runs before its first paint: the entry with what it imports, and each screen's modules. */
export function firstPaintModules(plan: HeadStartPlan, chunks: ChunkLike[]): Set<string> {
  const byFile = new Map(chunks.map(chunk => [chunk.fileName, chunk]))
  const found = new Set(plan.files.filter(file => file.endsWith('.js')))
  const visit = (fileName: string) => {
    if (found.has(fileName) && !byFile.get(fileName)?.isEntry) return
    found.add(fileName)
    for (const next of byFile.get(fileName)?.imports ?? []) if (!found.has(next)) visit(next)
  }
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName)
  return found
}

// Chrome compiles every function of a file so marked while it streams in, off the main thread;
// otherwise each is compiled on its first call, which made the first screen's mount a long task.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

function readBuiltServiceBase(): string {
  const settings = JSON.parse(readFileSync(BUILT_CONFIG, 'utf8')) as { serviceBase?: unknown }
  return typeof settings.serviceBase === 'string' ? settings.serviceBase : ''
}

/**
 * The page's two scripts: the first-script module, minified, with its call on the plan without
 * the screens' files (for the top of the head), and the call that hands those over. Each plan is
 * read as JSON, which a browser parses much faster than the same object written as script.
 */
export async function scriptsOf(plan: HeadStartPlan): Promise<{ first: string; files: string }> {
  const { code } = await transform(readFileSync(SCRIPT_FILE, 'utf8'), {
    loader: 'ts',
    format: 'iife',
    globalName: 'zvHeadStart',
    minify: true,
    target: 'es2020',
  })
  if (/\brequire\(|\bimport\(/.test(code)) throw new Error('head start: head-start.ts may only import types')
  const { files, routes, ...rest } = plan
  const first: FirstPlan = { ...rest, routes: {} }
  const lists: PlannedFiles = { files, routes: {} }
  for (const [at, { files: own, ...start }] of Object.entries(routes)) {
    first.routes[at] = start
    lists.routes[at] = own
  }
  // "<" is written escaped, so no text in a plan can end its script element.
  const json = (value: unknown) => JSON.stringify(JSON.stringify(value)).replaceAll('<', '\\u003c')
  return {
    first: `${code.trim()}zvHeadStart.headStart(JSON.parse(${json(first)}))`,
    files: `zvHeadStart.linkFiles(JSON.parse(${json(lists)}))`,
  }
}

/**
 * The page with the first script at the top of its head, before anything it loads, and the one
 * with the files at its end, followed by the page's own module scripts: the screen's requests go
 * out before the page has found any file, the screen's files before the entry's.
 */
export function withScripts(html: string, scripts: { first: string; files: string }): string {
  const modules: string[] = []
  const page = html.replace(/<script type="module"[^>]*><\/script>\s*/g, tag => (modules.push(tag.trim()), ''))
  const head = page.indexOf('</head>')
  const found = page.slice(0, head).search(/<(?:style|link|script)\b/)
  const top = found >= 0 ? found : head
  const end = [`<script>${scripts.files}</script>`, ...modules].join('\n    ')
  return `${page.slice(0, top)}<script>${scripts.first}</script>\n    ${page.slice(top, head)}${end}\n  ${page.slice(head)}`
}

export function headStartPlugin(): Plugin {
  const planOf = (chunks: ChunkLike[]) => planRoutes(readScreens(readFileSync(SCREENS_FILE, 'utf8')), chunks)
  return {
    name: 'zorvane-head-start',
    apply: 'build',
    enforce: 'post',
    // After Vite has written the preload lists into the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(item => item.type === 'chunk')
        const eager = firstPaintModules(planOf(chunks as unknown as ChunkLike[]), chunks as unknown as ChunkLike[])
        for (const chunk of chunks) if (eager.has(chunk.fileName)) chunk.code = EAGER_COMPILE + chunk.code
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter(item => item.type === 'chunk') as unknown as ChunkLike[]
        return withScripts(html, await scriptsOf(planOf(chunks)))
      },
    },
  }
}

/**
 * The entry's preload lists without the modules of the screens' views: the page's plan names
 * them, and the app preloads them from it on each move (`preloadScreen` in
 * platform/web/head-start.ts). The lists keep the views' styles, which a view waits for.
 */
export function screenModulesFromPlan(): { plugin: Plugin; resolveDependencies: ResolveModulePreloadDependenciesFn } {
  const viewFiles = new Set<string>()
  const entryFiles = new Set<string>()
  return {
    plugin: {
      name: 'zorvane-screen-modules-from-plan',
      apply: 'build',
      // Before Vite writes the preload lists, which it does while the bundle is generated.
      enforce: 'pre',
      generateBundle(_options, bundle) {
        const views = new Set(
          readScreens(readFileSync(SCREENS_FILE, 'utf8')).flatMap(screen =>
            screen.view ? [path.join(SRC, screen.view.replace(/^@\//, ''))] : [],
          ),
        )
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue
          if (item.isEntry) entryFiles.add(item.fileName)
          if (item.facadeModuleId && views.has(item.facadeModuleId)) viewFiles.add(item.fileName)
        }
      },
    },
    resolveDependencies: (file, deps, { hostId }) => (viewFiles.has(file) && entryFiles.has(hostId) ? [] : deps),
  }
}
