-- Provinces (parent_id NULL) and their cities. One id space for both levels, so a list filter can
-- name a province or a city by id alone.
CREATE TABLE IF NOT EXISTS locations (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES locations(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS locations_parent ON locations(parent_id, sort);

-- Three-level category tree (category, subcategory, subsidiary), one id space for all levels.
CREATE TABLE IF NOT EXISTS categories (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES categories(id) ON DELETE CASCADE,
  depth       INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 3),
  title       TEXT NOT NULL,
  icon_app    TEXT NOT NULL DEFAULT '',   -- ionicons name
  color       TEXT NOT NULL DEFAULT '',   -- six hex digits, no '#'
  image_url   TEXT NOT NULL DEFAULT '',
  is_special  INTEGER NOT NULL DEFAULT 0, -- takes paid plans only
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, sort);

-- Category-specific fields. input_type is how the form draws it: price-popup, number, select, radio.
CREATE TABLE IF NOT EXISTS custom_fields (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  field_name  TEXT NOT NULL UNIQUE,
  type        TEXT NOT NULL,
  input_type  TEXT NOT NULL CHECK (input_type IN ('price-popup', 'number', 'select', 'radio')),
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS custom_field_options (
  id               INTEGER PRIMARY KEY,
  custom_field_id  INTEGER NOT NULL REFERENCES custom_fields(id) ON DELETE CASCADE,
  key              TEXT NOT NULL,
  value            TEXT NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0,
  UNIQUE (custom_field_id, key)
);

-- A field attached to a node applies to that node and to everything below it.
CREATE TABLE IF NOT EXISTS category_custom_fields (
  category_id      INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  custom_field_id  INTEGER NOT NULL REFERENCES custom_fields(id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, custom_field_id)
) WITHOUT ROWID;

-- Ad plans. price is in toman; days is how long an ad runs on the plan.
CREATE TABLE IF NOT EXISTS plans (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  is_free        INTEGER NOT NULL DEFAULT 0,
  price          INTEGER NOT NULL DEFAULT 0,
  days           INTEGER NOT NULL,
  images_count   INTEGER NOT NULL DEFAULT 3,
  updates        INTEGER NOT NULL DEFAULT 0,   -- bumps allowed
  priority       INTEGER NOT NULL DEFAULT 0,   -- rank in the list, higher first
  has_story      INTEGER NOT NULL DEFAULT 0,
  is_slider      INTEGER NOT NULL DEFAULT 0,
  ribbon_text    TEXT NOT NULL DEFAULT '',
  color          TEXT NOT NULL DEFAULT '',
  has_link       INTEGER NOT NULL DEFAULT 0,
  has_telegram   INTEGER NOT NULL DEFAULT 0,
  stars          INTEGER NOT NULL DEFAULT 0,
  is_text        INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- Carousel banners of the main page.
CREATE TABLE IF NOT EXISTS banners (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  image_url  TEXT NOT NULL,
  url        TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- Announcements for every user (not the per-user inbox).
CREATE TABLE IF NOT EXISTS announcements (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT NOT NULL,
  text        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Blog posts; body is HTML written by staff.
CREATE TABLE IF NOT EXISTS posts (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  title           TEXT NOT NULL,
  featured_image  TEXT NOT NULL DEFAULT '',
  category        TEXT NOT NULL DEFAULT '',
  body            TEXT NOT NULL,
  views           INTEGER NOT NULL DEFAULT 0,
  published       INTEGER NOT NULL DEFAULT 1,
  created_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_listing ON posts(published, created_at DESC, id DESC);
