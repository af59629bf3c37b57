-- Goods a service provider can promote (shared with the eligibility stock).
CREATE TABLE IF NOT EXISTS promoted_goods (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS commission_orders_buyer ON commission_orders (buyer_id, createtime);
