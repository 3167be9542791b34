-- Accounts, sign-in tokens, text-message codes and the app version list.
-- Times are milliseconds since the epoch.

CREATE TABLE merchant_grades (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO merchant_grades (id, name) VALUES (1, '普通商家'), (2, '金牌商家'), (3, '白金商家');

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  phone          TEXT NOT NULL UNIQUE,
  user_name      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nick_name      TEXT NOT NULL,
  password_hash  TEXT NOT NULL,
  -- the messaging credential is handed back at every sign-in, so it is kept sealed, not hashed
  im_secret      TEXT NOT NULL,
  logo_url       TEXT NOT NULL DEFAULT '',
  is_seller      INTEGER NOT NULL DEFAULT 0,
  grade_id       INTEGER REFERENCES merchant_grades (id),
  is_upload_data INTEGER NOT NULL DEFAULT 0,
  recom_code     TEXT NOT NULL UNIQUE,
  invited_by     INTEGER REFERENCES users (id),
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_by_user ON tokens (user_id);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  purpose     INTEGER NOT NULL,
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- set when the code is used, replaced, or voided by too many wrong tries
  spent_at    INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, created_at);

CREATE TABLE daily_sign_ins (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  source     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  type         TEXT NOT NULL DEFAULT '1',
  version      TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  url          TEXT NOT NULL,
  notes        TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  UNIQUE (type, version)
);
