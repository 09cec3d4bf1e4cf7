-- expired sessions are deleted at start and with every sign-in
CREATE INDEX sessions_expires ON sessions(expires_ms);
