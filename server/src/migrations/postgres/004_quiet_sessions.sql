-- Sign-ins and feedback change no row a kept page reads: they are not announced, so a wave of sign-ins
-- leaves every process's cached pages alone.
DROP TRIGGER sessions_announce ON sessions;
DROP TRIGGER messages_announce ON messages;
