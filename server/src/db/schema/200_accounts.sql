-- Public profile details of an account, besides the name kept in users.
CREATE TABLE IF NOT EXISTS user_profiles (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  website      TEXT,
  credit_card  TEXT,
  address      TEXT,
  bio          TEXT
);

-- Social network ids and similar key/value details ("telegram_id", ...).
CREATE TABLE IF NOT EXISTS user_metas (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meta_key    TEXT NOT NULL,
  meta_value  TEXT NOT NULL,
  PRIMARY KEY (user_id, meta_key)
);

-- One-time codes, kept as SHA-256 digests; a code is void once used, expired or guessed wrong too often.
CREATE TABLE IF NOT EXISTS one_time_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL,      -- 'activation', 'passwordless', 'forgot'
  channel     TEXT NOT NULL,      -- 'email' or 'sms'
  recipient   TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX IF NOT EXISTS one_time_codes_user ON one_time_codes (user_id, purpose, id);

-- Short-lived tokens that allow one password reset after a forgotten-password code, stored hashed.
CREATE TABLE IF NOT EXISTS password_reset_tokens (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
