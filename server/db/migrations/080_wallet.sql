-- The wallet ledger: one row per change of a user's balance (users.money_cents), written in
-- the same transaction as the balance. Rows are never changed or removed: the triggers
-- refuse it, so a fault in the code cannot rewrite history.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- opening, commission, topup, pay, withdraw, withdraw_refund, transfer_out, transfer_in, hongbao
  kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  before_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  memo TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  -- what the movement belongs to: "withdraw:<apply_sn>", "transfer:<apply_sn>", "order:<order_sn>" ...
  ref TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX wallet_ledger_user_time ON wallet_ledger(user_id, createtime);
CREATE TRIGGER wallet_ledger_no_update BEFORE UPDATE ON wallet_ledger
BEGIN SELECT RAISE(ABORT, 'wallet_ledger rows are append-only'); END;
CREATE TRIGGER wallet_ledger_no_delete BEFORE DELETE ON wallet_ledger
BEGIN SELECT RAISE(ABORT, 'wallet_ledger rows are append-only'); END;

-- Writes that move money or counts, by user and the request_id the form sent: a repeat is
-- answered with the reply stored here instead of moving anything again.
CREATE TABLE money_requests (
  user_id INTEGER NOT NULL,
  request_id TEXT NOT NULL,
  action TEXT NOT NULL,
  reply TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
);

-- Withdrawal applications. status: 0 waiting, 1 approved, 2 paid out, -1 rejected.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  apply_sn TEXT NOT NULL UNIQUE,
  apply_type TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  charge_cents INTEGER NOT NULL,
  apply_info TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  -- JSON list of review steps: [{ "oper_info": "...", "createtime": 0 }]
  log TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- Point transfers between users; the sender pays money_cents + charge_cents.
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  apply_sn TEXT NOT NULL UNIQUE,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL,
  charge_cents INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX transfers_from ON transfers(from_user_id, id);
CREATE INDEX transfers_to ON transfers(to_user_id, id);

-- Red packets paid out to a user; the id is random so that the claim service, which takes
-- no token, cannot be walked through. state: 0 unclaimed, 1 claimed.
CREATE TABLE hongbaos (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  paymoney_cents INTEGER NOT NULL,
  paydate TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  claimtime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hongbaos_user ON hongbaos(user_id, createtime);

-- Changes of a user's contribution quota.
CREATE TABLE contribution_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  memo TEXT NOT NULL,
  change_amount INTEGER NOT NULL,
  before_amount INTEGER NOT NULL,
  after_amount INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX contribution_log_user ON contribution_log(user_id, createtime);

-- Orders of the checkout: goods orders and top-ups (type "recharge").
-- status: 0 unpaid, 1 paid (to be shipped), 2 shipped, 3 finished, -1 closed.
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_sn TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL,
  -- JSON: goods lines, the delivery address and the delivery steps
  items TEXT NOT NULL DEFAULT '[]',
  address TEXT NOT NULL DEFAULT '{}',
  express TEXT NOT NULL DEFAULT '{}',
  remark TEXT NOT NULL DEFAULT '',
  pay_method TEXT NOT NULL DEFAULT '',
  paytime INTEGER NOT NULL DEFAULT 0,
  expire_time INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, id);
