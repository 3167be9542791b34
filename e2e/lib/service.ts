// Talking to the reference service beside the page, and the steps several journeys share.
import { randomInt, randomUUID } from 'node:crypto'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export interface Envelope<T = unknown> {
  Code: string | number
  Message: string
  Data: T
}

/** The demo merchant's account, as the service's demo data makes it. */
export const DEMO_MERCHANT = { phone: '13800000002', password: 'merchant123' }
/** 江苏省 苏州市 苏州工业园区 斜塘街道 */
export const SUZHOU = { street: 320576051, path: '32,3205,320576,320576051' }

/** One operation of the service; a null body makes it a GET. */
export async function call<T = unknown>(
  baseUrl: string,
  operation: string,
  body: object | null = {},
  ticket = '',
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl}api/${operation}`, {
    method: body === null ? 'GET' : 'POST',
    headers: {
      ...(body === null ? {} : { 'Content-Type': 'application/json' }),
      Authorization: `bearer ${ticket}`,
      ...headers,
    },
    body: body === null ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

/** The newest code the service texted to a phone for one purpose (2: registration). */
export async function textedCode(baseUrl: string, phoneNumber: string, purpose: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = (await (await fetch(`${baseUrl}__test/outbox?phone=${phoneNumber}`)).json()) as {
        messages: { code: string; purpose: number }[]
      }
      code = answer.messages.find(m => m.purpose === purpose)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** A fresh buyer, registered through the service with the code it texted. */
export async function registerBuyer(baseUrl: string) {
  const phoneNumber = `13${randomInt(5, 10)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
  const userName = `zv${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  const password = 'Zorvane-2024'
  expect((await call(baseUrl, 'LoginSMS', { Phone: phoneNumber, PrefixType: 2 })).Code).toBe('200')
  const code = await textedCode(baseUrl, phoneNumber, 2)
  const registered = await call(baseUrl, 'PhoneRegister', {
    Phone: phoneNumber,
    SmsPassword: code,
    UserName: userName,
    Password: password,
    RecomCode: '',
    PushId: '',
  })
  expect(registered.Code, registered.Message).toBe('200')
  return { phoneNumber, userName, password }
}

export const hash = (page: Page) => new URL(page.url()).hash

/** Signs in on the sign-in screen already shown, and waits for the home tab. */
export async function signInWithPassword(page: Page, user: string, password: string) {
  await page.getByPlaceholder('请输入手机号/用户名').fill(user)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => hash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
}

export interface SkuChoice {
  SkuItems: { ValueId: string | number }[]
}

/** The value labels to tap, in group order, for one SKU of a product. */
export function labelsOf(product: { SkuAttrList: Record<string, string[]> }, sku: SkuChoice): string[] {
  return Object.values(product.SkuAttrList).map((values, group) => {
    const id = String(sku.SkuItems[group].ValueId)
    const entry = values.find(value => value.slice(0, value.indexOf(':')) === id) ?? ''
    return entry.slice(entry.indexOf(':') + 1)
  })
}

interface PreviewItem {
  ProductId: number | string
  ProductName: string
  ThumbnailUrl160: string
  BuyAmount: number
  ProductPrice: number
  SkuId: string
  SkuContent: string
  SKU: string
  SupplierId: number | string
}

export interface PaymentOrder {
  PaymentOrderNo: string
  OrderIds: (number | string)[]
}

/** An order the buyer placed and did not pay, made through the service as the confirmation screen would. */
export async function placeUnpaidOrder(baseUrl: string, ticket: string, sku: { SkuId: string }): Promise<string> {
  return String((await submitOrder(baseUrl, ticket, sku)).OrderIds[0])
}

/** Places an order of one of the SKU as the confirmation screen would; its payment order. */
export async function submitOrder(baseUrl: string, ticket: string, sku: { SkuId: string }): Promise<PaymentOrder> {
  const preview = await call<{ LsitProductInfo: PreviewItem[][] }>(
    baseUrl,
    'CreatOrder',
    { From: 'SignBuy', ProductSku: [`${sku.SkuId}:1`] },
    ticket,
  )
  expect(preview.Code, preview.Message).toBe('200')
  const addresses = await call<{ ShippingId: number | string; IsDefault: boolean }[]>(
    baseUrl,
    'GetShippingAddress',
    null,
    ticket,
  )
  const address = addresses.Data.find(a => a.IsDefault) ?? addresses.Data[0]
  const blocks = preview.Data.LsitProductInfo.map(items => ({
    SupplierId: items[items.length - 1].SupplierId,
    TotalPrice: items.reduce((sum, item) => sum + item.ProductPrice * item.BuyAmount, 0),
    Remakes: '',
    ItemsValues: items.map(item => ({
      SkuId: item.SkuId,
      SKU: item.SKU,
      ProductId: item.ProductId,
      ProductName: item.ProductName,
      SalePrice: item.ProductPrice,
      BuyAmount: item.BuyAmount,
      ThumbnailsUrl: item.ThumbnailUrl160,
      SKUContent: item.SkuContent,
    })),
  }))
  const submitted = await call<PaymentOrder>(
    baseUrl,
    'SubmitOrder',
    { ShippingId: address.ShippingId, PaymentTypeId: 2, OrderItemsValues: blocks },
    ticket,
    { 'Idempotency-Key': randomUUID() },
  )
  expect(submitted.Code, submitted.Message).toBe('200')
  return submitted.Data
}

/** Pays a payment order at the service's sandbox cashier, as its confirm button does. */
export async function payInSandbox(baseUrl: string, payment: PaymentOrder): Promise<void> {
  const res = await fetch(`${baseUrl}pay/sandbox/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order: payment.PaymentOrderNo }),
  })
  const answer = (await res.json()) as Envelope
  expect(answer.Code, answer.Message).toBe('200')
}
