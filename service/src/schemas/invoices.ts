/*
 * Describes the bodies for keeping invoice titles and for issuing an invoice on an order. Adding
 * and updating a title share one set of fields, and updating also needs the title's id.
 */
import { body, flag, textOrNumber } from './common.ts'

// Lengths here only stop floods; the handler words the real rules.
const titleIdField = textOrNumber('发票抬头编号', 20)
const flagField = flag('默认抬头')

export const invoiceTitleIdBody = body({ InvoiceTitleId: titleIdField }, ['InvoiceTitleId'])

/**
 * Numbers are taken as well as texts, so a tax or account number sent unquoted passes; the handler
 * must expect both.
 */
const titleFields = {
  InvoiceType: textOrNumber('发票类型', 5),
  Title: textOrNumber('发票抬头', 500),
  TaxNumber: textOrNumber('纳税人识别号', 100),
  BankName: textOrNumber('开户银行', 500),
  BankAccount: textOrNumber('银行账号', 100),
  RegisteredAddress: textOrNumber('注册地址', 500),
  RegisteredPhone: textOrNumber('注册电话', 50),
  IsDefault: flagField,
}
export const addInvoiceTitleBody = body(titleFields, ['InvoiceType', 'Title'])
export const updateInvoiceTitleBody = body({ ...titleFields, InvoiceTitleId: titleIdField }, [
  'InvoiceTitleId',
  'InvoiceType',
  'Title',
])

export const issueInvoiceBody = body(
  { OrderId: textOrNumber('订单编号', 20), InvoiceNo: textOrNumber('发票号码', 100) },
  ['OrderId', 'InvoiceNo'],
)
