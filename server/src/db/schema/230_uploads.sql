-- Pictures received by the upload endpoint, under the names the server gave them.
CREATE TABLE IF NOT EXISTS uploads (
  name        TEXT PRIMARY KEY,   -- 32 hex digits + ".jpg"
  size        INTEGER NOT NULL,
  width       INTEGER NOT NULL,
  height      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
