/*
 * Lists the signed-in user's notices of one type, a page at a time, with the rows renamed to the
 * fields the client reads.
 */
import { SYSTEM_NOTICE, TRADE_NOTICE } from '../lib/notices.ts'
import { chinaTime } from '../lib/members.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { messageListBody } from '../schemas/chat.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_MESSAGE_TYPE = '消息类型应为1（系统消息）或2（交易物流）'

export function noticeOperations({ repos }: RouteDeps) {
  return [
    operation({
      name: 'GetMessageList',
      auth: true,
      actor: true,
      paged: true,
      body: messageListBody,
      handle({ body, account, page }) {
        // Converted to text first, so 1, '1' and ' 1 ' all select the same type.
        const type = String(body.MessType).trim()
        if (type !== String(SYSTEM_NOTICE) && type !== String(TRADE_NOTICE)) return refuse(BAD_MESSAGE_TYPE)
        // Only two values passed the check, so whatever is not '1' is taken as 2. This relies on
        // the two notice constants being 1 and 2.
        return ok(
          repos.notices.page(account.user.id, type === '1' ? 1 : 2, page).map(row => ({
            Id: row.id,
            Title: row.title,
            ImgUrl: row.img_url,
            Contents: row.contents,
            OrderId: row.order_id,
            ProductId: row.product_id,
            ComponentId: row.component_id,
            CreateTime: chinaTime(row.created_at),
          })),
        )
      },
    }),
  ]
}
