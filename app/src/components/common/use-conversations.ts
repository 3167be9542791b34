// The conversations of the chat tab and of the merchant's messages: the
// contact list is asked for on every show and kept; each build counts the
// stored messages at once and shows the sorted list after a pause; an unread
// event rebuilds from the kept list.
import { onUnmounted, ref, shallowRef } from 'vue'
import { UNREAD_SPOT_EVENT, useBus } from '@/core/bus'
import { GetConsoleUserList } from '@/core/endpoints'
import { isOk, useHttp } from '@/core/http'
import { useMessageStore } from '@/core/message-store'
import { useSession } from '@/core/session'
import { isRecord, listOf } from '@/core/values'
import { usePlatform } from '@/platform'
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

export function useConversations(options: ConversationsOptions = {}) {
  const http = useHttp()
  const session = useSession()
  const store = useMessageStore()
  const bus = useBus()
  const { ui } = usePlatform()

  const userId = ref('')
  const total = ref(0)
  const shown = shallowRef<Conversation[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let contacts: Conversation[] | undefined

  function build() {
    if (!contacts) return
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
    const res = await http.post(GetConsoleUserList, { UserId: userId.value })
    if (!isOk(res)) return
    contacts = listOf<Conversation>(res.Data).filter(isRecord)
    build()
  }

  useOnShow(() => void load())
  onUnmounted(bus.on(UNREAD_SPOT_EVENT, build))
  onUnmounted(() => timers.forEach(clearTimeout))

  return { userId, total, shown }
}
