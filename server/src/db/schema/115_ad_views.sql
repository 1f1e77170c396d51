-- The views an ad has counted, one per client (a user or an address) and day: opening the ad again,
-- or a script sending the count over and over, adds nothing that day. Older days are dropped.
CREATE TABLE IF NOT EXISTS ad_views (
  ad_id   INTEGER NOT NULL,
  client  TEXT NOT NULL,        -- 'user:<id>' or 'address:<ip>'
  day     INTEGER NOT NULL,     -- days since 1970-01-01 in Iran's time
  PRIMARY KEY (ad_id, client, day)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_views_day ON ad_views (day);
