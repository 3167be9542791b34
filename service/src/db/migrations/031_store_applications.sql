-- Store applications, one per user: a later one replaces it while it is under review or after it
-- was rejected. Pictures are personal data (ID cards, licences) and live here, never among the
-- public files.
-- state: 'review', 'approved', 'rejected'; shop_type: 1 company, 2 person
CREATE TABLE store_applications (
  user_id              INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  shop_type            INTEGER NOT NULL CHECK (shop_type IN (1, 2)),
  state                TEXT NOT NULL DEFAULT 'review' CHECK (state IN ('review', 'approved', 'rejected')),
  shop_name            TEXT NOT NULL,
  main_category        TEXT NOT NULL,
  -- street id; NULL when a personal application named none
  region_id            INTEGER REFERENCES regions (id),
  address              TEXT NOT NULL,
  shop_description     TEXT NOT NULL,
  contact_person       TEXT NOT NULL,
  contact_tel          TEXT NOT NULL,
  fixed_telephone      TEXT NOT NULL,
  email                TEXT NOT NULL,
  service_tel          TEXT NOT NULL,
  company_name         TEXT NOT NULL DEFAULT '',
  legal_representative TEXT NOT NULL DEFAULT '',
  registered_capital   TEXT NOT NULL DEFAULT '',
  company_type         TEXT NOT NULL DEFAULT '',
  enterprise_scale     TEXT NOT NULL DEFAULT '',
  scope_business       TEXT NOT NULL DEFAULT '',
  organization_code    TEXT NOT NULL DEFAULT '',
  personal_name        TEXT NOT NULL DEFAULT '',
  personal_no          TEXT NOT NULL DEFAULT '',
  submitted_at         INTEGER NOT NULL,
  reviewed_at          INTEGER
);
CREATE INDEX store_applications_by_state ON store_applications (state, submitted_at);

-- field: 'CompanyLogo', 'BusinessLicense', 'PersonalImg', 'Personalmg2'
CREATE TABLE store_application_pictures (
  user_id INTEGER NOT NULL REFERENCES store_applications (user_id) ON DELETE CASCADE,
  field   TEXT NOT NULL,
  kind    TEXT NOT NULL CHECK (kind IN ('png', 'jpg', 'webp', 'gif')),
  bytes   BLOB NOT NULL,
  PRIMARY KEY (user_id, field)
) WITHOUT ROWID;
