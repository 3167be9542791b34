import { invoiceTitleRecord, NO_INVOICE_TITLE, readInvoiceTitle } from '../lib/invoices.ts'
import { readFlag, readId } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { addInvoiceTitleBody, invoiceTitleIdBody, updateInvoiceTitleBody } from '../schemas/invoices.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_TITLE_ID = '发票抬头编号格式不正确'
export const BAD_DEFAULT = '默认抬头取值无效'
export const MAX_TITLES = 20
export const TOO_MANY_TITLES = `最多保存${MAX_TITLES}个发票抬头`
export const TITLE_ADDED = '发票抬头已保存'
export const TITLE_UPDATED = '发票抬头已修改'
export const TITLE_DELETED = '发票抬头已删除'

export function invoiceOperations({ repos, now }: RouteDeps) {
  const { invoices } = repos

  return [
    operation({
      name: 'GetInvoiceTitles',
      method: 'GET',
      auth: true,
      handle: ({ account }) => ok(invoices.list(account.user.id).map(invoiceTitleRecord)),
    }),

    operation({
      name: 'AddInvoiceTitle',
      auth: true,
      body: addInvoiceTitleBody,
      handle({ body, account }) {
        const fields = readInvoiceTitle(body)
        if (typeof fields === 'string') return refuse(fields)
        const isDefault = readFlag(body.IsDefault)
        if (isDefault === undefined) return refuse(BAD_DEFAULT)
        const userId = account.user.id
        if (invoices.count(userId) >= MAX_TITLES) return refuse(TOO_MANY_TITLES)
        const id = invoices.add(userId, fields, isDefault, now())
        return ok(invoiceTitleRecord(invoices.find(userId, id)!), TITLE_ADDED)
      },
    }),

    operation({
      name: 'UpdateInvoiceTitle',
      auth: true,
      body: updateInvoiceTitleBody,
      handle({ body, account }) {
        const id = readId(body.InvoiceTitleId)
        if (id === undefined) return refuse(BAD_TITLE_ID)
        const userId = account.user.id
        if (!invoices.find(userId, id)) return refuse(NO_INVOICE_TITLE)
        const fields = readInvoiceTitle(body)
        if (typeof fields === 'string') return refuse(fields)
        const isDefault = readFlag(body.IsDefault)
        if (isDefault === undefined) return refuse(BAD_DEFAULT)
        if (!invoices.update(userId, id, fields, isDefault, now())) return refuse(NO_INVOICE_TITLE)
        return ok(invoiceTitleRecord(invoices.find(userId, id)!), TITLE_UPDATED)
      },
    }),

    operation({
      name: 'DelInvoiceTitle',
      auth: true,
      body: invoiceTitleIdBody,
      handle({ body, account }) {
        const id = readId(body.InvoiceTitleId)
        if (id === undefined) return refuse(BAD_TITLE_ID)
        return invoices.remove(account.user.id, id) ? ok(null, TITLE_DELETED) : refuse(NO_INVOICE_TITLE)
      },
    }),
  ]
}
