-- What a buyer reads as the order's number: its China date and ten digits, unique; the id stays the id.
-- Orders placed before get their date and their id.
ALTER TABLE orders ADD COLUMN order_no TEXT;
UPDATE orders SET order_no = strftime('%Y%m%d', created_at / 1000, 'unixepoch', '+8 hours') || printf('%010d', id);
CREATE UNIQUE INDEX orders_by_number ON orders (order_no);

-- The delivery charge of a shop's order: the highest charge of its products. total_fen includes it.
ALTER TABLE orders ADD COLUMN freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0);
