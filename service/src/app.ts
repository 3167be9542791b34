import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { randomBytes } from 'node:crypto'
import { openDatabase } from './db/database.ts'
import { loadDemoData, type DemoAccount } from './db/demo-data.ts'
import { createAccounts } from './lib/accounts.ts'
import { createAvatarStore } from './lib/avatars.ts'
import { createChatFileStore } from './lib/chat-files.ts'
import { createImTokens } from './lib/im-tokens.ts'
import { createInvoiceFolder } from './lib/invoice-files.ts'
import { createLedger } from './lib/ledger.ts'
import { createNotices } from './lib/notices.ts'
import { createPartWatch, type PartWatch } from './lib/part-watch.ts'
import { createPasswords } from './lib/passwords.ts'
import { createPictureFolder } from './lib/picture-folder.ts'
import { createReviewPictureStore } from './lib/review-pictures.ts'
import { createKeys } from './lib/secrets.ts'
import { createSessions } from './lib/sessions.ts'
import { createSmallVideoStore } from './lib/small-videos.ts'
import { inTurn } from './lib/turns.ts'
import { createVideoProbe, type VideoProbeOptions } from './lib/video-probe.ts'
import { registerBodyParsers } from './plugins/body-parsers.ts'
import { envelopeServerOptions, registerEnvelope } from './plugins/envelope.ts'
import { registerAppFiles, registerDemoMedia, registerUploads } from './plugins/static-files.ts'
import { createRepositories, type Repositories } from './repositories/index.ts'
import { loadRegions } from './repositories/regions.ts'
import type { PostReview, RouteDeps, StoreReview } from './routes/deps.ts'
import { registerCataloguePictures } from './routes/catalogue.ts'
import { registerImFiles } from './routes/im-files.ts'
import { allOperations } from './routes/index.ts'
import { registerOperations } from './routes/operation.ts'
import { registerMerchantPictures } from './routes/merchants.ts'
import { registerPayments } from './routes/payments.ts'
import { registerProductPictures } from './routes/product-pictures.ts'
import { registerShareRegisterPage } from './routes/share-register.ts'
import { registerStreetPostPictures } from './routes/street-post-pictures.ts'
import { registerTestOutbox } from './routes/test-outbox.ts'
import type { Mode } from './settings.ts'
import { createSmsCodes } from './sms/codes.ts'
import { createOutboxSender, createUnconfiguredSender, type OutboxSender, type SmsSender } from './sms/sender.ts'
import { DEFAULT_IM_APP_KEY, DEFAULT_IM_DOMAIN, registerXmpp, type XmppLimits } from './xmpp/index.ts'

export interface BuildOptions {
  /** A file path, or ':memory:' for a database that lives and dies with the instance. */
  dbPath: string
  mode?: Mode
  /** The clock, in milliseconds since the epoch; tests move it by hand. */
  now?: () => number
  scryptN?: number
  tokenTtlDays?: number
  /** Seals stored secrets and keys code digests; a random one when left out (nothing then survives a restart). */
  masterKey?: Buffer
  /** Where text messages go; in development and test, an in-memory outbox by default. */
  smsSender?: SmsSender
  appDir?: string
  uploadsDir?: string
  /** The programs that read uploaded videos (ffprobe, ffmpeg), found on the PATH when left out; and the size cap. */
  videos?: VideoProbeOptions & { maxBytes?: number }
  /** Where chat pictures and voice are kept; uploads are refused without it. */
  chatFilesDir?: string
  /** The messaging domain, the application key whose two parts name the file addresses, and the server's limits. */
  im?: { domain?: string; appKey?: string; limits?: Partial<XmppLimits>; tokenTtlSeconds?: number }
  demo?: { buyerPassword: string; merchantPassword: string }
  /** Signs the payment sandbox's notifications; a random one when left out. */
  paySandboxKey?: string
  /** Serve the payment sandbox; off in production unless asked for, since it marks orders paid without money. */
  paySandbox?: boolean
  /** How often the running server closes unpaid orders that are due; none when left out, since every order request closes them too. */
  orderSweepMs?: number
  /** How store applications are reviewed; 'auto' outside production unless told otherwise. */
  storeReview?: StoreReview
  /** How new street posts are reviewed; 'auto' outside production unless told otherwise. */
  postReview?: PostReview
  logger?: FastifyServerOptions['logger']
  /** Where the development outbox prints each text message; the log when left out. */
  printText?: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
    deps: RouteDeps
    /** The development outbox, when that is the sender in use. */
    outbox: OutboxSender | null
    demoAccounts: DemoAccount[]
  }
}

const DAY_MS = 24 * 60 * 60_000

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development'
  const now = options.now ?? Date.now
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    ...envelopeServerOptions,
    // Texts stay texts and numbers numbers, but form bodies carry only texts: let the schema coerce.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  })

  // Plugins: body parsers, the envelope and its error handling, files.
  registerBodyParsers(app)
  // Uploads read their parts in the handler, each operation with its own size limit.
  await app.register(multipart, { limits: { fields: 10, fieldSize: 1024, files: 1, parts: 20 } })
  registerEnvelope(app)
  await registerAppFiles(app, options.appDir)
  await registerUploads(app, options.uploadsDir)
  await registerDemoMedia(app)

  // Repositories and the services over them.
  const db = openDatabase(options.dbPath)
  app.addHook('onClose', async () => db.close())
  loadRegions(db)
  const repos = createRepositories(db)
  const keys = createKeys(options.masterKey ?? randomBytes(32))
  const passwords = createPasswords(options.scryptN ?? 16384)
  const sessions = createSessions({
    tokens: repos.tokens,
    users: repos.users,
    now,
    ttlMs: (options.tokenTtlDays ?? 30) * DAY_MS,
  })
  const notices = createNotices(repos.notices, now)
  const accounts = createAccounts({ db, repos, passwords, keys, now, notices })
  const outbox = options.smsSender
    ? null
    : mode === 'production'
      ? null
      : createOutboxSender(options.printText ?? (line => app.log.info(line)), now)
  const sender = options.smsSender ?? outbox ?? createUnconfiguredSender()
  const smsCodes = createSmsCodes({
    repo: repos.smsCodes,
    sender,
    digest: keys.digest,
    now,
    onSendError: error => app.log.error({ err: error }, 'text message not sent'),
  })
  const avatars = options.uploadsDir ? createAvatarStore(options.uploadsDir) : null
  const reviewPictures = options.uploadsDir ? createReviewPictureStore(options.uploadsDir) : null
  const postPictures = options.uploadsDir ? createPictureFolder(options.uploadsDir, 'posts') : null
  const invoicePdfs = options.uploadsDir ? createInvoiceFolder(options.uploadsDir) : null
  const smallVideos = options.uploadsDir
    ? createSmallVideoStore(options.uploadsDir, await createVideoProbe(options.videos), options.videos?.maxBytes)
    : null
  const chat = await registerXmpp(app, {
    domain: options.im?.domain ?? DEFAULT_IM_DOMAIN,
    repos,
    accounts,
    now,
    limits: options.im?.limits,
  })
  const storeReview = options.storeReview ?? (mode === 'production' ? 'operator' : 'auto')
  const partWatch = createPartWatch(repos, notices)
  const paySandbox = options.paySandbox ?? mode !== 'production'
  const deps: RouteDeps = {
    repos,
    sessions,
    passwords,
    accounts,
    smsCodes,
    now,
    avatars,
    reviewPictures,
    postPictures,
    smallVideos,
    invoicePdfs,
    notices,
    chat,
    storeReview,
    partWatch,
    postReview: options.postReview ?? (mode === 'production' ? 'manual' : 'auto'),
    paySandbox,
    ledger: createLedger(repos.ledger, now),
  }
  app.decorate('repos', repos)
  app.decorate('deps', deps)
  app.decorate('outbox', outbox)

  // Routes.
  // Whatever changed the watched parts' lots reaches their watchers around the next operation.
  const tellWatchers = () => tellPartWatchers(app, partWatch, now)
  registerOperations(app, sessions, allOperations(deps), tellWatchers)
  registerCataloguePictures(app, repos.catalogue)
  registerProductPictures(app, repos)
  registerStreetPostPictures(app, repos)
  registerImFiles(app, {
    repos,
    accounts,
    tokens: createImTokens(keys, now, options.im?.tokenTtlSeconds),
    store: options.chatFilesDir ? createChatFileStore(options.chatFilesDir, repos.chatFiles, now) : null,
    appKey: options.im?.appKey ?? DEFAULT_IM_APP_KEY,
  })
  registerMerchantPictures(app, repos)
  registerShareRegisterPage(app)
  if (paySandbox) {
    registerPayments(app, {
      repos,
      now,
      notices,
      ledger: deps.ledger,
      key: options.paySandboxKey || randomBytes(32).toString('hex'),
    })
  }
  if (outbox && mode !== 'production') registerTestOutbox(app, outbox)
  if (options.orderSweepMs) sweepOrders(app, repos, now, options.orderSweepMs, tellWatchers)

  app.decorate(
    'demoAccounts',
    options.demo
      ? await loadDemoData(
          { repos, accounts, now, notices, imDomain: options.im?.domain ?? DEFAULT_IM_DOMAIN },
          { buyer: options.demo.buyerPassword, merchant: options.demo.merchantPassword },
        )
      : [],
  )
  return app
}

/** Closes due unpaid orders now and then, so their stock comes back even while nobody asks. */
function sweepOrders(
  app: FastifyInstance,
  repos: Repositories,
  now: () => number,
  everyMs: number,
  afterwards: () => Promise<void>,
) {
  const timer = setInterval(() => {
    try {
      const closed = repos.orderLife.closeDue(now())
      if (closed > 0) app.log.info({ closed }, 'closed unpaid orders that were due')
    } catch (error) {
      app.log.error({ err: error }, 'closing due orders failed')
    }
    void afterwards()
  }, everyMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

/** A failure to tell watchers is logged and never fails the request; the parts stay noted for the next try. */
async function tellPartWatchers(app: FastifyInstance, partWatch: PartWatch, now: () => number) {
  if (!partWatch.hasNews()) return
  try {
    const told = await inTurn(() => partWatch.tellWatchers(now()))
    if (told > 0) app.log.info({ told }, 'told watchers of parts whose lots changed')
  } catch (error) {
    app.log.error({ err: error }, 'telling part watchers failed')
  }
}
