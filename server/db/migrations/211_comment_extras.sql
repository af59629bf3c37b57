-- Comments posted anonymously show no name or picture of their author; each order line is
-- commented once (seeded comments of other buyers name no line).
ALTER TABLE goods_comments ADD COLUMN anonymous INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods_comments ADD COLUMN order_id INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX goods_comments_one_per_line ON goods_comments(order_item_id) WHERE order_item_id > 0;
CREATE INDEX goods_comments_goods_time ON goods_comments(goods_id, createtime);
