import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { readPage } from '../lib/paging.ts'
import { inTurn } from '../lib/turns.ts'
import type { Account, Sessions } from '../lib/sessions.ts'
import { isRefusal, refuse, type Envelope } from '../plugins/envelope.ts'
import type { Page } from '../repositories/catalogue.ts'
import { pageFields, type ObjectSchema, type PageBody } from '../schemas/common.ts'

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null
  }
}

export interface OperationContext<Body, Auth extends boolean, Headers = NoHeaders> {
  /** The body as its schema let it through. */
  body: Body
  /** The token's user; operations never act for anyone else. */
  account: Auth extends true ? Account : Account | null
  /** The headers the definition declares and no others, by their lower-case names. */
  headers: Readonly<Headers>
  request: FastifyRequest
}

type NoHeaders = Record<string, never>

type Answer = Envelope | Promise<Envelope>

interface DefinitionFields<Body, Auth extends boolean, Headers> {
  /** The path under /api/, as the app spells it. */
  name: string
  method?: 'POST' | 'GET'
  /** Whether a valid token is required; without one the answer is HTTP 401. */
  auth: Auth
  /** The body's `UserId` names the acting user, so a token of someone else is refused. */
  actor?: boolean
  /** Body fields that name an object some user owns, by its kind; the checks across users try each with another's. */
  names?: Readonly<Record<string, OwnedKind>>
  /** The handler's body is typed from it. */
  body?: ObjectSchema<Body>
  /** Request headers the operation reads, names in lower case; a bad value is refused like a bad body field. */
  headers?: ObjectSchema<Headers>
  /** Bytes; only for bodies that carry pictures, the rest keep the service's small limit. */
  bodyLimit?: number
}

/**
 * A paged operation takes `PageIndex` (from 1) and `PageSize` beside its own fields, as texts or numbers;
 * bad values are refused before the handler runs, which gets the page to read.
 */
type Handler<Body, Auth extends boolean, Headers> =
  | { paged?: false; handle(context: OperationContext<Body, Auth, Headers>): Answer }
  | { paged: true; handle(context: OperationContext<Body, Auth, Headers> & { page: Page }): Answer }

export type OperationDefinition<Body, Auth extends boolean, Headers = NoHeaders> = Handler<Body, Auth, Headers> &
  DefinitionFields<Body, Auth, Headers>

/**
 * The kinds of objects that belong to one user, which only that user's token may name: a buyer's
 * orders, addresses, posts, comments and watched part numbers, and a merchant's store (by its id)
 * with its products, stock lots and the orders placed in it; a buyer's requests for quote with the
 * shops' quotes on them, and invoice titles.
 */
export type OwnedKind =
  | 'order'
  | 'address'
  | 'post'
  | 'comment'
  | 'partWatch'
  | 'store'
  | 'product'
  | 'component'
  | 'shopOrder'
  | 'quoteRequest'
  | 'quote'
  | 'invoiceTitle'

export interface Operation {
  name: string
  method: 'POST' | 'GET'
  auth: boolean
  actor: boolean
  names: Readonly<Record<string, OwnedKind>>
  /** The schemas as registered, paging fields included. */
  body?: ObjectSchema
  headers?: ObjectSchema
  register(app: FastifyInstance, sessions: Sessions, settle?: Settle): void
}

/**
 * Work left over by whatever changed the data, such as telling users of it: run before each
 * operation, so it reads a settled state, and after it, so its own changes are told at once.
 */
export type Settle = () => Promise<void>

export const NOT_YOURS = '无权操作其他用户的账号'
export const SIGN_IN_FIRST = '请先登录'

/** What `onOwned` makes an operation of: a signed-in user's act on one object it owns. */
export interface OwnedDefinition<Body, Row> {
  name: string
  body: ObjectSchema<Body>
  bodyLimit?: number
  /** What a bad id or an object not found is answered with; the refusal as it is unless told. */
  refused?: (refusal: Envelope<null>) => Envelope
  handle(row: Row, body: Body, account: Account): Answer
}

/**
 * Declares operations on one kind of object a user owns, named by one body field: `find` answers the
 * user's object or the refusal, and each handler runs only with the object.
 */
export function onOwned<Field extends string, Row extends object>(owned: {
  field: Field
  kind: OwnedKind
  actor?: boolean
  find(account: Account, value: unknown): Row | Envelope<null>
}) {
  return <Body extends Record<Field, unknown>>(definition: OwnedDefinition<Body, Row>): Operation => {
    const { refused = (refusal: Envelope<null>) => refusal, handle, ...rest } = definition
    return operation({
      ...rest,
      auth: true,
      actor: owned.actor,
      names: { [owned.field]: owned.kind },
      handle({ body, account }) {
        const row = owned.find(account, body[owned.field])
        if (isRefusal(row)) return refused(row)
        return handle(row, body, account)
      },
    })
  }
}

/** Declares one operation: schema, sign-in rule and a handler answering an envelope. */
export function operation<Body = Record<string, never>, Auth extends boolean = boolean, Headers = NoHeaders>(
  definition: OperationDefinition<Body, Auth, Headers>,
): Operation {
  const method = definition.method ?? 'POST'
  const body = definition.paged ? withPaging(definition.body) : definition.body
  const headerNames = Object.keys(definition.headers?.properties ?? {})
  const schema = {
    ...(method === 'POST' && body ? { body } : {}),
    ...(definition.headers ? { headers: definition.headers } : {}),
  }
  return {
    name: definition.name,
    method,
    auth: definition.auth,
    actor: definition.actor ?? false,
    names: definition.names ?? {},
    body: method === 'POST' ? body : undefined,
    headers: definition.headers,
    register(app, sessions, settle) {
      app.route({
        method,
        url: `/api/${definition.name}`,
        ...(definition.bodyLimit ? { bodyLimit: definition.bodyLimit } : {}),
        schema,
        schemaErrorFormatter: formatterFor({ body, headers: definition.headers }),
        async preValidation(request, reply) {
          // An empty body is an empty object; a body of the wrong kind still meets the schema.
          if (request.body === undefined || request.body === null) request.body = {}
          request.account = sessions.resolve(request.headers.authorization)
          if (definition.auth && !request.account) return reply.code(401).send(refuse(SIGN_IN_FIRST, '401'))
        },
        async handler(request) {
          const body = request.body as Body & { UserId?: unknown }
          const account = request.account
          if (definition.actor && account && isGiven(body.UserId) && String(body.UserId) !== String(account.user.id))
            return refuse(NOT_YOURS)
          const context: OperationContext<Body, Auth, Headers> = {
            body,
            account: account as OperationContext<Body, Auth>['account'],
            headers: Object.fromEntries(
              headerNames
                .filter(name => request.headers[name] !== undefined)
                .map(name => [name, request.headers[name]]),
            ) as Headers,
            request,
          }
          await settle?.()
          let answer: Envelope
          if (!definition.paged) answer = await inTurn(() => definition.handle(context))
          else {
            const page = readPage(body as PageBody)
            if (typeof page === 'string') return refuse(page)
            answer = await inTurn(() => definition.handle({ ...context, page }))
          }
          await settle?.()
          return answer
        },
      })
    },
  }
}

export function registerOperations(app: FastifyInstance, sessions: Sessions, operations: Operation[], settle?: Settle) {
  app.decorateRequest('account', null)
  for (const op of operations) op.register(app, sessions, settle)
}

/** `UserId` left out or empty means "me". */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

function withPaging(schema: ObjectSchema | undefined): ObjectSchema {
  return { type: 'object', required: [], ...schema, properties: { ...schema?.properties, ...pageFields } }
}

/** Refusals name the field by its schema's title. */
function formatterFor(schemas: { body?: ObjectSchema; headers?: ObjectSchema }) {
  return (errors: FastifySchemaValidationError[], part: string) => {
    const properties = (part === 'headers' ? schemas.headers : schemas.body)?.properties ?? {}
    return new Error(describe(errors[0], field => properties[field]?.title ?? field))
  }
}

function describe(error: FastifySchemaValidationError | undefined, label: (field: string) => string): string {
  if (!error) return '请求格式不正确'
  const field = error.instancePath.split('/')[1] ?? ''
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required') return `请填写${label(String(params.missingProperty))}`
  if (!field) return '请求格式不正确'
  if (error.keyword === 'maxLength') return `${label(field)}不能超过${String(params.limit)}个字符`
  if (error.keyword === 'enum') return `${label(field)}取值无效`
  return `${label(field)}格式不正确`
}
