import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { Account, Sessions } from '../lib/sessions.ts'
import { refuse, type Envelope } from '../plugins/envelope.ts'
import type { ObjectSchema } from '../schemas/common.ts'

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null
  }
}

export interface OperationContext<Body, Auth extends boolean> {
  body: Body
  /** The token's user; operations never act for anyone else. */
  account: Auth extends true ? Account : Account | null
  request: FastifyRequest
}

export interface OperationDefinition<Body, Auth extends boolean> {
  /** The path under /api/, as the app spells it. */
  name: string
  method?: 'POST' | 'GET'
  /** Whether a valid token is required; without one the answer is HTTP 401. */
  auth: Auth
  /** The body's `UserId` names the acting user, so a token of someone else is refused. */
  actor?: boolean
  body?: ObjectSchema
  /** Bytes; only for bodies that carry pictures, the rest keep the service's small limit. */
  bodyLimit?: number
  handle(context: OperationContext<Body, Auth>): Envelope | Promise<Envelope>
}

export interface Operation {
  name: string
  method: 'POST' | 'GET'
  auth: boolean
  register(app: FastifyInstance, sessions: Sessions): void
}

export const NOT_YOURS = '无权操作其他用户的账号'
export const SIGN_IN_FIRST = '请先登录'

/** Declares one operation: schema, sign-in rule and a handler answering an envelope. */
export function operation<Body = Record<string, never>, Auth extends boolean = boolean>(
  definition: OperationDefinition<Body, Auth>,
): Operation {
  const method = definition.method ?? 'POST'
  return {
    name: definition.name,
    method,
    auth: definition.auth,
    register(app, sessions) {
      app.route({
        method,
        url: `/api/${definition.name}`,
        ...(definition.bodyLimit ? { bodyLimit: definition.bodyLimit } : {}),
        schema: method === 'POST' && definition.body ? { body: definition.body } : undefined,
        schemaErrorFormatter: definition.body ? formatterFor(definition.body) : undefined,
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
          return definition.handle({ body, account: account as OperationContext<Body, Auth>['account'], request })
        },
      })
    },
  }
}

export function registerOperations(app: FastifyInstance, sessions: Sessions, operations: Operation[]) {
  app.decorateRequest('account', null)
  for (const op of operations) op.register(app, sessions)
}

/** `UserId` left out or empty means "me". */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

function formatterFor(schema: ObjectSchema) {
  const label = (field: string) => schema.properties[field]?.title ?? field
  return (errors: FastifySchemaValidationError[]) => new Error(describe(errors[0], label))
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
