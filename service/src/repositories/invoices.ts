import type { Db } from '../db/database.ts'
import { createDefaultRowWrite } from './user-rows.ts'

/** 1 personal, 2 company (ordinary VAT invoice), 3 company VAT special invoice. */
export type InvoiceKind = 1 | 2 | 3

export const INVOICE_STATE = { requested: 1, issued: 2 } as const

export interface InvoiceTitleFields {
  kind: InvoiceKind
  title: string
  taxNumber: string
  bankName: string
  bankAccount: string
  address: string
  phone: string
}

export interface InvoiceTitleRow {
  id: number
  user_id: number
  kind: InvoiceKind
  title: string
  tax_number: string
  bank_name: string
  bank_account: string
  address: string
  phone: string
  is_default: number
}

export interface OrderInvoiceRow {
  order_id: number
  kind: InvoiceKind
  title: string
  tax_number: string
  bank_name: string
  bank_account: string
  address: string
  phone: string
  state: number
  invoice_no: string
  pdf_url: string
  issued_at: number | null
}

export function createInvoicesRepository(db: Db) {
  const list = db.prepare('SELECT * FROM invoice_titles WHERE user_id = ? ORDER BY is_default DESC, id')
  const mine = db.prepare('SELECT * FROM invoice_titles WHERE id = ? AND user_id = ?')
  const count = db.prepare('SELECT count(*) FROM invoice_titles WHERE user_id = ?').pluck()
  const clearDefault = db.prepare(
    'UPDATE invoice_titles SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1 AND id != ?',
  )
  const insert = db.prepare(`
    INSERT INTO invoice_titles (user_id, kind, title, tax_number, bank_name, bank_account, address, phone, is_default, created_at, updated_at)
    VALUES (@userId, @kind, @title, @taxNumber, @bankName, @bankAccount, @address, @phone, @isDefault, @now, @now)`)
  const update = db.prepare(`
    UPDATE invoice_titles SET kind = @kind, title = @title, tax_number = @taxNumber, bank_name = @bankName,
      bank_account = @bankAccount, address = @address, phone = @phone, is_default = @isDefault, updated_at = @now
    WHERE id = @id AND user_id = @userId`)
  const remove = db.prepare('DELETE FROM invoice_titles WHERE id = ? AND user_id = ?')
  const insertOrderInvoice = db.prepare(`
    INSERT INTO order_invoices (order_id, kind, title, tax_number, bank_name, bank_account, address, phone)
    SELECT @orderId, kind, title, tax_number, bank_name, bank_account, address, phone FROM invoice_titles WHERE id = @titleId`)
  const ofOrder = db.prepare('SELECT * FROM order_invoices WHERE order_id = ?')
  const soldOrderState = db.prepare('SELECT state FROM orders WHERE id = ? AND supplier_id = ?').pluck()
  const issue = db.prepare(`
    UPDATE order_invoices SET state = ${INVOICE_STATE.issued}, invoice_no = @invoiceNo, issued_at = @now
    WHERE order_id = @orderId AND state = ${INVOICE_STATE.requested}`)
  const attachPdf = db.prepare(
    `UPDATE order_invoices SET pdf_url = ? WHERE order_id = ? AND state = ${INVOICE_STATE.issued}`,
  )

  const write = createDefaultRowWrite<InvoiceTitleFields>(db, { mine, clearDefault, insert, update })

  return {
    list: (userId: number) => list.all(userId) as InvoiceTitleRow[],
    /** The title when it is the user's own; someone else's is as good as missing. */
    find: (userId: number, id: number) => mine.get(id, userId) as InvoiceTitleRow | undefined,
    count: (userId: number) => count.get(userId) as number,
    add: (userId: number, fields: InvoiceTitleFields, isDefault: boolean, now: number) =>
      write(userId, null, fields, isDefault, now) as number,
    /** Answers false when the user has no such title. */
    update: (userId: number, id: number, fields: InvoiceTitleFields, isDefault: boolean, now: number) =>
      write(userId, id, fields, isDefault, now) !== undefined,
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,

    /** Asks for an invoice on the order under a copy of the title; call inside the order's transaction. */
    request: (orderId: number, titleId: number) => void insertOrderInvoice.run({ orderId, titleId }),
    ofOrder: (orderId: number) => ofOrder.get(orderId) as OrderInvoiceRow | undefined,
    /** The state of an order the shop sold; undefined when the shop did not sell it. */
    soldOrderState: (supplierId: number, orderId: number) =>
      soldOrderState.get(orderId, supplierId) as number | undefined,
    /** Records the number a requested invoice was issued under; false when it was issued already. */
    issue: (orderId: number, invoiceNo: string, now: number) => issue.run({ orderId, invoiceNo, now }).changes === 1,
    /** Keeps the address of the issued invoice's PDF; false when the invoice is not issued. */
    attachPdf: (orderId: number, url: string) => attachPdf.run(url, orderId).changes === 1,
  }
}

export type InvoicesRepository = ReturnType<typeof createInvoicesRepository>
