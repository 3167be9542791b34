import { useNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { useSession } from '@/core/session'

/** Opens the chat room with a contact record, as every list of people does. */
export function useOpenChat() {
  const nav = useNav()
  const session = useSession()
  return (your: object) => nav.open(SCREEN.chatRoom, { username: { myName: session.userId(), your } })
}
