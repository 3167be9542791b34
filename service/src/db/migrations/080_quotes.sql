-- Requests for quote: a buyer asks one shop for the price of some goods; the shop answers with
-- quotes, the buyer may answer a quote with a counter-offer, and orders the shop's newest quote
-- while it is valid, at its prices.
-- state: 1 awaiting a quote, 2 quoted, 3 ordered, 4 expired, 5 cancelled
CREATE TABLE quote_requests (
  id          INTEGER PRIMARY KEY,
  buyer_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL REFERENCES shops (supplier_id) ON DELETE CASCADE,
  state       INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 5),
  -- "YYYY-MM-DD" or empty
  wanted_date TEXT NOT NULL DEFAULT '',
  note        TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX quote_requests_by_buyer ON quote_requests (buyer_id, updated_at DESC, id DESC);
CREATE INDEX quote_requests_by_shop ON quote_requests (supplier_id, updated_at DESC, id DESC);

-- What is asked for, described as it was when asked.
CREATE TABLE quote_request_lines (
  id            INTEGER PRIMARY KEY,
  request_id    INTEGER NOT NULL REFERENCES quote_requests (id) ON DELETE CASCADE,
  sku_id        TEXT NOT NULL,
  product_name  TEXT NOT NULL,
  sku_content   TEXT NOT NULL DEFAULT '',
  thumbnail_url TEXT NOT NULL DEFAULT '',
  unit          TEXT NOT NULL DEFAULT '',
  amount        INTEGER NOT NULL CHECK (amount >= 1),
  UNIQUE (request_id, sku_id)
);

-- A shop's quote (with its validity) or a buyer's counter-offer (without); only the shop's newest
-- can be ordered, and only once.
CREATE TABLE quotes (
  id          INTEGER PRIMARY KEY,
  request_id  INTEGER NOT NULL REFERENCES quote_requests (id) ON DELETE CASCADE,
  side        TEXT NOT NULL CHECK (side IN ('seller', 'buyer')),
  freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  valid_until INTEGER,
  note        TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX quotes_by_request ON quotes (request_id, id);

CREATE TABLE quote_prices (
  quote_id  INTEGER NOT NULL REFERENCES quotes (id) ON DELETE CASCADE,
  line_id   INTEGER NOT NULL REFERENCES quote_request_lines (id) ON DELETE CASCADE,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  PRIMARY KEY (quote_id, line_id)
) WITHOUT ROWID;

-- The quote an order was priced from; a quote makes one order at most.
ALTER TABLE orders ADD COLUMN quote_id INTEGER REFERENCES quotes (id);
CREATE UNIQUE INDEX orders_by_quote ON orders (quote_id) WHERE quote_id IS NOT NULL;
