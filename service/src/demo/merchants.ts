// Every demo seller is a merchant in its period, and each demo shop stands on an approved store
// application, as a shop opened through the app does.
import { monthsLater, type GradeId } from '../repositories/merchants.ts'
import type { Repositories } from '../repositories/index.ts'
import { DEMO_SHOPS } from './catalogue-data.ts'

const DAY_MS = 24 * 60 * 60_000

/** Left alone where a seller already has a membership or an application, so renewals made in the app stay. */
export function loadMerchantsDemo(deps: { repos: Repositories; now: () => number }, sellerPhones: string[]): void {
  const { repos, now } = deps
  const at = now()
  sellerPhones.forEach((phone, index) => {
    const user = repos.users.findByPhone(phone)
    const shop = user && repos.catalogue.shopById(user.id)
    const demo = DEMO_SHOPS[index]
    if (!user || !shop || !demo) return
    if (!repos.merchants.membership(user.id)) {
      // Periods that began at different times, so renewals and upgrades cost different amounts.
      const startedAt = at - (index * 37 + 20) * DAY_MS
      repos.merchants.setMembership(user.id, demo.gradeId as GradeId, startedAt, monthsLater(startedAt, 12), at)
    }
    if (repos.storeApplications.find(user.id)) return
    const contact = shop.fixed_telephone.replace(/-/g, '')
    // Approving writes the shop's profile from the application, so the application says what the profile says.
    const profile = repos.stores.profile(user.id)
    repos.storeApplications.submit(
      user.id,
      {
        shopType: 1,
        shopName: shop.shop_name,
        mainCategory: profile?.main_category || '工业自动化',
        regionId: null,
        address: shop.address,
        shopDescription: demo.invoice,
        contactPerson: '店长',
        contactTel: phone,
        fixedTelephone: shop.fixed_telephone,
        email: `shop${user.id}@zorvane.example`,
        serviceTel: `8${contact.slice(-8)}`,
        companyName: shop.shop_name,
        legalRepresentative: '店长',
        registeredCapital: profile?.registered_capital ?? '',
        companyType: profile?.company_type ?? '',
        enterpriseScale: profile?.enterprise_scale ?? '',
        scopeBusiness: profile?.scope_business ?? '',
        organizationCode: '',
        personalName: '',
        personalNo: '',
      },
      [],
      at,
    )
    repos.storeApplications.approve(user.id, { logoUrl: shop.logo_url, locationArea: shop.location_area }, at)
  })
}
