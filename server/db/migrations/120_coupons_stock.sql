-- Consumer coupons and promoted-goods places that providers hold and pass down their team.
-- Counts only ever move between holdings (count_moves records each move); the CHECKs keep
-- every holding's total equal to the sum of its parts after every statement.

-- A coupon as the firm issues it; amounts in cents.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  cill_cents INTEGER NOT NULL CHECK (cill_cents >= 0),
  receive_end TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  -- JSON list of {id, title}, or NULL for a coupon that names no goods
  goods_data TEXT
);

-- One provider's coupons of one coupon: total = can (still with it) + assign (handed down) + claimed (by customers).
CREATE TABLE coupon_holdings (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  total_count INTEGER NOT NULL DEFAULT 0,
  can_count INTEGER NOT NULL DEFAULT 0 CHECK (can_count >= 0),
  assign_count INTEGER NOT NULL DEFAULT 0 CHECK (assign_count >= 0),
  claimed_count INTEGER NOT NULL DEFAULT 0 CHECK (claimed_count >= 0),
  -- random token of the claim link in the share QR; set when the QR is first asked for
  claim_token TEXT UNIQUE,
  createtime INTEGER NOT NULL,
  CHECK (total_count = can_count + assign_count + claimed_count),
  UNIQUE (user_id, coupon_id)
);

-- One provider's places of one promoted goods: total = use (handed down) + can (still with it).
-- received_stock: places its superior handed down and it has not given back (the most it may give back).
-- Title, subtitle, picture and price are kept here, as the goods showed them when the places were issued.
CREATE TABLE stock_holdings (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0,
  total_stock INTEGER NOT NULL DEFAULT 0,
  use_stock INTEGER NOT NULL DEFAULT 0 CHECK (use_stock >= 0),
  can_stock INTEGER NOT NULL DEFAULT 0 CHECK (can_stock >= 0),
  received_stock INTEGER NOT NULL DEFAULT 0 CHECK (received_stock >= 0 AND received_stock <= total_stock),
  createtime INTEGER NOT NULL,
  CHECK (total_stock = use_stock + can_stock),
  UNIQUE (user_id, goods_id)
);

-- Every move of counts: coupon_assign, coupon_claim, stock_give, stock_back. Append-only.
CREATE TABLE count_moves (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER,
  from_holding INTEGER NOT NULL,
  to_holding INTEGER,
  count INTEGER NOT NULL CHECK (count > 0),
  createtime INTEGER NOT NULL
);
CREATE INDEX count_moves_from ON count_moves(kind, from_holding);
CREATE TRIGGER count_moves_no_update BEFORE UPDATE ON count_moves
BEGIN SELECT RAISE(ABORT, 'count_moves rows are append-only'); END;
CREATE TRIGGER count_moves_no_delete BEFORE DELETE ON count_moves
BEGIN SELECT RAISE(ABORT, 'count_moves rows are append-only'); END;
