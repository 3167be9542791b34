// A store application as the two forms send it: every text checked by the same rules the app
// applies, the office region resolved to a real street, and each picture decoded and checked by
// its bytes. Approving one opens the shop under the user's id.
import type { Repositories } from '../repositories/index.ts'
import type { RegionRow } from '../repositories/regions.ts'
import {
  PICTURE_FIELDS,
  type ApplicationFields,
  type PictureField,
  type ShopType,
  type StoredPicture,
} from '../repositories/store-applications.ts'
import { base64Length, readPictureData } from './picture-check.ts'
import { readText } from './read.ts'

/**
 * Counts the decoded picture, not its base64 text, which runs about a third longer.
 * readApplication passes it on for each picture.
 */
export const STORE_PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** What one picture field may carry, with room for its data prefix. */
export const STORE_PICTURE_MAX_CHARS = base64Length(STORE_PICTURE_MAX_BYTES) + 100
/** Four pictures at their limit, percent-escaped by the form encoding, and the texts. */
export const STORE_APPLICATION_BODY_LIMIT = Math.ceil(PICTURE_FIELDS.length * STORE_PICTURE_MAX_CHARS * 1.1) + 64 * 1024

/**
 * approveApplication appends the user id directly, so the closing slash has to stay.
 */
export const STORE_LOGOS_PATH = '/store-logos/'

export const NOT_A_MERCHANT = '请先开通商家服务'
export const ALREADY_APPROVED = '店铺资料已审核通过，无需重复提交'
export const SUBMITTED_FOR_REVIEW = '资料提交成功，请等待审核'
export const SUBMITTED_AND_APPROVED = '资料提交成功，审核通过'
export const BAD_REGION = '请选择正确的办公地址'

/**
 * These names open the messages about a missing or refused picture, so they are written for the
 * user to read.
 */
export const PICTURE_NAMES: Record<PictureField, string> = {
  CompanyLogo: '公司LOGO',
  BusinessLicense: '营业执照',
  PersonalImg: '身份证人像面照片',
  Personalmg2: '身份证国徽面照片',
}

type Check = (text: string) => boolean

/**
 * Counts code points rather than UTF-16 units, so a character outside the basic plane, such as a
 * rare ideograph, counts as one. Both ends are included.
 */
const length =
  (min: number, max: number): Check =>
  text =>
    [...text].length >= min && [...text].length <= max
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Area code and extension are both optional: 0512-65001234-801 passes, and so does 65001234 alone.
 */
const LANDLINE = /^(?:0[1-9]\d{1,2}-?)?[2-9]\d{6,7}(?:-\d{1,6})?$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const QQ = /^\d{5,11}$/
const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/**
 * The last character is a check on the first 17 digits: their weighted sum modulo 11 picks it from
 * the string below. A sum of 167 leaves 2, so the card must end in X.
 */
function isCardId(text: string): boolean {
  // Has to come first: it guarantees 17 digits, so Number never yields NaN in the sum, and that
  // text[17] exists. A small x is accepted here and stored as a capital.
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const sum = CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17].toUpperCase()
}

type Rule = [field: string, check: Check, message: string]

/**
 * Order matters, since the user is told only of the first rule that fails. Every check here
 * refuses empty text, so all these fields are required, and one message serves both an empty and
 * an overlong text.
 */
const SHARED_RULES: Rule[] = [
  ['ShopName', length(1, 15), '请输入店铺名称'],
  ['MainCategory', length(1, 15), '请输入主营类目'],
  ['Address', length(1, 15), '请输入详细地址'],
  ['ShopDescription', length(1, 15), '请输入店铺简介'],
  ['ContactPerson', length(1, 5), '请输入联系人姓名'],
  ['ContactTel', text => MOBILE.test(text), '请输入正确的手机号'],
  ['FixedTelephone', text => LANDLINE.test(text), '请输入正确的座机号码'],
  ['Email', text => text.length <= 100 && EMAIL.test(text), '请输入正确的邮箱'],
  ['ServiceTel', text => QQ.test(text), '请输入正确的QQ'],
]

/**
 * Type 1 is the company form and type 2 the personal one.
 */
const RULES: Record<ShopType, Rule[]> = {
  1: [
    ...SHARED_RULES,
    ['CompanyName', length(1, 15), '请输入企业名称'],
    ['LegalRepresentative', length(1, 5), '请输入法人代表'],
    ['RegisteredCapital', length(1, 15), '请输入注册资本'],
    ['ScopeBusiness', length(1, 15), '请输入经营范围'],
    ['OrganizationCode', text => /^[0-9A-Z]{18}$/i.test(text), '请输入正确的统一社会信用代码'],
  ],
  2: [
    ...SHARED_RULES,
    ['PersonalName', length(1, 5), '请输入姓名'],
    ['PersonalNo', isCardId, '请输入正确的身份证号码'],
  ],
}

/**
 * Only a missing picture is judged by this list. An optional one that is sent must still pass the
 * picture check.
 */
const REQUIRED_PICTURES: Record<ShopType, PictureField[]> = {
  1: ['CompanyLogo', 'BusinessLicense'],
  2: ['PersonalImg', 'Personalmg2'],
}

export const COMPANY_TYPES = ['代理商', '贸易商(公司)', '生产厂商']
export const ENTERPRISE_SCALES = ['10-50人', '50-100人', '100-500人', '500-1000人', '1000以上']

export type ApplicationRead =
  { ok: true; fields: ApplicationFields; pictures: StoredPicture[] } | { ok: false; message: string }

/** Reads one form's body; the other form's fields a user filled before switching are kept as they are. */
export function readApplication(
  body: Record<string, unknown>,
  shopType: ShopType,
  regions: Repositories['regions'],
): ApplicationRead {
  const value = (field: string) => readText(body[field])
  for (const [field, check, message] of RULES[shopType]) if (!check(value(field))) return { ok: false, message }

  let regionId: number | null = null
  const path = value('FullRegionPath')
  // A personal shop may leave the region blank and gets a null id, but a path that is given must
  // resolve for either type.
  if (path !== '' || shopType === 1) {
    const chain = readRegionPath(path, regions)
    if (!chain) return { ok: false, message: shopType === 1 && path === '' ? '请输入办公地址' : BAD_REGION }
    // The last of the four levels is the one stored; pathOf finds the levels above it again on
    // approval.
    regionId = chain[3].id
  }
  if (shopType === 1) {
    // Blank is allowed, but any other value must match a listed one exactly.
    if (value('CompanyType') && !COMPANY_TYPES.includes(value('CompanyType')))
      return { ok: false, message: '请选择企业类型' }
    if (value('EnterpriseScale') && !ENTERPRISE_SCALES.includes(value('EnterpriseScale')))
      return { ok: false, message: '请选择企业规模' }
  }

  const pictures: StoredPicture[] = []
  // Walks the known fields, not the body, so unknown keys are ignored and the order is fixed.
  for (const field of PICTURE_FIELDS) {
    const given = body[field]
    if (given === undefined || given === null || given === '') {
      if (REQUIRED_PICTURES[shopType].includes(field)) return { ok: false, message: `请上传${PICTURE_NAMES[field]}` }
      continue
    }
    const picture = readPictureData(given, STORE_PICTURE_MAX_BYTES)
    // A string is the reason for refusal, put after the picture's name; one bad picture refuses
    // the whole application.
    if (typeof picture === 'string') return { ok: false, message: `${PICTURE_NAMES[field]}${picture}` }
    pictures.push({ field, kind: picture.kind, bytes: picture.bytes })
  }

  return {
    ok: true,
    pictures,
    fields: {
      shopType,
      shopName: value('ShopName'),
      mainCategory: value('MainCategory'),
      regionId,
      address: value('Address'),
      shopDescription: value('ShopDescription'),
      contactPerson: value('ContactPerson'),
      contactTel: value('ContactTel'),
      fixedTelephone: value('FixedTelephone'),
      email: value('Email'),
      serviceTel: value('ServiceTel'),
      companyName: value('CompanyName'),
      legalRepresentative: value('LegalRepresentative'),
      registeredCapital: value('RegisteredCapital'),
      companyType: value('CompanyType'),
      enterpriseScale: value('EnterpriseScale'),
      scopeBusiness: value('ScopeBusiness'),
      organizationCode: value('OrganizationCode').toUpperCase(),
      personalName: value('PersonalName'),
      personalNo: value('PersonalNo').toUpperCase(),
    },
  }
}

function readRegionPath(path: string, regions: Repositories['regions']): RegionRow[] | undefined {
  const parts = path.split(',').map(part => part.trim())
  // Exactly four numeric ids: "10, 20, 30, 40" passes, while three ids or a trailing comma do not.
  // Fifteen digits at most keeps Number exact.
  if (parts.length !== 4 || !parts.every(part => /^\d{1,15}$/.test(part))) return undefined
  return regions.chain(parts.map(Number))
}

/** "江苏 苏州", as shop fronts show where a shop is; a city-level "市辖区" gives way to the county. */
export function locationArea(chain: RegionRow[] | undefined): string {
  if (!chain) return ''
  // Drops the administrative suffix, so 新疆维吾尔自治区 becomes 新疆. A name that is nothing but a suffix
  // stays whole instead of turning empty.
  const short = (name: string) =>
    name.replace(/(?:维吾尔自治区|壮族自治区|回族自治区|自治区|特别行政区|省|市)$/, '') || name
  // These second-level names only group counties and say nothing of the place: 北京市, 市辖区, 朝阳区 gives
  // "北京 朝阳".
  const second = /^(?:市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划)$/.test(chain[1].name) ? chain[2] : chain[1]
  return `${short(chain[0].name)} ${second.name.replace(/(?:市|区|县)$/, '') || second.name}`
}

/** Approves a user's application under review and opens its shop; false when there is none. */
export function approveApplication(repos: Repositories, userId: number, now: number): boolean {
  const application = repos.storeApplications.find(userId)
  // An application already decided stops here, so a repeated call does not open the shop again.
  if (!application || application.state !== 'review') return false
  const chain = application.region_id === null ? undefined : repos.regions.pathOf(application.region_id)
  const logo = repos.storeApplications.picture(userId, 'CompanyLogo')
  // The logo address carries the approval time, as in /store-logos/42?v=1700000000000, so a
  // browser does not reuse a picture cached under an earlier address. Without a logo, which a
  // personal shop may omit, it is empty.
  return repos.storeApplications.approve(
    userId,
    { logoUrl: logo ? `${STORE_LOGOS_PATH}${userId}?v=${now}` : '', locationArea: locationArea(chain) },
    now,
  )
}
