// The messaging REST: an access token for the connection's user, and the chat files (pictures and
// voice) it uploads. These answer as the messaging service's clients expect: plain JSON with an
// `error` text and an HTTP status, not the envelope of the operations.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { Accounts } from '../lib/accounts.ts'
import {
  CHAT_AUDIO_MAX_BYTES,
  CHAT_PICTURE_MAX_BYTES,
  checkChatFile,
  CONTENT_TYPES,
  isPicture,
  sizeLimitOf,
  type ChatFileStore,
} from '../lib/chat-files.ts'
import type { ImTokens } from '../lib/im-tokens.ts'
import { bearerToken } from '../lib/sessions.ts'
import type { Repositories } from '../repositories/index.ts'
import { BUSY_MESSAGE } from '../plugins/envelope.ts'

/**
 * Address prefix shared by the token route and the chat file routes below; the organisation and
 * application of the app key follow it.
 */
export const IM_FILES_PATH = '/im/files'

/**
 * Worked out from the byte limit, so the number shown to the user follows when the limit changes.
 */
export const PICTURE_TOO_LARGE = `图片不能超过${CHAT_PICTURE_MAX_BYTES / 1024 / 1024}MB`
export const AUDIO_TOO_LARGE = `语音不能超过${CHAT_AUDIO_MAX_BYTES / 1024 / 1024}MB`
export const NO_FILE = '请选择要发送的文件'
export const TOKEN_EXPIRED = '登录已过期，请重新登录'

const MB = 1024 * 1024

export interface ImFilesDeps {
  repos: Repositories
  accounts: Accounts
  tokens: ImTokens
  /** Null when the service runs without a data folder: uploads are refused, tokens still work. */
  store: ChatFileStore | null
  /** "organisation#application": the two parts of every address here. */
  appKey: string
}

export function registerImFiles(app: FastifyInstance, deps: ImFilesDeps) {
  const { repos, accounts, tokens, store } = deps
  // The key must hold a '#': 'acme#shop' gives the base path /im/files/acme/shop.
  const [organisation, application] = deps.appKey.split('#')
  const base = `${IM_FILES_PATH}/${organisation}/${application}`

  const fail = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).header('cache-control', 'no-store').send({ error })
  // A body that is not JSON, or a form cut short, is the caller's fault and answered like the rest here.
  const errorHandler = (error: FastifyError, request: { log: FastifyInstance['log'] }, reply: FastifyReply) => {
    // An error without a status counts as 500. Every 4xx is flattened to 400, so a token request
    // over its 8 KB body limit, which Fastify raises as 413, also reaches the client as 400.
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return fail(reply, 400, '请求格式不正确')
    request.log.error({ err: error }, 'unexpected error')
    return fail(reply, 500, BUSY_MESSAGE)
  }

  app.post(`${base}/token`, { errorHandler, bodyLimit: 8 * 1024 }, async (request, reply) => {
    // A missing or non-object body becomes {}, which then fails the grant type check instead of
    // throwing on a property read.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    if (body.grant_type !== 'password') return fail(reply, 400, 'unsupported_grant_type')
    const username = typeof body.username === 'string' || typeof body.username === 'number' ? String(body.username) : ''
    const password = typeof body.password === 'string' ? body.password : ''
    // At most 15 digits keeps the number below 2^53, so Number() is exact and cannot land on a
    // neighbouring id.
    const user = /^\d{1,15}$/.test(username) ? repos.users.findById(Number(username)) : undefined
    // An unknown user, an overlong password and a wrong secret share one answer, so the caller
    // cannot tell which ids exist. The length test runs first and keeps huge strings away from the
    // secret check.
    if (!user || password.length > 1024 || !accounts.isMessagingSecret(user, password))
      return fail(reply, 401, 'invalid_grant')
    const { token, expiresIn } = tokens.issue(user.id)
    return reply.header('cache-control', 'no-store').send({ access_token: token, expires_in: expiresIn })
  })

  app.post(`${base}/chatfiles`, { errorHandler }, async (request, reply) => {
    const userId = tokens.verify(bearerToken(request.headers.authorization))
    // The user is looked up again because a token may outlive its account.
    if (userId === undefined || !repos.users.findById(userId)) return fail(reply, 401, TOKEN_EXPIRED)
    if (!store) return fail(reply, 400, '暂不支持发送文件')
    if (!request.isMultipart()) return fail(reply, 400, NO_FILE)
    // Picture or voice is only known once the bytes are read, so the stream is capped at the
    // picture limit here and the limit of the actual kind is applied further down.
    const part = await request.file({ limits: { fileSize: CHAT_PICTURE_MAX_BYTES, files: 1 } })
    if (!part || part.fieldname !== 'file') return fail(reply, 400, NO_FILE)
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (error) {
      // Only the size overrun has its own message; any other read failure is rethrown to
      // errorHandler.
      if ((error as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 400, PICTURE_TOO_LARGE)
      throw error
    }
    if (bytes.length === 0) return fail(reply, 400, NO_FILE)
    const check = checkChatFile(bytes)
    if (!check.ok) return fail(reply, 400, check.message)
    const { kind } = check
    if (bytes.length > sizeLimitOf(kind)) return fail(reply, 400, isPicture(kind) ? PICTURE_TOO_LARGE : AUDIO_TOO_LARGE)
    // Reached only after the size and content checks, so a refused upload leaves nothing in the
    // store.
    const uuid = await store.save(userId, bytes, kind)
    request.log.info({ userId, kind, mb: (bytes.length / MB).toFixed(2) }, 'chat file stored')
    // A client joins uri and uuid with a slash to get the address the GET route below serves.
    return {
      uri: `${request.protocol}://${request.host}${base}/chatfiles`,
      entities: [{ uuid, type: 'chatfile' }],
    }
  })

  app.get(`${base}/chatfiles/:uuid`, async (request, reply) => {
    // Without a store the optional call gives undefined, so the request ends in the same 404 as an
    // unknown uuid.
    const file = store?.open((request.params as { uuid: string }).uuid)
    if (!file) return fail(reply, 404, '文件不存在')
    // Clients may keep the file for a year without asking again, which relies on the bytes under a
    // uuid never changing. The sandbox policy stops a file opened directly in a browser from
    // running scripts.
    return reply
      .header('content-type', CONTENT_TYPES[file.kind])
      .header('content-length', file.bytes)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(file.stream())
  })
}
