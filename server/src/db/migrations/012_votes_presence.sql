-- Groups that decide together: a member's like is a vote, and the group's like goes out once a
-- majority of its members voted yes. Presence in conversations: each person's last active time
-- and whether they show it.

-- 1: a like of one member is a vote; 0: it is the group's like at once, as always.
ALTER TABLE groups ADD COLUMN votacion INTEGER NOT NULL DEFAULT 0 CHECK (votacion IN (0, 1));

-- One round of voting of a group on a card. A pair has at most one pending round at a time (the
-- partial unique index): two members voting at the same moment share it, so it is decided once.
CREATE TABLE like_rounds (
  id INTEGER PRIMARY KEY,
  de INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  para INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  estado TEXT NOT NULL DEFAULT 'pending' CHECK (estado IN ('pending', 'sent', 'dropped')),
  -- the first vote; a round still pending 24 hours later is dropped
  creado INTEGER NOT NULL,
  decidido INTEGER,
  CHECK (de <> para)
);
CREATE UNIQUE INDEX like_rounds_pending ON like_rounds (de, para) WHERE estado = 'pending';
CREATE INDEX like_rounds_group ON like_rounds (de, estado, creado);

-- One vote per member and round; si 1 is a like, 0 a pass.
CREATE TABLE like_ballots (
  round_id INTEGER NOT NULL REFERENCES like_rounds (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  si INTEGER NOT NULL CHECK (si IN (0, 1)),
  creado INTEGER NOT NULL,
  PRIMARY KEY (round_id, user_id)
);
CREATE INDEX like_ballots_user ON like_ballots (user_id);

-- 0: the person is never counted as active, and sees no one else's presence either.
ALTER TABLE users ADD COLUMN mostrarActivo INTEGER NOT NULL DEFAULT 1 CHECK (mostrarActivo IN (0, 1));
-- the last moment the person had the app open in the foreground (ms since the epoch); NULL: never seen
ALTER TABLE users ADD COLUMN activo_en INTEGER;
