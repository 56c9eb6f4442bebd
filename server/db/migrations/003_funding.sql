CREATE TABLE funding_proposals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  farmer_id INTEGER NOT NULL REFERENCES users(id),
  buyer_request_id INTEGER REFERENCES buyer_requests(id),
  project_application_id INTEGER REFERENCES project_applications(id),
  requested_amount REAL NOT NULL,
  projected_revenue REAL,
  projected_margin REAL,
  proposed_investor_ratio REAL NOT NULL,
  duration_days INTEGER,
  funding_start_date TEXT,
  repayment_due_date TEXT,
  risk_notes TEXT,
  status TEXT NOT NULL DEFAULT 'submitted'
    CHECK (status IN ('submitted', 'negotiating', 'agreed', 'rejected', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX funding_proposals_farmer ON funding_proposals(farmer_id);
CREATE TABLE profit_share_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  funding_proposal_id INTEGER NOT NULL REFERENCES funding_proposals(id) ON DELETE CASCADE,
  investor_id INTEGER NOT NULL REFERENCES users(id),
  offered_by INTEGER NOT NULL REFERENCES users(id),
  previous_offer_id INTEGER REFERENCES profit_share_offers(id),
  amount REAL NOT NULL,
  investor_ratio REAL NOT NULL,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'proposed'
    CHECK (status IN ('proposed', 'accepted', 'countered', 'rejected', 'withdrawn')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX profit_share_offers_proposal ON profit_share_offers(funding_proposal_id);
CREATE TABLE funding_agreements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  funding_proposal_id INTEGER NOT NULL UNIQUE REFERENCES funding_proposals(id),
  profit_share_offer_id INTEGER NOT NULL REFERENCES profit_share_offers(id),
  investor_id INTEGER NOT NULL REFERENCES users(id),
  farmer_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  investor_ratio REAL NOT NULL,
  start_date TEXT,
  due_date TEXT,
  status TEXT NOT NULL DEFAULT 'active'
    CHECK (status IN ('active', 'completed', 'defaulted', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE funding_milestones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  funding_agreement_id INTEGER NOT NULL REFERENCES funding_agreements(id) ON DELETE CASCADE,
  recorded_by INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  progress_percent INTEGER NOT NULL CHECK (progress_percent BETWEEN 0 AND 100),
  notes TEXT,
  risk_notes TEXT,
  observed_at TEXT NOT NULL,
  file_path TEXT,
  original_name TEXT,
  mime_type TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE funding_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  funding_agreement_id INTEGER NOT NULL REFERENCES funding_agreements(id) ON DELETE CASCADE,
  uploaded_by INTEGER NOT NULL REFERENCES users(id),
  document_type TEXT NOT NULL,
  title TEXT,
  file_path TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
