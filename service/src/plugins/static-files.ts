import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'

const DEMO_MEDIA_DIR = path.join(import.meta.dirname, '../../demo-media')

const NOT_BUILT = [
  'Zorvane: the app is not built yet.',
  'Run `npm run build` in the repository root, then reload this page.',
  '',
  '应用尚未构建：请在仓库根目录运行 npm run build，然后刷新本页。',
  '',
].join('\n')

/** The built app at "/", its config.json included; a clear page instead when there is no build. */
export async function registerAppFiles(app: FastifyInstance, appDir: string | undefined) {
  if (appDir && existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes the page and its bundles compressed beside themselves; a browser that accepts
      // them gets those (a third of the bytes on a phone's line), anyone else the file itself.
      preCompressed: true,
      setHeaders(reply, file) {
        // Hashed bundles never change; the page and its settings must be fetched fresh.
        if (file.includes(`${path.sep}assets${path.sep}`))
          reply.header('cache-control', 'public, max-age=31536000, immutable')
        else reply.header('cache-control', 'no-cache')
      },
    })
    return
  }
  for (const url of ['/', '/index.html'])
    app.get(url, async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT))
}

/** Files users uploaded. Served inert: no sniffing into HTML, no scripts. */
export async function registerUploads(app: FastifyInstance, uploadsDir: string | undefined) {
  if (!uploadsDir) return
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply, file) {
      reply.header('content-security-policy', "default-src 'none'; sandbox")
      // Documents are downloaded and opened by the phone's own viewer, never shown inside the service's origin.
      if (path.extname(file) === '.pdf') reply.header('content-disposition', 'attachment; filename="invoice.pdf"')
    },
  })
}

/** The demo clips and their covers, shipped with the service; they never change. */
export async function registerDemoMedia(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: DEMO_MEDIA_DIR,
    prefix: '/demo-media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400')
    },
  })
}
