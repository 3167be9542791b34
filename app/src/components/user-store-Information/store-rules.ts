// The store forms' checks, in the order they run: the typed fields of both
// forms, then each form's own, then what the submission record must hold.
import type { Rule } from '@/core/form-check'

/**
 * The value goes out as `IsShopType` and also picks the endpoint, the rules and the toast time, so
 * '1' and '2' are part of the request and not just local keys.
 */
export type ShopType = '1' | '2'
export const COMPANY: ShopType = '1'
export const PERSONAL: ShopType = '2'

/**
 * The range in `checkRule` counts characters for `string` and digits for `int`: QQ 12345678 passes
 * '5,11'. For `Telephone` and `email` it sets no length: the tests' 12-digit landline and
 * 16-character address pass under '11,11'.
 */
const SHARED_RULES: readonly Rule[] = [
  { name: 'ShopName', checkType: 'string', checkRule: '1,15', errorMsg: '请输入店铺名称' },
  { name: 'MainCategory', checkType: 'string', checkRule: '1,15', errorMsg: '请输入主营类目' },
  { name: 'Address', checkType: 'string', checkRule: '1,15', errorMsg: '请输入详细地址' },
  { name: 'ShopDescription', checkType: 'string', checkRule: '1,15', errorMsg: '请输入店铺简介' },
  { name: 'ContactPerson', checkType: 'string', checkRule: '1,5', errorMsg: '请输入联系人姓名' },
  { name: 'ContactTel', checkType: 'phoneno', checkRule: '11,11', errorMsg: '请输入正确的手机号' },
  { name: 'FixedTelephone', checkType: 'Telephone', checkRule: '11,11', errorMsg: '请输入正确的座机号码' },
  { name: 'Email', checkType: 'email', checkRule: '11,11', errorMsg: '请输入正确的邮箱' },
  { name: 'ServiceTel', checkType: 'int', checkRule: '5,11', errorMsg: '请输入正确的QQ' },
]

/**
 * The shared rules are spread first, so an empty form of either type reports the shop name before
 * anything of its own.
 */
export const RULES: Record<ShopType, readonly Rule[]> = {
  [PERSONAL]: [
    ...SHARED_RULES,
    { name: 'PersonalName', checkType: 'string', checkRule: '1,5', errorMsg: '请输入姓名' },
    { name: 'PersonalNo', checkType: 'cardId', checkRule: '18,18', errorMsg: '请输入正确的身份证号码' },
  ],
  [COMPANY]: [
    ...SHARED_RULES,
    { name: 'CompanyName', checkType: 'string', checkRule: '1,15', errorMsg: '请输入企业名称' },
    { name: 'LegalRepresentative', checkType: 'string', checkRule: '1,5', errorMsg: '请输入法人代表' },
    { name: 'RegisteredCapital', checkType: 'string', checkRule: '1,15', errorMsg: '请输入注册资本' },
    { name: 'ScopeBusiness', checkType: 'string', checkRule: '1,15', errorMsg: '请输入经营范围' },
    { name: 'OrganizationCode', checkType: 'string', checkRule: '18,18', errorMsg: '请输入正确的统一社会信用代码' },
  ],
}

/** Fields the submission record must hold, checked after the rules, with the toast for each. */
export const RECORD_CHECKS: Record<ShopType, readonly { field: string; message: string }[]> = {
  [COMPANY]: [
    { field: 'FullRegionPath', message: '请输入办公地址' },
    { field: 'CompanyLogo', message: '请上传公司LOGO' },
    { field: 'BusinessLicense', message: '营业执照' },
  ],
  [PERSONAL]: [
    { field: 'PersonalImg', message: '请上传身份证人像面照片' },
    { field: 'Personalmg2', message: '请上传身份证国徽面照片' },
  ],
}

/** How long each form's check toasts stay. */
export const CHECK_TOAST_MS: Record<ShopType, number> = { [COMPANY]: 1000, [PERSONAL]: 2000 }

/**
 * The chosen text itself is submitted, not its position: option 1 sends '贸易商(公司)'. Rewording an
 * entry changes the request.
 */
export const COMPANY_TYPES = ['代理商', '贸易商(公司)', '生产厂商']
export const ENTERPRISE_SCALES = ['10-50人', '50-100人', '100-500人', '500-1000人', '1000以上']

/**
 * `name` ties a field to its rule in `RULES` and is also the key its value is submitted under, so
 * the three must agree. The field lists follow the order of the rules, which makes the toast point
 * at the topmost wrong field.
 */
export interface FieldSpec {
  label: string
  name: string
  placeholder: string
  /** Text after the field, such as its unit. */
  unit?: string
  multiline?: boolean
  type?: 'tel' | 'email' | 'digit' | 'text'
}

/** The fields both forms share, in order; the office region stands after the second. */
export const SHARED_FIELDS_BEFORE_REGION: readonly FieldSpec[] = [
  { label: '店铺名称', name: 'ShopName', placeholder: '请输入名称' },
  { label: '主营类目', name: 'MainCategory', placeholder: '请输入类目' },
]

export const SHARED_FIELDS_AFTER_REGION: readonly FieldSpec[] = [
  { label: '', name: 'Address', placeholder: '详细地址：如街道、门牌、楼栋等' },
  { label: '店铺简介', name: 'ShopDescription', placeholder: '请输入简介', multiline: true },
  { label: '联系人', name: 'ContactPerson', placeholder: '请输入名称' },
  { label: '手机号码', name: 'ContactTel', placeholder: '请输入手机号码', type: 'tel' },
  { label: '座机号码', name: 'FixedTelephone', placeholder: '请输入座机号码', type: 'tel' },
  { label: '邮箱', name: 'Email', placeholder: '请输入邮箱号码', type: 'email' },
  { label: '咨询QQ', name: 'ServiceTel', placeholder: '请输入QQ', type: 'digit' },
]

/**
 * These and `COMPANY_FIELDS_AFTER_CHOOSERS` cover the company form's own five rules. A required
 * rule with no field to fill it would block each submission.
 */
export const COMPANY_FIELDS: readonly FieldSpec[] = [
  { label: '企业名称', name: 'CompanyName', placeholder: '请输入企业名称' },
  { label: '企业法人', name: 'LegalRepresentative', placeholder: '请输入企业法人' },
  { label: '注册资本', name: 'RegisteredCapital', placeholder: '', unit: '万元' },
]

export const COMPANY_FIELDS_AFTER_CHOOSERS: readonly FieldSpec[] = [
  { label: '法定经营范围', name: 'ScopeBusiness', placeholder: '请输入经营范围' },
  { label: '统一社会信用代码', name: 'OrganizationCode', placeholder: '请输入信用代码' },
]

/**
 * `PersonalNo` carries no digit `type`: a valid number can end in the letter X, as
 * 11010519491231002X does.
 */
export const PERSONAL_FIELDS: readonly FieldSpec[] = [
  { label: '真实姓名', name: 'PersonalName', placeholder: '请输入真实姓名' },
  { label: '身份证号码', name: 'PersonalNo', placeholder: '请输入身份证号码' },
]

/** The first check a form fails, as the toast to show; undefined when all pass. */
export function firstFailure(
  shopType: ShopType,
  typed: Record<string, unknown>,
  record: Record<string, unknown>,
  check: (values: Record<string, unknown>, rules: readonly Rule[]) => string | undefined,
): string | undefined {
  // Typed fields come first: while one is wrong, a missing picture or region goes unreported.
  const ruleFailure = check(typed, RULES[shopType])
  if (ruleFailure !== undefined) return ruleFailure
  // The list order decides: with a region but neither logo nor licence, a company form gets
  // '请上传公司LOGO'. The region is asked of company forms only.
  return RECORD_CHECKS[shopType].find(({ field }) => !isSet(record[field]))?.message
}

/**
 * Zero and `false` count as set; a key that was never written reads as undefined and does not.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}
