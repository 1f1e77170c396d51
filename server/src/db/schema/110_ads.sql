-- Ads. The location and category columns hold the chosen (deepest) node; state_id and cat1..cat3
-- repeat its ancestors so that the list filters are plain indexed equality tests.
CREATE TABLE IF NOT EXISTS ads (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title             TEXT NOT NULL,
  description       TEXT NOT NULL,           -- as the owner typed it (plain text)
  description_html  TEXT,                    -- staff-written markup that replaces the rendered text
  address           TEXT,
  owner_phone       TEXT,
  owner_email       TEXT,
  link              TEXT,
  latitude          REAL,
  longitude         REAL,
  location_id       INTEGER NOT NULL REFERENCES locations(id),
  state_id          INTEGER NOT NULL REFERENCES locations(id),
  category_id       INTEGER NOT NULL REFERENCES categories(id),
  cat1_id           INTEGER NOT NULL,
  cat2_id           INTEGER,
  cat3_id           INTEGER,
  plan_id           INTEGER NOT NULL REFERENCES plans(id),
  paid              INTEGER NOT NULL DEFAULT 0,
  -- A plan chosen for a live ad that still waits for its payment.
  pending_plan_id   INTEGER REFERENCES plans(id),
  plan_started_at   INTEGER,
  expires_at        INTEGER,                 -- ms; set when the ad first goes live on its plan
  update_count      INTEGER NOT NULL DEFAULT 0,
  status_code       TEXT NOT NULL CHECK (status_code IN
                      ('pending-review', 'pending-payment', 'paid-pending', 'active', 'rejected', 'expired')),
  rejection_cause   TEXT,
  views             INTEGER NOT NULL DEFAULT 0,
  featured_image    TEXT,                    -- file name of the first picture
  has_image         INTEGER NOT NULL DEFAULT 0,
  is_special        INTEGER NOT NULL DEFAULT 0, -- on a paid plan
  sort_rank         INTEGER NOT NULL DEFAULT 0, -- the plan's priority
  bumped_at         INTEGER NOT NULL,        -- ms; list order within a rank, moved up by a bump
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);

-- Live ads in list order, alone and under each filter column.
CREATE INDEX IF NOT EXISTS ads_live ON ads(status_code, sort_rank DESC, bumped_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ads_live_state ON ads(state_id, status_code, sort_rank DESC, bumped_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ads_live_city ON ads(location_id, status_code, sort_rank DESC, bumped_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ads_live_cat1 ON ads(cat1_id, status_code, sort_rank DESC, bumped_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ads_live_cat2 ON ads(cat2_id, status_code, sort_rank DESC, bumped_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ads_live_cat3 ON ads(cat3_id, status_code, sort_rank DESC, bumped_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ads_owner ON ads(user_id, id DESC);
CREATE INDEX IF NOT EXISTS ads_expiry ON ads(status_code, expires_at);
-- Showcase and stories: live, paid ads of one plan, latest first.
CREATE INDEX IF NOT EXISTS ads_paid_plan ON ads(plan_id, bumped_at DESC, id DESC) WHERE status_code = 'active' AND paid = 1;

-- Pictures of an ad, in display order; file_name is a generated upload name.
CREATE TABLE IF NOT EXISTS ad_images (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  ad_id      INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  file_name  TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ad_images_ad ON ad_images(ad_id, sort);

-- Custom field values of an ad; num holds the value when it reads as a number (range filters).
CREATE TABLE IF NOT EXISTS ad_field_values (
  ad_id            INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  custom_field_id  INTEGER NOT NULL REFERENCES custom_fields(id) ON DELETE CASCADE,
  value            TEXT NOT NULL,
  num              REAL,
  PRIMARY KEY (ad_id, custom_field_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_field_values_value ON ad_field_values(custom_field_id, value);
CREATE INDEX IF NOT EXISTS ad_field_values_num ON ad_field_values(custom_field_id, num);

-- The words of each ad's title and description, for the keyword search (a word matches by prefix).
CREATE TABLE IF NOT EXISTS ad_words (
  word   TEXT NOT NULL,
  ad_id  INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  PRIMARY KEY (word, ad_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_words_ad ON ad_words(ad_id);

-- Comments; status is 'INACTIVE' until staff publish it ('ACTIVE').
CREATE TABLE IF NOT EXISTS comments (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  ad_id       INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'INACTIVE' CHECK (status IN ('ACTIVE', 'INACTIVE')),
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_ad ON comments(ad_id, status, created_at DESC);

-- Reports of a problem with an ad, for staff; user_id is NULL for guests.
CREATE TABLE IF NOT EXISTS ad_reports (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  ad_id        INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type         TEXT NOT NULL,
  description  TEXT,
  created_at   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bookmarks (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ad_id       INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, ad_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS bookmarks_ad ON bookmarks(ad_id);

-- How often each public profile was opened.
CREATE TABLE IF NOT EXISTS profile_views (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  views    INTEGER NOT NULL DEFAULT 0
);
