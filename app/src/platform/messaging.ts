// What every messaging client shares: message ids, the message builder and
// the emoji table. Small and free of the protocol, so building a message never
// waits for the connection code to load.
import type { BuildKind, EmojiTable, MessageBuilder, MessageFields, OutgoingMessage } from './types'

/** The face image of each emoji code; the images are `${path}ee_<n>.png`. */
export const EMOJI: EmojiTable = {
  path: '/static/images/faces/',
  map: Object.fromEntries(
    [
      '微笑',
      '大笑',
      '眨眼',
      '惊讶',
      '吐舌',
      '得意',
      '发怒',
      '困惑',
      '害羞',
      '难过',
      '大哭',
      '无语',
      '天使',
      '思考',
      '瞌睡',
      '头晕',
      '闭嘴',
      '亲亲',
      '偷笑',
      '花痴',
      '流汗',
      '尴尬',
      '抓狂',
      '再见',
      '鼓掌',
      '点赞',
      'OK',
      '握手',
      '抱拳',
      '爱心',
      '心碎',
      '玫瑰',
      '礼物',
      '咖啡',
      '太阳',
    ].map((name, index) => [`[${name}]`, `ee_${index + 1}.png`]),
  ),
}

/** The code of the emoji panel's delete key; never an emoji of its own. */
export const EMOJI_DELETE = '[del]'

/** An id no other message of this or any other device will carry. */
export function uniqueMessageId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  const random = [...bytes].map(b => b.toString(16).padStart(2, '0')).join('')
  return `${Date.now().toString(36)}${random}`
}

/** Builds a message of a kind; `set` may be called more than once, later fields win. */
export function buildMessage(kind: BuildKind, id: string): MessageBuilder {
  let fields: MessageFields = {}
  let group = false
  const builder: MessageBuilder = {
    id,
    set(next) {
      fields = { ...fields, ...next }
      return builder
    },
    setGroup(type) {
      group = type === 'groupchat'
      return builder
    },
    get body(): OutgoingMessage {
      return {
        id,
        kind,
        to: text(fields.to),
        from: text(fields.from),
        msg: typeof fields.msg === 'string' ? fields.msg : '',
        body: { ...fields.body },
        roomType: fields.roomType === true,
        chatType: fields.chatType ?? 'singleChat',
        group,
        apiUrl: text(fields.apiUrl),
        accessToken: text(fields.accessToken ?? fields.body?.accessToken),
        ackId: kind === 'read' ? text(fields.id) : '',
        success: fields.success,
        fail: fields.fail,
      }
    },
  }
  return builder
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
