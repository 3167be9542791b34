-- Password sign-in attempts, counted per account and per client address, so that guessing slows
-- down and then stops for a while. Times are milliseconds since the epoch.
CREATE TABLE sign_in_attempts (
  -- "user:<id>", "name:<the name typed, for accounts that do not exist>" or "address:<client address>"
  subject         TEXT PRIMARY KEY,
  -- attempts since the last success or lock; each counts as failed until it succeeds
  failures        INTEGER NOT NULL,
  last_attempt_at INTEGER NOT NULL,
  locked_until    INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
