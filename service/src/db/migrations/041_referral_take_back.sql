-- A commission is taken back when its order is refunded after all: as much of it as the referral
-- balance still holds (what was withdrawn meanwhile stays withdrawn). Income counts what is left.
ALTER TABLE referral_commissions ADD COLUMN taken_back_fen INTEGER NOT NULL DEFAULT 0 CHECK (taken_back_fen >= 0);
ALTER TABLE referral_commissions ADD COLUMN taken_back_at INTEGER;
CREATE INDEX referral_commissions_by_order ON referral_commissions (order_id) WHERE order_id IS NOT NULL;
