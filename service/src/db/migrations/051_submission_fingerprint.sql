-- What a submission asked for (address, shops, SKUs, amounts, remarks) as a digest, so a repeated
-- idempotency key with a different purchase is refused instead of answered with the first one's
-- orders. NULL for submissions made before it was kept.
ALTER TABLE checkout_submissions ADD COLUMN fingerprint TEXT;
