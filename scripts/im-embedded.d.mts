export interface EmbeddedUser {
  /** The user id: the local part of the address. */
  user: string
  /** The messaging credential. */
  password: string
  /** The sign-in token, for the service's operations. */
  ticket: string
}

export interface RunningEmbeddedIm {
  baseUrl: string
  /** ws://127.0.0.1:<port>/im/ws */
  wsUrl: string
  fileUrl: string
  domain: string
  users: EmbeddedUser[]
  addUser(): Promise<EmbeddedUser>
  /** Stops and starts the service on the same port and data. */
  restart(): Promise<void>
  stop(): Promise<void>
}

export function startEmbeddedIm(options?: { users?: number; startTimeoutMs?: number }): Promise<RunningEmbeddedIm>
