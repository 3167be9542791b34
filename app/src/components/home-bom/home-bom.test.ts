/*
 * Drives the BOM screen through its own buttons and fields on an in-memory platform, where the
 * service's answers are set beforehand. A test mounts the screen, usually pastes a bill and
 * matches it, then checks the requests sent, the text shown, and the dialogs, files or navigations
 * the platform recorded. The default bill and its answer belong together: answers point to lines
 * by position, so a test that pastes other text must still produce four lines in the same order or
 * bring its own answer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/memory'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import { mountScreen } from '@/test/mount-screen'
import HomeBom from './home-bom.vue'
import { aLot, anAnswer } from './fixtures'

// A bill of four lines: one matched, one short of stock, one with two makers to choose from, one unknown.
const stm = aLot()
/**
 * The 800 in stock are fewer than the 1,000 the bill asks for, which makes this the short line.
 */
const regulator = aLot({ ComponentId: 502, ComponentModel: 'AMS1117-3.3', SalePrice: 0.35, ComponentNumber: 800 })
const onsemi = aLot({ ComponentId: 503, ComponentModel: '2N7002', ComponentManufacturer: 'onsemi', SalePrice: 0.1 })
/**
 * Sold by another supplier than the other three lots, so picking it must add a second shop to the
 * totals.
 */
const nexperia = aLot({
  ComponentId: 504,
  ComponentModel: '2N7002',
  ComponentManufacturer: 'Nexperia',
  SalePrice: 0.12,
  SupplierId: 40,
  ShopName: '立创商城',
})
/**
 * Columns are split by tabs. Only the first line names a maker, and "1,000" checks that a
 * thousands separator is read as 1000.
 */
const PASTED = 'STM32F103C8T6\t100\tST\nAMS1117-3.3\t1,000\n2N7002\t50\nXYZ-404\t5'
/**
 * Lines refer to lots by ComponentId, so Lots must hold both candidates of the third line, 503 and
 * 504, as well as the two lots already matched.
 */
const MATCHED = ok({
  Lines: [
    anAnswer(0, stm),
    anAnswer(1, regulator, { State: 'short' }),
    anAnswer(2, null, { State: 'several', MatchedBy: 'exact', Candidates: [503, 504], CandidateCount: 2 }),
    anAnswer(3, null),
  ],
  Lots: [stm, regulator, onsemi, nexperia],
})

/**
 * Options replace the defaults whole, so a storage of {} drops the UserId and gives a signed-out
 * buyer. Answers are merged one by one instead, so a test can add one and keep MatchBomLines.
 */
async function mountBom(options: MemoryPlatformOptions = {}) {
  const screen = await mountScreen(HomeBom, {
    path: '/components/home-bom/home-bom',
    platformOptions: { storage: { UserId: '87' }, ...options, answers: { MatchBomLines: MATCHED, ...options.answers } },
  })
  await flushPromises()
  return screen
}
type Screen = Awaited<ReturnType<typeof mountBom>>

/**
 * Finds a button by its exact text and takes the first in the document, so for a label repeated in
 * each shop this is the first shop's. It throws with the label to make a missing button plain.
 */
const button = (screen: Screen, text: string) => {
  const found = screen.wrapper.findAll('button').find(b => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Places count from 1, so card(screen, 3) is the line with Index 2.
 */
const card = (screen: Screen, place: number) => screen.wrapper.findAll('article.line')[place - 1]

/**
 * The flush lets the request and the rendering after it finish, so callers can check the cards
 * straight away.
 */
async function pasteAndMatch(screen: Screen, text = PASTED) {
  await screen.wrapper.find('textarea').setValue(text)
  await button(screen, '开始匹配').trigger('click')
  await flushPromises()
}

describe('the BOM screen', () => {
  it('matches the pasted lines and shows each one with its state, its lot and what it costs', async () => {
    const screen = await mountBom()
    await pasteAndMatch(screen)
    // The columns left out of the paste are sent as empty strings, not omitted.
    expect(screen.platform.transport.callsTo('MatchBomLines')[0].body).toEqual({
      Lines: [
        { ComponentModel: 'STM32F103C8T6', Quantity: 100, ComponentManufacturer: 'ST', ComponentEncapsulation: '' },
        { ComponentModel: 'AMS1117-3.3', Quantity: 1000, ComponentManufacturer: '', ComponentEncapsulation: '' },
        { ComponentModel: '2N7002', Quantity: 50, ComponentManufacturer: '', ComponentEncapsulation: '' },
        { ComponentModel: 'XYZ-404', Quantity: 5, ComponentManufacturer: '', ComponentEncapsulation: '' },
      ],
    })
    expect(card(screen, 1).text()).toContain('已匹配')
    // 100 pieces at ¥5.20.
    expect(card(screen, 1).text()).toContain('小计 ¥520.00')
    // Short: the cart gets the 800 there are.
    expect(card(screen, 2).text()).toContain('库存不足')
    expect(card(screen, 2).text()).toContain('库存仅 800，还差 200')
    // 800 × ¥0.35 = ¥280.00; the full 1000 would have come to ¥350.00.
    expect(card(screen, 2).text()).toContain('小计 ¥280.00')
    expect(card(screen, 3).text()).toContain('待选择')
    expect(card(screen, 3).text()).toContain('不计入合计')
    expect(card(screen, 4).text()).toContain('未匹配')
    // Each of the four lines has a different state, so every filter counts one.
    expect(screen.text()).toContain('全部 4已匹配 1待选择 1库存不足 1未匹配 1')
    // Both lots are from supplier 31: ¥520.00 + ¥280.00. The line waiting for a choice adds
    // nothing.
    expect(screen.wrapper.find('[aria-label="按店铺合计"]').text()).toContain('深芯电子2 种¥800.00')
    expect(screen.wrapper.find('.bom__footer').text()).toContain('¥800.00')
  })

  it('takes the lot the buyer picks for a line, and matches an edited line again on its own', async () => {
    // The list answers successive calls: the whole bill first, then the edited line. The second
    // answer uses Index 0 because that line is sent alone.
    const screen = await mountBom({
      answers: {
        MatchBomLines: [
          MATCHED,
          ok({
            Lines: [anAnswer(0, aLot({ ComponentId: 505, ComponentModel: 'XYZ-405' }))],
            Lots: [aLot({ ComponentId: 505, ComponentModel: 'XYZ-405' })],
          }),
        ],
      },
    })
    await pasteAndMatch(screen)
    await button(screen, '选择货源').trigger('click')
    await screen.wrapper
      .findAll('.lot')
      .find(lot => lot.text().includes('Nexperia'))!
      .trigger('click')
    await flushPromises()
    expect(card(screen, 3).text()).toContain('已匹配')
    expect(card(screen, 3).text()).toContain('立创商城')
    // 50 pieces at ¥0.12, now under the shop of the chosen lot.
    expect(screen.wrapper.find('[aria-label="按店铺合计"]').text()).toContain('立创商城1 种¥6.00')

    await card(screen, 4)
      .findAll('button')
      .find(b => b.text() === '修改')!
      .trigger('click')
    await screen.wrapper.find('input[aria-label="型号"]').setValue('XYZ-405')
    // Quantities may be written with a k, so "1k" must be sent as 1000.
    await screen.wrapper.find('input[aria-label="数量"]').setValue('1k')
    await screen.wrapper.find('form.editor').trigger('submit')
    await flushPromises()
    // Only the corrected line goes out again; the checks below show that its answer lands in the
    // fourth card, not the first.
    expect(screen.platform.transport.callsTo('MatchBomLines')[1].body).toEqual({
      Lines: [{ ComponentModel: 'XYZ-405', Quantity: 1000, ComponentManufacturer: '', ComponentEncapsulation: '' }],
    })
    expect(card(screen, 4).text()).toContain('XYZ-405× 1000')
    expect(card(screen, 4).text()).toContain('已匹配')
  })

  it('全部加入购物车 sends the lines the cart takes and names those that went in with fewer', async () => {
    const screen = await mountBom({
      answers: {
        AddComponentsToCart: ok(
          {
            Lines: [
              { ComponentId: 501, Quantity: 100, Added: 100, Note: '' },
              {
                ComponentId: 502,
                Quantity: 1000,
                Added: 800,
                Note: 'AMS1117-3.3需要1000PCS，库存仅800PCS，加入了800PCS',
              },
            ],
          },
          '已加入购物车2种元器件，1种按库存减少了数量',
        ),
      },
    })
    await pasteAndMatch(screen)
    await button(screen, '全部加入购物车').trigger('click')
    await flushPromises()
    // The wanted 1000 is sent, not the 800 in stock; cutting it down is left to the service, which
    // reports it in Added. The undecided and the unmatched lines are left out.
    expect(screen.platform.transport.callsTo('AddComponentsToCart')[0].body).toEqual({
      Lines: [
        { ComponentId: 501, Quantity: 100 },
        { ComponentId: 502, Quantity: 1000 },
      ],
    })
    // Only the second line has a Note, so it is the whole content; the empty one adds no blank
    // line.
    expect(screen.platform.ui.modals.at(-1)).toMatchObject({
      title: '已加入购物车2种元器件，1种按库存减少了数量',
      content: 'AMS1117-3.3需要1000PCS，库存仅800PCS，加入了800PCS',
      confirmText: '去购物车',
    })
    // The dialog is answered with confirm, which leads on to the cart tab.
    expect(screen.platform.nav.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/cart/cart' })
  })

  it('asks a signed-out buyer to sign in before anything goes to the cart', async () => {
    const screen = await mountBom({ storage: {} })
    await pasteAndMatch(screen)
    await button(screen, '全部加入购物车').trigger('click')
    await flushPromises()
    // Matching needs no sign-in, so the buyer gets this far, but no cart request may leave before
    // the login page.
    expect(screen.platform.transport.callsTo('AddComponentsToCart')).toHaveLength(0)
    expect(screen.platform.nav.navigations.at(-1)?.url).toBe('/pages/user/login')
  })

  it('reads a chosen file through the host and matches its rows', async () => {
    // The rows come from the table listed under the file's name, so the blob itself can be empty.
    const screen = await mountBom({
      files: [{ file: new Blob(), name: 'bom.xlsx' }],
      tables: {
        'bom.xlsx': {
          ok: true,
          rows: [
            ['型号', '数量'],
            ['STM32F103C8T6', '100'],
            ['AMS1117-3.3', '1000'],
            ['2N7002', '50'],
            ['XYZ-404', '5'],
          ],
        },
      },
    })
    // Choosing a file starts the matching by itself, with no tap on 开始匹配.
    await button(screen, '选择文件').trigger('click')
    await flushPromises()
    expect(screen.platform.files.chosen[0]).toContain('.xlsx')
    expect(screen.platform.files.read).toEqual(['bom.xlsx'])
    // Five rows were read, but the heading row is not a line to match.
    expect((screen.platform.transport.callsTo('MatchBomLines')[0].body as { Lines: unknown[] }).Lines).toHaveLength(4)
    expect(screen.text()).toContain('已读取文件：bom.xlsx')
  })

  it('exports the unmatched lines as CSV and puts them in each shop’s inquiry', async () => {
    const screen = await mountBom({ answers: { GetMember: ok({ logoUrl: '/img/31.png', nickName: '深芯小王' }) } })
    await pasteAndMatch(screen)
    await button(screen, '导出 CSV').trigger('click')
    expect(screen.platform.files.saved).toEqual([
      {
        name: 'BOM未匹配型号.csv',
        text: '\uFEFF型号,数量,厂商,封装\r\nXYZ-404,5,,\r\n',
        type: 'text/csv;charset=utf-8',
      },
    ])

    await button(screen, '发消息').trigger('click')
    await flushPromises()
    // The first 发消息 belongs to supplier 31, whose member record is asked for before the chat
    // opens.
    expect(screen.platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: 31 })
    const { path, query } = splitUrl(screen.platform.nav.navigations.at(-1)!.url)
    expect(path).toBe('/components/chat-room/chat-room')
    // The draft names the unmatched part first, then this shop's own short line with what is
    // lacking: 1000 − 800 = 200.
    expect(query.draft).toBe(
      '您好，我在做 BOM 采购，以下型号想向贵店询价，请问能否供货及报价：' +
        '1. XYZ-404 × 5；2. AMS1117-3.3 × 1000（贵店库存 800，还差 200）',
    )
  })

  it('puts a shop’s lots on a request for quote, or asks the signed-out buyer to sign in first', async () => {
    const screen = await mountBom()
    await pasteAndMatch(screen)
    await button(screen, '询价').trigger('click')
    await flushPromises()
    const { path, query } = splitUrl(screen.platform.nav.navigations.at(-1)!.url)
    expect(path).toBe('/components/quote/quote-request')
    const lot = { ProductName: '', SkuContent: 'ST | LQFP-48 | 2024+', ThumbnailUrl: '', Unit: 'PCS' }
    // A quote asks for the wanted amount, so the second item says 1000 although 800 are in stock.
    // The SkuId is the ComponentId with a C in front, and ProductName replaces the empty one
    // spread from lot.
    expect(JSON.parse(String(query.items))).toEqual({
      SupplierId: 31,
      ShopName: '深芯电子',
      items: [
        { ...lot, SkuId: 'C501', ProductName: 'STM32F103C8T6', Amount: 100 },
        { ...lot, SkuId: 'C502', ProductName: 'AMS1117-3.3', Amount: 1000 },
      ],
    })

    // A second screen with no UserId: its buyer can match the bill but is stopped at the quote.
    const signedOut = await mountBom({ storage: {} })
    await pasteAndMatch(signedOut)
    await button(signedOut, '询价').trigger('click')
    await flushPromises()
    expect(signedOut.platform.ui.modals.at(-1)).toMatchObject({ content: '登录后可向商家询价' })
    expect(signedOut.platform.nav.navigations.some(entry => entry.url.includes('quote-request'))).toBe(false)
  })

  it('offers 询价 to a shop whose lots have no price yet, which the cart cannot take', async () => {
    // Price and stock are both 0, yet the line still counts as matched because anAnswer was given
    // a lot.
    const unpriced = aLot({ ComponentId: 601, ComponentModel: 'TPS63020DSJR', SalePrice: 0, ComponentNumber: 0 })
    const lotOnly = { ...unpriced, SupplierId: 52, ShopName: '华强芯城' }
    const screen = await mountBom({
      answers: { MatchBomLines: ok({ Lines: [anAnswer(0, stm), anAnswer(1, lotOnly)], Lots: [stm, lotOnly] }) },
    })
    await pasteAndMatch(screen, 'STM32F103C8T6 100\nTPS63020DSJR 300')
    const shops = screen.wrapper.find('[aria-label="按店铺合计"]').findAll('.bom__shop')
    // The shop without a price shows 待报价 in place of a sum but keeps both of its buttons.
    expect(shops.map(shop => shop.text())).toEqual(['深芯电子1 种¥520.00发消息询价', '华强芯城1 种待报价发消息询价'])
    // Two shops are listed, but this summary counts only what the cart can take: one shop and one
    // lot.
    expect(screen.text()).toContain('1 家店铺 · 1 种')
    // Searched within the second shop, since the button helper would return the first shop's 询价.
    await shops[1]
      .findAll('button')
      .find(b => b.text() === '询价')!
      .trigger('click')
    await flushPromises()
    const { path, query } = splitUrl(screen.platform.nav.navigations.at(-1)!.url)
    expect(path).toBe('/components/quote/quote-request')
    expect(JSON.parse(String(query.items))).toMatchObject({
      SupplierId: 52,
      ShopName: '华强芯城',
      items: [{ SkuId: 'C601', ProductName: 'TPS63020DSJR', Amount: 300 }],
    })
  })

  it('names the rows it could not read and asks for something to match first', async () => {
    const screen = await mountBom()
    // The text area is still empty, so a toast appears instead of a request.
    await button(screen, '开始匹配').trigger('click')
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '请粘贴 BOM 或选择文件' })
    // The second row has a word for its quantity. Without it four lines remain, in the order the
    // default answer expects.
    await pasteAndMatch(screen, 'STM32F103C8T6 100\nLM358DR lots\nAMS1117-3.3 1000\n2N7002 50\nXYZ-404 5')
    expect(screen.text()).toContain('1 行未能识别，已跳过：')
    // The row number counts from 1 in the pasted text, so the buyer can find the row there.
    expect(screen.text()).toContain('第 2 行 LM358DR lots — 数量无效')
  })
})
