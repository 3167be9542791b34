/*
 * Checks which provider a payment method's name leads to, and the words shown when the providers
 * cannot be listed.
 */
import { describe, expect, it } from 'vitest'
import { providerFor, providersFailureText } from './pay-method'

const PROVIDERS = [
  { id: 'alipay', name: '支付宝' },
  { id: 'wxpay', name: '微信支付' },
] as const

describe('the payment method', () => {
  it.each([
    { method: '微信支付', provider: 'wxpay' },
    { method: '支付宝支付', provider: 'alipay' },
    { method: '银行转账', provider: undefined },
    { method: null, provider: undefined },
  ])('"$method" takes $provider', ({ method, provider }) => {
    expect(providerFor(method, [...PROVIDERS])?.id).toBe(provider)
  })

  it('takes by position, so a list short of WeChat Pay has none for it', () => {
    // WeChat Pay is read from index 1, which a list of one does not have.
    expect(providerFor('微信支付', [PROVIDERS[0]])).toBeUndefined()
  })

  it('words a failure to list the providers', () => {
    // A thrown value that is not an Error has no message to show, so the general text stands in.
    expect([providersFailureText(new Error('支付服务不可用')), providersFailureText('x')]).toEqual([
      '支付服务不可用',
      '无法获取支付方式',
    ])
  })
})
