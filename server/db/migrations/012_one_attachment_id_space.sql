-- Every private file opened at /attachments/{id} takes its id from here, so a message
-- attachment, a funding document and a milestone photo never share one.
CREATE TABLE attachment_ids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('message_attachment', 'funding_document', 'milestone_photo'))
);
INSERT INTO attachment_ids (id, kind) SELECT id, 'message_attachment' FROM message_attachments;

-- Message attachments were already read at /attachments/{id} and keep their ids. A funding document
-- whose id a message attachment holds moves past every id in use; its old id stays readable at the
-- older /funding-documents/{id} path.
ALTER TABLE funding_documents ADD COLUMN legacy_id INTEGER;
CREATE TEMP TABLE moved_documents AS
  SELECT d.id AS old_id,
         (SELECT MAX(top) FROM (SELECT COALESCE(MAX(id), 0) AS top FROM message_attachments
                                UNION ALL SELECT COALESCE(MAX(id), 0) FROM funding_documents))
           + ROW_NUMBER() OVER (ORDER BY d.id) AS new_id
    FROM funding_documents d WHERE d.id IN (SELECT id FROM message_attachments);
UPDATE funding_documents SET legacy_id = id, id = (SELECT new_id FROM moved_documents WHERE old_id = funding_documents.id)
 WHERE id IN (SELECT old_id FROM moved_documents);
DROP TABLE moved_documents;
CREATE UNIQUE INDEX funding_documents_legacy ON funding_documents(legacy_id);
INSERT INTO attachment_ids (id, kind) SELECT id, 'funding_document' FROM funding_documents;

-- a milestone's photo is read at /attachments/{id} too
ALTER TABLE funding_milestones ADD COLUMN attachment_id INTEGER;
UPDATE funding_milestones
   SET attachment_id = (SELECT COALESCE(MAX(id), 0) FROM attachment_ids)
     + (SELECT COUNT(*) FROM funding_milestones f WHERE f.file_path IS NOT NULL AND f.id <= funding_milestones.id)
 WHERE file_path IS NOT NULL;
INSERT INTO attachment_ids (id, kind) SELECT attachment_id, 'milestone_photo' FROM funding_milestones WHERE attachment_id IS NOT NULL;
CREATE UNIQUE INDEX funding_milestones_attachment ON funding_milestones(attachment_id);

-- The two tables number their rows themselves; each new id raises both counters past it. A counter
-- row may be missing (a table never written, or counters wiped by a reseed): it is made, except for
-- the table being written, which makes its own at the end of its statement.
CREATE TRIGGER attachment_ids_shared AFTER INSERT ON attachment_ids BEGIN
  UPDATE sqlite_sequence SET seq = NEW.id WHERE name IN ('message_attachments', 'funding_documents') AND seq < NEW.id;
  INSERT INTO sqlite_sequence (name, seq)
    SELECT t.name, NEW.id
      FROM (SELECT 'message_attachments' AS name, 'message_attachment' AS kind
            UNION ALL SELECT 'funding_documents', 'funding_document') t
     WHERE t.kind <> NEW.kind AND t.name NOT IN (SELECT name FROM sqlite_sequence);
END;
CREATE TRIGGER message_attachments_id AFTER INSERT ON message_attachments BEGIN
  INSERT INTO attachment_ids (id, kind) VALUES (NEW.id, 'message_attachment');
END;
CREATE TRIGGER funding_documents_id AFTER INSERT ON funding_documents BEGIN
  INSERT INTO attachment_ids (id, kind) VALUES (NEW.id, 'funding_document');
END;
UPDATE sqlite_sequence SET seq = (SELECT COALESCE(MAX(id), 0) FROM attachment_ids)
 WHERE name IN ('message_attachments', 'funding_documents', 'attachment_ids');
INSERT INTO sqlite_sequence (name, seq)
  SELECT t.name, (SELECT COALESCE(MAX(id), 0) FROM attachment_ids)
    FROM (SELECT 'message_attachments' AS name UNION ALL SELECT 'funding_documents' UNION ALL SELECT 'attachment_ids') t
   WHERE t.name NOT IN (SELECT name FROM sqlite_sequence);
