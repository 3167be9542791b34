// Bad inputs straight to the service, for every operation that takes input. The cases come from the
// operations' own schemas, so an operation added later is covered without a word here: each field
// in turn gets values of the wrong kind, at and past its limits, malformed text and hostile text,
// and each body is also sent in shapes no client would send.
import type { InjectOptions } from 'fastify'
import { allOperations } from '../src/routes/index.ts'
import type { UserRow } from '../src/repositories/users.ts'
import type { Operation, OwnedKind } from '../src/routes/operation.ts'
import type { FieldSchema } from '../src/schemas/common.ts'
import { codeOf, type World } from './world.ts'

export interface BadInputFigures {
  operations: number
  cases: number
  serverErrors: number
  notEnvelope: number
  refusedAndChanged: number
  breaches: string[]
}

const MISSING = Symbol('missing')
type Value = unknown

const HOSTILE_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  '9007199254740993',
  ' 1 ',
  'x\ud83d',
  '\udc00x',
  'a\u0000b',
  '\u202e\u0007\u001b[2J',
  "1' OR '1'='1' --",
  '1; DROP TABLE orders',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '%00%ff',
  '😀'.repeat(30),
  '__proto__',
]
const HOSTILE_VALUES: Value[] = [
  MISSING,
  null,
  0,
  -1,
  1.5,
  -0,
  1e308,
  2 ** 53 + 2,
  true,
  {},
  [],
  [[]],
  { $ne: 1 },
  ['x', { a: 1 }],
  Array.from({ length: 2000 }, (_, i) => String(i)),
  'x'.repeat(200_000),
]

/** Values for one field: the general ones, and texts at and just past its own limit. */
function valuesFor(field: FieldSchema): Value[] {
  const limit = field.maxLength
  const atLimits = limit ? ['x'.repeat(limit), 'x'.repeat(limit + 1), '字'.repeat(limit + 1)] : []
  return [...HOSTILE_VALUES, ...HOSTILE_TEXTS, ...atLimits, ...(field.enum ?? []).map(value => `${value}x`)]
}

/** A body that a careful client might send, so each mutation reaches past the first check. */
function plausible(op: Operation, own: Record<OwnedKind, number>): Record<string, Value> {
  const body: Record<string, Value> = {}
  for (const [name, field] of Object.entries(op.body?.properties ?? {})) {
    const kind = op.names[name]
    const types = Array.isArray(field.type) ? field.type : [field.type]
    if (kind) body[name] = own[kind]
    else if (field.enum) body[name] = field.enum[0]
    else if (types.includes('array')) body[name] = ['1']
    else if (types.includes('string')) body[name] = '1'
    else if (types.includes('number') || types.includes('integer')) body[name] = 1
  }
  return body
}

function withValue(body: Record<string, Value>, name: string, value: Value) {
  const copy = { ...body }
  if (value === MISSING) delete copy[name]
  else copy[name] = value
  return copy
}

const formOf = (body: Record<string, Value>) =>
  Object.entries(body)
    .map(([key, value]) => `${escapeForm(key)}=${escapeForm(String(value))}`)
    .join('&')

/** As a form encoder would, except that a lone surrogate goes out as the three bytes a careless one makes of it. */
function escapeForm(text: string): string {
  return text.replace(/\p{Cs}|[^\p{Cs}]+/gu, part => {
    if (!/^\p{Cs}$/u.test(part)) return encodeURIComponent(part)
    const unit = part.charCodeAt(0)
    return [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)]
      .map(byte => `%${byte.toString(16).toUpperCase()}`)
      .join('')
  })
}

/** Sends every case as `prober`, whose own objects fill the fields that name one. */
export async function runBadInputs(
  world: World,
  prober: UserRow,
  objects: Record<OwnedKind, number[]>,
): Promise<BadInputFigures> {
  const own = Object.fromEntries(Object.entries(objects).map(([kind, ids]) => [kind, ids[0]])) as Record<
    OwnedKind,
    number
  >
  let token = world.token(prober)
  world.settle()
  const figures: BadInputFigures = {
    operations: 0,
    cases: 0,
    serverErrors: 0,
    notEnvelope: 0,
    refusedAndChanged: 0,
    breaches: [],
  }

  const probe = async (op: Operation, label: string, options: Omit<InjectOptions, 'url' | 'method'>) => {
    let answer
    try {
      answer = await world.send({
        ...options,
        method: op.method,
        url: `/api/${op.name}`,
        headers: { authorization: `bearer ${token}`, ...options.headers },
      })
    } catch {
      // A request the client library itself cannot form never reaches the service.
      return
    }
    figures.cases += 1
    const code = codeOf(answer.text)
    const where = `${op.name} ${label}`
    if (answer.status >= 500) {
      figures.serverErrors += 1
      figures.breaches.push(`${where}: HTTP ${answer.status}`)
    }
    if (!code) {
      figures.notEnvelope += 1
      figures.breaches.push(`${where}: no envelope`)
    }
    if (world.changed() && code !== '200') {
      figures.refusedAndChanged += 1
      figures.breaches.push(`${where}: refused with ${code} but changed data`)
    }
    // A case that signed the prober out (UserSignOut, a password change) must not blind the rest.
    if (answer.status === 401 || world.app.deps.sessions.resolve(`bearer ${token}`) === null) {
      token = world.token(prober)
      world.settle()
    }
  }

  for (const op of allOperations(world.app.deps)) {
    if (op.method !== 'POST') continue
    figures.operations += 1
    const base = plausible(op, own)
    const json = (body: unknown) => ({ payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    for (const [name, field] of Object.entries(op.body?.properties ?? {})) {
      for (const [index, value] of valuesFor(field).entries()) {
        const body = withValue(base, name, value)
        await probe(op, `${name}#${index}`, json(body))
        if (typeof value === 'string')
          await probe(op, `${name}#${index} form`, {
            payload: formOf(body),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
      }
    }
    for (const [name, field] of Object.entries(op.headers?.properties ?? {})) {
      for (const value of ['', 'x'.repeat((field.maxLength ?? 100) + 1), 'a b', '\u00e9', '1'.repeat(8000)])
        await probe(op, `header ${name}`, {
          ...json(base),
          headers: { 'content-type': 'application/json', [name]: value },
        })
    }
    const shapes: [string, Omit<InjectOptions, 'url' | 'method'>][] = [
      ['a list body', json([base])],
      ['a text body', json('text')],
      ['a number body', json(42)],
      ['null', json(null)],
      [
        'nesting 5000 deep',
        { payload: '['.repeat(5000) + ']'.repeat(5000), headers: { 'content-type': 'application/json' } },
      ],
      ['broken JSON', { payload: '{"a":', headers: { 'content-type': 'application/json' } }],
      ['a prototype key', { payload: '{"__proto__":{"x":1}}', headers: { 'content-type': 'application/json' } }],
      ['an empty body', { payload: '', headers: { 'content-type': 'application/json' } }],
      ['no content type', { payload: JSON.stringify(base) }],
      ['an unknown type', { payload: '<x/>', headers: { 'content-type': 'application/xml' } }],
      ['form junk', { payload: '&&==%%&a=%E5', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      [
        'broken multipart',
        {
          payload: '--b\r\nContent-Disposition: form-data; name="BaseImg"; filename="a.png"\r\n\r\n\x89PNG',
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        },
      ],
      ['over the body limit', json({ x: 'y'.repeat(2 * 1024 * 1024) })],
    ]
    for (const [label, options] of shapes) await probe(op, label, options)
  }
  return figures
}
