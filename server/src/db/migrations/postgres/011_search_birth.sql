-- The search's "is there anyone of those ages" question, answered from an index: each group's
-- members' mean birth day (whole Julian days, rounded down), NULL while a member has no date.
-- A search whose ages fit few groups walks these instead of every group of the city.
-- PostgreSQL 15 computes such a column only when it is stored.
ALTER TABLE groups ADD COLUMN nacimiento_medio BIGINT GENERATED ALWAYS AS (
  CASE WHEN nacimiento_cuenta = miembros AND nacimiento_cuenta > 0 THEN nacimiento_suma / nacimiento_cuenta END
) STORED;
CREATE INDEX groups_search_birth ON groups (ciudad, sexo, nacimiento_medio, miembros);
