// The demo's chats: the demo buyer, the demo merchant and two more shops in each other's contact
// lists, a few messages waiting for the buyer and the merchant at their first connection, and the
// announcements of the system message list. Safe at every start.
import type { Notices } from '../lib/notices.ts'
import type { Repositories } from '../repositories/index.ts'
import { pictureOf } from '../lib/pictures.ts'
import { bareJid, fullJid } from '../xmpp/jid.ts'
import { Element, NS } from '../xmpp/xml.ts'

export interface ChatDemoDeps {
  repos: Repositories
  notices: Notices
  now: () => number
  imDomain: string
}

const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS

interface DemoLine {
  /** Index into the cast: 0 the buyer, 1 the merchant, 2 and 3 two more shops. */
  from: number
  to: number
  text: string
  hoursAgo: number
}

const LINES: DemoLine[] = [
  { from: 1, to: 0, text: '您好，欢迎光临苏州华东工控设备！PLC、伺服和传感器都有现货，有问题随时留言。', hoursAgo: 30 },
  { from: 1, to: 0, text: '您昨天下单的订单已安排发货，预计两天内送达。', hoursAgo: 20 },
  { from: 2, to: 0, text: '您咨询的深沟球轴承 6205-2RS 现货充足，批量采购可以再优惠。', hoursAgo: 8 },
  { from: 3, to: 0, text: '老客户您好，本周元器件满 500 包邮，需要 BOM 配单可以直接发给我。', hoursAgo: 3 },
  { from: 0, to: 1, text: '请问这款伺服驱动器可以开增值税专用发票吗？', hoursAgo: 26 },
  { from: 0, to: 1, text: '另外能否提供接线图？', hoursAgo: 25 },
]

const ANNOUNCEMENTS = [
  {
    title: '工控产品年中大促开启',
    contents: 'PLC、伺服、变频器品牌直供，满 3000 减 200，活动期间下单享优先发货。',
    daysAgo: 1,
  },
  {
    title: '元器件 BOM 配单上线',
    contents: '上传物料清单即可一键比价配单，海量现货当天发货，欢迎体验。',
    daysAgo: 4,
  },
  {
    title: '平台服务升级公告',
    contents: '聊天功能已全新升级：支持发送图片、语音和表情，与卖家沟通更方便。',
    daysAgo: 9,
  },
]

export function loadChatDemo(deps: ChatDemoDeps, buyerId: number | undefined, merchantId: number | undefined) {
  const { repos, notices, now, imDomain } = deps
  const loadedAt = now()
  const banners = repos.catalogue.banners('carousel')
  ANNOUNCEMENTS.forEach((announcement, index) => {
    const banner = banners[index % Math.max(1, banners.length)]
    const product = repos.catalogue.hotProducts({ limit: 1, offset: index })[0]
    notices.system({
      userId: null,
      key: `demo:announcement:${index + 1}`,
      title: announcement.title,
      contents: announcement.contents,
      imgUrl: banner ? pictureOf('banner', banner.id, banner.image_url) : '',
      productId: product?.id ?? null,
      at: loadedAt - announcement.daysAgo * DAY_MS,
    })
  })

  if (buyerId === undefined || merchantId === undefined) return
  const others = repos.catalogue
    .hotProducts({ limit: 60, offset: 0 })
    .map(row => row.supplier_id)
    .filter((id, index, all) => id !== merchantId && all.indexOf(id) === index)
    .slice(0, 2)
  const cast = [buyerId, merchantId, ...others]
  // The buyer and each shop have each other. The first time they are introduced, their messages are queued.
  const introduced = repos.contacts.add(buyerId, merchantId, loadedAt - 2 * DAY_MS)
  for (const id of cast.slice(1)) {
    repos.contacts.add(buyerId, id, loadedAt - 2 * DAY_MS)
    repos.contacts.add(id, buyerId, loadedAt - 2 * DAY_MS)
  }
  if (!introduced) return

  LINES.forEach((line, index) => {
    const from = cast[line.from]
    const to = cast[line.to]
    if (from === undefined || to === undefined) return
    const id = `demo-chat-${index + 1}`
    repos.im.remember(from, to, id, loadedAt)
    const message = new Element('message', {
      xmlns: NS.client,
      type: 'chat',
      id,
      from: fullJid(from, imDomain, 'demo'),
      to: bareJid(to, imDomain),
    })
    message.c('body').t(line.text)
    message.c('origin-id', { xmlns: NS.sid, id })
    message.c('request', { xmlns: NS.receipts })
    message.c('markable', { xmlns: NS.markers })
    repos.im.enqueue({
      recipientId: to,
      senderId: from,
      originId: id,
      stanza: message.toString(),
      awaitsReceipt: true,
      deliveries: 0,
      now: loadedAt - line.hoursAgo * HOUR_MS,
    })
  })
}
