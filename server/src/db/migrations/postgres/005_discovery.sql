-- Group discovery: what a card shows (posts, quizzes, ratings), reports and blocks, matches with
-- the conversation they open, and the notifications they leave. Times are milliseconds since the epoch.

-- The search reads a group's size and its members' mean date of birth from the index alone, and
-- works out the exact average age only for the groups those let through. Triggers keep both,
-- so every way of joining, leaving or changing a birth date keeps the search right.
ALTER TABLE groups ADD COLUMN miembros INTEGER NOT NULL DEFAULT 0;
-- sums of the members' birth days (whole Julian days) over the members with a date, and their count
ALTER TABLE groups ADD COLUMN nacimiento_suma BIGINT NOT NULL DEFAULT 0;
ALTER TABLE groups ADD COLUMN nacimiento_cuenta INTEGER NOT NULL DEFAULT 0;
-- the member's birth day, copied from users.nacimiento ("dd/mm/yyyy"); NULL without a date
ALTER TABLE group_members ADD COLUMN nacimiento_dia BIGINT;

-- The whole Julian day of a "dd/mm/yyyy" date, NULL for anything else. Days past the month's end
-- (up to 31) run on into the next month, and the count is the proleptic Gregorian one, so every
-- date gets the same number as on the embedded database.
CREATE FUNCTION birth_day(nacimiento TEXT) RETURNS BIGINT LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  d INTEGER;
  m INTEGER;
  y INTEGER;
  a INTEGER;
BEGIN
  IF nacimiento IS NULL OR nacimiento !~ '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' THEN
    RETURN NULL;
  END IF;
  d := substr(nacimiento, 1, 2)::INTEGER;
  m := substr(nacimiento, 4, 2)::INTEGER;
  y := substr(nacimiento, 7, 4)::INTEGER;
  IF m NOT BETWEEN 1 AND 12 OR d NOT BETWEEN 1 AND 31 THEN
    RETURN NULL;
  END IF;
  a := (14 - m) / 12;
  y := y + 4800 - a;
  m := m + 12 * a - 3;
  -- the day number at noon, less the half day to its midnight, rounded down
  RETURN d + (153 * m + 2) / 5 + 365 * y + y / 4 - y / 100 + y / 400 - 32045 - 1;
END;
$$;

UPDATE group_members SET nacimiento_dia = (
  SELECT birth_day(u.nacimiento) FROM users u WHERE u.id = group_members.user_id);
UPDATE groups SET
  miembros = (SELECT COUNT(*) FROM group_members gm WHERE gm.group_id = groups.id),
  nacimiento_suma = (SELECT COALESCE(SUM(gm.nacimiento_dia), 0) FROM group_members gm WHERE gm.group_id = groups.id),
  nacimiento_cuenta = (SELECT COUNT(gm.nacimiento_dia) FROM group_members gm WHERE gm.group_id = groups.id);

CREATE FUNCTION group_members_in() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE groups SET miembros = miembros + 1 WHERE id = NEW.group_id;
  UPDATE group_members SET nacimiento_dia = (
    SELECT birth_day(u.nacimiento) FROM users u WHERE u.id = NEW.user_id)
   WHERE id = NEW.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER group_members_in AFTER INSERT ON group_members
  FOR EACH ROW EXECUTE FUNCTION group_members_in();

CREATE FUNCTION group_members_birth() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE groups SET
    nacimiento_suma = nacimiento_suma - COALESCE(OLD.nacimiento_dia, 0) + COALESCE(NEW.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta - (OLD.nacimiento_dia IS NOT NULL)::INTEGER + (NEW.nacimiento_dia IS NOT NULL)::INTEGER
   WHERE id = NEW.group_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER group_members_birth AFTER UPDATE OF nacimiento_dia ON group_members
  FOR EACH ROW EXECUTE FUNCTION group_members_birth();

CREATE FUNCTION group_members_out() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE groups SET
    miembros = miembros - 1,
    nacimiento_suma = nacimiento_suma - COALESCE(OLD.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta - (OLD.nacimiento_dia IS NOT NULL)::INTEGER
   WHERE id = OLD.group_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER group_members_out AFTER DELETE ON group_members
  FOR EACH ROW EXECUTE FUNCTION group_members_out();

CREATE FUNCTION group_members_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE groups SET
    miembros = miembros - 1,
    nacimiento_suma = nacimiento_suma - COALESCE(OLD.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta - (OLD.nacimiento_dia IS NOT NULL)::INTEGER
   WHERE id = OLD.group_id;
  UPDATE groups SET
    miembros = miembros + 1,
    nacimiento_suma = nacimiento_suma + COALESCE(NEW.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta + (NEW.nacimiento_dia IS NOT NULL)::INTEGER
   WHERE id = NEW.group_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER group_members_move AFTER UPDATE OF group_id ON group_members
  FOR EACH ROW EXECUTE FUNCTION group_members_move();

CREATE FUNCTION users_birth_groups() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE group_members SET nacimiento_dia = birth_day(NEW.nacimiento) WHERE user_id = NEW.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER users_birth_groups AFTER UPDATE OF nacimiento ON users
  FOR EACH ROW WHEN (OLD.nacimiento IS DISTINCT FROM NEW.nacimiento)
  EXECUTE FUNCTION users_birth_groups();

-- One city's groups of one sex in id order, with what the search filters on before reading members.
DROP INDEX groups_city_sex;
CREATE INDEX groups_search ON groups (ciudad, sexo, id, miembros, nacimiento_suma, nacimiento_cuenta);

CREATE TABLE posts (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  group_id BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  -- the member who posted
  user_id BIGINT REFERENCES users (id) ON DELETE SET NULL,
  -- path under the uploads folder
  imagen TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  creado BIGINT NOT NULL
);
CREATE INDEX posts_group ON posts (group_id, creado);

-- One quiz per group. Removing it removes its questions, options and everyone's results.
CREATE TABLE quizzes (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  group_id BIGINT NOT NULL UNIQUE REFERENCES groups (id) ON DELETE CASCADE,
  creado BIGINT NOT NULL
);

CREATE TABLE quiz_questions (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  quiz_id BIGINT NOT NULL REFERENCES quizzes (id) ON DELETE CASCADE,
  posicion INTEGER NOT NULL,
  pregunta TEXT NOT NULL,
  UNIQUE (quiz_id, posicion)
);

-- correcta marks the group's own answer; it never leaves the service for other groups.
CREATE TABLE quiz_options (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  question_id BIGINT NOT NULL REFERENCES quiz_questions (id) ON DELETE CASCADE,
  posicion INTEGER NOT NULL,
  value TEXT NOT NULL,
  correcta INTEGER NOT NULL DEFAULT 0 CHECK (correcta IN (0, 1)),
  UNIQUE (question_id, posicion)
);

-- A user answers a quiz once; the result is what the card shows afterwards.
CREATE TABLE quiz_results (
  quiz_id BIGINT NOT NULL REFERENCES quizzes (id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  correctas INTEGER NOT NULL,
  preguntas INTEGER NOT NULL,
  porcentaje INTEGER NOT NULL,
  creado BIGINT NOT NULL,
  PRIMARY KEY (quiz_id, user_id)
);

CREATE TABLE group_ratings (
  group_id BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  estrellas INTEGER NOT NULL CHECK (estrellas BETWEEN 1 AND 5),
  creado BIGINT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_ratings_user ON group_ratings (user_id, group_id);

CREATE TABLE reports (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('GROUP')),
  group_id BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  comentario TEXT NOT NULL,
  creado BIGINT NOT NULL
);
CREATE INDEX reports_user_group ON reports (user_id, group_id);

-- A group never sees the groups it blocked again.
CREATE TABLE group_blocks (
  group_id BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  blocked_id BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  creado BIGINT NOT NULL,
  PRIMARY KEY (group_id, blocked_id),
  CHECK (group_id <> blocked_id)
);

-- One conversation per pair of groups, the smaller id first.
CREATE TABLE conversations (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  group_a BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  group_b BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  created BIGINT NOT NULL,
  UNIQUE (group_a, group_b),
  CHECK (group_a < group_b)
);
CREATE INDEX conversations_group_b ON conversations (group_b);

-- user_id and group_id are NULL for the service's own messages (the app shows userid -1).
CREATE TABLE messages (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  conversation_id BIGINT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  group_id BIGINT REFERENCES groups (id) ON DELETE CASCADE,
  user_id BIGINT REFERENCES users (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('TEXT', 'AUDIO')),
  texto TEXT NOT NULL DEFAULT '',
  -- path under the uploads folder of a voice message
  file TEXT NOT NULL DEFAULT '',
  fecha BIGINT NOT NULL
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);

-- Two groups that liked each other; the unique pair makes a match happen once.
CREATE TABLE matches (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  group_a BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  group_b BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  conversation_id BIGINT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  created BIGINT NOT NULL,
  UNIQUE (group_a, group_b),
  CHECK (group_a < group_b)
);

-- What happened to a user's groups: extra is the other group, grupo the user's own.
CREATE TABLE notifications (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  extra BIGINT REFERENCES groups (id) ON DELETE CASCADE,
  grupo BIGINT REFERENCES groups (id) ON DELETE CASCADE,
  texto TEXT NOT NULL DEFAULT '',
  fecha BIGINT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1))
);
CREATE INDEX notifications_user ON notifications (user_id, id);
CREATE INDEX notifications_unseen ON notifications (user_id) WHERE seen = 0;
