-- Salespeople an applicant may name.
CREATE TABLE IF NOT EXISTS salespeople (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Merchants that recruit service providers; the owner reviews what comes through them.
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

-- A provider's identity certification (one per account).
CREATE TABLE IF NOT EXISTS certifications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  id_card TEXT NOT NULL,
  card_portrait TEXT NOT NULL,
  card_emblem TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

-- Applications to become a service provider. dispose: 0 waiting, 1 approved, 2 rejected.
-- source: "code" (invitation), "direct" (filled in by a provider), "merchant" (recruitment).
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  reviewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  ident TEXT NOT NULL DEFAULT '',
  merchant_id INTEGER,
  sale_id INTEGER,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  id_card TEXT NOT NULL,
  area TEXT NOT NULL,
  area_id TEXT NOT NULL DEFAULT '[]',
  affiliation_area_id INTEGER,
  affiliation_text TEXT NOT NULL DEFAULT '',
  card_portrait TEXT NOT NULL DEFAULT '',
  card_emblem TEXT NOT NULL DEFAULT '',
  is_alliance INTEGER NOT NULL DEFAULT 0,
  license TEXT NOT NULL DEFAULT '',
  license_img TEXT NOT NULL DEFAULT '',
  door_img TEXT NOT NULL DEFAULT '',
  is_team INTEGER NOT NULL DEFAULT 0,
  team TEXT NOT NULL DEFAULT '',
  dispose INTEGER NOT NULL DEFAULT 0,
  approved_user_id INTEGER,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS applications_reviewer ON applications(reviewer_id, dispose, id DESC);
CREATE INDEX IF NOT EXISTS applications_mobile ON applications(mobile, dispose);
