-- Goods orders: their lines in a table of their own (a snapshot of goods, SKU, title and
-- price when placed), the time of each move, and the parcels with their tracking lines.
-- Goods order status: 0 unpaid, 1 paid (to ship), 2 shipped, 3 received (to comment),
-- 4 finished, -1 cancelled. Top-ups (type "recharge") keep 0 unpaid, 3 paid, -1 closed.
ALTER TABLE shop_orders ADD COLUMN goods_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN dispatch_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN send_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN receive_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN finish_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN cancel_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';

CREATE TABLE shop_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sku_text TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  -- 1 once commented
  comment_status INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX shop_order_items_order ON shop_order_items(order_id);
CREATE INDEX shop_order_items_user ON shop_order_items(user_id, comment_status);

-- carry the lines of existing orders over from their JSON column
INSERT INTO shop_order_items (order_id, user_id, goods_id, sku_id, title, image, sku_text, price_cents, goods_num, createtime)
SELECT o.id, o.user_id, COALESCE(json_extract(j.value, '$.goods_id'), 0), COALESCE(json_extract(j.value, '$.sku_id'), 0),
       json_extract(j.value, '$.title'), json_extract(j.value, '$.image'), COALESCE(json_extract(j.value, '$.sku_text'), ''),
       json_extract(j.value, '$.price_cents'), json_extract(j.value, '$.goods_num'), o.createtime
FROM shop_orders o, json_each(o.items) j;
UPDATE shop_orders SET goods_cents = COALESCE((SELECT SUM(price_cents * goods_num) FROM shop_order_items i WHERE i.order_id = shop_orders.id), 0);
-- a finished goods order was 3; 3 is now "received, to comment"
UPDATE shop_orders SET status = 4, finish_time = paytime WHERE type = 'goods' AND status = 3;
ALTER TABLE shop_orders DROP COLUMN items;

CREATE INDEX shop_orders_user_state ON shop_orders(user_id, type, status, id);
-- the sweep of unpaid orders past their time
CREATE INDEX shop_orders_expiring ON shop_orders(status, expire_time);

-- status: 0 on its way, 1 signed for.
CREATE TABLE shop_packages (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  express_name TEXT NOT NULL,
  express_no TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX shop_packages_order ON shop_packages(order_id);

-- The order lines a parcel carries.
CREATE TABLE shop_package_items (
  package_id INTEGER NOT NULL REFERENCES shop_packages(id),
  order_item_id INTEGER NOT NULL REFERENCES shop_order_items(id),
  PRIMARY KEY (package_id, order_item_id)
);

CREATE TABLE shop_package_logs (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES shop_packages(id),
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX shop_package_logs_package ON shop_package_logs(package_id, createtime);

-- carry existing deliveries over: one parcel per order with a tracking number, its steps as lines
INSERT INTO shop_packages (order_id, user_id, express_name, express_no, status, createtime)
SELECT id, user_id, COALESCE(json_extract(express, '$.company'), ''), json_extract(express, '$.no'), CASE WHEN status >= 3 THEN 1 ELSE 0 END, paytime
FROM shop_orders WHERE type = 'goods' AND json_extract(express, '$.no') IS NOT NULL;
INSERT INTO shop_package_items (package_id, order_item_id)
SELECT p.id, i.id FROM shop_packages p JOIN shop_order_items i ON i.order_id = p.order_id;
INSERT INTO shop_package_logs (package_id, content, createtime)
SELECT p.id, json_extract(s.value, '$.text'), json_extract(s.value, '$.time')
FROM shop_packages p JOIN shop_orders o ON o.id = p.order_id, json_each(o.express, '$.steps') s;
UPDATE shop_orders SET send_time = (SELECT MIN(l.createtime) FROM shop_package_logs l JOIN shop_packages p ON p.id = l.package_id WHERE p.order_id = shop_orders.id)
WHERE type = 'goods' AND status >= 2;
