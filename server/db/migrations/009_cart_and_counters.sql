-- The shop cart and the per-user counts of the my tab.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL DEFAULT 1,
  sku_text TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX cart_items_user ON cart_items(user_id);

CREATE TABLE user_counters (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  unpaid INTEGER NOT NULL DEFAULT 0,
  nosend INTEGER NOT NULL DEFAULT 0,
  noget INTEGER NOT NULL DEFAULT 0,
  nocomment INTEGER NOT NULL DEFAULT 0,
  aftersale INTEGER NOT NULL DEFAULT 0,
  coupons_num INTEGER NOT NULL DEFAULT 0,
  favorite_num INTEGER NOT NULL DEFAULT 0,
  views_num INTEGER NOT NULL DEFAULT 0
);
