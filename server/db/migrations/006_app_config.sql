-- App-wide configuration: one JSON value per key (shop, recharge, floatData, userTemplate ...).
CREATE TABLE app_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
