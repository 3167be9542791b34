-- Component lookup reads lots in their listed order (in stock first, larger lots first, then by id)
-- straight from an index, so a broad word finds its first page without sorting all it matches.
CREATE INDEX components_by_rank ON components (is_material DESC, quantity DESC, id);
-- The order of a lookup without words.
CREATE INDEX components_by_material ON components (is_material DESC, id);

-- Counts the changes that can move a lot in or out of a result page, whoever writes the table,
-- so a kept first page knows when it is stale.
CREATE TABLE search_versions (
  name    TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO search_versions (name, version) VALUES ('components', 0);

CREATE TRIGGER components_version_insert AFTER INSERT ON components BEGIN
  UPDATE search_versions SET version = version + 1 WHERE name = 'components';
END;

CREATE TRIGGER components_version_delete AFTER DELETE ON components BEGIN
  UPDATE search_versions SET version = version + 1 WHERE name = 'components';
END;

CREATE TRIGGER components_version_update AFTER UPDATE OF model, manufacturer, quantity, is_material ON components BEGIN
  UPDATE search_versions SET version = version + 1 WHERE name = 'components';
END;
