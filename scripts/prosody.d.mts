/**
 * Types the handle on a running Prosody server, whose `stop` must be awaited to end the process
 * and delete `dataDir`.
 */
export interface ProsodyUser {
  user: string
  password: string
}

export interface RunningProsody {
  /** ws://127.0.0.1:<port>/xmpp-websocket */
  wsUrl: string
  domain: string
  dataDir: string
  register(user: string, password: string): void
  stop(): Promise<void>
}

export function startProsody(options?: {
  users?: ProsodyUser[]
  domain?: string
  startTimeoutMs?: number
}): Promise<RunningProsody>
