import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { MALFORMED_TEXT } from './body-parsers.ts'

/** What every operation answers, always with `Code` as text. */
export interface Envelope<T = unknown> {
  Code: string
  Message: string
  Data: T
}

export const BUSY_MESSAGE = '服务器繁忙，请稍后重试'

export function ok<T>(Data: T, Message = '成功'): Envelope<T> {
  return { Code: '200', Message, Data }
}

/** A refusal the user should read: the app shows `Message` as it is. */
export function refuse(Message: string, Code = '202'): Envelope<null> {
  return { Code, Message, Data: null }
}

/** For lookups that answer the record or the refusal to send: records have no `Code`. */
export function isRefusal<T extends object>(value: T | Envelope<null>): value is Envelope<null> {
  return 'Code' in value
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_ERR_BAD_URL: '请求地址不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  [MALFORMED_TEXT]: '内容含有无效字符（可能是不完整的表情符号），请修改后重试',
}

export const CLOSING_MESSAGE = '服务正在重启，请稍后重试'

/** What the HTTP parser refuses before any route runs: a header too large, a request too slow, a broken request line. */
const SOCKET_ERRORS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时，请稍后重试' },
}

/**
 * Server options that keep Fastify's own answers in the envelope too: errors of the router and of the
 * HTTP parser, which never reach the error handler.
 */
export const envelopeServerOptions: Pick<
  FastifyServerOptions,
  'frameworkErrors' | 'clientErrorHandler' | 'return503OnClosing'
> = {
  frameworkErrors(error, request, reply) {
    request.log.info({ code: error.code }, 'refused a malformed request')
    return (reply as FastifyReply).code(200).send(refuse(CLIENT_ERRORS[error.code] ?? '请求格式不正确'))
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy(error)
    const { status, message } = SOCKET_ERRORS[error.code ?? ''] ?? { status: 400, message: '请求格式不正确' }
    const body = JSON.stringify(refuse(message, String(status)))
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  },
  // Answered by the hook below instead, in the envelope.
  return503OnClosing: false,
}

/**
 * Bad input is the caller's business: HTTP 200 with Code "202" and a message. Anything else is ours:
 * logged in full, answered HTTP 500 with a plain message and never a stack trace.
 */
export function registerEnvelope(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(refuse(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'refused a malformed request')
      return reply.code(200).send(refuse(CLIENT_ERRORS[error.code] ?? '请求格式不正确'))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(500).send(refuse(BUSY_MESSAGE, '500'))
  })

  app.setNotFoundHandler((request, reply) => {
    return reply.code(404).send(refuse(request.url.startsWith('/api/') ? '接口不存在' : '页面不存在', '404'))
  })

  let closing = false
  app.addHook('preClose', async () => void (closing = true))
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) return reply.code(503).header('connection', 'close').send(refuse(CLOSING_MESSAGE, '503'))
  })

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
}
