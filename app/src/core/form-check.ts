// The shared form check: rules are tested in order and the first failure's
// message is kept in `error` for the screen to show.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'

export type CheckType = 'string' | 'phoneno' | 'Telephone' | 'email' | 'int' | 'cardId' | 'notnull'

export interface Rule {
  /** Key of the value to test. */
  name: string
  checkType: CheckType | (string & Record<never, never>)
  /** "min,max"; only "string" and "int" use the bounds. */
  checkRule?: string
  errorMsg: string
}

export interface FormCheck {
  check(values: Record<string, unknown>, rules: readonly Rule[]): boolean
  /** The errorMsg of the rule that failed last. */
  readonly error: string
}

export interface FormCheckOptions {
  /** For the birth-date test of "cardId". */
  now?: () => Date
}

interface Bounds {
  min: number
  max: number
}

type Test = (text: string, bounds: Bounds, now: Date) => boolean

const MOBILE = /^1[3-9]\d{9}$/
// Area code 0xx or 0xxx with an optional "-", a 7–8 digit number not starting with 0 or 1, an optional "-" extension.
const LANDLINE = /^(?:0[1-9]\d{1,2}-?)?[2-9]\d{6,7}(?:-\d{1,6})?$/
const EMAIL =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/
const DIGITS = /^\d+$/
const CARD_ID = /^\d{17}[\dXx]$/
const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CARD_CHECK_CHARS = '10X98765432'
const OLDEST_BIRTH_YEAR = 1900

const TESTS: Record<CheckType, Test> = {
  string: (text, { min, max }) => within([...text].length, min, max),
  phoneno: text => MOBILE.test(text),
  Telephone: text => LANDLINE.test(text),
  email: text => text.length <= 254 && !text.includes('..') && EMAIL.test(text),
  int: (text, { min, max }) => DIGITS.test(text) && within(text.length, min, max),
  cardId: (text, _bounds, now) => isCardId(text, now),
  notnull: text => text.trim() !== '',
}

export const FormCheckKey: InjectionKey<FormCheck> = Symbol('formCheck')

export function createFormCheck(options: FormCheckOptions = {}): FormCheck {
  const now = options.now ?? (() => new Date())
  let error = ''
  return {
    check(values, rules) {
      for (const rule of rules) {
        if (!passes(valueText(values?.[rule.name]), rule, now())) {
          error = rule.errorMsg
          return false
        }
      }
      return true
    },
    get error() {
      return error
    },
  }
}

/** The form check for a screen: one provided by a test, else a fresh one. */
export function useFormCheck(): FormCheck {
  const provided = hasInjectionContext() ? inject(FormCheckKey, null) : null
  return provided ?? createFormCheck()
}

function passes(text: string, rule: Rule, now: Date): boolean {
  // An unknown kind fails rather than letting the value through unchecked.
  const test = Object.hasOwn(TESTS, rule.checkType) ? TESTS[rule.checkType as CheckType] : undefined
  return test ? test(text, parseBounds(rule.checkRule), now) : false
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function parseBounds(rule: string | undefined): Bounds {
  const [low, high] = String(rule ?? '')
    .split(',')
    .map(part => Number.parseInt(part.trim(), 10))
  return {
    min: Number.isFinite(low) ? low : 0,
    max: Number.isFinite(high) ? high : Number.POSITIVE_INFINITY,
  }
}

function within(n: number, min: number, max: number): boolean {
  return n >= min && n <= max
}

function isCardId(text: string, now: Date): boolean {
  if (!CARD_ID.test(text)) return false
  const sum = CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  if (CARD_CHECK_CHARS[sum % 11] !== text[17].toUpperCase()) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  const isRealDate = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  return isRealDate && year >= OLDEST_BIRTH_YEAR && birth.getTime() <= now.getTime()
}
