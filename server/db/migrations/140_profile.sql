-- Third-party sign-in bindings of an account (shown to the profile screen, not changed there).
CREATE TABLE IF NOT EXISTS third_oauth (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  provider TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS third_oauth_user ON third_oauth(user_id);

-- Closed accounts: the row stays for the records; the mobile moves here, so the number can no
-- longer sign in to it (and may be registered again as a new account).
ALTER TABLE users ADD COLUMN closed_mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN closed_at INTEGER NOT NULL DEFAULT 0;
