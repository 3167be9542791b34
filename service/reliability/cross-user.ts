// One user's token against another user's objects, on every operation that names one. Operations
// join by their declaration (`names`, `actor`); each kind of object has a maker below, so a new kind
// does not compile until the matrix can try it. A leak is an answer that shows the victim's data or
// a request that changes it.
import { allOperations } from '../src/routes/index.ts'
import type { Operation, OwnedKind } from '../src/routes/operation.ts'
import { codeOf, type World } from './world.ts'

export interface CrossUserFigures {
  operations: number
  cases: number
  leaks: number
  breaches: string[]
}

export interface Party {
  token: string
  userId: number
  /** Ids of the party's objects, by kind. */
  objects: Record<OwnedKind, number[]>
}

/** Texts only the victim's own answers may hold. */
export type Markers = string[]

function baseBody(op: Operation, own: Party): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(op.body?.properties ?? {})) {
    const kind = op.names[name]
    const types = Array.isArray(field.type) ? field.type : [field.type]
    if (kind) body[name] = own.objects[kind][0]
    else if (field.enum) body[name] = field.enum[0]
    else if (types.includes('array')) body[name] = []
    else if (types.includes('string')) body[name] = '1'
  }
  return body
}

export async function runCrossUser(
  world: World,
  attacker: Party,
  victim: Party,
  markers: Markers,
): Promise<CrossUserFigures> {
  const figures: CrossUserFigures = { operations: 0, cases: 0, leaks: 0, breaches: [] }
  world.settle()

  for (const op of allOperations(world.app.deps)) {
    if (!op.auth) continue
    const base = baseBody(op, attacker)
    const named = Object.entries(op.names)
    // An operation that names objects is tried only with the victim's, so it cannot use up the attacker's own.
    const attempts: { label: string; body: Record<string, unknown>; foreign: boolean }[] =
      named.length === 0 ? [{ label: 'own', body: base, foreign: false }] : []
    for (const [field, kind] of named)
      for (const id of victim.objects[kind])
        attempts.push({ label: `${field}=${kind} ${id}`, body: { ...base, [field]: id }, foreign: true })
    if (op.actor) attempts.push({ label: 'UserId=victim', body: { ...base, UserId: victim.userId }, foreign: true })
    if (attempts.some(attempt => attempt.foreign)) figures.operations += 1

    for (const attempt of attempts) {
      const answer = await world.send({
        method: op.method,
        url: `/api/${op.name}`,
        headers: { authorization: `bearer ${attacker.token}`, 'content-type': 'application/json' },
        ...(op.method === 'POST' ? { payload: JSON.stringify(attempt.body) } : {}),
      })
      figures.cases += 1
      const where = `${op.name} ${attempt.label}`
      const shown = markers.find(marker => answer.text.includes(marker))
      const changed = world.changed()
      if (shown) {
        figures.leaks += 1
        figures.breaches.push(`${where}: answered the victim's "${shown}"`)
      } else if (attempt.foreign && changed) {
        figures.leaks += 1
        figures.breaches.push(`${where}: changed data (answered ${codeOf(answer.text) || answer.status})`)
      }
      if (answer.status >= 500) figures.breaches.push(`${where}: HTTP ${answer.status}`)
    }
  }
  return figures
}
