-- Running a store: cost prices and listing dates of products and stock lots, the seller's side of
-- an order (refund decisions, its own deletion), the sales and referral balances as a ledger,
-- withdrawals, and refunds paid back through the payment provider. Money is whole fen; times are ms.

-- What the merchant paid for a piece; only the merchant sees it.
ALTER TABLE products ADD COLUMN cost_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_fen >= 0);
ALTER TABLE skus ADD COLUMN cost_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_fen >= 0);
-- When the merchant last refreshed the listing; the newest-products list goes by it.
ALTER TABLE products ADD COLUMN listed_at INTEGER;
UPDATE products SET listed_at = created_at;
CREATE TRIGGER products_listed_at AFTER INSERT ON products WHEN new.listed_at IS NULL BEGIN
  UPDATE products SET listed_at = new.created_at WHERE id = new.id;
END;
CREATE INDEX products_by_listing ON products (listed_at DESC, id DESC) WHERE on_shelf = 1;
-- A product with SKUs carries their total stock, for the lists; orders and the merchant change the SKUs'.
CREATE TRIGGER skus_stock_total AFTER UPDATE OF stock ON skus BEGIN
  UPDATE products SET stock = (SELECT sum(stock) FROM skus WHERE product_id = new.product_id) WHERE id = new.product_id;
END;
-- A deleted product is off the shelf for good; orders, reviews and favourites keep pointing at it.
ALTER TABLE products ADD COLUMN deleted_at INTEGER;
CREATE INDEX products_of_shop ON products (supplier_id, on_shelf, listed_at DESC, id DESC);

-- A lot's sale price is `sale_price_fen`, which the lots' purchase by part number adds.
ALTER TABLE components ADD COLUMN cost_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_fen >= 0);
ALTER TABLE components ADD COLUMN listed_at INTEGER;
UPDATE components SET listed_at = created_at;
CREATE TRIGGER components_listed_at AFTER INSERT ON components WHEN new.listed_at IS NULL BEGIN
  UPDATE components SET listed_at = new.created_at WHERE id = new.id;
END;

-- When a store last refreshed its listings, by kind, so a refresh can be asked at most so often.
CREATE TABLE listing_refreshes (
  supplier_id INTEGER NOT NULL REFERENCES shops (supplier_id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('products', 'components')),
  refreshed_at INTEGER NOT NULL,
  PRIMARY KEY (supplier_id, kind)
) WITHOUT ROWID;

-- Order states, one number per stage of the order's life (the model is in repositories/order-model.ts):
-- 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 closed unpaid, 5 received,
-- 12 refund asked for, 15 refunded, 16 finished. A finished order used to be 4 with a receipt.
UPDATE orders SET state = 16 WHERE state = 4 AND received_at IS NOT NULL;
-- The seller no longer lists it; the buyer's records keep it.
ALTER TABLE orders ADD COLUMN seller_deleted_at INTEGER;
ALTER TABLE orders ADD COLUMN finished_at INTEGER;
CREATE INDEX orders_received_by_time ON orders (received_at) WHERE state = 5;

-- The seller's decision on a refund application. A refused application can be made again, which
-- replaces it.
ALTER TABLE order_refunds ADD COLUMN decision TEXT CHECK (decision IN ('agreed', 'refused'));
ALTER TABLE order_refunds ADD COLUMN refusal TEXT NOT NULL DEFAULT '';
ALTER TABLE order_refunds ADD COLUMN decided_at INTEGER;

-- Money given back to the payer of a paid payment order, one refund per order.
CREATE TABLE payment_refunds (
  no         TEXT PRIMARY KEY,
  payment_no TEXT NOT NULL REFERENCES payment_orders (no),
  order_id   INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX payment_refunds_by_payment ON payment_refunds (payment_no);

-- A user's two balances as they stand; a balance never goes below zero.
CREATE TABLE member_balances (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account     TEXT NOT NULL CHECK (account IN ('sales', 'referral')),
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  updated_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, account)
) WITHOUT ROWID;

-- Withdrawals to an Alipay (1) or WeChat (2) account. The rate is in millionths of the amount.
CREATE TABLE withdrawals (
  id              INTEGER PRIMARY KEY,
  request_no      TEXT NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account         TEXT NOT NULL CHECK (account IN ('sales', 'referral')),
  with_type       INTEGER NOT NULL CHECK (with_type IN (1, 2)),
  payee_account   TEXT NOT NULL,
  payee_name      TEXT NOT NULL,
  remark          TEXT NOT NULL DEFAULT '',
  total_fen       INTEGER NOT NULL CHECK (total_fen > 0),
  rate_ppm        INTEGER NOT NULL CHECK (rate_ppm >= 0),
  fee_fen         INTEGER NOT NULL CHECK (fee_fen >= 0),
  arrival_fen     INTEGER NOT NULL CHECK (arrival_fen >= 0),
  status          TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  -- one opening of the withdrawal form; a repeated key answers the first withdrawal
  idempotency_key TEXT,
  fingerprint     TEXT,
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  CHECK (fee_fen + arrival_fen = total_fen)
);
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, created_at DESC, id DESC);
CREATE UNIQUE INDEX withdrawals_by_key ON withdrawals (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- Every movement of a balance, one row each, with the balance it left: the rows of an account sum
-- to its balance. `cause` names what made it, so the same cause moves a balance once.
CREATE TABLE ledger_entries (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account       TEXT NOT NULL CHECK (account IN ('sales', 'referral')),
  kind          TEXT NOT NULL CHECK (kind IN ('sale', 'refund', 'withdrawal', 'fee', 'referral')),
  amount_fen    INTEGER NOT NULL,
  balance_fen   INTEGER NOT NULL CHECK (balance_fen >= 0),
  order_id      INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  withdrawal_id INTEGER REFERENCES withdrawals (id),
  cause         TEXT,
  note          TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  CHECK ((kind IN ('sale', 'referral') AND amount_fen > 0) OR (kind IN ('refund', 'withdrawal', 'fee') AND amount_fen < 0))
);
CREATE INDEX ledger_entries_by_account ON ledger_entries (user_id, account, id);
CREATE UNIQUE INDEX ledger_entries_once ON ledger_entries (user_id, account, cause) WHERE cause IS NOT NULL;
