-- The lists of what each user keeps, newest first: collected products and followed shops (the
-- collected posts and followed users have theirs since the street posts came).
CREATE INDEX product_favorites_by_time ON product_favorites (user_id, created_at DESC);
CREATE INDEX shop_follows_by_time ON shop_follows (user_id, created_at DESC);
