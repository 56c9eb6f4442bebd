-- a fresh random stamp on every write that adds, removes or reorders a row of a paged list or its
-- filter choices, so what is kept about a list (its total, its page starts, its choices) is known to
-- be current; random rather than counted, so a table emptied and refilled never repeats a stamp
CREATE TABLE list_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
INSERT INTO list_versions VALUES ('harvest_lots', random()), ('users', random()), ('reference_prices', random());

CREATE TRIGGER harvest_lots_added_harvest_lots AFTER INSERT ON harvest_lots BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('harvest_lots', random()); END;
CREATE TRIGGER harvest_lots_removed_harvest_lots AFTER DELETE ON harvest_lots BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('harvest_lots', random()); END;
CREATE TRIGGER harvest_lots_moved_harvest_lots AFTER UPDATE OF status, deleted_at, farmer_id, created_at ON harvest_lots BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('harvest_lots', random()); END;

-- the admins' list filters by role and searches names and contacts
CREATE TRIGGER users_added_users AFTER INSERT ON users BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('users', random()); END;
CREATE TRIGGER users_removed_users AFTER DELETE ON users BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('users', random()); END;
CREATE TRIGGER users_moved_users AFTER UPDATE OF name, username, email, entity_name, phone, deleted_at, created_at ON users BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('users', random()); END;

CREATE TRIGGER user_roles_added_users AFTER INSERT ON user_roles BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('users', random()); END;
CREATE TRIGGER user_roles_removed_users AFTER DELETE ON user_roles BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('users', random()); END;
CREATE TRIGGER user_roles_moved_users AFTER UPDATE OF user_id, role_id, position ON user_roles BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('users', random()); END;

CREATE TRIGGER reference_prices_added_reference_prices AFTER INSERT ON reference_prices BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('reference_prices', random()); END;
CREATE TRIGGER reference_prices_removed_reference_prices AFTER DELETE ON reference_prices BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('reference_prices', random()); END;
CREATE TRIGGER reference_prices_moved_reference_prices AFTER UPDATE OF region, source, created_at ON reference_prices BEGIN INSERT OR REPLACE INTO list_versions (name, version) VALUES ('reference_prices', random()); END;

-- the newest-first walk of every role's listings and of the admins' users
CREATE INDEX harvest_lots_newest ON harvest_lots(created_at, id);
CREATE INDEX users_newest ON users(created_at, id);
