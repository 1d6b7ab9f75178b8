// Tables of the operators: their accounts, their log-ins, and the audit log of what they did.

export const adminSchema = [
  `CREATE TABLE IF NOT EXISTS operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    -- the one-time password from the command must be changed before any other work
    must_change_password INTEGER NOT NULL DEFAULT 1,
    totp_secret TEXT NOT NULL,
    -- the time step of the last code taken, so that no code is taken twice
    totp_last_step INTEGER,
    disabled INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    create_time INTEGER NOT NULL,
    expires INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS operator_sessions_operator ON operator_sessions (operator_id)`,
  // written once per action and never changed: the code has no UPDATE or DELETE of it
  `CREATE TABLE IF NOT EXISTS audit_log (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    operator_name TEXT NOT NULL,
    at INTEGER NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS audit_log_at ON audit_log (at, id)`,
];
