-- The issued invoice's PDF the merchant uploaded: its address under the uploads, '' while there is none.
ALTER TABLE order_invoices ADD COLUMN pdf_url TEXT NOT NULL DEFAULT '';
