-- Each provider's list totals (row count and sums), kept beside its rows by the triggers
-- below in the same transaction as every write, so that a list page worked out anew (after the
-- provider's own new row) reads its page and these few rows instead of counting and summing
-- its whole list. Kept per status and per the kind the lists filter by (bill type, product
-- type), once for all time and once per China day (day = the count of China days since
-- 1970-01-01, UTC+8; a date range of whole days is then a range of these rows). A bucket
-- emptied by updates or deletes stays with n = 0: it adds nothing to any sum.
CREATE TABLE IF NOT EXISTS reward_totals (
  agent_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  bill_type TEXT NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (agent_id, status, bill_type)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS reward_day_totals (
  agent_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  status INTEGER NOT NULL,
  bill_type TEXT NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (agent_id, day, status, bill_type)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS order_totals (
  agent_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  pro INTEGER NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (agent_id, status, pro)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS order_day_totals (
  agent_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  status INTEGER NOT NULL,
  pro INTEGER NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (agent_id, day, status, pro)
) WITHOUT ROWID;

-- reward_logs: the rows there already
DELETE FROM reward_totals;
DELETE FROM reward_day_totals;
INSERT INTO reward_totals (agent_id, status, bill_type, n, cents)
  SELECT agent_id, status, bill_type, COUNT(*), COALESCE(SUM(commission_cents), 0) FROM reward_logs GROUP BY agent_id, status, bill_type;
INSERT INTO reward_day_totals (agent_id, day, status, bill_type, n, cents)
  SELECT agent_id, (((createtime) + 28800 - (((createtime) + 28800) % 86400 + 86400) % 86400) / 86400), status, bill_type, COUNT(*), COALESCE(SUM(commission_cents), 0) FROM reward_logs GROUP BY 1, 2, 3, 4;

DROP TRIGGER IF EXISTS reward_logs_totals_ins;
CREATE TRIGGER reward_logs_totals_ins AFTER INSERT ON reward_logs
BEGIN
  INSERT INTO reward_totals (agent_id, status, bill_type, n, cents) VALUES (NEW.agent_id, NEW.status, NEW.bill_type, 1, NEW.commission_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
  INSERT INTO reward_day_totals (agent_id, day, status, bill_type, n, cents) VALUES (NEW.agent_id, (((NEW.createtime) + 28800 - (((NEW.createtime) + 28800) % 86400 + 86400) % 86400) / 86400), NEW.status, NEW.bill_type, 1, NEW.commission_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
DROP TRIGGER IF EXISTS reward_logs_totals_upd;
CREATE TRIGGER reward_logs_totals_upd AFTER UPDATE OF agent_id, status, bill_type, commission_cents, createtime ON reward_logs
BEGIN
  UPDATE reward_totals SET n = n - 1, cents = cents - OLD.commission_cents WHERE agent_id = OLD.agent_id AND status = OLD.status AND bill_type = OLD.bill_type;
  UPDATE reward_day_totals SET n = n - 1, cents = cents - OLD.commission_cents
    WHERE agent_id = OLD.agent_id AND day = (((OLD.createtime) + 28800 - (((OLD.createtime) + 28800) % 86400 + 86400) % 86400) / 86400) AND status = OLD.status AND bill_type = OLD.bill_type;
  INSERT INTO reward_totals (agent_id, status, bill_type, n, cents) VALUES (NEW.agent_id, NEW.status, NEW.bill_type, 1, NEW.commission_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
  INSERT INTO reward_day_totals (agent_id, day, status, bill_type, n, cents) VALUES (NEW.agent_id, (((NEW.createtime) + 28800 - (((NEW.createtime) + 28800) % 86400 + 86400) % 86400) / 86400), NEW.status, NEW.bill_type, 1, NEW.commission_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
DROP TRIGGER IF EXISTS reward_logs_totals_del;
CREATE TRIGGER reward_logs_totals_del AFTER DELETE ON reward_logs
BEGIN
  UPDATE reward_totals SET n = n - 1, cents = cents - OLD.commission_cents WHERE agent_id = OLD.agent_id AND status = OLD.status AND bill_type = OLD.bill_type;
  UPDATE reward_day_totals SET n = n - 1, cents = cents - OLD.commission_cents
    WHERE agent_id = OLD.agent_id AND day = (((OLD.createtime) + 28800 - (((OLD.createtime) + 28800) % 86400 + 86400) % 86400) / 86400) AND status = OLD.status AND bill_type = OLD.bill_type;
END;

-- commission_orders: the rows there already
DELETE FROM order_totals;
DELETE FROM order_day_totals;
INSERT INTO order_totals (agent_id, status, pro, n, cents)
  SELECT agent_id, commission_status, pro, COUNT(*), COALESCE(SUM(amount_cents), 0) FROM commission_orders GROUP BY agent_id, commission_status, pro;
INSERT INTO order_day_totals (agent_id, day, status, pro, n, cents)
  SELECT agent_id, (((createtime) + 28800 - (((createtime) + 28800) % 86400 + 86400) % 86400) / 86400), commission_status, pro, COUNT(*), COALESCE(SUM(amount_cents), 0) FROM commission_orders GROUP BY 1, 2, 3, 4;

DROP TRIGGER IF EXISTS commission_orders_totals_ins;
CREATE TRIGGER commission_orders_totals_ins AFTER INSERT ON commission_orders
BEGIN
  INSERT INTO order_totals (agent_id, status, pro, n, cents) VALUES (NEW.agent_id, NEW.commission_status, NEW.pro, 1, NEW.amount_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
  INSERT INTO order_day_totals (agent_id, day, status, pro, n, cents) VALUES (NEW.agent_id, (((NEW.createtime) + 28800 - (((NEW.createtime) + 28800) % 86400 + 86400) % 86400) / 86400), NEW.commission_status, NEW.pro, 1, NEW.amount_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
DROP TRIGGER IF EXISTS commission_orders_totals_upd;
CREATE TRIGGER commission_orders_totals_upd AFTER UPDATE OF agent_id, commission_status, pro, amount_cents, createtime ON commission_orders
BEGIN
  UPDATE order_totals SET n = n - 1, cents = cents - OLD.amount_cents WHERE agent_id = OLD.agent_id AND status = OLD.commission_status AND pro = OLD.pro;
  UPDATE order_day_totals SET n = n - 1, cents = cents - OLD.amount_cents
    WHERE agent_id = OLD.agent_id AND day = (((OLD.createtime) + 28800 - (((OLD.createtime) + 28800) % 86400 + 86400) % 86400) / 86400) AND status = OLD.commission_status AND pro = OLD.pro;
  INSERT INTO order_totals (agent_id, status, pro, n, cents) VALUES (NEW.agent_id, NEW.commission_status, NEW.pro, 1, NEW.amount_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
  INSERT INTO order_day_totals (agent_id, day, status, pro, n, cents) VALUES (NEW.agent_id, (((NEW.createtime) + 28800 - (((NEW.createtime) + 28800) % 86400 + 86400) % 86400) / 86400), NEW.commission_status, NEW.pro, 1, NEW.amount_cents)
    ON CONFLICT DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
DROP TRIGGER IF EXISTS commission_orders_totals_del;
CREATE TRIGGER commission_orders_totals_del AFTER DELETE ON commission_orders
BEGIN
  UPDATE order_totals SET n = n - 1, cents = cents - OLD.amount_cents WHERE agent_id = OLD.agent_id AND status = OLD.commission_status AND pro = OLD.pro;
  UPDATE order_day_totals SET n = n - 1, cents = cents - OLD.amount_cents
    WHERE agent_id = OLD.agent_id AND day = (((OLD.createtime) + 28800 - (((OLD.createtime) + 28800) % 86400 + 86400) % 86400) / 86400) AND status = OLD.commission_status AND pro = OLD.pro;
END;
