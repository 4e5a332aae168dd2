-- The one swipe of each group that can still be taken back: the newest. What the pair's decision
-- was before it is kept, so taking it back restores that instead of losing it.
CREATE TABLE last_swipes (
  de BIGINT PRIMARY KEY REFERENCES groups (id) ON DELETE CASCADE,
  para BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('like', 'nolike')),
  -- the pair's row in likes before this swipe; NULL tipo when there was none
  antes_tipo TEXT CHECK (antes_tipo IN ('like', 'nolike')),
  antes_user_id BIGINT REFERENCES users (id) ON DELETE SET NULL,
  antes_creado BIGINT
);
