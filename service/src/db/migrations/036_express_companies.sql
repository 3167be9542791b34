-- The express companies a merchant ships with, in the order the delivery chooser lists them.
CREATE TABLE express_companies (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  code       TEXT NOT NULL UNIQUE,
  -- a hidden company is no longer offered; orders shipped with it keep its name
  is_listed  INTEGER NOT NULL DEFAULT 1 CHECK (is_listed IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0
);

INSERT INTO express_companies (name, code, sort_order) VALUES
  ('顺丰速运', 'SF', 1),
  ('京东物流', 'JD', 2),
  ('中通快递', 'ZTO', 3),
  ('圆通速递', 'YTO', 4),
  ('韵达快递', 'YD', 5),
  ('申通快递', 'STO', 6),
  ('极兔速递', 'JTSD', 7),
  ('邮政EMS', 'EMS', 8),
  ('德邦快递', 'DBL', 9),
  ('跨越速运', 'KYSY', 10);
