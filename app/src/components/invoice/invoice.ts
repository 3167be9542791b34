// Invoice titles and the invoice on an order, as the service answers them.
import { GetInvoiceTitles } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { listOf } from '@/core/values'

/** 1 personal, 2 company (ordinary VAT invoice), 3 company VAT special invoice. */
export type InvoiceType = 1 | 2 | 3

export interface InvoiceTitle {
  InvoiceTitleId: number
  InvoiceType: InvoiceType
  InvoiceTypeText: string
  Title: string
  TaxNumber: string
  BankName: string
  BankAccount: string
  RegisteredAddress: string
  RegisteredPhone: string
  IsDefault: boolean
}

export interface OrderInvoice extends Omit<InvoiceTitle, 'InvoiceTitleId' | 'IsDefault'> {
  /** 1 asked for, 2 issued. */
  State: number
  StateText: string
  InvoiceNo: string
  IssueTime: string
  /** The issued invoice's PDF the merchant uploaded; '' while there is none. */
  PdfUrl?: string
}

/** What a shop can invoice: nothing, ordinary invoices, or VAT special ones too. */
export type Invoicing = 'none' | 'ordinary' | 'special'

export const INVOICE_TYPES: readonly { type: InvoiceType; text: string }[] = [
  { type: 1, text: '个人' },
  { type: 2, text: '企业' },
  { type: 3, text: '增值税专票' },
]

export const INVOICE_ISSUED = 2

/** What the merchant may pick as an issued invoice's file; the service checks the bytes and the size again. */
export const PDF_TYPES = '.pdf,application/pdf'
export const INVOICE_PDF_MAX_BYTES = 10 * 1024 * 1024

/** Whether a shop can issue the kind of invoice a title asks for. */
export function canInvoice(invoicing: Invoicing | undefined, type: InvoiceType): boolean {
  if (!invoicing || invoicing === 'none') return false
  return type !== 3 || invoicing === 'special'
}

/** The short label of a title: its kind and its name. */
export function titleLabel(title: Pick<InvoiceTitle, 'InvoiceType' | 'Title'>): string {
  const kind = INVOICE_TYPES.find(entry => entry.type === title.InvoiceType)?.text ?? ''
  return `${kind} · ${title.Title}`
}

/** The buyer's titles, the default first; undefined when the answer did not come. */
export async function loadInvoiceTitles(http: Http): Promise<InvoiceTitle[] | undefined> {
  const res = await http.get<InvoiceTitle[]>(GetInvoiceTitles)
  return isOk(res) ? listOf<InvoiceTitle>(res.Data) : undefined
}
