// The service's JSON and form body parsers. Both refuse text that is not well-formed Unicode (bytes
// that are not UTF-8, a percent escape that decodes to none, a lone surrogate from a JSON escape)
// instead of letting it be stored as U+FFFD or as half a character.
import type { FastifyInstance } from 'fastify'
import { parse as parseQuery } from 'fast-querystring'
import { isUtf8 } from 'node:buffer'

export const MALFORMED_TEXT = 'ZV_MALFORMED_TEXT'

/** Anything that is not a whole character: a surrogate without its partner. */
const LONE_SURROGATE = /\p{Cs}/u

/** Whether every text inside a parsed value, keys included, is well-formed Unicode. */
export function isWellFormedDeep(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value)
  if (typeof value !== 'object' || value === null) return true
  // The body limit bounds the work; the depth only stops a pathological nesting from exhausting the stack.
  if (depth > 64) return false
  if (Array.isArray(value)) return value.every(item => isWellFormedDeep(item, depth + 1))
  for (const [key, item] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key) || !isWellFormedDeep(item, depth + 1)) return false
  }
  return true
}

export function malformedText(): Error {
  return Object.assign(new Error('text that is not well-formed Unicode'), { statusCode: 400, code: MALFORMED_TEXT })
}

export function registerBodyParsers(app: FastifyInstance) {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer
    if (!isUtf8(bytes)) return done(malformedText(), undefined)
    json(request, bytes.toString('utf8'), (error, parsed) => {
      if (error) return done(error, undefined)
      return isWellFormedDeep(parsed) ? done(null, parsed) : done(malformedText(), undefined)
    })
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    const bytes = body as Buffer
    if (!isUtf8(bytes)) return done(malformedText(), undefined)
    const text = bytes.toString('utf8')
    if (!escapesDecode(text)) return done(malformedText(), undefined)
    const parsed = parseQuery(text)
    return isWellFormedDeep(parsed) ? done(null, parsed) : done(malformedText(), undefined)
  })

  app.addHook('preValidation', async request => {
    if (!isWellFormedDeep(request.query)) throw malformedText()
  })
}

// The query parser keeps an escape it cannot decode as it stands; here such a body is refused.
function escapesDecode(text: string): boolean {
  if (!text.includes('%')) return true
  for (const piece of text.split(/[&=]/)) {
    if (!piece.includes('%')) continue
    try {
      decodeURIComponent(piece)
    } catch {
      return false
    }
  }
  return true
}
