/**
 * JSON schema pieces for operation bodies. Every text has a maximum length; `title` names the field in messages.
 * A schema also carries the type of what it lets through, so an operation's handler reads a typed body.
 */

declare const HOLDS: unique symbol

export interface FieldSchema<Value = unknown> {
  type: string | string[]
  title: string
  maxLength?: number
  pattern?: string
  enum?: readonly (string | number)[]
  /** Never set: what the field holds once the schema has passed it. */
  readonly [HOLDS]?: Value
}

export interface ObjectSchema<Body = unknown> {
  type: 'object'
  properties: Record<string, FieldSchema>
  required?: string[]
  /** Never set: the body the schema lets through. */
  readonly [HOLDS]?: Body
}

/** What a body schema lets through, for helpers that take the body of a handler. */
export type BodyOf<Schema> = Schema extends ObjectSchema<infer Body> ? Body : never

type ValueOf<Field> = Field extends FieldSchema<infer Value> ? Value : never

type Fields<Properties, Required extends keyof Properties> = {
  [K in keyof Properties as K extends Required ? K : never]: ValueOf<Properties[K]>
} & { [K in keyof Properties as K extends Required ? never : K]?: ValueOf<Properties[K]> }

export function text(title: string, maxLength: number): FieldSchema<string> {
  return { type: 'string', title, maxLength }
}

/** Texts travel as texts and numbers as numbers, but form bodies make everything text: take both. */
export function textOrNumber(title: string, maxLength: number): FieldSchema<string | number> {
  return { type: ['string', 'number'], title, maxLength }
}

/** A yes-or-no field in any of the forms clients send it (true, 1, "true", "0", null…); `readFlag` reads it. */
export function flag(title: string): FieldSchema<boolean | string | number | null> {
  return { type: ['boolean', 'string', 'number', 'null'], title, maxLength: 10 }
}

/** A list the handler checks item by item, wording each problem itself. */
export function list(title: string): FieldSchema<unknown[]> {
  return { type: 'array', title }
}

export function body<
  Properties extends Record<string, FieldSchema>,
  Required extends keyof Properties & string = never,
>(
  properties: Properties,
  required: Required[] = [],
): ObjectSchema<{ [K in keyof Fields<Properties, Required>]: Fields<Properties, Required>[K] }> {
  return { type: 'object', properties, required }
}

export const userIdField = textOrNumber('用户编号', 20)
export const phoneField = text('手机号', 20)
export const smsCodeField = text('验证码', 10)
export const passwordField = text('密码', 100)
export const pushIdField = text('推送标识', 200)
/** Any form is taken: the handler decides whether it is a whole number, so "abc" and 1.5 get their own message. */
export const quantityField: FieldSchema = {
  type: ['string', 'number', 'boolean', 'null'],
  title: '购买数量',
  maxLength: 20,
}

// Page numbers travel as texts on some screens and as numbers on others; both are read the same way.
export const pageFields = { PageIndex: textOrNumber('页码', 10), PageSize: textOrNumber('每页条数', 10) }

/** What a paged body carries beside its own fields; `operation({ paged: true })` adds both to its schema. */
export interface PageBody {
  PageIndex?: string | number
  PageSize?: string | number
}
