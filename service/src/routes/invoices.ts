/*
 * Keeps a user's saved invoice titles and lets a seller issue the invoice of a sold order. Titles
 * are read, checked and stored per user, and each change answers with the row read back from the
 * repository. Issuing runs in two steps on the same invoice row: IssueOrderInvoice records the
 * number, and only then does UploadOrderInvoice accept a PDF. Both steps first confirm that the
 * order was sold by the caller.
 */
import { INVOICE_PDF_FIELD, INVOICE_PDF_MAX_BYTES, isPdf } from '../lib/invoice-files.ts'
import { invoiceTitleRecord, NO_INVOICE_TITLE, orderInvoiceRecord, readInvoiceTitle } from '../lib/invoices.ts'
import { readFlag, readId, readText } from '../lib/read.ts'
import { readUploadForm } from '../lib/upload-form.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { INVOICE_STATE } from '../repositories/invoices.ts'
import { STATE } from '../repositories/order-model.ts'
import {
  addInvoiceTitleBody,
  invoiceTitleIdBody,
  issueInvoiceBody,
  updateInvoiceTitleBody,
} from '../schemas/invoices.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_TITLE_ID = '发票抬头编号格式不正确'
export const BAD_DEFAULT = '默认抬头取值无效'
/**
 * Checked only when a title is added; updating one does not change the count.
 */
export const MAX_TITLES = 20
export const TOO_MANY_TITLES = `最多保存${MAX_TITLES}个发票抬头`
export const TITLE_ADDED = '发票抬头已保存'
export const TITLE_UPDATED = '发票抬头已修改'
export const TITLE_DELETED = '发票抬头已删除'
export const BAD_ORDER_ID = '订单编号格式不正确'
export const NO_SOLD_ORDER = '订单不存在'
export const NO_INVOICE_ASKED = '该订单未申请发票'
export const NOT_PAID_YET = '订单付款后才能开票'
export const NOT_TO_INVOICE = '订单已关闭或已退款，无需开票'
export const BAD_INVOICE_NO = '发票号码应为8到20位数字或字母'
export const ALREADY_ISSUED = '发票已开具'
export const ISSUED = '已标记为已开票'
export const NO_PDF_UPLOADS = '暂不支持上传发票文件'
export const PICK_PDF = '请选择发票PDF文件'
export const NOT_A_PDF = '发票文件应为PDF格式'
export const PDF_TOO_LARGE = `发票文件不能超过${INVOICE_PDF_MAX_BYTES / 1024 / 1024}MB`
export const NOT_ISSUED_YET = '请先填写发票号码，标记已开票后再上传发票文件'
export const PDF_UPLOADED = '发票文件已上传'

// An invoice is issued for goods paid for: not before payment, nor once the order closed unpaid or was refunded.
const NOT_TO_INVOICE_STATES: readonly number[] = [STATE.closed, STATE.refunded]
/**
 * Anchored at both ends, so a space or hyphen inside the number fails: '12345678' passes,
 * '1234-5678' does not.
 */
const INVOICE_NO = /^[0-9A-Za-z]{8,20}$/

export function invoiceOperations({ repos, now, invoicePdfs }: RouteDeps) {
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
        // readInvoiceTitle gives either the fields or the refusal text, so a string here means the
        // input was rejected.
        if (typeof fields === 'string') return refuse(fields)
        const isDefault = readFlag(body.IsDefault)
        if (isDefault === undefined) return refuse(BAD_DEFAULT)
        const userId = account.user.id
        // With 19 saved titles one more is accepted, and at 20 the next is refused. No await
        // stands between the count and the insert, so two requests in one process cannot both slip
        // under the limit.
        if (invoices.count(userId) >= MAX_TITLES) return refuse(TOO_MANY_TITLES)
        const id = invoices.add(userId, fields, isDefault, now())
        // Read back so that the answer shows the stored row; the assertion holds because the row
        // was inserted just above.
        return ok(invoiceTitleRecord(invoices.find(userId, id)!), TITLE_ADDED)
      },
    }),

    operation({
      name: 'UpdateInvoiceTitle',
      auth: true,
      names: { InvoiceTitleId: 'invoiceTitle' },
      body: updateInvoiceTitleBody,
      handle({ body, account }) {
        const id = readId(body.InvoiceTitleId)
        if (id === undefined) return refuse(BAD_TITLE_ID)
        const userId = account.user.id
        // Looked up before the fields are read, so a title that is not the user's is reported as
        // missing even when the rest of the form is wrong too.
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
      names: { InvoiceTitleId: 'invoiceTitle' },
      body: invoiceTitleIdBody,
      handle({ body, account }) {
        const id = readId(body.InvoiceTitleId)
        if (id === undefined) return refuse(BAD_TITLE_ID)
        // Removal is keyed by user as well as title, so another user's title id ends in the
        // not-found answer.
        return invoices.remove(account.user.id, id) ? ok(null, TITLE_DELETED) : refuse(NO_INVOICE_TITLE)
      },
    }),

    // The merchant records the number the invoice of an order of its shop was issued under.
    operation({
      name: 'IssueOrderInvoice',
      auth: true,
      names: { OrderId: 'shopOrder' },
      body: issueInvoiceBody,
      handle({ body, account }) {
        const orderId = readId(body.OrderId)
        if (orderId === undefined) return refuse(BAD_ORDER_ID)
        // The state is asked for by seller and order together, so an order of another shop gives
        // the same answer as one that does not exist.
        const state = invoices.soldOrderState(account.user.id, orderId)
        if (state === undefined) return refuse(NO_SOLD_ORDER)
        if (!invoices.ofOrder(orderId)) return refuse(NO_INVOICE_ASKED)
        // Unpaid has its own message because it can still change; closed and refunded orders are
        // turned away by the next check.
        if (state === STATE.awaitingPayment) return refuse(NOT_PAID_YET)
        if (NOT_TO_INVOICE_STATES.includes(state)) return refuse(NOT_TO_INVOICE)
        const invoiceNo = readText(body.InvoiceNo)
        if (!INVOICE_NO.test(invoiceNo)) return refuse(BAD_INVOICE_NO)
        // A false result means the invoice had been issued before; its number is not overwritten
        // by a second call.
        if (!invoices.issue(orderId, invoiceNo, now())) return refuse(ALREADY_ISSUED)
        return ok(orderInvoiceRecord(invoices.ofOrder(orderId)!), ISSUED)
      },
    }),

    // The PDF of an issued invoice, which the order's buyer then downloads; a new upload replaces the old.
    operation({
      name: 'UploadOrderInvoice',
      auth: true,
      async handle({ account, request }) {
        if (!invoicePdfs) return refuse(NO_PDF_UPLOADS)
        if (!request.isMultipart()) return refuse(PICK_PDF)
        // The form is read to its end before the order is checked, because OrderId arrives as a
        // field of the same multipart body.
        const form = await readUploadForm(request, {
          fileField: INVOICE_PDF_FIELD,
          maxBytes: INVOICE_PDF_MAX_BYTES,
          tooLarge: PDF_TOO_LARGE,
          oneFile: '一次只能上传一个发票文件',
        })
        if (!form.ok) return refuse(form.message)
        // The multipart body is read here, so the order's owner is checked by hand.
        const orderId = readId(form.fields.OrderId)
        if (orderId === undefined) return refuse(BAD_ORDER_ID)
        if (invoices.soldOrderState(account.user.id, orderId) === undefined) return refuse(NO_SOLD_ORDER)
        const invoice = invoices.ofOrder(orderId)
        if (!invoice) return refuse(NO_INVOICE_ASKED)
        // Tested on the row just read, and again by attachPdf after the file is saved, since the
        // state may change during that wait.
        if (invoice.state !== INVOICE_STATE.issued) return refuse(NOT_ISSUED_YET)
        // A form can be well formed and still carry no file, or an empty one, which is why this is
        // separate from form.ok.
        if (!form.bytes || form.bytes.length === 0) return refuse(PICK_PDF)
        if (!isPdf(form.bytes)) return refuse(NOT_A_PDF)

        // save takes a list and returns the addresses in a list, so the single file is wrapped
        // going in and unpacked coming out.
        const [url] = await invoicePdfs.save([{ bytes: form.bytes, kind: 'pdf' }])
        if (!invoices.attachPdf(orderId, url)) {
          // The row did not take the address, so the file just written would belong to no invoice;
          // it is deleted again.
          await invoicePdfs.remove([url])
          return refuse(NOT_ISSUED_YET)
        }
        // invoice was read before the attach, so its pdf_url still names the previous file.
        // Deleting it last means the row never points at a file already gone.
        await invoicePdfs.remove([invoice.pdf_url])
        return ok(orderInvoiceRecord(invoices.ofOrder(orderId)!), PDF_UPLOADED)
      },
    }),
  ]
}
