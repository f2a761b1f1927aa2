// The back end's database schema, and its version.
/** Version of the schema below, kept in the database's user_version. */
export const SCHEMA_VERSION = 1;

/**
 * IF NOT EXISTS lets the script run again on a filled database, but it also means that an edited
 * column never reaches a table that already exists. Deleting a login cascades to its accounts and
 * from there to their sessions, personal rows and tickets, provided the connection has
 * foreign_keys on. The fair columns of account_fairs, tickets and ticket_orders reference no
 * table, so SQLite accepts a code that fairs lacks. The composite keys carry the upserts:
 * setFairStatus needs (account_id, fair) for its ON CONFLICT. Nullable UNIQUE columns such as
 * idnominativo and tickets.code may hold null in many rows.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS fairs (
  code TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  definition TEXT NOT NULL,
  data_lista_esp TEXT NOT NULL
);

-- One login (e-mail and password) can hold several accounts.
CREATE TABLE IF NOT EXISTS logins (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  login_id INTEGER NOT NULL REFERENCES logins(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  tipo TEXT NOT NULL CHECK (length(tipo) = 1),
  idnominativo INTEGER UNIQUE,
  cod_ditta INTEGER,
  nome TEXT NOT NULL DEFAULT '',
  cognome TEXT NOT NULL DEFAULT '',
  ragione_sociale TEXT NOT NULL DEFAULT '',
  paese TEXT NOT NULL DEFAULT '',
  categoria_badge TEXT NOT NULL DEFAULT '',
  colore TEXT NOT NULL DEFAULT '',
  luogonascita TEXT,
  datanascita TEXT,
  inbox TEXT NOT NULL DEFAULT '',
  lingua TEXT NOT NULL DEFAULT 'it',
  locked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS accounts_login ON accounts(login_id, position);
CREATE INDEX IF NOT EXISTS accounts_company ON accounts(cod_ditta);

-- Per-fair facts of an account: ticket status and caption, calendar right, invitations, reader right.
CREATE TABLE IF NOT EXISTS account_fairs (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  fair TEXT NOT NULL,
  stato TEXT,
  descrizione TEXT,
  colore TEXT,
  calendario INTEGER NOT NULL DEFAULT 0,
  invitato INTEGER NOT NULL DEFAULT 0,
  lettore INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, fair)
);

-- A device's bearer token; only its SHA-256 is kept.
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  piattaforma TEXT NOT NULL DEFAULT '',
  modello TEXT NOT NULL DEFAULT '',
  versioneapp TEXT NOT NULL DEFAULT '',
  lingua TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_seen_at TEXT NOT NULL DEFAULT (datetime('now')),
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_device ON sessions(uuid);

-- One-time login tokens (links and account choice); only their SHA-256 is kept.
CREATE TABLE IF NOT EXISTS login_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- The one-time login tokens a session's device check offers for the login's other accounts: one
-- per session and account, offered again at the next checks while it is fresh (its text is
-- derived again from the process's offer key, never stored).
CREATE TABLE IF NOT EXISTS offered_logins (
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  PRIMARY KEY (session_id, account_id)
);

-- The account's personal rows, whichever device sent them.
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  idrow INTEGER NOT NULL,
  data TEXT NOT NULL,
  categ TEXT NOT NULL DEFAULT '',
  UNIQUE (account_id, idrow, data)
);

CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  idrow INTEGER NOT NULL,
  data TEXT NOT NULL,
  testo TEXT NOT NULL,
  categ TEXT NOT NULL DEFAULT '',
  UNIQUE (account_id, idrow, data)
);

CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  idrow INTEGER NOT NULL,
  data TEXT NOT NULL,
  percorso TEXT NOT NULL,
  categ TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  UNIQUE (account_id, percorso)
);

CREATE TABLE IF NOT EXISTS notification_consents (
  uuid TEXT PRIMARY KEY,
  consent INTEGER NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS inbox_notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_notifications_account ON inbox_notifications(account_id, sent_at);

-- Editions of a fair that have ended (the current one is the fair's own record) and their days, so a
-- reading uploaded late is filed under the edition it was taken at.
CREATE TABLE IF NOT EXISTS fair_editions (
  manif TEXT NOT NULL,
  edizione TEXT NOT NULL,
  date_open TEXT NOT NULL,
  date_end TEXT NOT NULL,
  PRIMARY KEY (manif, edizione)
);

-- SmartScan readings of a company at a fair edition; every upload carries the phone's whole store,
-- so a reading is kept once per (code, time).
CREATE TABLE IF NOT EXISTS smartscan_readings (
  id INTEGER PRIMARY KEY,
  cod_ditta INTEGER NOT NULL,
  manif TEXT NOT NULL,
  edizione TEXT NOT NULL,
  agg INTEGER,
  code TEXT NOT NULL,
  data TEXT NOT NULL,
  received_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (cod_ditta, manif, edizione, code, data)
);
CREATE INDEX IF NOT EXISTS smartscan_readings_stand ON smartscan_readings(cod_ditta, manif, edizione, agg, data);

-- An account's latest answer to one of its event invitations.
CREATE TABLE IF NOT EXISTS invitation_answers (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  invitation TEXT NOT NULL,
  stato TEXT NOT NULL,
  answered_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (account_id, invitation)
);

-- What the ticket pages answer an account for a fair: a ticket code, a ticket issued on paper, or a
-- refusal with its status and reason. No row: no ticket yet, the ticket can be bought.
CREATE TABLE IF NOT EXISTS tickets (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  fair TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('electronic', 'paper', 'refused')),
  code TEXT UNIQUE,
  stato TEXT,
  reason TEXT,
  issued_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (account_id, fair)
);

-- A ticket purchase: opened by a ticket request without a ticket, paid on the payment pages.
CREATE TABLE IF NOT EXISTS ticket_orders (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  fair TEXT NOT NULL,
  shop TEXT NOT NULL,
  secret TEXT NOT NULL,
  importo TEXT NOT NULL,
  paid_with TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS ticket_orders_account ON ticket_orders(account_id, fair);
`;
