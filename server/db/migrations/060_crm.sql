-- The client book of a service provider: its client tags, the client users who hold one of
-- its devices, and its leads. Every row belongs to one provider (agent_id).
CREATE TABLE crm_tags (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX crm_tags_agent ON crm_tags(agent_id, sort);

-- A client user is known by the device it holds. Its state is not stored: it follows from
-- given_up and enddate ("YYYY-MM-DD", China days) at the moment of asking.
CREATE TABLE crm_clients (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  package TEXT NOT NULL DEFAULT '',
  enddate TEXT NOT NULL,
  tag_id INTEGER REFERENCES crm_tags(id) ON DELETE SET NULL,
  notes TEXT NOT NULL DEFAULT '',
  given_up INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX crm_clients_agent ON crm_clients(agent_id, enddate);
CREATE INDEX crm_clients_agent_time ON crm_clients(agent_id, createtime);

-- A lead: state 1 有网待入, 2 有意向, 3 已转化, 4 其他, 5 待回访 (set by the server only);
-- remind_at is a China day "YYYY-MM-DD".
CREATE TABLE crm_leads (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nickname TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 5),
  remind_at TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX crm_leads_agent ON crm_leads(agent_id, state);
CREATE INDEX crm_leads_agent_time ON crm_leads(agent_id, createtime);
