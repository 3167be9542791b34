/*
 * Describes the bodies for a merchant's grade, for opening a store and for the store application.
 * The application carries its pictures as text beside the ordinary fields, so its body can be far
 * larger than the others.
 */
import { STORE_PICTURE_MAX_CHARS } from '../lib/store-applications.ts'
import { body, text, textOrNumber, userIdField } from './common.ts'

export const gradeBody = body({ GradeId: textOrNumber('商家等级', 5) }, ['GradeId'])

/** `ToalPrice` is taken so the form the app sends passes, and never read: the service prices the package. */
export const openSupplierBody = body(
  {
    UserId: userIdField,
    ToalPrice: textOrNumber('入驻费', 20),
    MemberType: textOrNumber('商家等级', 5),
    StoreType: textOrNumber('店铺类型', 5),
    PaymentTypeId: textOrNumber('支付方式', 5),
  },
  ['MemberType'],
)

/**
 * The limit counts characters of the text sent, not bytes of the picture, and comes from the
 * application code so that both use the same bound.
 */
const picture = (title: string) => text(title, STORE_PICTURE_MAX_CHARS)

/**
 * No field is required, so an incomplete form passes the schema. The keys are the names read from
 * the request: `Personalmg2` has to keep its spelling or the picture is no longer recognised.
 */
export const applicationBody = body({
  UserId: userIdField,
  IsBase: text('基础资料', 10),
  IsShopType: textOrNumber('店铺类型', 5),
  FullRegionPath: text('办公地址', 100),
  ShopName: text('店铺名称', 100),
  MainCategory: text('主营类目', 100),
  Address: text('详细地址', 100),
  ShopDescription: text('店铺简介', 1000),
  ContactPerson: text('联系人', 100),
  ContactTel: text('手机号码', 30),
  FixedTelephone: text('座机号码', 30),
  Email: text('邮箱', 120),
  ServiceTel: text('咨询QQ', 30),
  CompanyName: text('企业名称', 100),
  LegalRepresentative: text('企业法人', 100),
  RegisteredCapital: text('注册资本', 100),
  CompanyType: text('企业类型', 30),
  EnterpriseScale: text('企业规模', 30),
  ScopeBusiness: text('法定经营范围', 200),
  OrganizationCode: text('统一社会信用代码', 30),
  PersonalName: text('真实姓名', 100),
  PersonalNo: text('身份证号码', 30),
  CompanyLogo: picture('公司LOGO'),
  BusinessLicense: picture('营业执照'),
  PersonalImg: picture('身份证人像面照片'),
  Personalmg2: picture('身份证国徽面照片'),
})

export const ownApplicationBody = body({ UserId: userIdField })
