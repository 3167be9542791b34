/*
 * Follows an invoice from the tax number a buyer types to the PDF the buyer downloads. A buyer
 * saves titles, picks one at checkout, and the order takes its own copy; after payment the seller
 * records a number and may then attach a file. Each stage depends on the one before, so the later
 * helpers place a real order and leave paying and issuing to the test. Refusals are checked
 * together with their effect: no title saved, no order placed or no file on disk.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { taxNumberProblem } from '../src/lib/tax-numbers.ts'
import { aBlock, aMarket, anItem, get, ordersOf, post, sandbox, submit, submitBody } from './checkout-fixtures.ts'
import { buildTest, seedUser, tokenFor, auth, multipart, type Part } from './helpers.ts'
import { PNG } from './picture-fixtures.ts'
import { aProduct, aShop, aType } from './product-fixtures.ts'

/**
 * A number whose check character is right. Most of the faulty inputs below are made from it by a
 * small change.
 */
const VALID = '91350100M000100Y43'

describe('the tax number', () => {
  // Spaces around the number and lower case are accepted. The rows also show which rule speaks
  // first: a letter O in the seventh place breaks both the alphabet and the region code, and the
  // alphabet is reported. An A in the fifth place is an allowed letter, so there the region rule
  // answers. The last two rows keep a valid shape and fail on the check character, one by a
  // changed final digit and one by two neighbouring digits swapped.
  it.each([
    { input: VALID, problem: undefined },
    { input: '91440300708461136T', problem: undefined },
    { input: ' 91350100m000100y43 ', problem: undefined },
    { input: '', problem: '请填写纳税人识别号' },
    { input: '91350100M000100Y4', problem: '纳税人识别号应为18位' },
    { input: '91350100M000100Y431', problem: '纳税人识别号应为18位' },
    { input: '91350100M000100I43', problem: '纳税人识别号只能包含数字和大写字母（不含I、O、Z、S、V）' },
    { input: '913501O0M000100Y43', problem: '纳税人识别号只能包含数字和大写字母（不含I、O、Z、S、V）' },
    { input: '9135010-M000100Y43', problem: '纳税人识别号只能包含数字和大写字母（不含I、O、Z、S、V）' },
    { input: '9135A100M000100Y43', problem: '纳税人识别号第3至8位应为行政区划代码' },
    { input: '91350100M000100Y44', problem: '纳税人识别号校验位不正确，请核对' },
    { input: '91350100M000010Y43', problem: '纳税人识别号校验位不正确，请核对' },
  ])('"$input" → $problem', ({ input, problem }) => {
    expect(taxNumberProblem(input)).toBe(problem)
  })
})

const company = { InvoiceType: 2, Title: '苏州精工机械有限公司', TaxNumber: VALID }
/**
 * The bank account is written in groups of four, as people type it; the list test expects it back
 * without spaces.
 */
const special = {
  ...company,
  InvoiceType: 3,
  BankName: '中国银行苏州分行',
  BankAccount: '5432 1098 7654 3210',
  RegisteredAddress: '苏州工业园区星湖街328号',
  RegisteredPhone: '0512-62881234',
}

async function aBuyer() {
  const { app } = await buildTest()
  const { user } = await seedUser(app)
  return { app, user, headers: auth(tokenFor(app, user)) }
}

describe('invoice titles', () => {
  it('keeps a personal, a company and a VAT special title, dropping what a kind does not use', async () => {
    const { app, headers } = await aBuyer()
    // The titles are added one after another, so their order is known when the list is checked.
    for (const body of [
      { InvoiceType: 1, Title: '张三', TaxNumber: 'whatever' },
      company,
      { ...special, IsDefault: true },
    ])
      expect((await post(app, 'AddInvoiceTitle', body, headers)).Code).toBe('200')
    const list = (await get(app, 'GetInvoiceTitles', headers)).json().Data
    // The default title comes first although it was added last; the other two follow in the order
    // they were added.
    expect(list.map((t: { InvoiceType: number }) => t.InvoiceType)).toEqual([3, 1, 2])
    expect(list[0]).toMatchObject({
      IsDefault: true,
      BankAccount: '5432109876543210',
      InvoiceTypeText: '增值税专用发票',
    })
    // A personal title has no use for a tax number, so 'whatever' is dropped without being
    // validated.
    expect(list[1]).toMatchObject({ Title: '张三', TaxNumber: '' })
  })

  // Each body breaks one field of a title that would otherwise be accepted. The account 12ab5678
  // has an allowed length of 8, so its letters are what is refused.
  it.each([
    { body: { ...company, InvoiceType: 4 }, message: '发票类型取值无效' },
    { body: { ...company, Title: ' ' }, message: '请填写发票抬头' },
    { body: { ...company, TaxNumber: '91350100M000100Y44' }, message: '纳税人识别号校验位不正确，请核对' },
    { body: { ...special, BankName: '' }, message: '请填写开户银行' },
    { body: { ...special, BankAccount: '12ab5678' }, message: '银行账号应为8到30位数字' },
    { body: { ...special, RegisteredAddress: '' }, message: '请填写注册地址' },
    { body: { ...special, RegisteredPhone: '电话' }, message: '注册电话格式不正确' },
    { body: { ...company, IsDefault: 'maybe' }, message: '默认抬头取值无效' },
  ])('refuses a title: $message', async ({ body, message }) => {
    const { app, headers } = await aBuyer()
    expect(await post(app, 'AddInvoiceTitle', body, headers)).toMatchObject({ Code: '202', Message: message })
    expect((await get(app, 'GetInvoiceTitles', headers)).json().Data).toEqual([])
  })

  it("neither changes nor deletes another user's title", async () => {
    const { app, headers } = await aBuyer()
    const other = await seedUser(app)
    const otherHeaders = auth(tokenFor(app, other.user))
    const id = (await post(app, 'AddInvoiceTitle', company, headers)).Data.InvoiceTitleId
    // The body is complete and valid, which leaves ownership as the one reason to refuse.
    const update = await post(app, 'UpdateInvoiceTitle', { ...company, Title: '改', InvoiceTitleId: id }, otherHeaders)
    const remove = await post(app, 'DelInvoiceTitle', { InvoiceTitleId: id }, otherHeaders)
    // A title of someone else is answered as if it did not exist, so the reply does not confirm
    // the id.
    expect([update.Message, remove.Message]).toEqual(['发票抬头不存在', '发票抬头不存在'])
    expect((await get(app, 'GetInvoiceTitles', headers)).json().Data[0].Title).toBe(company.Title)
  })
})

describe('an invoice asked for at checkout', () => {
  // The title helper saves a title for the market's buyer, the same user who submits the order,
  // and returns its id for the checkout block.
  async function aCheckout() {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const title = async (body: object) =>
      (await post(app, 'AddInvoiceTitle', body, market.buyer.headers)).Data.InvoiceTitleId as number
    return { app, market, title }
  }

  it('copies the title onto the order, so a later edit changes nothing', async () => {
    const { app, market, title } = await aCheckout()
    const id = await title(special)
    const block = aBlock(market.shopA, [anItem(market.bearing.skuId, 1)], { InvoiceTitleId: id })
    expect((await submit(app, market.buyer.headers, submitBody(market.shippingId, [block]))).Code).toBe('200')
    // The edit comes after the order is placed. An order that merely pointed to the title would
    // now show the new company name.
    await post(app, 'UpdateInvoiceTitle', { ...special, Title: '别的公司', InvoiceTitleId: id }, market.buyer.headers)
    const [order] = ordersOf(app, market.buyer.user.id)
    expect(app.repos.invoices.ofOrder(order.id)).toMatchObject({ kind: 3, title: special.Title, state: 1 })
  })

  // The shop column picks the seller and the kind column the title. The text 'other' is a marker
  // for a title saved by a different user, not a body to send.
  it.each([
    {
      name: 'a VAT special invoice from a shop of ordinary invoices',
      shop: 'B',
      kind: special,
      message: '该店铺只开具增值税普通发票',
    },
    { name: 'any invoice from a shop that gives none', shop: 'none', kind: company, message: '该店铺不提供发票' },
    { name: "another buyer's title", shop: 'A', kind: 'other', message: '发票抬头不存在' },
  ])('refuses $name, placing no order', async ({ shop, kind, message }) => {
    const { app, market, title } = await aCheckout()
    let supplierId = market.shopA
    let skuId = market.bearing.skuId
    // Shop and item change together, because the item must belong to the shop whose block it is
    // in; otherwise the order could be refused for that instead of the invoice.
    if (shop === 'B') [supplierId, skuId] = [market.shopB, market.switches.redS]
    if (shop === 'none') {
      supplierId = await aShop(app, { shopName: '无票小店', invoiceText: '不开票' })
      // The item id is the product id followed by _0.
      skuId = `${aProduct(app, supplierId, aType(app, '阀门', 'valve'))}_0`
    }
    const other = await seedUser(app)
    const titleId =
      kind === 'other'
        ? (await post(app, 'AddInvoiceTitle', company, auth(tokenFor(app, other.user)))).Data.InvoiceTitleId
        : await title(kind as object)
    const block = aBlock(supplierId, [anItem(skuId, 1)], { InvoiceTitleId: titleId })
    const res = await submit(app, market.buyer.headers, submitBody(market.shippingId, [block]))
    expect(res).toMatchObject({ Code: '202', Message: message })
    expect(ordersOf(app, market.buyer.user.id)).toEqual([])
  })
})

describe('the invoice issued on an order', () => {
  // Places an order with a VAT special title and stops before payment. The returned issue and pay
  // act on that order, so a test can call them in either order and see what each state allows.
  async function anInvoicedOrder(uploadsDir?: string) {
    const { app } = await buildTest({ paySandboxKey: 'invoice-test-sandbox-key-0123456789', uploadsDir })
    const market = await aMarket(app)
    const titleId = (await post(app, 'AddInvoiceTitle', special, market.buyer.headers)).Data.InvoiceTitleId
    const block = aBlock(market.shopA, [anItem(market.bearing.skuId, 1)], { InvoiceTitleId: titleId })
    const placed = await submit(app, market.buyer.headers, submitBody(market.shippingId, [block]))
    const orderId: number = placed.Data.OrderIds[0]
    // The shop's id is also the id of its seller's user record, so the seller's token can be made
    // from it.
    const seller = auth(tokenFor(app, app.repos.users.findById(market.shopA)!))
    const issue = (InvoiceNo: string, headers = seller) =>
      post(app, 'IssueOrderInvoice', { OrderId: orderId, InvoiceNo }, headers)
    // Payment is confirmed by the payment number from checkout, not by the order id.
    const pay = () => sandbox(app, 'confirm', placed.Data.PaymentOrderNo)
    return { app, market, orderId, seller, issue, pay }
  }

  it('is recorded by the merchant once the order is paid, under a well-formed number, once', async () => {
    const { app, market, orderId, issue, pay } = await anInvoicedOrder()
    const asked = await post(app, 'GetOrderDetails', { OrderId: orderId }, market.buyer.headers)
    expect(asked.Data.Invoice).toMatchObject({ State: 1, StateText: '待开票', InvoiceNo: '' })
    // This number is well formed, with the shortest allowed length of 8, so the refusal comes from
    // the unpaid order.
    expect(await issue('04403251')).toMatchObject({ Code: '202', Message: '订单付款后才能开票' })
    await pay()
    // With nine characters the length is fine, and the hyphen is the fault.
    expect(await issue('0440-3251')).toMatchObject({ Code: '202', Message: '发票号码应为8到20位数字或字母' })
    // The buyer owns the order but may not issue its invoice, and gets the same answer as for an
    // order that does not exist.
    expect(await issue('04403251230012345678', market.buyer.headers)).toMatchObject({ Message: '订单不存在' })
    const issued = await issue('04403251230012345678')
    expect(issued).toMatchObject({
      Code: '200',
      Data: { State: 2, StateText: '已开票', InvoiceNo: '04403251230012345678' },
    })
    // A different valid number is refused as well: once recorded, the number cannot be replaced
    // through this call.
    expect(await issue('99999999')).toMatchObject({ Code: '202', Message: '发票已开具' })
    const detail = await post(app, 'GetOrderDetails', { OrderId: orderId }, market.buyer.headers)
    expect(detail.Data.Invoice).toMatchObject({
      InvoiceType: 3,
      Title: special.Title,
      InvoiceNo: '04403251230012345678',
    })
  })

  describe('its PDF', () => {
    // A tiny body with the opening signature and end marker of a PDF. It is not a document to
    // display.
    const PDF = Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')
    // The defaults make a part that is accepted, so a case states just what it changes: the bytes,
    // the file name or the declared type.
    const aPdf = (data = PDF, filename = 'invoice.pdf', type = 'application/pdf'): Part => ({
      name: 'InvoicePdf',
      filename,
      type,
      data,
    })

    /** An invoiced order in a service whose uploads folder sits alone in a fresh folder, so any file written shows. */
    async function withUploads() {
      // The uploads folder lies one level below the root that is searched. A name with ../../
      // taken literally inside uploads/invoices would land in that root and be found.
      const root = mkdtempSync(path.join(tmpdir(), 'zorvane-invoices-'))
      onTestFinished(() => rmSync(root, { recursive: true, force: true }))
      const world = await anInvoicedOrder(path.join(root, 'uploads'))
      // The recursive listing includes folders as well. Keeping entries with a dot leaves the
      // files, because neither uploads nor invoices has one in its name.
      const files = () => (readdirSync(root, { recursive: true }) as string[]).filter(entry => entry.includes('.'))
      const upload = async (parts: Part[], headers = world.seller) => {
        const form = multipart([{ name: 'OrderId', value: String(world.orderId) }, ...parts])
        const res = await world.app.inject({
          method: 'POST',
          url: '/api/UploadOrderInvoice',
          payload: form.payload,
          headers: { ...form.headers, ...headers },
        })
        return res.json()
      }
      // Reads the link as the buyer sees it on the order, so an upload is checked from the other
      // side too.
      const pdfOnOrder = async () =>
        (await post(world.app, 'GetOrderDetails', { OrderId: world.orderId }, world.market.buyer.headers)).Data.Invoice
          .PdfUrl
      return { ...world, root, files, upload, pdfOnOrder }
    }

    const download = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url })

    it('is kept under a name of the service, which the buyer downloads; a new upload replaces it', async () => {
      const world = await withUploads()
      await world.pay()
      expect((await world.issue('04403251230012345678')).Code).toBe('200')
      // The client's file name holds a path, a space and Chinese text. The link below consists of
      // 32 hexadecimal digits instead, so none of the name survives.
      const first = await world.upload([aPdf(PDF, '../../发票 2025.pdf')])
      expect(first).toMatchObject({ Code: '200', Message: '发票文件已上传', Data: { State: 2 } })
      const url: string = first.Data.PdfUrl
      expect(url).toMatch(/^\/uploads\/invoices\/[0-9a-f]{32}\.pdf$/)
      // The link maps directly onto the disk path below the uploads folder, and the comparison
      // with a one-element list shows that nothing else was written.
      expect(world.files()).toEqual([path.join('uploads', url.slice('/uploads/'.length))])
      expect(await world.pdfOnOrder()).toBe(url)

      const res = await download(world.app, url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/pdf')
      // Sent as an attachment, the file is saved by the browser instead of being opened within the
      // site.
      expect(res.headers['content-disposition']).toMatch(/^attachment/)
      expect(res.rawPayload.equals(PDF)).toBe(true)

      // A line added after the end marker makes the second file differ from the first while it
      // still starts as a PDF.
      const second = await world.upload([aPdf(Buffer.concat([PDF, Buffer.from('% 第二版\n')]))])
      expect(second.Code).toBe('200')
      expect(second.Data.PdfUrl).not.toBe(url)
      // One file remains after two uploads, so the replaced one was deleted, and its old link
      // answers 404 below.
      expect(world.files()).toHaveLength(1)
      // The link begins with a slash, but path.join treats that as a plain separator, so the
      // result stays under the root.
      expect(readFileSync(path.join(world.root, second.Data.PdfUrl)).subarray(0, 8).toString()).toBe('%PDF-1.7')
      expect((await download(world.app, url)).statusCode).toBe(404)
    })

    // Rows without a setup are sent by the seller after the number is recorded, and rows without
    // parts send a valid PDF, so each has one reason to fail. The picture is both named and
    // declared as a PDF, which leaves its bytes to give it away. In the text row a single space
    // before %PDF is enough for refusal, as the signature must come first. An empty file is
    // answered like a missing one.
    it.each([
      {
        name: 'before the number is recorded',
        setup: 'unissued',
        message: '请先填写发票号码，标记已开票后再上传发票文件',
      },
      { name: 'from anyone but the shop', setup: 'buyer', message: '订单不存在' },
      { name: 'a picture named .pdf', parts: [aPdf(PNG, 'invoice.pdf')], message: '发票文件应为PDF格式' },
      {
        name: 'a text that mentions %PDF later',
        parts: [aPdf(Buffer.from(' %PDF-1.4 ...'))],
        message: '发票文件应为PDF格式',
      },
      {
        name: 'a file over 10 MB',
        parts: [aPdf(Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]))],
        message: '发票文件不能超过10MB',
      },
      { name: 'an empty file', parts: [aPdf(Buffer.alloc(0))], message: '请选择发票PDF文件' },
      { name: 'no file', parts: [], message: '请选择发票PDF文件' },
      { name: 'two files', parts: [aPdf(), aPdf()], message: '一次只能上传一个发票文件' },
    ])('refuses $name and stores nothing', async ({ setup, parts = [aPdf()], message }) => {
      const world = await withUploads()
      // The order is paid in each case, so a refusal cannot be due to payment.
      await world.pay()
      if (setup !== 'unissued') await world.issue('04403251230012345678')
      const res = await world.upload(parts, setup === 'buyer' ? world.market.buyer.headers : world.seller)
      expect(res).toMatchObject({ Code: '202', Message: message })
      expect(world.files()).toEqual([])
      // The order must not keep a link either: a refused upload leaves it empty.
      expect(await world.pdfOnOrder()).toBe('')
    })

    it('refuses a body that is not a form with a file', async () => {
      const world = await withUploads()
      // The order is neither paid nor issued here, yet the answer concerns the file, so a request
      // without a form is turned away before the state of the invoice matters.
      const res = await post(world.app, 'UploadOrderInvoice', { OrderId: world.orderId }, world.seller)
      expect(res).toMatchObject({ Code: '202', Message: '请选择发票PDF文件' })
    })
  })
})
