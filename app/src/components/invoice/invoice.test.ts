/*
 * Covers the tax number check as a plain function, then the title editor and the invoice block on
 * an order as mounted components. Both components run over an in-memory platform that gives canned
 * answers and records calls, uploads and toasts. A case acts through the DOM, lets pending
 * promises settle, and then reads those records. Every mount gets a platform of its own, so call
 * counts start from zero.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { SCREEN } from '@/core/screens'
import { mountScreen } from '@/test/mount-screen'
import { defineComponent, h } from 'vue'
import InvoiceTitleEdit from './invoice-title-edit.vue'
import OrderInvoice from './OrderInvoice.vue'
import type { OrderInvoice as OrderInvoiceRecord } from './invoice'
import { taxNumberProblem } from './tax-number'

describe('the tax number as typed', () => {
  // The first input passes in lower case, so letter case alone is no problem. The others fail in
  // turn on length (7 characters), on the letter O, on an A in position 5, and on a last character
  // of 2 where the valid number has 3.
  it.each([
    { input: '91350100m000100y43', problem: '' },
    { input: '9135010', problem: '纳税人识别号应为18位' },
    { input: '91350100M000100O43', problem: '纳税人识别号只能包含数字和大写字母（不含I、O、Z、S、V）' },
    { input: '9135A100M000100Y43', problem: '纳税人识别号第3至8位应为行政区划代码' },
    { input: '91350100M000100Y42', problem: '纳税人识别号校验位不正确，请核对' },
  ])('"$input" → "$problem"', ({ input, problem }) => {
    expect(taxNumberProblem(input)).toBe(problem)
  })
})

describe('the invoice title editor', () => {
  async function editor() {
    const platform = createMemoryPlatform({
      storage: { UserId: '87', Ticket: 't' },
      answers: { AddInvoiceTitle: ok({ InvoiceTitleId: 3 }, '发票抬头已保存') },
    })
    const screen = await mountScreen(InvoiceTitleEdit, { platform, path: SCREEN.invoiceTitleEditor.path })
    // Finds an input by the exact text of its label. Fields ahead of the match need a label too,
    // since text() throws on an element that was not found.
    const field = (label: string) =>
      screen.wrapper
        .findAll('.van-field')
        .find(f => f.find('.van-field__label').text() === label)!
        .find('input')
    // Flushing after the click lets the save finish, so toasts and calls can be read straight
    // after a tap.
    const tap = async (text: string) => {
      await screen.wrapper
        .findAll('button')
        .find(b => b.text() === text)!
        .trigger('click')
      await flushPromises()
    }
    return { platform, screen, field, tap }
  }

  it('keeps a VAT special title only with a well-formed tax number and the bank details', async () => {
    const { platform, field, tap } = await editor()
    await tap('增值税专票')
    await field('单位名称').setValue('苏州精工机械有限公司')
    // Differs from the valid number in its last character only. The bank fields are still empty
    // here, yet the toast is about the tax number, so that check comes first.
    await field('税号').setValue('91350100M000100Y44')
    await tap('保存')
    expect(platform.ui.toasts.at(-1)?.title).toBe('纳税人识别号校验位不正确，请核对')
    await field('税号').setValue('91350100m000100y43')
    await tap('保存')
    expect(platform.ui.toasts.at(-1)?.title).toBe('请填写开户银行')
    // Neither refused save reached the service, which is why the first recorded call below is the
    // complete one.
    expect(platform.transport.callsTo('AddInvoiceTitle')).toHaveLength(0)

    await field('开户银行').setValue('中国银行苏州分行')
    // The spaces are typed on purpose: the body sent must hold the sixteen digits without them,
    // just as the lower-case tax number must arrive in upper case.
    await field('银行账号').setValue('5432 1098 7654 3210')
    await field('注册地址').setValue('苏州工业园区星湖街328号')
    await field('注册电话').setValue('0512-62881234')
    await tap('保存')
    expect(platform.transport.callsTo('AddInvoiceTitle')[0].body).toEqual({
      InvoiceType: 3,
      Title: '苏州精工机械有限公司',
      TaxNumber: '91350100M000100Y43',
      BankName: '中国银行苏州分行',
      BankAccount: '5432109876543210',
      RegisteredAddress: '苏州工业园区星湖街328号',
      RegisteredPhone: '0512-62881234',
      IsDefault: false,
    })
  })
})

describe('the invoice on an order', () => {
  const asked: OrderInvoiceRecord = {
    InvoiceType: 3,
    InvoiceTypeText: '增值税专用发票',
    Title: '苏州精工机械有限公司',
    TaxNumber: '91350100M000100Y43',
    BankName: '中国银行',
    BankAccount: '12345678',
    RegisteredAddress: '苏州',
    RegisteredPhone: '0512-62881234',
    State: 1,
    StateText: '待开票',
    InvoiceNo: '',
    IssueTime: '',
  }

  // Spread from the asked record, so the two differ only in state, number and the PDF field.
  const issued = { ...asked, State: 2, StateText: '已开票', InvoiceNo: '04403251230012345678', PdfUrl: '' }
  const PDF_URL = '/uploads/invoices/0123456789abcdef0123456789abcdef.pdf'

  async function mountInvoice(
    seller: boolean,
    { invoice = asked, answers = {} }: { invoice?: OrderInvoiceRecord; answers?: Record<string, Answer> } = {},
  ) {
    // The case's answers are spread last, so they can replace the default one for
    // IssueOrderInvoice.
    const platform = createMemoryPlatform({
      storage: { UserId: '31', Ticket: 't' },
      answers: { IssueOrderInvoice: ok(issued, '已标记为已开票'), ...answers },
    })
    const events: OrderInvoiceRecord[] = []
    // The host collects what the component emits as change but never feeds it back, so the invoice
    // shown stays the one it was mounted with.
    const Host = defineComponent({
      render: () =>
        h(OrderInvoice, { orderId: 9, invoice, seller, onChange: (i: OrderInvoiceRecord) => events.push(i) }),
    })
    const screen = await mountScreen(Host, { platform })
    return { platform, screen, events }
  }

  it('lets only the merchant record the number, checked before it is sent', async () => {
    expect((await mountInvoice(false)).screen.text()).not.toContain('标记已开票')
    const { platform, screen, events } = await mountInvoice(true)
    await screen.wrapper
      .findAll('button')
      .find(b => b.text() === '标记已开票')!
      .trigger('click')
    await flushPromises()
    // Looked up in the document body because the wrapper's finders see only its own tree. With a
    // bare DOM element, setting the value is not enough: the input event has to be dispatched for
    // Vue to notice it.
    const input = document.body.querySelector<HTMLInputElement>('input[aria-label="发票号码"]')!
    const confirm = () =>
      [...document.body.querySelectorAll('button')].find(b => b.textContent?.trim() === '确认开票')!.click()
    // Four characters, under the minimum of eight; the number used afterwards has twenty, the
    // longest allowed.
    input.value = '0440'
    input.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    expect(platform.ui.toasts.at(-1)?.title).toBe('发票号码应为8到20位数字或字母')
    expect(platform.transport.callsTo('IssueOrderInvoice')).toHaveLength(0)
    input.value = '04403251230012345678'
    input.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    expect(platform.transport.callsTo('IssueOrderInvoice')[0].body).toEqual({
      OrderId: 9,
      InvoiceNo: '04403251230012345678',
    })
    expect(events[0]).toMatchObject({ State: 2, InvoiceNo: '04403251230012345678' })
  })

  const aPdf = (bytes = 2048) => ({
    file: new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }),
    name: '发票.pdf',
  })
  // Matches on the end of the button's text, so wording in front of it may vary. Gives undefined
  // when there is no such button, which the buyer's check relies on.
  const uploadButton = (screen: Awaited<ReturnType<typeof mountInvoice>>['screen']) =>
    screen.wrapper.findAll('button').find(b => b.text().endsWith('发票PDF'))

  it('lets the merchant upload the issued invoice’s PDF, which the buyer then downloads', async () => {
    const uploaded = { ...issued, PdfUrl: PDF_URL }
    const { platform, screen, events } = await mountInvoice(true, {
      invoice: issued,
      answers: { UploadOrderInvoice: ok(uploaded, '发票文件已上传') },
    })
    expect(screen.text()).not.toContain('电子发票')
    // Queued before the click, because the click is what opens the chooser.
    platform.files.queueFiles(aPdf())
    await uploadButton(screen)!.trigger('click')
    await flushPromises()
    expect(platform.files.chosen).toEqual(['.pdf,application/pdf'])
    // The order id travels as the text "9" in the form data, while recording the number sends it
    // as the number 9.
    expect(platform.transport.uploads).toMatchObject([
      { endpoint: 'UploadOrderInvoice', name: 'InvoicePdf', fileName: '发票.pdf', formData: { OrderId: '9' } },
    ])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '发票文件已上传', icon: 'success' })
    expect(events).toEqual([uploaded])

    // The buyer's view is a second mount, given the record that the upload emitted.
    const buyer = await mountInvoice(false, { invoice: uploaded })
    expect(uploadButton(buyer.screen)).toBeUndefined()
    const link = buyer.screen.wrapper.find('a.order-invoice__pdf')
    expect(link.attributes('href')).toBe(PDF_URL)
    expect(link.text()).toContain('电子发票（PDF）')
  })

  // The three cases stop at different points: the service's refusal comes after one upload and its
  // message is shown, a file one byte over 10 × 1024 × 1024 is stopped before sending, and a
  // cancelled chooser, queued as null, ends without a toast.
  it.each([
    {
      name: 'the service refuses the file',
      file: aPdf(),
      answer: envelope('202', '发票文件应为PDF格式'),
      toast: '发票文件应为PDF格式',
      sent: 1,
    },
    { name: 'the file is over 10 MB', file: aPdf(10 * 1024 * 1024 + 1), toast: '发票文件不能超过10MB', sent: 0 },
    { name: 'the chooser is cancelled', file: null, toast: undefined, sent: 0 },
  ])('keeps the invoice as it was when $name', async ({ file, answer, toast, sent }) => {
    const { platform, screen, events } = await mountInvoice(true, {
      invoice: issued,
      answers: answer ? { UploadOrderInvoice: answer } : {},
    })
    platform.files.queueFiles(file)
    await uploadButton(screen)!.trigger('click')
    await flushPromises()
    expect(platform.transport.uploads).toHaveLength(sent)
    expect(platform.ui.toasts.at(-1)?.title).toBe(toast)
    // No change may be emitted on failure, or the parent would take over a record that was never
    // saved.
    expect(events).toEqual([])
  })
})
