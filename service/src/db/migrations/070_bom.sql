-- Buying component lots by part number: the lots' part-number key and the lookups of a bill of
-- materials, component lots in the cart and in orders, and part numbers that buyers watch.
-- part_key() is the service's own function (repositories/part-numbers.ts), registered on every
-- connection the service opens; a write to components from elsewhere has to register it too.

-- The key both sides of a lookup meet on: "lm358dr-tr" and "LM358DR" share it.
ALTER TABLE components ADD COLUMN part_key TEXT NOT NULL DEFAULT '';
UPDATE components SET part_key = part_key(model);
CREATE INDEX components_by_part_key ON components (part_key);
-- The exact part number, in any case.
CREATE INDEX components_by_model ON components (model COLLATE NOCASE);
-- The lookup's filters, each in the lookup's own order so a page is read straight from the index.
CREATE INDEX components_by_maker_rank ON components (manufacturer, is_material DESC, quantity DESC, id);
CREATE INDEX components_by_package_rank ON components (encapsulation, is_material DESC, quantity DESC, id);

-- Part numbers a user watches, by their key. `seen_*` is what the watcher last heard of the part:
-- whether any lot had stock, and the lowest price in stock then (0 when none).
CREATE TABLE part_watches (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  part_key       TEXT NOT NULL,
  -- the part number as the user chose it
  model          TEXT NOT NULL,
  seen_in_stock  INTEGER NOT NULL CHECK (seen_in_stock IN (0, 1)),
  seen_price_fen INTEGER NOT NULL CHECK (seen_price_fen >= 0),
  created_at     INTEGER NOT NULL,
  UNIQUE (user_id, part_key)
);
CREATE INDEX part_watches_by_part ON part_watches (part_key);
CREATE INDEX part_watches_by_user ON part_watches (user_id, created_at DESC, id DESC);

-- Watched part numbers whose lots changed since the watchers were last told. The triggers fill it
-- whoever changes a lot (a merchant's edit, a purchase, an order closing, a new or deleted lot);
-- the service empties it after each request.
CREATE TABLE part_watch_changes (
  part_key TEXT PRIMARY KEY
) WITHOUT ROWID;

-- The service's own inserts set the key; this is for the rows that come without one.
CREATE TRIGGER components_part_key_insert AFTER INSERT ON components WHEN new.part_key = '' BEGIN
  UPDATE components SET part_key = part_key(new.model) WHERE id = new.id;
END;

CREATE TRIGGER components_watch_insert AFTER INSERT ON components
WHEN new.part_key <> '' AND EXISTS (SELECT 1 FROM part_watches WHERE part_key = new.part_key) BEGIN
  INSERT OR IGNORE INTO part_watch_changes (part_key) VALUES (new.part_key);
END;

CREATE TRIGGER components_part_key_update AFTER UPDATE OF model ON components BEGIN
  INSERT OR IGNORE INTO part_watch_changes (part_key)
    SELECT old.part_key WHERE EXISTS (SELECT 1 FROM part_watches WHERE part_key = old.part_key);
  UPDATE components SET part_key = part_key(new.model) WHERE id = new.id;
END;

-- Setting the key after an insert counts as a change too, so a new lot reaches its watchers.
CREATE TRIGGER components_watch_change AFTER UPDATE OF quantity, sale_price_fen, is_material, part_key ON components
WHEN EXISTS (SELECT 1 FROM part_watches WHERE part_key = new.part_key) BEGIN
  INSERT OR IGNORE INTO part_watch_changes (part_key) VALUES (new.part_key);
END;

CREATE TRIGGER components_watch_delete AFTER DELETE ON components
WHEN EXISTS (SELECT 1 FROM part_watches WHERE part_key = old.part_key) BEGIN
  INSERT OR IGNORE INTO part_watch_changes (part_key) VALUES (old.part_key);
END;

-- Component lots in the cart, one line per user and lot; the cart shows them beside the SKUs.
CREATE TABLE cart_component_lines (
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  component_id INTEGER NOT NULL REFERENCES components (id) ON DELETE CASCADE,
  amount       INTEGER NOT NULL CHECK (amount >= 1),
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, component_id)
) WITHOUT ROWID;

-- An order item bought from a component lot; its pieces were taken from the lot's quantity.
ALTER TABLE order_items ADD COLUMN component_id INTEGER REFERENCES components (id) ON DELETE SET NULL;

-- A notice about a component lot opens the lot.
ALTER TABLE user_notices ADD COLUMN component_id INTEGER REFERENCES components (id) ON DELETE SET NULL;
