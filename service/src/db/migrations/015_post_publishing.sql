-- Post search and the review of new posts.
--
-- A post's searchable text is its title (when it has a title of its own) and the words of its text
-- or HTML, NFKC-folded and lower-cased by the service, which fills it in for rows that lack it
-- (NULL) before it searches. Words of three characters or more go through the trigram index, the
-- catalogue's way; shorter ones are looked for inside the text itself.
ALTER TABLE street_posts ADD COLUMN search_text TEXT;
CREATE INDEX street_posts_unindexed ON street_posts (id) WHERE search_text IS NULL;

CREATE VIRTUAL TABLE street_posts_fts USING fts5 (
  search_text, content = 'street_posts', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
);

CREATE TRIGGER street_posts_search_insert AFTER INSERT ON street_posts WHEN new.search_text IS NOT NULL BEGIN
  INSERT INTO street_posts_fts (rowid, search_text) VALUES (new.id, new.search_text);
END;

CREATE TRIGGER street_posts_search_delete AFTER DELETE ON street_posts WHEN old.search_text IS NOT NULL BEGIN
  INSERT INTO street_posts_fts (street_posts_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;

CREATE TRIGGER street_posts_search_update AFTER UPDATE OF search_text ON street_posts BEGIN
  INSERT INTO street_posts_fts (street_posts_fts, rowid, search_text)
    SELECT 'delete', old.id, old.search_text WHERE old.search_text IS NOT NULL;
  INSERT INTO street_posts_fts (rowid, search_text) SELECT new.id, new.search_text WHERE new.search_text IS NOT NULL;
END;

-- The operator's queue of posts waiting for review, oldest first.
CREATE INDEX street_posts_by_status ON street_posts (status, created_at, id);
