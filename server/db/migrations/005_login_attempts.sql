-- Failed sign-ins by mobile number, for the attempt limit.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_attempts_mobile ON login_attempts(mobile, at);
