-- The referral programme: what an inviter earns on a friend's purchase, by how the friend is
-- related (1 invited by the inviter, 2 invited by someone the inviter invited) and by the
-- inviter's grade (0 a visitor, 1-3 the merchant grades); and each commission paid. Rates are in
-- hundredths of a percent; money is whole fen; times are ms.

CREATE TABLE referral_relations (
  depth INTEGER PRIMARY KEY CHECK (depth BETWEEN 1 AND 5),
  label TEXT NOT NULL
);
INSERT INTO referral_relations (depth, label) VALUES (1, '一级好友'), (2, '二级好友');

CREATE TABLE referral_rates (
  depth    INTEGER NOT NULL REFERENCES referral_relations (depth),
  grade_id INTEGER NOT NULL CHECK (grade_id BETWEEN 0 AND 3),
  rate_bp  INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),
  PRIMARY KEY (depth, grade_id)
) WITHOUT ROWID;
INSERT INTO referral_rates (depth, grade_id, rate_bp) VALUES
  (1, 0, 100), (1, 1, 300), (1, 2, 500), (1, 3, 800),
  (2, 0, 50),  (2, 1, 100), (2, 2, 200), (2, 3, 300);

-- One per inviter and purchase; the cause is the ledger's, which credits it once.
CREATE TABLE referral_commissions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  depth      INTEGER NOT NULL,
  grade_id   INTEGER NOT NULL,
  rate_bp    INTEGER NOT NULL,
  base_fen   INTEGER NOT NULL CHECK (base_fen > 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  order_id   INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  payment_no TEXT,
  cause      TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX referral_commissions_by_user ON referral_commissions (user_id, created_at);

CREATE INDEX users_by_inviter ON users (invited_by, created_at) WHERE invited_by IS NOT NULL;
