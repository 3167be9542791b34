import type { MessagingClient, MessagingOpenParams } from '../types'

export interface WebMessagingClient extends MessagingClient {
  /** What the last `open` asked for, while open; the socket connects with it. */
  openParams(): Readonly<MessagingOpenParams> | undefined
}

/**
 * The messaging client's connection state. It holds what `open` was given and
 * makes no connection yet: the socket protocol arrives with chat.
 */
export function createWebMessaging(): WebMessagingClient {
  let params: MessagingOpenParams | undefined
  return {
    open(next) {
      params = { ...next }
    },
    close() {
      params = undefined
    },
    isOpened: () => params !== undefined,
    openParams: () => params,
  }
}
