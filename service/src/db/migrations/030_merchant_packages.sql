-- Merchant service packages, one per grade, each bought for twelve months; the membership a
-- payment gives; and what each package payment order buys. Money is whole fen; times are ms.

CREATE TABLE merchant_packages (
  grade_id      INTEGER PRIMARY KEY REFERENCES merchant_grades (id),
  service_level INTEGER NOT NULL CHECK (service_level BETWEEN 1 AND 5),
  price_fen     INTEGER NOT NULL CHECK (price_fen > 0),
  months        INTEGER NOT NULL DEFAULT 12 CHECK (months > 0)
);

CREATE TABLE merchant_package_items (
  id         INTEGER PRIMARY KEY,
  grade_id   INTEGER NOT NULL REFERENCES merchant_packages (grade_id),
  sort_order INTEGER NOT NULL,
  -- names one of the service's drawn icons
  icon       TEXT NOT NULL,
  name       TEXT NOT NULL,
  info       TEXT NOT NULL
);
CREATE INDEX merchant_package_items_by_grade ON merchant_package_items (grade_id, sort_order);

INSERT INTO merchant_packages (grade_id, service_level, price_fen) VALUES
  (1, 1, 198000),
  (2, 2, 398000),
  (3, 3, 698000);

INSERT INTO merchant_package_items (grade_id, sort_order, icon, name, info) VALUES
  (1, 1, 'shop',      '独立店铺',   '店铺首页展示'),
  (1, 2, 'goods',     '商品发布',   '最多200件'),
  (1, 3, 'trade',     '在线交易',   '微信/支付宝'),
  (1, 4, 'message',   '客户消息',   '在线咨询'),
  (1, 5, 'finance',   '资金结算',   'T+7到账'),
  (1, 6, 'service',   '平台客服',   '工作日响应'),
  (2, 1, 'shop',      '独立店铺',   '店铺装修'),
  (2, 2, 'goods',     '商品发布',   '最多2000件'),
  (2, 3, 'trade',     '在线交易',   '微信/支付宝'),
  (2, 4, 'recommend', '首页推荐',   '每月2次'),
  (2, 5, 'finance',   '资金结算',   'T+3到账'),
  (2, 6, 'badge',     '金牌标识',   '搜索优先展示'),
  (3, 1, 'shop',      '独立店铺',   '专属装修'),
  (3, 2, 'goods',     '商品发布',   '不限数量'),
  (3, 3, 'recommend', '首页推荐',   '每月8次'),
  (3, 4, 'finance',   '资金结算',   'T+1到账'),
  (3, 5, 'data',      '经营分析',   '流量与订单报表'),
  (3, 6, 'service',   '专属客服',   '7×24小时');

-- A merchant's current period; users.grade_id is its grade.
CREATE TABLE merchant_memberships (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  ends_at    INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- What a package payment order buys, priced by the service from the membership it saw
-- (based_grade_id and based_ends_at, NULL for none); settling checks that it still holds.
-- kind: 'open' a new period, 'renew' twelve more months of the same grade, 'upgrade' a higher grade
CREATE TABLE package_purchases (
  payment_no     TEXT PRIMARY KEY REFERENCES payment_orders (no) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  grade_id       INTEGER NOT NULL REFERENCES merchant_packages (grade_id),
  kind           TEXT NOT NULL CHECK (kind IN ('open', 'renew', 'upgrade')),
  months         INTEGER NOT NULL,
  based_grade_id INTEGER,
  based_ends_at  INTEGER,
  applied_at     INTEGER
) WITHOUT ROWID;
CREATE INDEX package_purchases_by_user ON package_purchases (user_id);
