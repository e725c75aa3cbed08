CREATE TABLE meta (key text PRIMARY KEY, value text NOT NULL);
CREATE TABLE cards (
  key integer PRIMARY KEY,
  id text NOT NULL UNIQUE,
  name text NOT NULL,
  set_name text NOT NULL,
  card_number jsonb NOT NULL,  -- a text or a number, kept as written
  release_year integer NOT NULL,
  language text NOT NULL,
  popularity integer NOT NULL
);
CREATE TABLE versions (
  key integer PRIMARY KEY,
  card_key integer NOT NULL REFERENCES cards(key),
  position integer NOT NULL,
  version_id text NOT NULL,
  sub_category text NOT NULL
);
CREATE INDEX versions_by_id ON versions(version_id);
CREATE INDEX versions_by_card ON versions(card_key, position);
CREATE TABLE sales (
  version_id text NOT NULL,
  company integer NOT NULL,  -- 0 PSA, 1 BGS, 2 CGC
  grade double precision NOT NULL,
  day text NOT NULL,
  key integer NOT NULL,
  serial text NOT NULL,
  sold double precision NOT NULL
);
-- In the order of the sales answer and holding its columns, so that one version's sales are
-- read in one sweep of the index.
CREATE UNIQUE INDEX sales_in_answer_order
  ON sales (version_id, company, grade DESC, day DESC, key) INCLUDE (serial, sold);
CREATE TABLE population (
  version_id text PRIMARY KEY,
  psa_total integer NOT NULL,
  psa_10 integer NOT NULL, psa_9 integer NOT NULL, psa_8 integer NOT NULL, psa_7 integer NOT NULL,
  psa_6 integer NOT NULL, psa_5 integer NOT NULL, psa_4 integer NOT NULL, psa_3 integer NOT NULL,
  psa_2 integer NOT NULL, psa_1 integer NOT NULL
);
CREATE TABLE popular_pool (position integer PRIMARY KEY, card_key integer NOT NULL);
CREATE TABLE trending (
  position integer PRIMARY KEY,
  card_key integer NOT NULL,
  version_id text NOT NULL,
  psa10_last_sold double precision NOT NULL,
  psa9_last_sold double precision NOT NULL
);
CREATE TABLE editors_pick (position integer PRIMARY KEY, card_key integer NOT NULL);
-- The words of a card's texts, folded by the service (see searchTokens), matched by prefix.
CREATE TABLE cards_search (card_key integer PRIMARY KEY, words tsvector NOT NULL);
CREATE INDEX cards_search_words ON cards_search USING gin (words);

-- Every write to the catalogue tells the listening services, which drop their kept answers.
CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('catalogue_changed', TG_TABLE_NAME);
  RETURN NULL;
END
$$;
DO $$
DECLARE
  name text;
BEGIN
  FOREACH name IN ARRAY ARRAY['meta', 'cards', 'versions', 'sales', 'population', 'popular_pool',
                               'trending', 'editors_pick', 'cards_search'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I '
                   'FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()',
                   name || '_changed', name);
  END LOOP;
END
$$;
