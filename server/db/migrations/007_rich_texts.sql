-- Rich texts shown by id (about us, agreements, rules).
CREATE TABLE rich_texts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updatetime INTEGER NOT NULL
);
