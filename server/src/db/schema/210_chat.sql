-- One conversation per ad and asker, between the asker and the ad's owner. The ad's title is kept
-- so that a conversation still reads sensibly after its ad is gone.
CREATE TABLE IF NOT EXISTS chats (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  ad_id            INTEGER NOT NULL,
  ad_title         TEXT NOT NULL,
  asker_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at       INTEGER NOT NULL,
  last_message_at  INTEGER,
  UNIQUE (ad_id, asker_id)
);
CREATE INDEX IF NOT EXISTS chats_asker ON chats (asker_id, last_message_at DESC);
CREATE INDEX IF NOT EXISTS chats_owner ON chats (owner_id, last_message_at DESC);

CREATE TABLE IF NOT EXISTS chat_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id     INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  sender_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  read_at     INTEGER            -- when the other participant first saw it
);
CREATE INDEX IF NOT EXISTS chat_messages_chat ON chat_messages (chat_id, id);
CREATE INDEX IF NOT EXISTS chat_messages_read ON chat_messages (chat_id, sender_id, read_at);
