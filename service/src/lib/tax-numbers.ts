// The unified social credit code a company's tax number is: 18 characters from 31 (digits and capitals
// without I, O, Z, S and V), the 3rd to 8th the region's division code, and the last a check character
// over the first 17 (weights 3^i mod 31).

const CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

export const NO_TAX_NUMBER = '请填写纳税人识别号'
export const TAX_NUMBER_LENGTH = '纳税人识别号应为18位'
export const TAX_NUMBER_CHARS = '纳税人识别号只能包含数字和大写字母（不含I、O、Z、S、V）'
export const TAX_NUMBER_REGION = '纳税人识别号第3至8位应为行政区划代码'
export const TAX_NUMBER_CHECK = '纳税人识别号校验位不正确，请核对'

/** The tax number as it is kept: trimmed, in capitals. */
export function normalTaxNumber(text: string): string {
  return text.trim().toUpperCase()
}

/** What is wrong with a tax number, or undefined when it has the form of a unified social credit code. */
export function taxNumberProblem(text: string): string | undefined {
  const code = normalTaxNumber(text)
  if (code === '') return NO_TAX_NUMBER
  if ([...code].length !== 18) return TAX_NUMBER_LENGTH
  if (![...code].every(char => CHARS.includes(char))) return TAX_NUMBER_CHARS
  if (!/^\d{6}$/.test(code.slice(2, 8))) return TAX_NUMBER_REGION
  const sum = WEIGHTS.reduce((total, weight, i) => total + CHARS.indexOf(code[i]) * weight, 0)
  return CHARS[(31 - (sum % 31)) % 31] === code[17] ? undefined : TAX_NUMBER_CHECK
}
