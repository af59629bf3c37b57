-- The console's session list reads each session's row alone: the representative's unread
-- count and the newest record live on it, kept by the same transaction as the record or the
-- read mark. Without them the list counted each session's whole history on every load.
ALTER TABLE kefu_sessions ADD COLUMN unread_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE kefu_sessions ADD COLUMN last_message TEXT;
ALTER TABLE kefu_sessions ADD COLUMN last_type INTEGER;

UPDATE kefu_sessions SET
  unread_count = (SELECT COUNT(*) FROM kefu_records r WHERE r.session_id = kefu_sessions.id AND r.sender = 'user' AND r.read_at IS NULL),
  last_message = (SELECT message FROM kefu_records r WHERE r.session_id = kefu_sessions.id ORDER BY r.id DESC LIMIT 1),
  last_type = (SELECT message_type FROM kefu_records r WHERE r.session_id = kefu_sessions.id ORDER BY r.id DESC LIMIT 1);

-- The idle sweep finds open sessions per representative through kefu_sessions_csr: no
-- index of its own, which every message would have to write as well.
