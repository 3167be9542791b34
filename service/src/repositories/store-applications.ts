/*
 * Takes a user's store application from submission to a decision, with one row per user.
 * Submitting writes the fields, the pictures and the user's upload flag in one transaction and
 * puts the row in review. Approving or rejecting works only while the row is still in review, and
 * approval copies the stored fields into the shop and its profile. In each of these steps the
 * change count of the first conditional write decides whether the later writes run at all.
 */
import type { Db } from '../db/database.ts'

export type ShopType = 1 | 2
export type ApplicationState = 'review' | 'approved' | 'rejected'
export type PictureField = 'CompanyLogo' | 'BusinessLicense' | 'PersonalImg' | 'Personalmg2'
/**
 * The same names as the union, as a list usable at run time. The compiler doesn't notice a name
 * missing here, so a new field has to be added in both places.
 */
export const PICTURE_FIELDS: readonly PictureField[] = ['CompanyLogo', 'BusinessLicense', 'PersonalImg', 'Personalmg2']

export interface ApplicationFields {
  shopType: ShopType
  shopName: string
  mainCategory: string
  regionId: number | null
  address: string
  shopDescription: string
  contactPerson: string
  contactTel: string
  fixedTelephone: string
  email: string
  serviceTel: string
  companyName: string
  legalRepresentative: string
  registeredCapital: string
  companyType: string
  enterpriseScale: string
  scopeBusiness: string
  organizationCode: string
  personalName: string
  personalNo: string
}

/**
 * Mirrors the table's columns, while ApplicationFields holds what the applicant supplies. The
 * state and both times are set by the statements below, not by the applicant's fields.
 */
export interface ApplicationRow {
  user_id: number
  shop_type: ShopType
  state: ApplicationState
  shop_name: string
  main_category: string
  region_id: number | null
  address: string
  shop_description: string
  contact_person: string
  contact_tel: string
  fixed_telephone: string
  email: string
  service_tel: string
  company_name: string
  legal_representative: string
  registered_capital: string
  company_type: string
  enterprise_scale: string
  scope_business: string
  organization_code: string
  personal_name: string
  personal_no: string
  submitted_at: number
  /**
   * Null until a decision is made; a new submission sets it back to null.
   */
  reviewed_at: number | null
}

export interface StoredPicture {
  field: PictureField
  kind: string
  bytes: Buffer
}

export interface ApplicationSummary {
  user_id: number
  phone: string
  shop_type: ShopType
  state: ApplicationState
  shop_name: string
  submitted_at: number
}

/** Store applications and their pictures; approving one opens the shop under the user's id. */
export function createStoreApplicationsRepository(db: Db) {
  const find = db.prepare('SELECT * FROM store_applications WHERE user_id = ?')
  // A null state switches the filter off and lists applications in every state. The oldest
  // submission comes first, and the user id settles equal times.
  const summaries = db.prepare(`
    SELECT a.user_id, u.phone, a.shop_type, a.state, a.shop_name, a.submitted_at
    FROM store_applications a JOIN users u ON u.id = a.user_id
    WHERE @state IS NULL OR a.state = @state ORDER BY a.submitted_at, a.user_id`)
  // The conflict on user_id turns a second submission into an overwrite that goes back to review
  // and clears the review time. An approved row fails the closing WHERE, so nothing is written and
  // the change count is 0, which submit relies on.
  const upsert = db.prepare(`
    INSERT INTO store_applications (user_id, shop_type, state, shop_name, main_category, region_id, address, shop_description,
      contact_person, contact_tel, fixed_telephone, email, service_tel, company_name, legal_representative, registered_capital,
      company_type, enterprise_scale, scope_business, organization_code, personal_name, personal_no, submitted_at, reviewed_at)
    VALUES (@userId, @shopType, 'review', @shopName, @mainCategory, @regionId, @address, @shopDescription,
      @contactPerson, @contactTel, @fixedTelephone, @email, @serviceTel, @companyName, @legalRepresentative, @registeredCapital,
      @companyType, @enterpriseScale, @scopeBusiness, @organizationCode, @personalName, @personalNo, @now, NULL)
    ON CONFLICT (user_id) DO UPDATE SET shop_type = excluded.shop_type, state = 'review', shop_name = excluded.shop_name,
      main_category = excluded.main_category, region_id = excluded.region_id, address = excluded.address,
      shop_description = excluded.shop_description, contact_person = excluded.contact_person, contact_tel = excluded.contact_tel,
      fixed_telephone = excluded.fixed_telephone, email = excluded.email, service_tel = excluded.service_tel,
      company_name = excluded.company_name, legal_representative = excluded.legal_representative,
      registered_capital = excluded.registered_capital, company_type = excluded.company_type,
      enterprise_scale = excluded.enterprise_scale, scope_business = excluded.scope_business,
      organization_code = excluded.organization_code, personal_name = excluded.personal_name,
      personal_no = excluded.personal_no, submitted_at = excluded.submitted_at, reviewed_at = NULL
    WHERE store_applications.state <> 'approved'`)
  const dropPictures = db.prepare('DELETE FROM store_application_pictures WHERE user_id = ?')
  const addPicture = db.prepare(
    'INSERT INTO store_application_pictures (user_id, field, kind, bytes) VALUES (?, ?, ?, ?)',
  )
  const pictures = db.prepare(
    'SELECT field, kind, bytes FROM store_application_pictures WHERE user_id = ? ORDER BY field',
  )
  const picture = db.prepare(
    'SELECT field, kind, bytes FROM store_application_pictures WHERE user_id = ? AND field = ?',
  )
  // Tests and changes the state in one statement, so an application is decided just once per
  // review. Approving a row that was already rejected matches nothing and reports 0 changes.
  const setState = db.prepare(
    'UPDATE store_applications SET state = @state, reviewed_at = @now WHERE user_id = @userId AND state = @from',
  )
  const setUploaded = db.prepare('UPDATE users SET is_upload_data = ?, updated_at = ? WHERE id = ?')
  // The update list leaves created_at out, so a shop that already exists keeps its first creation
  // time while its name, logo and address follow the newly approved application.
  const upsertShop = db.prepare(`
    INSERT INTO shops (supplier_id, shop_name, logo_url, location_area, address, fixed_telephone, created_at)
    VALUES (@userId, @shopName, @logoUrl, @locationArea, @address, @fixedTelephone, @now)
    ON CONFLICT (supplier_id) DO UPDATE SET shop_name = excluded.shop_name, logo_url = excluded.logo_url,
      location_area = excluded.location_area, address = excluded.address, fixed_telephone = excluded.fixed_telephone`)
  // Leaves title_picture_url out of both the insert and the update, so an existing profile keeps
  // its title picture.
  const upsertProfile = db.prepare(`
    INSERT INTO shop_profiles (supplier_id, main_category, company_type, enterprise_scale, registered_capital, scope_business)
    VALUES (@userId, @mainCategory, @companyType, @enterpriseScale, @registeredCapital, @scopeBusiness)
    ON CONFLICT (supplier_id) DO UPDATE SET main_category = excluded.main_category, company_type = excluded.company_type,
      enterprise_scale = excluded.enterprise_scale, registered_capital = excluded.registered_capital,
      scope_business = excluded.scope_business`)

  const row = (userId: number) => find.get(userId) as ApplicationRow | undefined

  const submit = db.transaction((userId: number, fields: ApplicationFields, files: StoredPicture[], now: number) => {
    // The names in ApplicationFields must match the @ parameters, since the object is spread
    // straight into the statement. Returning false here still commits, but the refused upsert has
    // written nothing.
    if (upsert.run({ userId, ...fields, now }).changes === 0) return false
    // Old pictures go first, so a field left out of the new submission doesn't keep its earlier
    // picture. If a later insert throws, the rollback restores them together with the old fields.
    dropPictures.run(userId)
    for (const file of files) addPicture.run(userId, file.field, file.kind, file.bytes)
    // The flag is 1 from submission onwards; of the steps here, only a rejection puts it back to
    // 0.
    setUploaded.run(1, now, userId)
    return true
  })

  const approve = db.transaction(
    (userId: number, shop: { logoUrl: string; locationArea: string }, now: number): boolean => {
      const application = row(userId)
      // The row read above is needed for the copies below. It is still current after this update,
      // because setState touches only the state and the review time.
      if (!application || setState.run({ userId, state: 'approved', from: 'review', now }).changes === 0) return false
      upsertShop.run({
        userId,
        shopName: application.shop_name,
        logoUrl: shop.logoUrl,
        locationArea: shop.locationArea,
        address: application.address,
        fixedTelephone: application.fixed_telephone,
        now,
      })
      // Shares the approval's transaction: if this throws, the shop row and the new state are
      // undone too.
      upsertProfile.run({
        userId,
        mainCategory: application.main_category,
        companyType: application.company_type,
        enterpriseScale: application.enterprise_scale,
        registeredCapital: application.registered_capital,
        scopeBusiness: application.scope_business,
      })
      // The flag is normally 1 already from submit; this also stamps the user's updated_at with
      // the approval time.
      setUploaded.run(1, now, userId)
      return true
    },
  )

  // Leaves the application and its pictures in place, so they can still be read until a new
  // submission replaces them.
  const reject = db.transaction((userId: number, now: number): boolean => {
    if (setState.run({ userId, state: 'rejected', from: 'review', now }).changes === 0) return false
    // The user centre then leads back to the form.
    setUploaded.run(0, now, userId)
    return true
  })

  return {
    find: row,
    list: (state: ApplicationState | null = null) => summaries.all({ state }) as ApplicationSummary[],
    /**
     * Stores the application with its pictures in place of an earlier one under review or rejected,
     * and sends it to review; false when the user's store is already approved.
     */
    submit: (userId: number, fields: ApplicationFields, files: StoredPicture[], now: number) =>
      submit(userId, fields, files, now),
    pictures: (userId: number) => pictures.all(userId) as StoredPicture[],
    picture: (userId: number, field: PictureField) => picture.get(userId, field) as StoredPicture | undefined,
    /** Opens the shop from an application under review; false when there is none. */
    approve: (userId: number, shop: { logoUrl: string; locationArea: string }, now: number) =>
      approve(userId, shop, now),
    reject: (userId: number, now: number) => reject(userId, now),
  }
}

export type StoreApplicationsRepository = ReturnType<typeof createStoreApplicationsRepository>
