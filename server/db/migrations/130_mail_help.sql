-- Messages between accounts, with the server's list of message types.
CREATE TABLE IF NOT EXISTS mail_types (
  value TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mail_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg_type TEXT NOT NULL REFERENCES mail_types(value),
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_sent ON mail_messages(sender_id, msg_type, id DESC);
CREATE INDEX IF NOT EXISTS mail_received ON mail_messages(receiver_id, msg_type, id DESC);

-- The help library: categories in a tree, articles of three kinds.
CREATE TABLE IF NOT EXISTS article_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories(id),
  title TEXT NOT NULL,
  -- "problem", "video" or "article"
  type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_category ON articles(category_id, sort, id);

-- Enterprise-WeChat customer-service entries of the help centre's bar.
CREATE TABLE IF NOT EXISTS work_wechat (
  id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  corp_id TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Feedback: the server's list of types and what users sent.
CREATE TABLE IF NOT EXISTS feedback_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL REFERENCES feedback_types(code),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
