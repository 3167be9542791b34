-- Street posts of every kind (1 headline, 2 single-image article, 3 multi-image article, 4 advertising
-- video, 5 business-circle post, 6 small video, 7 service), their media, likes, collections and comments,
-- and follows between users. Counts are counted from the rows, never kept beside them, so they stay
-- true whatever order taps arrive in. Times are milliseconds since the epoch.

CREATE TABLE street_posts (
  id         INTEGER PRIMARY KEY,
  type_id    INTEGER NOT NULL CHECK (type_id BETWEEN 1 AND 7),
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title      TEXT NOT NULL DEFAULT '',
  -- HTML for headlines and articles (types 1 to 3), plain text for the others
  contents   TEXT NOT NULL DEFAULT '',
  -- a published post waits for review; everyone but its author sees only approved ones
  status     TEXT NOT NULL DEFAULT 'approved' CHECK (status IN ('pending', 'approved', 'rejected')),
  -- reads, or plays of a video
  show_count INTEGER NOT NULL DEFAULT 0 CHECK (show_count >= 0),
  -- colours of the drawn pictures of demo posts
  theme      TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX street_posts_by_type ON street_posts (type_id, status, created_at DESC, id DESC);
CREATE INDEX street_posts_by_author ON street_posts (user_id, type_id, created_at DESC, id DESC);

-- A post's `Url` are its images (or its video), its `IconUrl` its covers.
CREATE TABLE street_post_media (
  id         INTEGER PRIMARY KEY,
  post_id    INTEGER NOT NULL REFERENCES street_posts (id) ON DELETE CASCADE,
  role       TEXT NOT NULL CHECK (role IN ('image', 'video', 'cover')),
  -- empty for a demo picture, which is drawn from its caption and size
  url        TEXT NOT NULL DEFAULT '',
  caption    TEXT NOT NULL DEFAULT '',
  width      INTEGER CHECK (width > 0),
  height     INTEGER CHECK (height > 0),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX street_post_media_by_post ON street_post_media (post_id, role, sort_order, id);

CREATE TABLE street_post_likes (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  post_id    INTEGER NOT NULL REFERENCES street_posts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
) WITHOUT ROWID;
CREATE INDEX street_post_likes_by_post ON street_post_likes (post_id);

CREATE TABLE street_post_collections (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  post_id    INTEGER NOT NULL REFERENCES street_posts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
) WITHOUT ROWID;
CREATE INDEX street_post_collections_by_post ON street_post_collections (post_id);
CREATE INDEX street_post_collections_by_time ON street_post_collections (user_id, created_at DESC);

CREATE TABLE street_post_comments (
  id         INTEGER PRIMARY KEY,
  post_id    INTEGER NOT NULL REFERENCES street_posts (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  contents   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX street_post_comments_by_post ON street_post_comments (post_id, created_at DESC, id DESC);

-- Follows of users (post authors); follows of shops are kept in shop_follows.
CREATE TABLE user_follows (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, followed_id),
  CHECK (user_id <> followed_id)
) WITHOUT ROWID;
CREATE INDEX user_follows_by_followed ON user_follows (followed_id);
CREATE INDEX user_follows_by_time ON user_follows (user_id, created_at DESC);
