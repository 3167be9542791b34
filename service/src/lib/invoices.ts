// Invoice titles as the buyer keeps them, what a shop can invoice, and the invoice on an order.
import type { Repositories } from '../repositories/index.ts'
import type { InvoiceKind, InvoiceTitleFields, InvoiceTitleRow, OrderInvoiceRow } from '../repositories/invoices.ts'
import { INVOICE_STATE } from '../repositories/invoices.ts'
import { chinaTime } from './members.ts'
import { readText } from './read.ts'
import { normalTaxNumber, taxNumberProblem } from './tax-numbers.ts'

export const INVOICE_KIND_TEXT: Record<InvoiceKind, string> = {
  1: '个人',
  2: '企业（增值税普通发票）',
  3: '增值税专用发票',
}
export const INVOICE_STATE_TEXT: Record<number, string> = {
  [INVOICE_STATE.requested]: '待开票',
  [INVOICE_STATE.issued]: '已开票',
}

export const NO_INVOICE_TITLE = '发票抬头不存在'
export const BAD_KIND = '发票类型取值无效'
export const NO_TITLE = '请填写发票抬头'
export const TITLE_TOO_LONG = '发票抬头不能超过100个字符'
export const NO_BANK = '请填写开户银行'
export const BANK_TOO_LONG = '开户银行不能超过100个字符'
export const BAD_ACCOUNT = '银行账号应为8到30位数字'
export const NO_ADDRESS = '请填写注册地址'
export const ADDRESS_TOO_LONG = '注册地址不能超过100个字符'
export const BAD_PHONE = '注册电话格式不正确'
export const SHOP_NO_INVOICE = '该店铺不提供发票'
export const SHOP_NO_SPECIAL = '该店铺只开具增值税普通发票'

/** What a shop can invoice, read from the words it states ("可开增值税专用发票", "不开票"). */
export type Invoicing = 'none' | 'ordinary' | 'special'

export function invoicingOf(invoiceText: string | undefined): Invoicing {
  const text = (invoiceText ?? '').trim()
  if (text === '' || text === '否' || text.includes('不开')) return 'none'
  return text.includes('专用') ? 'special' : 'ordinary'
}

/** The refusal when the shop cannot issue the kind of invoice a title asks for. */
export function invoiceRefusal(invoicing: Invoicing, kind: InvoiceKind): string | undefined {
  if (invoicing === 'none') return SHOP_NO_INVOICE
  return kind === 3 && invoicing !== 'special' ? SHOP_NO_SPECIAL : undefined
}

/** The checked title fields of a body, or the message for the buyer. Fields a kind does not use are dropped. */
export function readInvoiceTitle(body: Record<string, unknown>): InvoiceTitleFields | string {
  const kindText = readText(body.InvoiceType)
  const kind = (['1', '2', '3'].includes(kindText) ? Number(kindText) : undefined) as InvoiceKind | undefined
  if (kind === undefined) return BAD_KIND
  const title = readText(body.Title)
  if (!title) return NO_TITLE
  if ([...title].length > 100) return TITLE_TOO_LONG
  const none = { taxNumber: '', bankName: '', bankAccount: '', address: '', phone: '' }
  if (kind === 1) return { kind, title, ...none }
  const taxNumber = normalTaxNumber(readText(body.TaxNumber))
  const problem = taxNumberProblem(taxNumber)
  if (problem) return problem
  if (kind === 2) return { kind, title, ...none, taxNumber }
  const bankName = readText(body.BankName)
  if (!bankName) return NO_BANK
  if ([...bankName].length > 100) return BANK_TOO_LONG
  const bankAccount = readText(body.BankAccount).replace(/\s/g, '')
  if (!/^\d{8,30}$/.test(bankAccount)) return BAD_ACCOUNT
  const address = readText(body.RegisteredAddress)
  if (!address) return NO_ADDRESS
  if ([...address].length > 100) return ADDRESS_TOO_LONG
  const phone = readText(body.RegisteredPhone)
  if (!/^[\d-]{7,20}$/.test(phone)) return BAD_PHONE
  return { kind, title, taxNumber, bankName, bankAccount, address, phone }
}

function titleFields(row: InvoiceTitleRow | OrderInvoiceRow) {
  return {
    InvoiceType: row.kind,
    InvoiceTypeText: INVOICE_KIND_TEXT[row.kind],
    Title: row.title,
    TaxNumber: row.tax_number,
    BankName: row.bank_name,
    BankAccount: row.bank_account,
    RegisteredAddress: row.address,
    RegisteredPhone: row.phone,
  }
}

export function invoiceTitleRecord(row: InvoiceTitleRow) {
  return { InvoiceTitleId: row.id, ...titleFields(row), IsDefault: row.is_default === 1 }
}

/** The invoice on an order as its buyer and its merchant read it. */
export function orderInvoiceRecord(row: OrderInvoiceRow) {
  return {
    ...titleFields(row),
    State: row.state,
    StateText: INVOICE_STATE_TEXT[row.state] ?? '',
    InvoiceNo: row.invoice_no,
    IssueTime: row.issued_at === null ? '' : chinaTime(row.issued_at),
    PdfUrl: row.pdf_url,
  }
}

/** The order's invoice as its detail shows it, or null when none was asked for. */
export function invoiceOnOrder(repos: Repositories, orderId: number) {
  const row = repos.invoices.ofOrder(orderId)
  return row ? orderInvoiceRecord(row) : null
}
