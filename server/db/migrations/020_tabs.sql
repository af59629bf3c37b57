-- Choice lists of the list filters: bill types ("billType") and product types ("orderType").
CREATE TABLE IF NOT EXISTS option_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS option_items_kind ON option_items (kind, sort);

-- Income records of a provider. status: 0 waiting, 1 accounted, -1 returned, -2 cancelled.
-- Amounts in cents, so that sums stay exact.
CREATE TABLE IF NOT EXISTS reward_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id INTEGER NOT NULL,
  buyer_id INTEGER NOT NULL,
  bill_type TEXT NOT NULL,
  miaoshu TEXT NOT NULL DEFAULT '',
  commission_cents INTEGER NOT NULL,
  status INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reward_logs_agent_time ON reward_logs (agent_id, createtime);

-- Shop orders that earn a provider commission. commission_status: 0 not yet counted,
-- 1 counted, -1 returned. pro is the product type's value.
CREATE TABLE IF NOT EXISTS commission_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id INTEGER NOT NULL,
  buyer_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL,
  status_name TEXT NOT NULL,
  pro INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  commission_status INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commission_orders_agent_time ON commission_orders (agent_id, createtime);

CREATE TABLE IF NOT EXISTS commission_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES commission_orders (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  status_text TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_title TEXT NOT NULL,
  goods_num INTEGER NOT NULL,
  goods_sku_text TEXT NOT NULL DEFAULT '',
  -- NULL when no commission was granted on the line
  reward_cents INTEGER
);
CREATE INDEX IF NOT EXISTS commission_order_lines_order ON commission_order_lines (order_id);

-- Adverts by position. type: textarea (url = rich text id), uri (in-app path), link (web address).
CREATE TABLE IF NOT EXISTS adverts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position TEXT NOT NULL,
  comtent TEXT NOT NULL,
  type TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS adverts_position ON adverts (position, sort);

-- Notices shown once to each signed-in user until read.
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  user_id INTEGER NOT NULL,
  notice_id INTEGER NOT NULL,
  readtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
);
