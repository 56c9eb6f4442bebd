-- the records each list reads beside its rows (photos, files, cycles, reports, milestones, proposals),
-- and the lists of one person's records: found by index, not by reading the whole table once per row
CREATE INDEX plant_photos_plant ON plant_photos(plant_id, position);
CREATE INDEX buyer_request_photos_request ON buyer_request_photos(buyer_request_id, position);
CREATE INDEX message_attachments_message ON message_attachments(message_id);
CREATE INDEX monitoring_documents_report ON monitoring_documents(monitoring_report_id);
CREATE INDEX monitoring_reports_cycle ON monitoring_reports(planting_cycle_id);
CREATE INDEX planting_cycles_land ON planting_cycles(land_id);
CREATE INDEX funding_milestones_agreement ON funding_milestones(funding_agreement_id);
CREATE INDEX funding_proposals_request ON funding_proposals(buyer_request_id);
CREATE INDEX funding_agreements_investor ON funding_agreements(investor_id);
CREATE INDEX funding_agreements_farmer ON funding_agreements(farmer_id);
CREATE INDEX project_applications_by_farmer ON project_applications(farmer_id);
CREATE INDEX profit_share_offers_investor ON profit_share_offers(investor_id);
CREATE INDEX plants_owner ON plants(owner_id, created_at);
