// Becoming a merchant: the packages, paying for one, and the store application that follows.
import type { FastifyInstance } from 'fastify'
import { MERCHANT_PICTURES_PATH, NO_GRADE, packageView, quote, readGradeId } from '../lib/merchant-packages.ts'
import { paymentInfo } from '../lib/payments.ts'
import { sendPicture } from '../lib/pictures.ts'
import { readText } from '../lib/read.ts'
import {
  ALREADY_APPROVED,
  approveApplication,
  NOT_A_MERCHANT,
  readApplication,
  STORE_APPLICATION_BODY_LIMIT,
  STORE_LOGOS_PATH,
  SUBMITTED_AND_APPROVED,
  SUBMITTED_FOR_REVIEW,
} from '../lib/store-applications.ts'
import { merchantPicture } from '../pictures/merchant.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { Repositories } from '../repositories/index.ts'
import type { ShopType } from '../repositories/store-applications.ts'
import { applicationBody, gradeBody, openSupplierBody, ownApplicationBody } from '../schemas/merchants.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

/**
 * Sent when the payment type is anything other than '1' or '2'.
 */
export const NO_PAYMENT_TYPE = '请选择支付方式'
export const NO_APPLICATION = '尚未提交店铺资料'

export function merchantOperations({ repos, now, storeReview }: RouteDeps) {
  // Builds the company and the personal application from one handler; the two differ only in
  // shopType, which decides how the body is read, and in the operation's name.
  const apply = (shopType: ShopType, name: string) =>
    operation({
      name,
      auth: true,
      actor: true,
      body: applicationBody,
      bodyLimit: STORE_APPLICATION_BODY_LIMIT,
      handle({ body, account }) {
        const me = account.user
        // Only a member already marked as a seller may apply, so the package has to come before
        // the store details.
        if (me.is_seller !== 1) return refuse(NOT_A_MERCHANT)
        const read = readApplication(body, shopType, repos.regions)
        if (!read.ok) return refuse(read.message)
        // Submission and automatic approval share this one instant.
        const at = now()
        // submit returns false once the application has been approved, so an approved store is not
        // overwritten by a later form.
        if (!repos.storeApplications.submit(me.id, read.fields, read.pictures, at)) return refuse(ALREADY_APPROVED)
        // With 'operator' the approval is never attempted. With 'auto' an approval that does not
        // succeed falls through to the next line, and the application stays submitted for review.
        if (storeReview === 'auto' && approveApplication(repos, me.id, at)) return ok(SUBMITTED_AND_APPROVED)
        return ok(SUBMITTED_FOR_REVIEW)
      },
    })

  return [
    operation({
      name: 'GetMemberService',
      auth: false,
      body: gradeBody,
      handle({ body }) {
        const gradeId = readGradeId(body.GradeId)
        // An unreadable grade skips the look-up and ends in the same refusal as a grade that does
        // not exist.
        const pkg = gradeId === undefined ? undefined : repos.merchants.package(gradeId)
        if (!pkg) return refuse(NO_GRADE)
        return ok(packageView(repos.merchants, pkg))
      },
    }),

    // Priced here from the member's grade and period; the app's ToalPrice is not read.
    operation({
      name: 'GetOpenSupplier',
      auth: true,
      actor: true,
      body: openSupplierBody,
      handle({ body, account }) {
        const gradeId = readGradeId(body.MemberType)
        if (gradeId === undefined) return refuse(NO_GRADE)
        const paymentType = readText(body.PaymentTypeId)
        // Compared as text; after this test the value can only be '1' or '2', which is what makes
        // the cast to 1 | 2 below correct.
        if (paymentType !== '1' && paymentType !== '2') return refuse(NO_PAYMENT_TYPE)
        const at = now()
        // The quote depends on the member as well as the grade, and it may refuse. Its purchase
        // and price go unchanged into the payment, opened with the same timestamp.
        const priced = quote(repos.merchants, account.user.id, gradeId, at)
        if (!priced.ok) return refuse(priced.message)
        const payment = repos.payments.openForPackage(
          priced.purchase,
          Number(paymentType) as 1 | 2,
          priced.priceFen,
          at,
        )
        // MemberType and Kind come after the spread, so they win over payment fields of the same
        // name.
        return ok({ ...paymentInfo(payment, []), MemberType: gradeId, Kind: priced.purchase.kind })
      },
    }),

    apply(1, 'AddSupplierEnterprise'),
    apply(2, 'AddSupplierPersonal'),

    // The owner's own application with its pictures; nobody else's is ever answered.
    operation({
      name: 'GetSupplierApplication',
      auth: true,
      actor: true,
      body: ownApplicationBody,
      // The body is not used: the application is found by the session's user, so no id in the
      // request can select another one.
      handle({ account }) {
        const application = repos.storeApplications.find(account.user.id)
        if (!application) return refuse(NO_APPLICATION)
        // Gives an object keyed by form field, each picture as a data URL, so the client can show
        // them without further requests. Base64 makes each about a third larger than its bytes.
        const pictures = Object.fromEntries(
          repos.storeApplications
            .pictures(account.user.id)
            .map(picture => [
              picture.field,
              `data:${mediaType(picture.kind)};base64,${picture.bytes.toString('base64')}`,
            ]),
        )
        // The pictures are spread last and sit beside the text fields, so a picture field must not
        // share a name with one of those.
        return ok({
          IsShopType: String(application.shop_type),
          State: application.state,
          ShopName: application.shop_name,
          MainCategory: application.main_category,
          Address: application.address,
          ShopDescription: application.shop_description,
          ContactPerson: application.contact_person,
          ContactTel: application.contact_tel,
          FixedTelephone: application.fixed_telephone,
          Email: application.email,
          ServiceTel: application.service_tel,
          CompanyName: application.company_name,
          PersonalName: application.personal_name,
          ...pictures,
        })
      },
    }),
  ]
}

export function mediaType(kind: string): string {
  // Only 'jpg' differs from its media type: 'jpg' gives image/jpeg, while 'png' gives image/png.
  return kind === 'jpg' ? 'image/jpeg' : `image/${kind}`
}

/** The settle-in pictures, and the logos of approved stores (a logo is public once its shop is open). */
export function registerMerchantPictures(app: FastifyInstance, repos: Repositories) {
  app.get(`${MERCHANT_PICTURES_PATH}:name`, async (request, reply) => {
    // The ending is optional: 'gold.svg' and 'gold' ask for the same picture.
    const name = String((request.params as { name: string }).name).replace(/\.svg$/, '')
    return sendPicture(reply, merchantPicture(name))
  })
  app.get(`${STORE_LOGOS_PATH}:id`, async (request, reply) => {
    const id = String((request.params as { id: string }).id)
    // Anything but 1 to 15 digits becomes 0, so a malformed id goes through the same look-up and
    // is not answered differently.
    const userId = /^\d{1,15}$/.test(id) ? Number(id) : 0
    // Checked on each request, so a logo is answered only while the application stands approved.
    const approved = repos.storeApplications.find(userId)?.state === 'approved'
    const logo = approved ? repos.storeApplications.picture(userId, 'CompanyLogo') : undefined
    // No application, one not approved and one without a logo all end in the same 404, which does
    // not reveal that an application is pending.
    if (!logo) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(mediaType(logo.kind))
      .send(logo.bytes)
  })
}
