// The conversations of the chat tab and of the merchant's messages: the
// contact list is asked for on every show and kept; each build counts the
// stored messages at once and shows the sorted list after a pause; an unread
// event rebuilds from the kept list, or asks again when it is from someone the
// list lacks (the intake has just added them).
import { onUnmounted, ref, shallowRef } from 'vue'
import { UNREAD_SPOT_EVENT, useBus } from '@/core/bus'
import { useChat } from '@/core/chat'
import { GetConsoleUserList } from '@/core/endpoints'
import { isOk, useHttp } from '@/core/http'
import { useLog } from '@/core/log'
import type { MessageStore } from '@/core/message-store'
import { useSession } from '@/core/session'
import { isRecord, listOf } from '@/core/values'
import { usePlatform } from '@/platform'
import type { IncomingMessage } from '@/platform/types'
import { summarise, type Conversation } from './conversations'
import { useOnShow } from './use-on-show'

export interface ConversationsOptions {
  /** The loading indicator over each build's pause. */
  showLoading?: boolean
  /** Ask for the contact list even when nobody is signed in. */
  askSignedOut?: boolean
}

export const BUILD_PAUSE_MS = 1000
const LOADING_TEXT = '加载中'
export const CHAT_FAILED_TEXT = '聊天记录加载失败，请检查网络后重试'

export function useConversations(options: ConversationsOptions = {}) {
  const http = useHttp()
  const session = useSession()
  const chat = useChat()
  const bus = useBus()
  const log = useLog()
  const { ui } = usePlatform()

  const userId = ref('')
  const total = ref(0)
  const shown = shallowRef<Conversation[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let contacts: Conversation[] | undefined
  let store: MessageStore | undefined
  // Only the latest ask fills the list.
  let asked = 0

  function build() {
    if (!contacts || !store) return
    if (options.showLoading) ui.showLoading(LOADING_TEXT)
    const summary = summarise(contacts, store)
    total.value = summary.total
    const timer = setTimeout(() => {
      timers.delete(timer)
      shown.value = summary.conversations.map(contact => ({ ...contact }))
      if (options.showLoading) ui.hideLoading()
    }, BUILD_PAUSE_MS)
    timers.add(timer)
  }

  async function load() {
    userId.value = session.userId()
    if (!userId.value && !options.askSignedOut) {
      // Whoever holds the phone next does not see the last user's conversations.
      contacts = undefined
      shown.value = []
      total.value = 0
      return
    }
    const ask = ++asked
    const [res, loaded] = await Promise.all([
      http.post(GetConsoleUserList, { UserId: userId.value }),
      chat.load().catch(err => void log.error('the chat did not load', err)),
    ])
    if (ask !== asked || !isOk(res)) return
    if (!loaded) {
      ui.toast({ title: CHAT_FAILED_TEXT, icon: 'none', duration: 2000 })
      return
    }
    store = loaded.messages
    contacts = listOf<Conversation>(res.Data).filter(isRecord)
    build()
  }

  function onUnread(message?: unknown) {
    const from = (message as Partial<IncomingMessage> | undefined)?.from
    if (contacts && from && !contacts.some(contact => String(contact.UserName) === from)) void load()
    else build()
  }

  useOnShow(() => void load())
  onUnmounted(bus.on(UNREAD_SPOT_EVENT, onUnread))
  onUnmounted(() => timers.forEach(clearTimeout))

  return { userId, total, shown }
}
