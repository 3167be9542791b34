-- What a piece of a component lot sells for, in fen; 0 while the seller has set no price.
ALTER TABLE components ADD COLUMN sale_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (sale_price_fen >= 0);
