CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE cards (
  key INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  set_name TEXT NOT NULL,
  card_number,            -- a text or a number, kept as written
  release_year INTEGER NOT NULL,
  language TEXT NOT NULL,
  popularity INTEGER NOT NULL
);
CREATE TABLE versions (
  key INTEGER PRIMARY KEY,
  card_key INTEGER NOT NULL REFERENCES cards(key),
  position INTEGER NOT NULL,
  version_id TEXT NOT NULL,
  sub_category TEXT NOT NULL
);
CREATE INDEX versions_by_id ON versions(version_id);
CREATE INDEX versions_by_card ON versions(card_key, position);
-- Kept in the order of the sales answer, so that one version's sales are read in one sweep.
CREATE TABLE sales (
  version_id TEXT NOT NULL,
  company INTEGER NOT NULL,  -- 0 PSA, 1 BGS, 2 CGC
  grade REAL NOT NULL,
  day TEXT NOT NULL,
  key INTEGER NOT NULL,
  serial TEXT NOT NULL,
  sold REAL NOT NULL,
  PRIMARY KEY (version_id, company, grade DESC, day DESC, key)
) WITHOUT ROWID;
CREATE TABLE population (
  version_id TEXT PRIMARY KEY,
  psa_total INTEGER NOT NULL,
  psa_10 INTEGER NOT NULL, psa_9 INTEGER NOT NULL, psa_8 INTEGER NOT NULL, psa_7 INTEGER NOT NULL,
  psa_6 INTEGER NOT NULL, psa_5 INTEGER NOT NULL, psa_4 INTEGER NOT NULL, psa_3 INTEGER NOT NULL,
  psa_2 INTEGER NOT NULL, psa_1 INTEGER NOT NULL
);
CREATE TABLE popular_pool (position INTEGER PRIMARY KEY, card_key INTEGER NOT NULL);
CREATE TABLE trending (
  position INTEGER PRIMARY KEY,
  card_key INTEGER NOT NULL,
  version_id TEXT NOT NULL,
  psa10_last_sold REAL NOT NULL,
  psa9_last_sold REAL NOT NULL
);
CREATE TABLE editors_pick (position INTEGER PRIMARY KEY, card_key INTEGER NOT NULL);
CREATE VIRTUAL TABLE cards_search USING fts5(
  name, set_name, card_number, labels, language, release_year,
  content='', tokenize='unicode61 remove_diacritics 2'
);
