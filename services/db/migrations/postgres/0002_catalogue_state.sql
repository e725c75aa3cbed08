-- A count of the writes to the catalogue, raised within each writing transaction: a process that
-- could not listen for a while tells by it whether what it holds in memory is still current.
CREATE TABLE catalogue_state (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  writes bigint NOT NULL
);
INSERT INTO catalogue_state (writes) VALUES (0);

CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('catalogue_changed', TG_TABLE_NAME);
  UPDATE catalogue_state SET writes = writes + 1;
  RETURN NULL;
END
$$;
