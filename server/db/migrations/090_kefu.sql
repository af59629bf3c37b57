-- Customer-service chat: representatives, chat tokens, sessions, records, left messages.
CREATE TABLE kefu_csr (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  -- 0 离线, 1 繁忙, 2 离开, 3 在线
  status INTEGER NOT NULL DEFAULT 0
);

-- Console sign-ins of representatives (hashes only).
CREATE TABLE kefu_csr_tokens (
  token_hash TEXT PRIMARY KEY,
  csr_id INTEGER NOT NULL REFERENCES kefu_csr(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE kefu_visitors (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Socket tokens handed out by the initialisation, bound to a user or a visitor.
CREATE TABLE kefu_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  visitor_id INTEGER REFERENCES kefu_visitors(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX kefu_tokens_expiry ON kefu_tokens(expires_at);

-- One conversation per user or visitor; status 1 open, 0 ended by the representative.
CREATE TABLE kefu_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id),
  visitor_id INTEGER UNIQUE REFERENCES kefu_visitors(id),
  csr_id INTEGER REFERENCES kefu_csr(id),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX kefu_sessions_csr ON kefu_sessions(csr_id, status, updated_at);

-- sender: 'user', 'csr' or 'system'; read_at: when the other side read it.
CREATE TABLE kefu_records (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES kefu_sessions(id),
  sender TEXT NOT NULL CHECK (sender IN ('user', 'csr', 'system')),
  csr_id INTEGER REFERENCES kefu_csr(id),
  message TEXT NOT NULL,
  message_type INTEGER NOT NULL CHECK (message_type BETWEEN 0 AND 5),
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX kefu_records_session ON kefu_records(session_id, id);

CREATE TABLE kefu_leave_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  visitor_id INTEGER REFERENCES kefu_visitors(id),
  name TEXT NOT NULL,
  contact TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE kefu_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
