-- A session ended or changed, or a salesman changed: every process forgets the sessions it keeps. Row
-- triggers, so a purge that deletes nothing (each sign-in runs one) announces nothing; the same
-- notification is sent once per transaction.
CREATE FUNCTION announce_session() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('orvexa_sessions', '');
  RETURN NULL;
END $$;
CREATE TRIGGER sessions_notice AFTER UPDATE OR DELETE ON sessions
  FOR EACH ROW EXECUTE FUNCTION announce_session();
CREATE TRIGGER salesmen_notice AFTER UPDATE OR DELETE ON salesmen
  FOR EACH ROW EXECUTE FUNCTION announce_session();
