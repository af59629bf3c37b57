-- Who uploaded each stored picture, so that a form can name only its caller's own uploads.
CREATE TABLE upload_owners (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL
);
CREATE INDEX upload_owners_user ON upload_owners(user_id);
