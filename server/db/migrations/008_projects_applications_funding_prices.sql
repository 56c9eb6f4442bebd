-- a farmer declares capacity once per project; declaring again revises it
CREATE UNIQUE INDEX project_applications_farmer ON project_applications(buyer_request_id, farmer_id);
-- "project": the funding of a buyer project, managed by its buyer; "proposal": a farmer's request
ALTER TABLE funding_proposals ADD COLUMN opportunity_type TEXT NOT NULL DEFAULT 'proposal'
  CHECK (opportunity_type IN ('proposal', 'project'));
CREATE INDEX reference_prices_commodity ON reference_prices(commodity_id, effective_date);
CREATE INDEX reference_prices_price ON reference_prices(price);
