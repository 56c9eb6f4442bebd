CREATE TABLE lands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  area_hectares REAL,
  location_label TEXT,
  province TEXT,
  city TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX lands_farmer ON lands(farmer_id);
CREATE TABLE planting_cycles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  land_id INTEGER NOT NULL REFERENCES lands(id) ON DELETE CASCADE,
  commodity_id INTEGER NOT NULL REFERENCES commodities(id),
  planted_at TEXT,
  expected_harvest_at TEXT,
  status TEXT NOT NULL DEFAULT 'growing' CHECK (status IN ('planned', 'growing', 'harvested', 'failed')),
  created_at TEXT NOT NULL
);
CREATE TABLE programs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('planned', 'active', 'completed')),
  start_date TEXT,
  end_date TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE program_participants (
  program_id INTEGER NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (program_id, user_id)
);
CREATE TABLE monitoring_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  planting_cycle_id INTEGER NOT NULL REFERENCES planting_cycles(id) ON DELETE CASCADE,
  reported_by INTEGER NOT NULL REFERENCES users(id),
  milestone TEXT NOT NULL,
  progress_percent INTEGER NOT NULL CHECK (progress_percent BETWEEN 0 AND 100),
  status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'reviewed', 'flagged')),
  notes TEXT,
  observed_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE monitoring_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  monitoring_report_id INTEGER NOT NULL REFERENCES monitoring_reports(id) ON DELETE CASCADE,
  file_path TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE plants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  public_id TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  commodity_id INTEGER REFERENCES commodities(id),
  submitter_name TEXT,
  plant_name TEXT NOT NULL,
  variety TEXT,
  notes TEXT,
  code TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'verified', 'rejected')),
  review_notes TEXT,
  reviewed_by INTEGER REFERENCES users(id),
  reviewed_at TEXT,
  planted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE plant_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plant_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  file_path TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
