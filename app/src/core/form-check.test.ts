/*
 * Exercises the form check through its public check method. The first group covers how a list of
 * rules behaves: their order, the kept message, missing values and unknown kinds. The second runs
 * a table of accepted and rejected values for each kind of rule, one rule at a time through the
 * passes helper.
 */
import { describe, expect, it } from 'vitest'
import { createFormCheck, type Rule } from './form-check'

/**
 * A fixed clock keeps the cardId cases stable: a birth date in 2099 has to stay in the future
 * whenever the tests run.
 */
const NOW = () => new Date('2025-06-01T00:00:00Z')

/**
 * Runs one value through one rule. The default empty checkRule parses to no usable numbers, which
 * gives bounds of 0 to infinity.
 */
function passes(checkType: string, value: unknown, checkRule = '') {
  return createFormCheck({ now: NOW }).check({ v: value }, [{ name: 'v', checkType, checkRule, errorMsg: 'bad' }])
}

describe('the rule order', () => {
  const rules: Rule[] = [
    { name: 'Phone', checkType: 'phoneno', checkRule: '11,11', errorMsg: '请输入正确的手机号' },
    { name: 'Password', checkType: 'string', checkRule: '6,20', errorMsg: '密码长度为6-20位' },
  ]

  it('reports the first failing rule when several fail', () => {
    const form = createFormCheck()
    expect(form.check({ Phone: '123', Password: '1' }, rules)).toBe(false)
    expect(form.error).toBe('请输入正确的手机号')
  })

  it('passes when every rule passes and keeps the last failure in error', () => {
    const form = createFormCheck()
    // The phone passes and "x" has length 1, below the minimum of 6, so the second rule sets the
    // message. A later success returns true without clearing it, so error means something only
    // after a false result.
    form.check({ Phone: '13800000000', Password: 'x' }, rules)
    expect(form.error).toBe('密码长度为6-20位')
    expect(form.check({ Phone: '13800000000', Password: '123456' }, rules)).toBe(true)
  })

  it('treats a missing value as empty text', () => {
    expect(passes('notnull', undefined)).toBe(false)
    // Undefined becomes empty text of length 0, which lies within 0 to 5.
    expect(passes('string', undefined, '0,5')).toBe(true)
  })

  it('fails a rule of an unknown kind instead of skipping it', () => {
    expect(passes('phone', '13800000000')).toBe(false)
    // "toString" exists on every plain object by inheritance, so this passes only because the
    // lookup accepts own keys alone.
    expect(passes('toString', 'x')).toBe(false)
  })
})

describe.each([
  {
    kind: 'string',
    rule: '6,20',
    cases: [
      { value: '12345', ok: false },
      { value: '123456', ok: true },
      { value: 'a'.repeat(20), ok: true },
      { value: 'a'.repeat(21), ok: false },
      { value: '密码密码密码', ok: true },
      { value: '😀😀😀😀😀', ok: false },
      { value: '😀😀😀😀😀😀', ok: true },
    ],
  },
  {
    kind: 'phoneno',
    rule: '11,11',
    cases: [
      { value: '13800000000', ok: true },
      { value: '19912345678', ok: true },
      { value: 13800000000, ok: true },
      { value: '12800000000', ok: false },
      { value: '1380000000', ok: false },
      { value: '138000000001', ok: false },
      { value: '1380000000a', ok: false },
      { value: ' 13800000000', ok: false },
      { value: '', ok: false },
    ],
  },
  {
    kind: 'Telephone',
    rule: '11,11',
    cases: [
      { value: '010-62345678', ok: true },
      { value: '0755-2345678', ok: true },
      { value: '075583765432', ok: true },
      { value: '88886666', ok: true },
      { value: '021-55556666-123', ok: true },
      { value: '13800000000', ok: false },
      { value: '010-123456', ok: false },
      { value: '010-12345678', ok: false },
      { value: '010-01234567', ok: false },
      { value: 'abc', ok: false },
      { value: '', ok: false },
    ],
  },
  {
    kind: 'email',
    rule: '11,11',
    cases: [
      { value: 'li.ming@example.com', ok: true },
      { value: 'a@b.cn', ok: true },
      { value: 'user+tag@mail.example.com.cn', ok: true },
      { value: 'no-at.example.com', ok: false },
      { value: 'a@b', ok: false },
      { value: 'a b@c.com', ok: false },
      { value: 'a..b@c.com', ok: false },
      { value: 'a@-b.com', ok: false },
      { value: '', ok: false },
    ],
  },
  {
    kind: 'int',
    rule: '5,11',
    cases: [
      { value: '10001', ok: true },
      { value: '12345678901', ok: true },
      { value: 123456, ok: true },
      { value: '1234', ok: false },
      { value: '123456789012', ok: false },
      { value: '12.45', ok: false },
      { value: '-12345', ok: false },
      { value: '', ok: false },
    ],
  },
  {
    kind: 'cardId',
    rule: '18,18',
    cases: [
      { value: '11010519491231002X', ok: true },
      { value: '11010519491231002x', ok: true },
      { value: '310115198506120018', ok: true },
      { value: '310115198506120019', ok: false },
      { value: '110105199002301231', ok: false },
      { value: '110105209901011234', ok: false },
      { value: '110105188001011239', ok: false },
      { value: '31011519850612001', ok: false },
      { value: '', ok: false },
    ],
  },
  {
    kind: 'notnull',
    rule: '6,6',
    cases: [
      { value: '1', ok: true },
      { value: 0, ok: true },
      { value: '   ', ok: false },
      { value: '', ok: false },
      { value: null, ok: false },
    ],
  },
])('"$kind" with "$rule"', ({ kind, rule, cases }) => {
  it.each(cases)('$value → $ok', ({ value, ok }) => {
    expect(passes(kind, value, rule)).toBe(ok)
  })
})
