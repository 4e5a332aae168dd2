-- Accounts, groups and the first step of discovery. Times are milliseconds since the epoch.
-- Columns that the app's records carry keep the records' field names.

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE,
  provincia TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL DEFAULT '',
  usuario TEXT NOT NULL COLLATE NOCASE UNIQUE,
  correo TEXT NOT NULL COLLATE NOCASE UNIQUE,
  -- "scrypt$N$r$p$salt$hash"; NULL for accounts that only sign in with Google or Apple
  password_hash TEXT,
  apple_id TEXT UNIQUE,
  instagram TEXT NOT NULL DEFAULT '',
  -- path under the uploads folder, '' when there is no picture
  imagen TEXT NOT NULL DEFAULT '',
  sexo INTEGER NOT NULL DEFAULT 0 CHECK (sexo IN (0, 1, 2)),
  -- dd/mm/yyyy, '' until given
  nacimiento TEXT NOT NULL DEFAULT '',
  rol INTEGER NOT NULL DEFAULT 0,
  ciudad INTEGER REFERENCES cities (id) ON DELETE SET NULL,
  filtroEdad TEXT NOT NULL DEFAULT '[18,35]',
  filtroPersonas TEXT NOT NULL DEFAULT '[2,8]',
  filtroSexo INTEGER NOT NULL DEFAULT 3,
  filtroDistancia INTEGER NOT NULL DEFAULT 50,
  filtroGlobal INTEGER NOT NULL DEFAULT 0,
  VerifEstado INTEGER NOT NULL DEFAULT 0,
  cambioUsuario INTEGER NOT NULL DEFAULT 0,
  notiOff INTEGER NOT NULL DEFAULT 0,
  notiMensajesGrupos INTEGER NOT NULL DEFAULT 1,
  notiMatch INTEGER NOT NULL DEFAULT 1,
  notiLike INTEGER NOT NULL DEFAULT 1,
  notiEncuesta INTEGER NOT NULL DEFAULT 1,
  tiempoRegistro INTEGER NOT NULL DEFAULT 0,
  creado INTEGER NOT NULL
);

-- Only a hash of each session token is kept: a copy of the database does not sign anyone in.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  ip TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  -- 1 while the app is in the foreground
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  imagen TEXT NOT NULL DEFAULT '',
  creador INTEGER REFERENCES users (id) ON DELETE SET NULL,
  ciudad INTEGER REFERENCES cities (id) ON DELETE SET NULL,
  -- 1 men, 2 women, 3 mixed; kept in step with the members
  sexo INTEGER NOT NULL DEFAULT 3 CHECK (sexo IN (1, 2, 3)),
  filtroPersonasMin INTEGER NOT NULL DEFAULT 2,
  filtroPersonasMax INTEGER NOT NULL DEFAULT 8,
  lat REAL,
  lng REAL,
  creado INTEGER NOT NULL
);
CREATE INDEX groups_city_sex ON groups (ciudad, sexo);

-- The row id gives the order in which people joined.
CREATE TABLE group_members (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 0 ordinary member; other values may remove members
  rol INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  UNIQUE (group_id, user_id)
);
CREATE INDEX group_members_user ON group_members (user_id, id);

-- Nightclubs are shared by name within a city; groups point at the ones they go to.
CREATE TABLE boliches (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL COLLATE NOCASE,
  ciudad INTEGER REFERENCES cities (id) ON DELETE SET NULL,
  UNIQUE (ciudad, nombre)
);

CREATE TABLE group_boliches (
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  boliche_id INTEGER NOT NULL REFERENCES boliches (id) ON DELETE CASCADE,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, boliche_id)
);

-- One decision per pair of groups: a swipe right ('like') or left ('nolike').
CREATE TABLE likes (
  id INTEGER PRIMARY KEY,
  de INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  para INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('like', 'nolike')),
  -- the member who swiped
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  creado INTEGER NOT NULL,
  UNIQUE (de, para),
  CHECK (de <> para)
);
CREATE INDEX likes_para ON likes (para, tipo);
