import type { FastifyError, FastifyInstance } from 'fastify'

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
    if (request.url.startsWith('/api/')) return reply.code(404).send(refuse('接口不存在', '404'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
}
