-- After-sale requests of paid order lines, their log and the reasons offered.
-- type: 1 仅退款, 2 退货退款.
-- status: 0 申请中, 1 待退货, 2 退货中, 3 退款中, 4 已完成, -1 已拒绝, -2 已撤销.
CREATE TABLE aftersale_reasons (
  id INTEGER PRIMARY KEY,
  -- 0: both types; 1 or 2: only that type
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE aftersales (
  id INTEGER PRIMARY KEY,
  aftersale_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL,
  order_item_id INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  reason TEXT NOT NULL,
  refund_cents INTEGER NOT NULL CHECK (refund_cents > 0),
  description TEXT NOT NULL DEFAULT '',
  -- JSON list of "/uploads/..." paths, each one of the user's own uploads
  images TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4, -1, -2)),
  reject_reason TEXT NOT NULL DEFAULT '',
  -- the user's return shipment (退货退款)
  return_company TEXT NOT NULL DEFAULT '',
  return_no TEXT NOT NULL DEFAULT '',
  return_time INTEGER NOT NULL DEFAULT 0,
  refundtime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX aftersales_user ON aftersales(user_id, status, id);
CREATE INDEX aftersales_order ON aftersales(order_id);
-- one open request per order line at a time, also under two taps at once
CREATE UNIQUE INDEX aftersales_one_open ON aftersales(order_item_id) WHERE status IN (0, 1, 2, 3);

CREATE TABLE aftersale_logs (
  id INTEGER PRIMARY KEY,
  aftersale_id INTEGER NOT NULL REFERENCES aftersales(id),
  status INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX aftersale_logs_request ON aftersale_logs(aftersale_id, id);
