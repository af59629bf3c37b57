-- One change counter for the long lists' sources, bumped by triggers on every write to them,
-- so that figures worked out from those tables (row counts, sums, page positions, whole list
-- pages) can be kept until the data changes. Triggers also catch writes by other processes
-- or by hand.
CREATE TABLE IF NOT EXISTS list_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO list_version (id) VALUES (1);

CREATE TRIGGER IF NOT EXISTS reward_logs_ins AFTER INSERT ON reward_logs
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS reward_logs_upd AFTER UPDATE ON reward_logs
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS reward_logs_del AFTER DELETE ON reward_logs
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER IF NOT EXISTS commission_orders_ins AFTER INSERT ON commission_orders
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS commission_orders_upd AFTER UPDATE ON commission_orders
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS commission_orders_del AFTER DELETE ON commission_orders
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER IF NOT EXISTS commission_order_lines_ins AFTER INSERT ON commission_order_lines
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS commission_order_lines_upd AFTER UPDATE ON commission_order_lines
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS commission_order_lines_del AFTER DELETE ON commission_order_lines
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;

-- The lists show buyers' names and pictures, and a provider's team follows the inviting parents.
CREATE TRIGGER IF NOT EXISTS users_list_ins AFTER INSERT ON users
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS users_list_upd AFTER UPDATE OF id, parent_id, nickname, avatar ON users
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS users_list_del AFTER DELETE ON users
BEGIN UPDATE list_version SET version = version + 1 WHERE id = 1; END;

-- Covering indexes of the lists: counting, summing and walking to a deep page read the index alone.
CREATE INDEX IF NOT EXISTS reward_logs_agent_list ON reward_logs (agent_id, createtime, status, bill_type, commission_cents);
CREATE INDEX IF NOT EXISTS commission_orders_agent_list ON commission_orders (agent_id, createtime, commission_status, pro, amount_cents);
