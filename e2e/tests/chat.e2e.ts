// A buyer and the demo merchant chat on two phones: text with faces both ways,
// a picture, a voice message from the fake microphone, the badge on the
// receiver's chat tab; then the service restarts mid-conversation, and a buy
// writes a 交易物流 notice. The journey runs its own service, so the restart
// disturbs no other journey.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, payInSandbox, signInWithPassword, submitOrder } from '../lib/service.ts'
import { startService, type ServiceProcess } from '../lib/service-process.ts'

/**
 * The same pair signs in twice: through UserLogin in beforeAll, and through the login form in
 * signInBoth.
 */
const BUYER = { phone: '13800000001', password: 'buyer123' }
const MERCHANT = { phone: '13800000002', password: 'merchant123' }
const ROOM = '#/components/chat-room/chat-room'
// Long enough for a restarted service and the client's backoff to meet again.
const RECONNECT_MS = 45_000

/**
 * UserId may come as a number or a string, so its uses go through String() or a template. Ticket
 * lets the last test place an order without a page. When nickName is absent, merchantName stays
 * empty and the room's heading isn't checked.
 */
interface SignedIn {
  UserId: number | string
  Ticket: string
  nickName?: string
}

/**
 * All tests share these, and each starts on the screens the one before it left. The picture test,
 * for example, needs the buyer still in the room and the merchant back on the chat tab, so the
 * tests can't be reordered or run singly.
 */
let service: ServiceProcess
let browser: Browser
let buyer: Phone
let merchant: Phone
let buyerAccount: SignedIn
let merchantName = ''
let productId = ''
let skuId = ''

async function signInBoth() {
  // `as const` makes each pair a tuple, so that phone and account keep their own types when taken
  // apart.
  for (const [phone, account] of [
    [buyer, BUYER],
    [merchant, MERCHANT],
  ] as const) {
    await phone.open('/pages/user/login')
    await signInWithPassword(phone.page, account.phone, account.password)
  }
}

/**
 * These helpers return locators, which look the element up again on each use. One made before a
 * redraw or a reconnect therefore still finds the current element.
 */
const room = (page: Page) => page.getByRole('log', { name: '聊天记录' })
const field = (page: Page) => page.getByRole('textbox', { name: '输入新消息' })
const tabBadge = (page: Page) => page.locator('.tab-bar__badge')

/**
 * The text goes in before the face, because fill replaces whatever the field holds. The same
 * button opens and closes the face panel, so the panel must be closed on entry. Waiting for the
 * empty field keeps a following send from filling it before the app clears it; it says nothing
 * about delivery, which is why this also returns while the service is down.
 */
async function send(page: Page, text: string, face?: string) {
  await field(page).fill(text)
  if (face) {
    await page.getByRole('button', { name: '表情', exact: true }).tap()
    await page.getByRole('group', { name: '表情' }).getByRole('button', { name: face, exact: true }).first().tap()
    await page.getByRole('button', { name: '表情', exact: true }).tap()
  }
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await expect.poll(() => field(page).inputValue()).toBe('')
}

/**
 * The page must be showing the conversation list. Rows are found by the other side's user id in
 * data-peer, so the merchant's phone passes the buyer's id.
 */
async function openConversation(page: Page, peerId: string) {
  await page.locator(`[data-peer="${peerId}"]`).tap()
  await expect.poll(() => hash(page).startsWith(ROOM)).toBe(true)
  await room(page).waitFor()
}

async function backToChatTab(page: Page) {
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect.poll(() => hash(page)).toBe('#/pages/chat/chat')
}

/** A JPEG drawn in the page, named in capitals as some cameras name them. */
async function photo(page: Page) {
  // This function runs in the browser and can only hand back a serialisable value, so the picture
  // crosses as a data URL. Its width of 320 is what the picture test expects on the receiving
  // phone.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const context = canvas.getContext('2d')!
    const gradient = context.createLinearGradient(0, 0, 320, 240)
    gradient.addColorStop(0, '#ff8a4c')
    gradient.addColorStop(1, '#fe5722')
    context.fillStyle = gradient
    context.fillRect(0, 0, 320, 240)
    context.fillStyle = '#fff'
    context.fillRect(110, 70, 100, 100)
    return canvas.toDataURL('image/jpeg', 0.9)
  })
  // A data URL reads "data:image/jpeg;base64,<data>". Base64 has no comma, so the part at index 1
  // is the whole picture.
  return { name: 'PHOTO_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') }
}

beforeAll(async () => {
  service = await startService()
  const { baseUrl } = service
  // The first flag grants the microphone without a prompt, which would otherwise block the voice
  // test. The second supplies generated sound in place of real hardware.
  browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'])
  buyer = await openPhone({ baseUrl, browser })
  merchant = await openPhone({ baseUrl, browser })
  const login = async (account: typeof BUYER) =>
    (await call<SignedIn>(baseUrl, 'UserLogin', { UserName: account.phone, Password: account.password })).Data
  // These logins only fetch the ids and the ticket; the phones sign in separately in the first
  // test.
  buyerAccount = await login(BUYER)
  const merchantAccount = await login(MERCHANT)
  merchantName = String(merchantAccount.nickName ?? '')
  // One of the merchant's own products with stock, to chat about and to buy.
  const products = await call<{ ProductId: number | string }[]>(baseUrl, 'GetStoresProduct', {
    SupplierId: merchantAccount.UserId,
    PageIndex: 1,
    PageSize: 10,
  })
  // Takes the first SKU with at least 2 in stock and stops. With stocks of 0, "1" and "5" the
  // third is taken, Number() making the strings comparable. A product without Skus is passed over,
  // and only the ten products of the first page are looked at.
  for (const { ProductId } of products.Data) {
    const product = await call<{ Skus: { SkuId: string; Stock: number | string }[] }>(baseUrl, 'GetProduct', {
      Id: String(ProductId),
    })
    const sku = product.Data.Skus?.find(s => Number(s.Stock) >= 2)
    if (sku) {
      productId = String(ProductId)
      skuId = sku.SkuId
      break
    }
  }
  // productId and skuId are set together, so checking one covers both. Failing here keeps the
  // tests from opening a product page with an empty id.
  if (!productId) throw new Error("the demo merchant's shop has no product in stock")
}, 120_000)

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // phones close before the browser they run in, and the service goes last.
  await buyer?.close()
  await merchant?.close()
  await browser?.close()
  await service?.dispose()
})

describe('chatting with a seller', () => {
  it('sends text with faces both ways; the receiver sees the badge, which goes after reading', async () => {
    await signInBoth()
    // The merchant waits on the chat tab, outside the room, so that the incoming message counts as
    // unread and raises the badge.
    await merchant.open('/pages/chat/chat')
    await buyer.open(`/components/home-good-list/home-good-list?id=${productId}`)
    // "客服" knows its seller once the product has come; a tap before that does nothing.
    await expect.poll(async () => ((await buyer.page.locator('.good__name').textContent()) ?? '').trim()).not.toBe('')
    await buyer.page.getByText('客服', { exact: true }).tap()
    await expect.poll(() => hash(buyer.page).startsWith(ROOM)).toBe(true)
    if (merchantName) await expect.poll(() => buyer.page.locator('h1').textContent()).toBe(merchantName)

    await send(buyer.page, '您好，这款还有现货吗', '微笑')
    // last() is looked up anew on each poll, so it settles on the message just sent even if it's
    // drawn a moment later.
    const mine = room(buyer.page).locator('.message--own').last()
    await expect.poll(() => mine.textContent()).toContain('您好，这款还有现货吗')
    await expect.poll(() => mine.locator('img[alt="微笑"]').count()).toBe(1)

    // The merchant's tab: the badge, and the buyer's conversation on top with its face.
    await expect.poll(() => tabBadge(merchant.page).count()).toBe(1)
    const row = merchant.page.locator(`[data-peer="${buyerAccount.UserId}"]`)
    await expect.poll(() => row.locator('.conversations__last').textContent()).toContain('您好，这款还有现货吗')
    await expect.poll(() => row.locator('.conversations__last img[alt="微笑"]').count()).toBe(1)
    await merchant.screenshot('chat-tab')

    await openConversation(merchant.page, String(buyerAccount.UserId))
    await expect.poll(() => room(merchant.page).textContent()).toContain('您好，这款还有现货吗')
    await send(merchant.page, '有的，今天下单今天发货', 'OK')
    const reply = room(buyer.page).locator('.message:not(.message--own)').last()
    await expect.poll(() => reply.textContent()).toContain('有的，今天下单今天发货')
    await expect.poll(() => reply.locator('img[alt="OK"]').count()).toBe(1)

    // The badge sits on the tab bar, so the merchant has to leave the room before its absence
    // means anything. This also puts the merchant where the next test's openConversation starts.
    await backToChatTab(merchant.page)
    await expect.poll(() => tabBadge(merchant.page).count()).toBe(0)
  })

  it('sends a picture from the album, which opens in the viewer', async () => {
    await buyer.page.getByRole('button', { name: '更多', exact: true }).tap()
    // The wait is set up before the tap and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = buyer.page.waitForEvent('filechooser')
    await buyer.page.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles(await photo(buyer.page))
    const picture = room(buyer.page).locator('.message--own [data-kind="img"], .message--own .message__picture').last()
    // The address must end in /chatfiles/ and an id. A local preview with a data: or blob: address
    // wouldn't match, so this waits for the upload.
    await expect.poll(() => picture.locator('img').getAttribute('src')).toMatch(/\/chatfiles\/[\w-]+$/)

    await openConversation(merchant.page, String(buyerAccount.UserId))
    const received = room(merchant.page).locator('.message__picture img').last()
    // naturalWidth is 0 until an image has loaded and decoded, so reaching 320 shows that the
    // merchant got the real picture at the width it was drawn.
    await expect.poll(() => received.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(320)
    await received.tap()
    await expect.poll(() => hash(merchant.page)).toContain('imageList')
    await merchant.page
      .getByRole('button', { name: /轻点返回/ })
      .first()
      .tap()
    await expect.poll(() => hash(merchant.page).startsWith(ROOM)).toBe(true)
  })

  it('records a voice message from the microphone as MP3 and plays it on the other phone', async () => {
    const { page } = buyer
    await page.getByRole('button', { name: '语音', exact: true }).tap()
    const hold = page.getByRole('button', { name: '按住说话' })
    // The press needs coordinates because tap() would let go at once, while the recording lasts as
    // long as the button is held.
    const box = (await hold.boundingBox())!
    const uploaded = page.waitForResponse(res => res.url().endsWith('/chatfiles') && res.request().method() === 'POST')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const card = page.getByRole('status').filter({ hasText: '手指上滑，取消发送' })
    await expect.poll(() => card.textContent()).toContain('0:01')
    await buyer.screenshot('chat-recorder')
    // The timer decides when to let go: released at 0:02, the message is labelled "语音 2秒", which
    // the lookups below rely on.
    await expect.poll(() => card.textContent()).toContain('0:02')
    await page.mouse.up()

    // The file went to the chat files as MP3.
    const answer = (await (await uploaded).json()) as { uri: string; entities: { uuid: string }[] }
    const file = await fetch(`${answer.uri}/${answer.entities[0].uuid}`)
    expect(file.headers.get('content-type')).toContain('audio/mpeg')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // An MP3 frame starts with eleven set bits: a first byte of 0xff and the top three bits of the
    // second. A second byte of 0xfb, for example, gives 0xfb & 0xe0 = 0xe0.
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0])

    await expect
      .poll(() =>
        room(page)
          .getByRole('button', { name: /^语音 2秒/ })
          .count(),
      )
      .toBe(1)
    const voice = room(merchant.page).getByRole('button', { name: /^语音 2秒/ })
    await expect.poll(() => voice.count()).toBe(1)
    await voice.tap()
    // Nothing taps the message again, so going from playing to stop means the clip ran to its end.
    await expect.poll(() => voice.getAttribute('data-state')).toBe('playing')
    await expect.poll(() => voice.getAttribute('data-state')).toBe('stop')
    await merchant.screenshot('chat-room')

    await field(page).tap()
    await page.getByRole('button', { name: '表情', exact: true }).tap()
    await buyer.screenshot('chat-emoji-panel')
    await page.getByRole('button', { name: '表情', exact: true }).tap()
  })

  it('delivers what was sent while the service restarted once and in order, without signing anyone out', async () => {
    // The buyer's client must notice the loss before the lines are written. Without the wait for
    // its reconnecting notice, the first could go out over a connection not yet known to be dead.
    await service.stop()
    await expect
      .poll(() => buyer.page.getByRole('status').filter({ hasText: '正在重新连接' }).count(), { timeout: RECONNECT_MS })
      .toBe(1)
    const lines = ['断线时发的第一条', '断线时发的第二条', '断线时发的第三条']
    for (const line of lines) await send(buyer.page, line)
    await service.start()

    // Keeps only the lines of this test from the merchant's received bubbles. A line delivered
    // twice would make four entries and a swapped pair another order, and either fails the
    // comparison with the three lines.
    const peerLines = () =>
      room(merchant.page)
        .locator('.message:not(.message--own) .message__bubble')
        .allTextContents()
        .then(texts => texts.filter(text => text.startsWith('断线时')))
    await expect.poll(peerLines, { timeout: RECONNECT_MS }).toEqual(lines)
    // Delivered: no mark of a send on its way or failed is left on the buyer's side.
    await expect
      .poll(() => room(buyer.page).locator('.message__sending, .message__failed').count(), { timeout: RECONNECT_MS })
      .toBe(0)
    // Read once more after the buyer's side has settled, because a duplicate could arrive after
    // the first match.
    expect(await peerLines()).toEqual(lines)
    for (const phone of [buyer, merchant]) {
      expect(hash(phone.page).startsWith(ROOM)).toBe(true)
      expect(await phone.page.getByText('请重新登录').count()).toBe(0)
    }
    // The lines above went from buyer to merchant; this one checks the other direction after the
    // reconnect.
    await send(merchant.page, '收到，马上安排')
    await expect.poll(() => room(buyer.page).textContent()).toContain('收到，马上安排')
  })

  it('writes a 交易物流 notice when the buyer pays', async () => {
    // The order goes through the service directly, with the ticket issued before the restart, so
    // that ticket has to outlive it.
    const payment = await submitOrder(service.baseUrl, buyerAccount.Ticket, { SkuId: skuId })
    await payInSandbox(service.baseUrl, payment)
    await buyer.open('/pages/chat/chat')
    await expect.poll(() => buyer.page.locator('[data-peer]').count()).toBeGreaterThan(1)
    await buyer.screenshot('chat-tab-conversations')
    await buyer.page.getByRole('button', { name: /交易物流/ }).tap()
    await expect.poll(() => buyer.page.title()).toBe('交易物流')
    const notice = buyer.page.locator('.notice').first()
    await expect.poll(() => notice.textContent()).toContain('订单支付成功')
    await expect.poll(() => notice.textContent()).toContain(`订单编号：`)
    await buyer.screenshot('chat-trade-notices')
  })
})
