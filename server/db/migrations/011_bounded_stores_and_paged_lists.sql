-- a stored answer belongs to one request body: the same key with another body is refused
ALTER TABLE idempotency_keys ADD COLUMN request_hash TEXT;
CREATE INDEX idempotency_keys_user ON idempotency_keys(user_id, created_at);
-- pages of one conversation, and of everything a user sent or received, newest first
CREATE INDEX messages_sender ON messages(sender_id, created_at);
CREATE INDEX messages_recipient ON messages(recipient_id, created_at);
CREATE INDEX notifications_user_newest ON notifications(user_id, created_at, id);
-- devices that signed in before, per account: they sign in past an attack aimed at the account
CREATE TABLE known_devices (
  token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (token_hash, user_id)
);
CREATE INDEX known_devices_user ON known_devices(user_id, last_seen_at);
