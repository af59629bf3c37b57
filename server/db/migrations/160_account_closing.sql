-- A closing asked for by the account holder takes effect at closing_at (0: none pending);
-- signing in before then withdraws it.
ALTER TABLE users ADD COLUMN closing_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX users_closing ON users(closing_at) WHERE closing_at > 0;
