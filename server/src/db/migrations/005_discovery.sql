-- Group discovery: what a card shows (posts, quizzes, ratings), reports and blocks, matches with
-- the conversation they open, and the notifications they leave. Times are milliseconds since the epoch.

-- The search reads a group's size and its members' mean date of birth from the index alone, and
-- works out the exact average age only for the groups those let through. Triggers keep both,
-- so every way of joining, leaving or changing a birth date keeps the search right.
ALTER TABLE groups ADD COLUMN miembros INTEGER NOT NULL DEFAULT 0;
-- sums of the members' birth days (whole Julian days) over the members with a date, and their count
ALTER TABLE groups ADD COLUMN nacimiento_suma INTEGER NOT NULL DEFAULT 0;
ALTER TABLE groups ADD COLUMN nacimiento_cuenta INTEGER NOT NULL DEFAULT 0;
-- the member's birth day, copied from users.nacimiento ("dd/mm/yyyy"); NULL without a date
ALTER TABLE group_members ADD COLUMN nacimiento_dia INTEGER;

UPDATE group_members SET nacimiento_dia = (
  SELECT CAST(julianday(substr(u.nacimiento, 7, 4) || '-' || substr(u.nacimiento, 4, 2) || '-' || substr(u.nacimiento, 1, 2)) AS INTEGER)
    FROM users u WHERE u.id = group_members.user_id AND u.nacimiento GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]');
UPDATE groups SET
  miembros = (SELECT COUNT(*) FROM group_members gm WHERE gm.group_id = groups.id),
  nacimiento_suma = (SELECT COALESCE(SUM(gm.nacimiento_dia), 0) FROM group_members gm WHERE gm.group_id = groups.id),
  nacimiento_cuenta = (SELECT COUNT(gm.nacimiento_dia) FROM group_members gm WHERE gm.group_id = groups.id);

CREATE TRIGGER group_members_in AFTER INSERT ON group_members BEGIN
  UPDATE groups SET miembros = miembros + 1 WHERE id = NEW.group_id;
  UPDATE group_members SET nacimiento_dia = (
    SELECT CAST(julianday(substr(u.nacimiento, 7, 4) || '-' || substr(u.nacimiento, 4, 2) || '-' || substr(u.nacimiento, 1, 2)) AS INTEGER)
      FROM users u WHERE u.id = NEW.user_id AND u.nacimiento GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]')
   WHERE id = NEW.id;
END;
CREATE TRIGGER group_members_birth AFTER UPDATE OF nacimiento_dia ON group_members BEGIN
  UPDATE groups SET
    nacimiento_suma = nacimiento_suma - COALESCE(OLD.nacimiento_dia, 0) + COALESCE(NEW.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta - (OLD.nacimiento_dia IS NOT NULL) + (NEW.nacimiento_dia IS NOT NULL)
   WHERE id = NEW.group_id;
END;
CREATE TRIGGER group_members_out AFTER DELETE ON group_members BEGIN
  UPDATE groups SET
    miembros = miembros - 1,
    nacimiento_suma = nacimiento_suma - COALESCE(OLD.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta - (OLD.nacimiento_dia IS NOT NULL)
   WHERE id = OLD.group_id;
END;
CREATE TRIGGER group_members_move AFTER UPDATE OF group_id ON group_members BEGIN
  UPDATE groups SET
    miembros = miembros - 1,
    nacimiento_suma = nacimiento_suma - COALESCE(OLD.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta - (OLD.nacimiento_dia IS NOT NULL)
   WHERE id = OLD.group_id;
  UPDATE groups SET
    miembros = miembros + 1,
    nacimiento_suma = nacimiento_suma + COALESCE(NEW.nacimiento_dia, 0),
    nacimiento_cuenta = nacimiento_cuenta + (NEW.nacimiento_dia IS NOT NULL)
   WHERE id = NEW.group_id;
END;
CREATE TRIGGER users_birth_groups AFTER UPDATE OF nacimiento ON users WHEN OLD.nacimiento IS NOT NEW.nacimiento BEGIN
  UPDATE group_members SET nacimiento_dia = (
    SELECT CAST(julianday(substr(NEW.nacimiento, 7, 4) || '-' || substr(NEW.nacimiento, 4, 2) || '-' || substr(NEW.nacimiento, 1, 2)) AS INTEGER)
     WHERE NEW.nacimiento GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]')
   WHERE user_id = NEW.id;
END;

-- One city's groups of one sex in id order, with what the search filters on before reading members.
DROP INDEX groups_city_sex;
CREATE INDEX groups_search ON groups (ciudad, sexo, id, miembros, nacimiento_suma, nacimiento_cuenta);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  -- the member who posted
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- path under the uploads folder
  imagen TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  creado INTEGER NOT NULL
);
CREATE INDEX posts_group ON posts (group_id, creado);

-- One quiz per group. Removing it removes its questions, options and everyone's results.
CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL UNIQUE REFERENCES groups (id) ON DELETE CASCADE,
  creado INTEGER NOT NULL
);

CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes (id) ON DELETE CASCADE,
  posicion INTEGER NOT NULL,
  pregunta TEXT NOT NULL,
  UNIQUE (quiz_id, posicion)
);

-- correcta marks the group's own answer; it never leaves the service for other groups.
CREATE TABLE quiz_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES quiz_questions (id) ON DELETE CASCADE,
  posicion INTEGER NOT NULL,
  value TEXT NOT NULL,
  correcta INTEGER NOT NULL DEFAULT 0 CHECK (correcta IN (0, 1)),
  UNIQUE (question_id, posicion)
);

-- A user answers a quiz once; the result is what the card shows afterwards.
CREATE TABLE quiz_results (
  quiz_id INTEGER NOT NULL REFERENCES quizzes (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  correctas INTEGER NOT NULL,
  preguntas INTEGER NOT NULL,
  porcentaje INTEGER NOT NULL,
  creado INTEGER NOT NULL,
  PRIMARY KEY (quiz_id, user_id)
);

CREATE TABLE group_ratings (
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  estrellas INTEGER NOT NULL CHECK (estrellas BETWEEN 1 AND 5),
  creado INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_ratings_user ON group_ratings (user_id, group_id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('GROUP')),
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  comentario TEXT NOT NULL,
  creado INTEGER NOT NULL
);
CREATE INDEX reports_user_group ON reports (user_id, group_id);

-- A group never sees the groups it blocked again.
CREATE TABLE group_blocks (
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  creado INTEGER NOT NULL,
  PRIMARY KEY (group_id, blocked_id),
  CHECK (group_id <> blocked_id)
);

-- One conversation per pair of groups, the smaller id first.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  group_a INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  group_b INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  UNIQUE (group_a, group_b),
  CHECK (group_a < group_b)
);
CREATE INDEX conversations_group_b ON conversations (group_b);

-- user_id and group_id are NULL for the service's own messages (the app shows userid -1).
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  group_id INTEGER REFERENCES groups (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('TEXT', 'AUDIO')),
  texto TEXT NOT NULL DEFAULT '',
  -- path under the uploads folder of a voice message
  file TEXT NOT NULL DEFAULT '',
  fecha INTEGER NOT NULL
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);

-- Two groups that liked each other; the unique pair makes a match happen once.
CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  group_a INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  group_b INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  UNIQUE (group_a, group_b),
  CHECK (group_a < group_b)
);

-- What happened to a user's groups: extra is the other group, grupo the user's own.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  extra INTEGER REFERENCES groups (id) ON DELETE CASCADE,
  grupo INTEGER REFERENCES groups (id) ON DELETE CASCADE,
  texto TEXT NOT NULL DEFAULT '',
  fecha INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1))
);
CREATE INDEX notifications_user ON notifications (user_id, id);
CREATE INDEX notifications_unseen ON notifications (user_id) WHERE seen = 0;
