-- Transfer recipients an account looked up, by a hash of the number, for the hourly limit
-- on look-ups (one row per distinct number; older rows are pruned).
CREATE TABLE target_lookups (
  user_id INTEGER NOT NULL,
  target_hash TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, target_hash)
) WITHOUT ROWID;
