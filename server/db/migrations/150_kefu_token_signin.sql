-- A chat token hangs on the sign-in it was issued under: ending that sign-in ends the chat token.
-- Tokens issued before this column existed have none and end with any sign-in of their user.
ALTER TABLE kefu_tokens ADD COLUMN signin_hash TEXT;
CREATE INDEX kefu_tokens_signin ON kefu_tokens(user_id, signin_hash);

-- The chat's own key of a sent message: a message sent again after a lost answer is stored once.
ALTER TABLE kefu_records ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX kefu_records_client ON kefu_records(session_id, client_id) WHERE client_id IS NOT NULL;
