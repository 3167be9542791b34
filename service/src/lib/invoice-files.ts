// The PDFs of issued invoices, kept in "invoices" under the uploads. A file is a PDF by its own
// header, whatever its name or the type the browser gave it.
import { createFileFolder, type FileFolder } from './picture-folder.ts'

export type InvoiceFolder = FileFolder<'pdf'>

export const INVOICE_PDF_FIELD = 'InvoicePdf'
export const INVOICE_PDF_MAX_BYTES = 10 * 1024 * 1024

/** "%PDF-" and the version, as every PDF file starts. */
const PDF_HEADER = /^%PDF-[12]\.\d/

export function isPdf(bytes: Buffer): boolean {
  return PDF_HEADER.test(bytes.toString('latin1', 0, 8))
}

export function createInvoiceFolder(uploadsDir: string): InvoiceFolder {
  return createFileFolder(uploadsDir, 'invoices', ['pdf'])
}
