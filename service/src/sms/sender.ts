export type SmsPurpose = 1 | 2 | 3

export interface SmsMessage {
  phone: string
  purpose: SmsPurpose
  code: string
  text: string
}

/** Hands a text message to whatever carries it; rejects when it could not be sent. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export interface OutboxEntry extends SmsMessage {
  sentAt: number
}

export interface OutboxSender extends SmsSender {
  /** Newest first. */
  latest(phone: string, limit?: number): OutboxEntry[]
}

const OUTBOX_SIZE = 500

/** Development sender: prints each message and keeps the recent ones in memory for the browser tests. */
export function createOutboxSender(print: (line: string) => void, now: () => number = Date.now): OutboxSender {
  const outbox: OutboxEntry[] = []
  return {
    async send(message) {
      outbox.push({ ...message, sentAt: now() })
      if (outbox.length > OUTBOX_SIZE) outbox.splice(0, outbox.length - OUTBOX_SIZE)
      print(`[sms] ${message.phone} code ${message.code}: ${message.text}`)
    },
    latest: (phone, limit = 10) =>
      outbox
        .filter(entry => entry.phone === phone)
        .reverse()
        .slice(0, limit),
  }
}

/** Production without a gateway: refuse, rather than pretend a code went out. */
export function createUnconfiguredSender(): SmsSender {
  return {
    async send() {
      throw new Error('no text-message gateway is configured')
    },
  }
}
