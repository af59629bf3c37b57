-- Changes of a user's points (users.score), written in the same transaction as the score.
-- Rows are never changed or removed.
CREATE TABLE score_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  memo TEXT NOT NULL,
  change_amount INTEGER NOT NULL,
  before_amount INTEGER NOT NULL,
  after_amount INTEGER NOT NULL,
  -- what the change belongs to: "order:<order_sn>" ...
  ref TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX score_log_user ON score_log(user_id, id);
CREATE TRIGGER score_log_no_update BEFORE UPDATE ON score_log
BEGIN SELECT RAISE(ABORT, 'score_log rows are append-only'); END;
CREATE TRIGGER score_log_no_delete BEFORE DELETE ON score_log
BEGIN SELECT RAISE(ABORT, 'score_log rows are append-only'); END;
