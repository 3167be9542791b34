-- The shop catalogue: categories, shops, products, electronic-component lots and the home page's lists.
-- Money is whole fen; times are milliseconds since the epoch.

-- Three levels: top-level categories, then two levels of types. Ids are shared by all levels.
CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories (id),
  level      INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name       TEXT NOT NULL,
  -- picks the colour and drawing of generated pictures
  theme      TEXT NOT NULL DEFAULT '',
  image_url  TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort_order, id);

-- A seller's shop; the shop id is the seller's user id.
CREATE TABLE shops (
  supplier_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  shop_name       TEXT NOT NULL,
  logo_url        TEXT NOT NULL DEFAULT '',
  -- one character when the marketplace vouches for the shop, empty otherwise
  reputation      TEXT NOT NULL DEFAULT '',
  seller_years    INTEGER NOT NULL DEFAULT 1 CHECK (seller_years >= 0),
  location_area   TEXT NOT NULL DEFAULT '',
  address         TEXT NOT NULL DEFAULT '',
  fixed_telephone TEXT NOT NULL DEFAULT '',
  is_just         INTEGER NOT NULL DEFAULT 0,
  invoice_text    TEXT NOT NULL DEFAULT '',
  recommend_order INTEGER,
  created_at      INTEGER NOT NULL
);
CREATE INDEX shops_recommended ON shops (recommend_order) WHERE recommend_order IS NOT NULL;

CREATE TABLE shop_certificates (
  id          INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES shops (supplier_id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  image_url   TEXT NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_certificates_by_shop ON shop_certificates (supplier_id, sort_order, id);

CREATE TABLE products (
  id             INTEGER PRIMARY KEY,
  supplier_id    INTEGER NOT NULL REFERENCES shops (supplier_id) ON DELETE CASCADE,
  -- a third-level type
  category_id    INTEGER NOT NULL REFERENCES categories (id),
  name           TEXT NOT NULL,
  model          TEXT NOT NULL DEFAULT '',
  image_url      TEXT NOT NULL DEFAULT '',
  sale_price_fen INTEGER NOT NULL CHECK (sale_price_fen >= 0),
  stock          INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- turnover so far, shown as "成交 … 元"
  sales_fen      INTEGER NOT NULL DEFAULT 0 CHECK (sales_fen >= 0),
  on_shelf       INTEGER NOT NULL DEFAULT 1,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX products_by_category ON products (category_id, sales_fen DESC, id);
CREATE INDEX products_by_shop ON products (supplier_id, sales_fen DESC, id);
CREATE INDEX products_by_sales ON products (sales_fen DESC, id) WHERE on_shelf = 1;
CREATE INDEX products_by_newest ON products (created_at DESC, id DESC) WHERE on_shelf = 1;

-- Electronic components are offered as stock lots, not as products with SKUs.
CREATE TABLE components (
  id            INTEGER PRIMARY KEY,
  supplier_id   INTEGER NOT NULL REFERENCES shops (supplier_id) ON DELETE CASCADE,
  model         TEXT NOT NULL,
  manufacturer  TEXT NOT NULL DEFAULT '',
  batch_number  TEXT NOT NULL DEFAULT '',
  encapsulation TEXT NOT NULL DEFAULT '',
  quantity      INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  is_just       INTEGER NOT NULL DEFAULT 0,
  is_material   INTEGER NOT NULL DEFAULT 0,
  description   TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);
CREATE INDEX components_by_shop ON components (supplier_id, id);

CREATE TABLE flash_sales (
  product_id  INTEGER PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
  -- pieces left and the limit per buyer
  total_count INTEGER NOT NULL CHECK (total_count >= 0),
  max_count   INTEGER NOT NULL CHECK (max_count >= 1),
  ends_at     INTEGER NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX flash_sales_running ON flash_sales (ends_at);

CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  -- the home carousel, or the leaflet that leads to the referral programme
  kind       TEXT NOT NULL CHECK (kind IN ('carousel', 'leaflet')),
  title      TEXT NOT NULL,
  subtitle   TEXT NOT NULL DEFAULT '',
  theme      TEXT NOT NULL DEFAULT '',
  image_url  TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_by_kind ON banners (kind, sort_order, id);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- tab 0: industrial products, tab 1: electronic components
CREATE TABLE hot_keywords (
  id         INTEGER PRIMARY KEY,
  tab        INTEGER NOT NULL CHECK (tab IN (0, 1)),
  name       TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tab, name)
);

-- Search. Model numbers are found from any part of them, so the full-text indexes use trigrams;
-- trigrams cannot find one or two characters, so those terms go through the short-term tables,
-- which hold every one- and two-character piece of the same texts, lower-cased.
CREATE VIRTUAL TABLE products_fts USING fts5 (
  name, model, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
);
CREATE VIRTUAL TABLE components_fts USING fts5 (
  model, manufacturer, content = 'components', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
);

CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
INSERT INTO search_positions (n)
  WITH RECURSIVE s (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < 300) SELECT n FROM s;

CREATE TABLE product_short_terms (
  term       TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (term, product_id)
) WITHOUT ROWID;
CREATE INDEX product_short_terms_by_product ON product_short_terms (product_id);

CREATE TABLE component_short_terms (
  term         TEXT NOT NULL,
  component_id INTEGER NOT NULL,
  PRIMARY KEY (term, component_id)
) WITHOUT ROWID;
CREATE INDEX component_short_terms_by_component ON component_short_terms (component_id);

-- Triggers keep both indexes right whoever writes the tables.
CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts (rowid, name, model) VALUES (new.id, new.name, new.model);
  INSERT OR IGNORE INTO product_short_terms (term, product_id)
    SELECT substr(lower(t.text), p.n, w.len), new.id
    FROM (SELECT new.name AS text UNION ALL SELECT new.model) AS t,
         search_positions AS p,
         (SELECT 1 AS len UNION ALL SELECT 2) AS w
    WHERE p.n + w.len - 1 <= length(t.text) AND instr(substr(t.text, p.n, w.len), ' ') = 0;
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, name, model) VALUES ('delete', old.id, old.name, old.model);
  DELETE FROM product_short_terms WHERE product_id = old.id;
END;

CREATE TRIGGER products_search_update AFTER UPDATE OF name, model ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, name, model) VALUES ('delete', old.id, old.name, old.model);
  INSERT INTO products_fts (rowid, name, model) VALUES (new.id, new.name, new.model);
  DELETE FROM product_short_terms WHERE product_id = old.id;
  INSERT OR IGNORE INTO product_short_terms (term, product_id)
    SELECT substr(lower(t.text), p.n, w.len), new.id
    FROM (SELECT new.name AS text UNION ALL SELECT new.model) AS t,
         search_positions AS p,
         (SELECT 1 AS len UNION ALL SELECT 2) AS w
    WHERE p.n + w.len - 1 <= length(t.text) AND instr(substr(t.text, p.n, w.len), ' ') = 0;
END;

CREATE TRIGGER components_search_insert AFTER INSERT ON components BEGIN
  INSERT INTO components_fts (rowid, model, manufacturer) VALUES (new.id, new.model, new.manufacturer);
  INSERT OR IGNORE INTO component_short_terms (term, component_id)
    SELECT substr(lower(t.text), p.n, w.len), new.id
    FROM (SELECT new.model AS text UNION ALL SELECT new.manufacturer) AS t,
         search_positions AS p,
         (SELECT 1 AS len UNION ALL SELECT 2) AS w
    WHERE p.n + w.len - 1 <= length(t.text) AND instr(substr(t.text, p.n, w.len), ' ') = 0;
END;

CREATE TRIGGER components_search_delete AFTER DELETE ON components BEGIN
  INSERT INTO components_fts (components_fts, rowid, model, manufacturer) VALUES ('delete', old.id, old.model, old.manufacturer);
  DELETE FROM component_short_terms WHERE component_id = old.id;
END;

CREATE TRIGGER components_search_update AFTER UPDATE OF model, manufacturer ON components BEGIN
  INSERT INTO components_fts (components_fts, rowid, model, manufacturer) VALUES ('delete', old.id, old.model, old.manufacturer);
  INSERT INTO components_fts (rowid, model, manufacturer) VALUES (new.id, new.model, new.manufacturer);
  DELETE FROM component_short_terms WHERE component_id = old.id;
  INSERT OR IGNORE INTO component_short_terms (term, component_id)
    SELECT substr(lower(t.text), p.n, w.len), new.id
    FROM (SELECT new.model AS text UNION ALL SELECT new.manufacturer) AS t,
         search_positions AS p,
         (SELECT 1 AS len UNION ALL SELECT 2) AS w
    WHERE p.n + w.len - 1 <= length(t.text) AND instr(substr(t.text, p.n, w.len), ' ') = 0;
END;
