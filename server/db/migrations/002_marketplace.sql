CREATE TABLE commodities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  category TEXT,
  default_unit TEXT NOT NULL DEFAULT 'kg',
  created_at TEXT NOT NULL
);
CREATE TABLE harvest_lots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  farmer_id INTEGER NOT NULL REFERENCES users(id),
  commodity_id INTEGER NOT NULL REFERENCES commodities(id),
  listing_type TEXT NOT NULL DEFAULT 'ready' CHECK (listing_type IN ('ready', 'po')),
  status TEXT NOT NULL DEFAULT 'submitted'
    CHECK (status IN ('draft', 'submitted', 'published', 'reserved', 'sold_out', 'rejected')),
  moderation_status TEXT NOT NULL DEFAULT 'pending_review'
    CHECK (moderation_status IN ('pending_review', 'approved', 'rejected')),
  quantity REAL NOT NULL,
  available_quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'kg',
  asking_price REAL NOT NULL DEFAULT 0,
  location_label TEXT,
  available_from TEXT,
  estimated_harvest_at TEXT,
  description TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX harvest_lots_farmer ON harvest_lots(farmer_id);
CREATE INDEX harvest_lots_market ON harvest_lots(status, created_at);
CREATE TABLE harvest_lot_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id) ON DELETE CASCADE,
  file_path TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX harvest_lot_photos_lot ON harvest_lot_photos(harvest_lot_id);
CREATE TABLE harvest_lot_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id) ON DELETE CASCADE,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'reviewed', 'dismissed')),
  created_at TEXT NOT NULL
);
CREATE TABLE bids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  quantity REAL NOT NULL,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'accepted', 'lost', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX bids_lot ON bids(harvest_lot_id);
CREATE INDEX bids_buyer ON bids(buyer_id);
CREATE TABLE deals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  bid_id INTEGER NOT NULL UNIQUE REFERENCES bids(id),
  harvest_lot_id INTEGER NOT NULL REFERENCES harvest_lots(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  farmer_id INTEGER NOT NULL REFERENCES users(id),
  quantity REAL NOT NULL,
  price_per_unit REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'completed', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE deal_evidences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  deal_id INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
  uploaded_by INTEGER NOT NULL REFERENCES users(id),
  evidence_type TEXT NOT NULL
    CHECK (evidence_type IN ('invoice', 'payment', 'shipment', 'receipt', 'other')),
  notes TEXT,
  file_path TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE buyer_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  commodity_id INTEGER NOT NULL REFERENCES commodities(id),
  title TEXT,
  quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'kg',
  max_price REAL,
  destination TEXT,
  period_label TEXT,
  period_start TEXT,
  period_end TEXT,
  needed_at TEXT,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'published'
    CHECK (status IN ('draft', 'published', 'matched', 'completed', 'cancelled')),
  funding_open INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX buyer_requests_buyer ON buyer_requests(buyer_id);
CREATE TABLE buyer_request_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  buyer_request_id INTEGER NOT NULL REFERENCES buyer_requests(id) ON DELETE CASCADE,
  file_path TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE project_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  buyer_request_id INTEGER NOT NULL REFERENCES buyer_requests(id) ON DELETE CASCADE,
  farmer_id INTEGER NOT NULL REFERENCES users(id),
  offered_quantity REAL NOT NULL,
  accepted_quantity REAL NOT NULL DEFAULT 0,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'submitted'
    CHECK (status IN ('submitted', 'accepted', 'rejected', 'withdrawn')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX project_applications_request ON project_applications(buyer_request_id);
CREATE TABLE reference_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id),
  region TEXT,
  source TEXT NOT NULL,
  confidence TEXT NOT NULL DEFAULT 'medium' CHECK (confidence IN ('high', 'medium', 'low')),
  effective_date TEXT NOT NULL,
  price REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'kg',
  created_at TEXT NOT NULL
);
CREATE INDEX reference_prices_date ON reference_prices(effective_date);
