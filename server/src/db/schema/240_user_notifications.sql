-- Each user's inbox of notices (comments on his ads, chat, system, security and ad events).
CREATE TABLE IF NOT EXISTS user_notifications (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type              TEXT NOT NULL,
  message           TEXT NOT NULL,
  data              TEXT,               -- JSON: allow, deny, allow_label, deny_label
  ad_id             INTEGER,            -- the ad it is about, if any (kept when the ad is gone)
  commentable_link  TEXT,
  created_at        INTEGER NOT NULL,
  read_at           INTEGER
);
CREATE INDEX IF NOT EXISTS user_notifications_inbox ON user_notifications (user_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS user_notifications_unread ON user_notifications (user_id, read_at);
