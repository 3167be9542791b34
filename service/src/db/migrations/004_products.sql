-- Product detail (particulars, pictures, attributes and SKUs), favourites, cart lines, reviews,
-- and the shop front (particulars and follows). Money is whole fen; times are milliseconds since the epoch.

-- What the detail page shows beyond the catalogue's row; a product without one shows defaults.
CREATE TABLE product_details (
  product_id           INTEGER PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
  product_code         TEXT NOT NULL DEFAULT '',
  brand_name           TEXT NOT NULL DEFAULT '',
  unit                 TEXT NOT NULL DEFAULT '件',
  -- NULL when the charge is agreed with the seller; the page then shows none
  freight_fen          INTEGER CHECK (freight_fen >= 0),
  product_area         TEXT NOT NULL DEFAULT '',
  product_status       TEXT NOT NULL DEFAULT '',
  delivery_commitments TEXT NOT NULL DEFAULT '',
  contact_tel          TEXT NOT NULL DEFAULT '',
  description_html     TEXT NOT NULL DEFAULT ''
);

-- Carousel pictures after the product's own, and the pictures its description shows.
CREATE TABLE product_images (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  role       TEXT NOT NULL CHECK (role IN ('carousel', 'description')),
  -- names the generated picture when no address is stored
  caption    TEXT NOT NULL DEFAULT '',
  image_url  TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_by_product ON product_images (product_id, role, sort_order, id);

-- A product with attributes sells only the SKUs listed; one without sells "<product id>_0"
-- at the product's own price and stock.
CREATE TABLE sku_attributes (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_attributes_by_product ON sku_attributes (product_id, sort_order, id);

CREATE TABLE sku_values (
  id           INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES sku_attributes (id) ON DELETE CASCADE,
  value        TEXT NOT NULL,
  sort_order   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_values_by_attribute ON sku_values (attribute_id, sort_order, id);

-- The id is the product id, then one value id per attribute in attribute order, joined by "_".
CREATE TABLE skus (
  sku_id         TEXT PRIMARY KEY,
  product_id     INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_code       TEXT NOT NULL DEFAULT '',
  sale_price_fen INTEGER NOT NULL CHECK (sale_price_fen >= 0),
  stock          INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort_order     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_by_product ON skus (product_id, sort_order, sku_id);

CREATE TABLE sku_items (
  sku_id   TEXT NOT NULL REFERENCES skus (sku_id) ON DELETE CASCADE,
  value_id INTEGER NOT NULL REFERENCES sku_values (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (sku_id, position)
) WITHOUT ROWID;

CREATE TABLE product_favorites (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;
CREATE INDEX product_favorites_by_product ON product_favorites (product_id);

-- One line per user and SKU; adding the same SKU again grows the amount.
CREATE TABLE cart_lines (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sku_id     TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount >= 1),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sku_id)
) WITHOUT ROWID;

-- score 4-5 counts as good, 3 as middling, 1-2 as poor
CREATE TABLE product_reviews (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id   INTEGER,
  score      INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX product_reviews_by_product ON product_reviews (product_id, created_at DESC, id DESC);

CREATE TABLE review_images (
  id         INTEGER PRIMARY KEY,
  review_id  INTEGER NOT NULL REFERENCES product_reviews (id) ON DELETE CASCADE,
  image_url  TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX review_images_by_review ON review_images (review_id, sort_order, id);

-- The store particulars a shop front and its introduction show.
CREATE TABLE shop_profiles (
  supplier_id        INTEGER PRIMARY KEY REFERENCES shops (supplier_id) ON DELETE CASCADE,
  title_picture_url  TEXT NOT NULL DEFAULT '',
  main_category      TEXT NOT NULL DEFAULT '',
  company_type       TEXT NOT NULL DEFAULT '',
  enterprise_scale   TEXT NOT NULL DEFAULT '',
  registered_capital TEXT NOT NULL DEFAULT '',
  scope_business     TEXT NOT NULL DEFAULT ''
);

CREATE TABLE shop_follows (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL REFERENCES shops (supplier_id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, supplier_id)
) WITHOUT ROWID;
CREATE INDEX shop_follows_by_shop ON shop_follows (supplier_id);
