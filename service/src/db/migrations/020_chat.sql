-- Chat: contact lists, the messaging server's queue and seen ids, notices, chat files.
-- Times are milliseconds since the epoch.

CREATE TABLE contacts (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, contact_id)
) WITHOUT ROWID;
CREATE INDEX contacts_by_contact ON contacts (contact_id, user_id);

-- Stanzas waiting for their recipient: those that found no connection, and those that asked for a
-- receipt and have not had it yet. Delivered in id order at the recipient's next connection.
CREATE TABLE im_queue (
  id             INTEGER PRIMARY KEY,
  recipient_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sender_id      INTEGER NOT NULL,
  origin_id      TEXT,
  stanza         TEXT NOT NULL,
  awaits_receipt INTEGER NOT NULL DEFAULT 0,
  deliveries     INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX im_queue_by_recipient ON im_queue (recipient_id, id);
CREATE INDEX im_queue_by_origin ON im_queue (recipient_id, sender_id, origin_id);
CREATE INDEX im_queue_by_time ON im_queue (created_at);

-- Message ids already taken from a sender, so a resend is delivered once.
CREATE TABLE im_seen (
  sender_id    INTEGER NOT NULL,
  recipient_id INTEGER NOT NULL,
  origin_id    TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  -- when the recipient's receipt came through
  received_at  INTEGER,
  PRIMARY KEY (sender_id, recipient_id, origin_id)
) WITHOUT ROWID;
CREATE INDEX im_seen_by_time ON im_seen (created_at);

-- System notices (type 1) and trade and logistics notices (type 2). A system notice without a
-- user is an announcement for everyone.
CREATE TABLE user_notices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users (id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  title      TEXT NOT NULL,
  img_url    TEXT NOT NULL DEFAULT '',
  contents   TEXT NOT NULL,
  order_id   INTEGER,
  product_id INTEGER,
  -- set when the same notice must never be written twice (one per order event, the demo's)
  dedupe_key TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_notices_by_user ON user_notices (user_id, type, created_at, id);
CREATE UNIQUE INDEX user_notices_by_key ON user_notices (dedupe_key) WHERE dedupe_key IS NOT NULL;

CREATE TABLE chat_files (
  uuid       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
