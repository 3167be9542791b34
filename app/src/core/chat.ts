// The chat's stored messages and its intake of what the connection reports.
// They load on first use (the messaging connection opening, or a screen that
// shows conversations), never with the first screen; until then only this
// small loader is in the app.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { Intake } from './intake'
import type { MessageStore } from './message-store'

export interface Chat {
  messages: MessageStore
  /** Attached from the moment it loads. */
  intake: Intake
}

export interface ChatLoader {
  /** The chat, loading it on the first call; a failed load is tried again on the next. */
  load(): Promise<Chat>
  /** The chat once it has loaded. */
  current(): Chat | undefined
}

export const ChatKey: InjectionKey<ChatLoader> = Symbol('chat')

export function createChatLoader(load: () => Promise<Chat>): ChatLoader {
  let chat: Chat | undefined
  let loading: Promise<Chat> | undefined
  return {
    load: () =>
      (loading ??= load().then(
        loaded => (chat = loaded),
        err => {
          loading = undefined
          throw err
        },
      )),
    current: () => chat,
  }
}

export function useChat(): ChatLoader {
  const chat = hasInjectionContext() ? inject(ChatKey, null) : null
  if (!chat) throw new Error('useChat() outside the app')
  return chat
}
