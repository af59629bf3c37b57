-- Custom pages designed on the server: an ordered list of layout blocks (JSON) by id.
-- is_default marks the page answered when the app asks without an id.
CREATE TABLE IF NOT EXISTS custom_pages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  template TEXT NOT NULL DEFAULT '[]',
  is_default INTEGER NOT NULL DEFAULT 0,
  updatetime INTEGER NOT NULL
);
