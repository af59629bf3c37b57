-- The shop's goods: categories, goods with their spec groups and SKUs (price and stock per
-- SKU), the search box's hot words, favourites and the goods comments.
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- status: 1 on sale, 0 off sale. price_cents is the lowest SKU price (kept with the SKUs, for
-- sorting); sales is what the cards show and grows with every paid order.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES shop_categories(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  -- JSON list of "/imgs/..." paths for the carousel
  images TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  original_price_cents INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id, status);

-- Spec groups of a goods (颜色, 套餐 ...), in the order shown; values is a JSON list of texts.
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  spec_values TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

-- One buyable variant: one value of each spec group (JSON list, the groups' order). A goods
-- without spec groups has one SKU with no values. Stock never goes below zero: it is taken
-- by a conditional update, and the CHECK stops any write that would.
-- status: 1 sold, 0 withdrawn (cart lines of it show "已下架").
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_values TEXT NOT NULL DEFAULT '[]',
  sku_text TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX goods_skus_goods ON goods_skus(goods_id);

CREATE TABLE shop_hot_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX goods_favorites_user ON goods_favorites(user_id, createtime);

-- Comments of bought goods; order_item_id is the order line commented (0 for seeded ones of
-- other buyers). level: 1..5 stars.
CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_item_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 5 CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  sku_text TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, id);
