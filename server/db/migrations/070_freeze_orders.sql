-- Deposit-free device orders of the service providers: the customer's deposit is held as a
-- credit freeze; the provider confirms or refuses the device's return. Money in cents.
CREATE TABLE freeze_orders (
  id INTEGER PRIMARY KEY,
  -- the service provider who handed out the device and follows the order
  agent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  out_order_no TEXT NOT NULL UNIQUE,
  cate TEXT NOT NULL CHECK (cate IN ('INIT', 'EXPERIENCE', 'SEND', 'SUCCESS', 'CLOSED', 'FAIL')),
  sendstatus INTEGER NOT NULL DEFAULT 0 CHECK (sendstatus IN (-1, 0, 1, 2)),
  title TEXT NOT NULL,
  -- "/imgs/..." path of the product picture
  image TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- "yyyy-mm-dd": the deposit is waived until this day
  returnday TEXT NOT NULL,
  -- server paths of the rule and usage pages
  rule_path TEXT NOT NULL,
  userway_path TEXT NOT NULL,
  -- activation code; '' when the device has none
  code TEXT NOT NULL DEFAULT '',
  -- the customer's return submission; user_images NULL while there is none
  device_sn TEXT NOT NULL DEFAULT '',
  user_content TEXT NOT NULL DEFAULT '',
  user_images TEXT,
  -- where the device goes back; back_name NULL when not known yet
  back_name TEXT,
  back_mobile TEXT NOT NULL DEFAULT '',
  back_address TEXT NOT NULL DEFAULT '',
  -- the provider's refusal; agent_images NULL while there is none (JSON list of "/uploads/..." paths)
  agent_content TEXT NOT NULL DEFAULT '',
  agent_images TEXT,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX freeze_orders_agent ON freeze_orders(agent_id, cate, id);
CREATE INDEX freeze_orders_agent_all ON freeze_orders(agent_id, id);
