-- A buyer's invoice titles, and the invoice asked for on an order. The service only records the
-- request and the number the merchant issued it under; it never makes an invoice itself.
-- kind: 1 personal, 2 company (ordinary VAT invoice), 3 company VAT special invoice
CREATE TABLE invoice_titles (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  title        TEXT NOT NULL,
  tax_number   TEXT NOT NULL DEFAULT '',
  bank_name    TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX invoice_titles_by_user ON invoice_titles (user_id, id);
CREATE UNIQUE INDEX invoice_titles_one_default ON invoice_titles (user_id) WHERE is_default = 1;

-- The title is copied, so editing or deleting it later changes no order's invoice.
-- state: 1 requested, 2 issued
CREATE TABLE order_invoices (
  order_id     INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  title        TEXT NOT NULL,
  tax_number   TEXT NOT NULL DEFAULT '',
  bank_name    TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  state        INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),
  invoice_no   TEXT NOT NULL DEFAULT '',
  issued_at    INTEGER
);
