-- a registration repeated with the same key signs in to the account the first one created
CREATE TABLE registration_keys (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX registration_keys_created ON registration_keys(created_at);
