-- What happens to an order after it is placed: closing when unpaid, delivery, receipt, refunds,
-- the buyer's reminders and deletions, and one review per product of an order.
-- state (besides 1-5): 12 refund applied for, awaiting the seller

ALTER TABLE orders ADD COLUMN received_at INTEGER;
ALTER TABLE orders ADD COLUMN reminded_at INTEGER;
-- The buyer no longer lists it; the seller's records keep it.
ALTER TABLE orders ADD COLUMN buyer_deleted_at INTEGER;

-- Unpaid orders by age, for closing the ones that are due.
CREATE INDEX orders_unpaid_by_time ON orders (created_at) WHERE state = 1;

-- One application per order; from_state is where the order stood, for the seller to return it there.
CREATE TABLE order_refunds (
  order_id   INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason     TEXT NOT NULL,
  remark     TEXT NOT NULL DEFAULT '',
  from_state INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_refunds_by_user ON order_refunds (user_id, created_at DESC, order_id DESC);

CREATE TABLE order_shipments (
  order_id          INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  express_name      TEXT NOT NULL,
  ship_order_number TEXT NOT NULL,
  shipped_at        INTEGER NOT NULL
);

-- The carrier's timeline of one shipment.
CREATE TABLE shipment_notes (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES order_shipments (order_id) ON DELETE CASCADE,
  accepted_at INTEGER NOT NULL,
  station     TEXT NOT NULL
);
CREATE INDEX shipment_notes_by_order ON shipment_notes (order_id, accepted_at DESC, id DESC);

-- A buyer reviews each product of an order once; reviews without an order (older ones) are not limited.
CREATE UNIQUE INDEX product_reviews_once_per_order ON product_reviews (order_id, product_id) WHERE order_id IS NOT NULL;
CREATE INDEX product_reviews_by_user ON product_reviews (user_id, created_at DESC, id DESC);
