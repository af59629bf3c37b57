-- Appeals of accounts under risk control. status: 0 waiting, 1 approved, 2 rejected.
-- images is a JSON array of stored upload paths.
CREATE TABLE appeals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX appeals_user ON appeals(user_id, id);

-- The announced app version (at most one row); no row means nothing is announced.
CREATE TABLE app_release (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version TEXT NOT NULL,
  now_url TEXT NOT NULL,
  force INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  updatetime INTEGER NOT NULL
);

-- Daily location reports; a refusal (accept 0) has no coordinates.
CREATE TABLE locate_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  accept INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  feedback_msg TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX locate_reports_user ON locate_reports(user_id, createtime);

-- Invitation codes issued by a provider for one of its areas ("ident" of the application screen).
CREATE TABLE invite_codes (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL REFERENCES user_areas(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL
);
CREATE INDEX invite_codes_user ON invite_codes(user_id);
