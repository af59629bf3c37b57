-- Failed sign-ins and code checks are counted per number and client address, and by kind
-- (a password failure must not block sign-in by SMS code).
ALTER TABLE login_attempts ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE login_attempts ADD COLUMN kind TEXT NOT NULL DEFAULT 'password';
DROP INDEX login_attempts_mobile;
CREATE INDEX login_attempts_mobile ON login_attempts(mobile, kind, at);
CREATE INDEX login_attempts_at ON login_attempts(at);
