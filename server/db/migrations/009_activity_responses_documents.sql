-- the reason given when an offer is rejected, kept apart from the offer's own note
ALTER TABLE profit_share_offers ADD COLUMN response_notes TEXT;
ALTER TABLE funding_documents ADD COLUMN notes TEXT;
CREATE INDEX deal_evidences_deal ON deal_evidences(deal_id);
CREATE INDEX funding_documents_agreement ON funding_documents(funding_agreement_id);
