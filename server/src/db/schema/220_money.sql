-- Wallet balances in toman; a balance never goes below zero.
CREATE TABLE IF NOT EXISTS wallets (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance  INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);

-- Every change of a balance. reference is the top-up's uuid for a credit, the order's for a debit.
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_credit      INTEGER NOT NULL,
  amount         INTEGER NOT NULL CHECK (amount > 0),
  balance_after  INTEGER NOT NULL,
  description    TEXT NOT NULL,
  reference      TEXT,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions (user_id, created_at DESC, id DESC);
-- An order is paid from the wallet once, and a top-up credits it once.
CREATE UNIQUE INDEX IF NOT EXISTS wallet_transactions_once ON wallet_transactions (reference, is_credit) WHERE reference IS NOT NULL;

-- Top-ups sent to a gateway.
CREATE TABLE IF NOT EXISTS wallet_topups (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid        TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  gateway     TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'canceled')),
  support_id  TEXT,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);

-- Payments for ad plans. The ad's and the plan's titles are kept as they were when paid for.
CREATE TABLE IF NOT EXISTS orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid             TEXT NOT NULL UNIQUE,
  order_number     TEXT UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ad_id            INTEGER NOT NULL,
  ad_title         TEXT NOT NULL,
  plan_id          INTEGER NOT NULL,
  plan_title       TEXT NOT NULL,
  nature           TEXT NOT NULL CHECK (nature IN ('add-new', 'change-plan')),
  amount           INTEGER NOT NULL,
  gateway          TEXT NOT NULL CHECK (gateway IN ('simulator', 'wallet', 'bacs')),
  status           TEXT NOT NULL CHECK (status IN
                     ('pending', 'paid', 'canceled', 'awaiting-proof', 'proof-review', 'proof-rejected')),
  reference_id     TEXT,                 -- the gateway's tracking code
  bacs_payer_name  TEXT,
  bacs_payer_card  TEXT,
  bacs_images      TEXT,                 -- JSON list of upload names
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_ad ON orders (ad_id, status);

-- Sessions of the gateway simulator; outcome is set once and never changes.
CREATE TABLE IF NOT EXISTS gateway_payments (
  reference    TEXT PRIMARY KEY,         -- 32 hex digits, the secret address of the payment page
  kind         TEXT NOT NULL CHECK (kind IN ('order', 'topup')),
  target_uuid  TEXT NOT NULL,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount       INTEGER NOT NULL,
  outcome      TEXT CHECK (outcome IN ('paid', 'canceled')),
  support_id   TEXT,
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
