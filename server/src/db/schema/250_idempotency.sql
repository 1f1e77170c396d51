-- Answers of writes sent with an Idempotency-Key, so that a retry of a request whose answer was
-- lost on the way gets the first answer instead of doing the work again. A row without a status
-- is a request still being worked on. Kept for a day.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  owner        TEXT NOT NULL,      -- 'user:<id>' or 'address:<ip>'
  key          TEXT NOT NULL,
  fingerprint  TEXT NOT NULL,      -- method, path and a digest of the body
  status       INTEGER,            -- null while the first request is being answered
  content_type TEXT,
  body         BLOB,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (owner, key)
);
CREATE INDEX IF NOT EXISTS idempotent_answers_created ON idempotent_answers (created_at);
