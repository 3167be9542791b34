// "客服" of the product detail, "联系客服" of the shop front and the inquiries of a bill of
// materials: a chat with the seller for a signed-in user, the sign-in question for anyone else.
// A draft goes into the composer, for the buyer to read over and send.
import { textOf } from '@/core/values'
import { GetMember } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Session } from '@/core/session'
import type { Platform } from '@/platform/types'
import type { Id, SellerMember } from './types'

export async function openSellerChat(
  http: Http,
  session: Pick<Session, 'userId'>,
  platform: Pick<Platform, 'nav' | 'ui'>,
  sellerId: Id,
  draft = '',
): Promise<void> {
  const { ui } = platform
  const nav = createScreenNav(platform.nav)
  const userId = session.userId()
  if (userId === '') {
    const answer = await ui.modal({ title: '登录', content: '请先登录' })
    if (answer.confirm) await nav.open(SCREEN.login)
    return
  }
  const res = await http.post<SellerMember>(GetMember, { UserId: sellerId })
  if (!isOk(res)) return
  const member: Partial<SellerMember> = res.Data ?? {}
  const username = {
    myName: userId,
    your: { UserId: userId, UserName: sellerId, logUrl: textOf(member.logoUrl), nickName: textOf(member.nickName) },
  }
  await nav.open(SCREEN.chatRoom, draft ? { username, draft } : { username })
}
