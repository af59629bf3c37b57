-- The cart now holds a SKU and a quantity only: title, picture and price are read from the
-- goods each time, so a line always shows today's price and stock. The old lines named
-- goods that the shop never had (no SKU to map them to); they cannot be carried over.
DROP TABLE cart_items;
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX cart_items_user ON cart_items(user_id, id);
