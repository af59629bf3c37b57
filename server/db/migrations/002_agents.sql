-- Service-provider levels and records. A user without a row in agents is no service provider.
CREATE TABLE agent_levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE agents (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL REFERENCES agent_levels(level),
  -- 5 marks an alliance partner (异业联盟)
  role INTEGER NOT NULL DEFAULT 1,
  total_income_cents INTEGER NOT NULL DEFAULT 0,
  delay_money_cents INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'normal',
  createtime INTEGER NOT NULL
);
CREATE INDEX agents_level ON agents(level);
