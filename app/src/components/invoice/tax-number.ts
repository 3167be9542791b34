// The form of a company's tax number, the unified social credit code, checked as the buyer types it
// so a typo is caught before the service says so: 18 characters from 31 (digits and capitals without
// I, O, Z, S and V), the 3rd to 8th a division code, the last a check character over the first 17.

const CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** What is wrong with a tax number, or '' when it has the form of one. */
export function taxNumberProblem(text: string): string {
  const code = text.trim().toUpperCase()
  if (code === '') return '请填写纳税人识别号'
  if ([...code].length !== 18) return '纳税人识别号应为18位'
  if (![...code].every(char => CHARS.includes(char))) return '纳税人识别号只能包含数字和大写字母（不含I、O、Z、S、V）'
  if (!/^\d{6}$/.test(code.slice(2, 8))) return '纳税人识别号第3至8位应为行政区划代码'
  const sum = WEIGHTS.reduce((total, weight, i) => total + CHARS.indexOf(code[i]) * weight, 0)
  return CHARS[(31 - (sum % 31)) % 31] === code[17] ? '' : '纳税人识别号校验位不正确，请核对'
}
