-- Server settings: a flat list of key/value texts.
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Accounts. A user signs in with his e-mail address or his mobile number.
CREATE TABLE IF NOT EXISTS users (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid           TEXT NOT NULL UNIQUE,
  email          TEXT UNIQUE,
  mobile         TEXT UNIQUE,
  name           TEXT,
  password_hash  TEXT,
  activated      INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);

-- Bearer tokens, stored as SHA-256 digests only. A token lives for the lifetime setting after
-- its last use (last_used_at is moved on at most once an hour).
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash    TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  last_used_at  INTEGER NOT NULL
);

-- Messages the server "sent" (one-time codes and the like), readable by tests.
CREATE TABLE IF NOT EXISTS outbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  channel     TEXT NOT NULL,      -- 'email' or 'sms'
  recipient   TEXT NOT NULL,
  purpose     TEXT NOT NULL,      -- 'activation', 'passwordless', 'forgot', ...
  code        TEXT,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
