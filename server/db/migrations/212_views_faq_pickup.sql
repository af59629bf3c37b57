-- Footprints: one row per user, goods and China day ("2027-01-03"); a second view that day
-- only moves its time.
CREATE TABLE goods_views (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  viewtime INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, day)
);
CREATE INDEX goods_views_user_time ON goods_views(user_id, viewtime);

-- Common questions by category; answers are rich text.
CREATE TABLE faq_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE faq_questions (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES faq_categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX faq_questions_category ON faq_questions(category_id, sort);

-- Pick-up points (coordinates GCJ-02, as the phone's location reports them).
CREATE TABLE pickup_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  hours TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
