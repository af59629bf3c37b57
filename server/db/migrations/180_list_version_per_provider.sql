-- The list figures are kept per provider: a provider's income records, commission orders and
-- their lines bump that provider's own counter, so that a write for one provider no longer
-- throws away every other provider's kept pages. A commission order also bumps every provider
-- above its owner, whose team totals count it. Changes to the people the lists show (names,
-- pictures, the inviting parents that make up a team) still bump the one shared counter in
-- list_version, which empties every provider's figures: they are rare.
CREATE TABLE IF NOT EXISTS list_versions (
  agent_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);

-- The highest user id the lists have been told of. A new account above it is named by no
-- list row yet and has no commission rows, so it changes no kept page; an id at or below it is
-- an id used before (ids of deleted accounts can come back), which rows may still name.
CREATE TABLE IF NOT EXISTS list_user_top (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  top INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO list_user_top (id, top) VALUES (1, COALESCE((SELECT MAX(id) FROM users), 0));

DROP TRIGGER IF EXISTS reward_logs_ins;
DROP TRIGGER IF EXISTS reward_logs_upd;
DROP TRIGGER IF EXISTS reward_logs_del;
DROP TRIGGER IF EXISTS commission_orders_ins;
DROP TRIGGER IF EXISTS commission_orders_upd;
DROP TRIGGER IF EXISTS commission_orders_del;
DROP TRIGGER IF EXISTS commission_order_lines_ins;
DROP TRIGGER IF EXISTS commission_order_lines_upd;
DROP TRIGGER IF EXISTS commission_order_lines_del;
DROP TRIGGER IF EXISTS users_list_ins;

-- Income records show only on their owner's list.
CREATE TRIGGER reward_logs_ins AFTER INSERT ON reward_logs
BEGIN
  INSERT INTO list_versions (agent_id, version) VALUES (NEW.agent_id, 1)
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER reward_logs_upd AFTER UPDATE ON reward_logs
BEGIN
  INSERT INTO list_versions (agent_id, version) SELECT NEW.agent_id, 1 UNION SELECT OLD.agent_id, 1
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER reward_logs_del AFTER DELETE ON reward_logs
BEGIN
  INSERT INTO list_versions (agent_id, version) VALUES (OLD.agent_id, 1)
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;

-- A commission order counts on its owner's list and in the team totals of everyone above it
-- (UNION ends a loop of parents).
CREATE TRIGGER commission_orders_ins AFTER INSERT ON commission_orders
BEGIN
  INSERT INTO list_versions (agent_id, version)
    WITH RECURSIVE up(id) AS (SELECT NEW.agent_id UNION SELECT u.parent_id FROM users u JOIN up ON u.id = up.id WHERE u.parent_id IS NOT NULL)
    SELECT id, 1 FROM up WHERE true
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER commission_orders_upd AFTER UPDATE ON commission_orders
BEGIN
  INSERT INTO list_versions (agent_id, version)
    WITH RECURSIVE up(id) AS (SELECT NEW.agent_id UNION SELECT OLD.agent_id UNION SELECT u.parent_id FROM users u JOIN up ON u.id = up.id WHERE u.parent_id IS NOT NULL)
    SELECT id, 1 FROM up WHERE true
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER commission_orders_del AFTER DELETE ON commission_orders
BEGIN
  INSERT INTO list_versions (agent_id, version)
    WITH RECURSIVE up(id) AS (SELECT OLD.agent_id UNION SELECT u.parent_id FROM users u JOIN up ON u.id = up.id WHERE u.parent_id IS NOT NULL)
    SELECT id, 1 FROM up WHERE true
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;

-- Order lines show only under their order on its owner's list (the team totals count orders).
CREATE TRIGGER commission_order_lines_ins AFTER INSERT ON commission_order_lines
BEGIN
  INSERT INTO list_versions (agent_id, version) SELECT agent_id, 1 FROM commission_orders WHERE id = NEW.order_id
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER commission_order_lines_upd AFTER UPDATE ON commission_order_lines
BEGIN
  INSERT INTO list_versions (agent_id, version) SELECT DISTINCT agent_id, 1 FROM commission_orders WHERE id IN (NEW.order_id, OLD.order_id)
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER commission_order_lines_del AFTER DELETE ON commission_order_lines
BEGIN
  INSERT INTO list_versions (agent_id, version) SELECT agent_id, 1 FROM commission_orders WHERE id = OLD.order_id
    ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
END;

-- A new account: only an id used before can be named by kept rows.
CREATE TRIGGER users_list_ins AFTER INSERT ON users
BEGIN
  UPDATE list_version SET version = version + 1 WHERE id = 1 AND NEW.id <= (SELECT top FROM list_user_top WHERE id = 1);
  UPDATE list_user_top SET top = NEW.id WHERE id = 1 AND NEW.id > top;
END;
