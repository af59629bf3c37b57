-- Customers' claims through a holding's share page: one per visitor (the hash of its
-- browser cookie) and one per mobile number on each holding. The UNIQUE pairs are what
-- makes a reload, a second tab or a second number typed in the same browser claim nothing.
CREATE TABLE IF NOT EXISTS coupon_claims (
  id INTEGER PRIMARY KEY,
  holding_id INTEGER NOT NULL REFERENCES coupon_holdings(id),
  visitor_hash TEXT NOT NULL,
  mobile TEXT NOT NULL,
  move_id INTEGER NOT NULL REFERENCES count_moves(id),
  createtime INTEGER NOT NULL,
  UNIQUE (holding_id, visitor_hash),
  UNIQUE (holding_id, mobile)
);
