/** JSON schema pieces for operation bodies. Every text has a maximum length; `title` names the field in messages. */

export interface ObjectSchema {
  type: 'object'
  properties: Record<string, FieldSchema>
  required?: string[]
}

export interface FieldSchema {
  type: string | string[]
  title: string
  maxLength?: number
  pattern?: string
  enum?: readonly (string | number)[]
}

export function text(title: string, maxLength: number): FieldSchema {
  return { type: 'string', title, maxLength }
}

/** Texts travel as texts and numbers as numbers, but form bodies make everything text: take both. */
export function textOrNumber(title: string, maxLength: number): FieldSchema {
  return { type: ['string', 'number'], title, maxLength }
}

export function body(properties: Record<string, FieldSchema>, required: string[] = []): ObjectSchema {
  return { type: 'object', properties, required }
}

export const userIdField = textOrNumber('用户编号', 20)
export const phoneField = text('手机号', 20)
export const smsCodeField = text('验证码', 10)
export const passwordField = text('密码', 100)
export const pushIdField = text('推送标识', 200)

/** What a paged body carries beside its own fields; `operation({ paged: true })` adds both to its schema. */
export interface PageBody {
  PageIndex?: string | number
  PageSize?: string | number
}

// Page numbers travel as texts on some screens and as numbers on others; both are read the same way.
export const pageFields = { PageIndex: textOrNumber('页码', 10), PageSize: textOrNumber('每页条数', 10) }
