// The room's argument: JSON text of the own user id and the peer's record, as
// the conversation and contact lists and the seller buttons build it.

export interface RoomPeer {
  /** The peer's messaging user name (their user id). */
  UserName: string
  nickName: string
  logUrl: string
  [field: string]: unknown
}

export interface RoomArgument {
  myName: string
  your: RoomPeer
}

// A messaging user name becomes an address on the wire: nothing that could name another server or device.
const USER_NAME = /^[A-Za-z0-9._-]{1,64}$/

/** The argument read from the route; null when it names no peer one can write to. */
export function readRoomArgument(raw: unknown): RoomArgument | null {
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { myName, your } = parsed as { myName?: unknown; your?: unknown }
  if (typeof your !== 'object' || your === null) return null
  const record = your as Record<string, unknown>
  const userName = text(record.UserName)
  if (!USER_NAME.test(userName)) return null
  return {
    myName: text(myName),
    your: { ...record, UserName: userName, nickName: text(record.nickName), logUrl: text(record.logUrl) },
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
