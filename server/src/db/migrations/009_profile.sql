-- The profile and settings pages: account deletion and verification requests.

-- When a requested deletion falls due (ms since the epoch); NULL when none is pending. While set,
-- the account is disabled: its groups are left out of searches and its sessions were ended.
ALTER TABLE users ADD COLUMN borrar_en INTEGER;
CREATE INDEX users_borrar_en ON users (borrar_en) WHERE borrar_en IS NOT NULL;

-- One posed photo per request; the newest row of a user is the one under review.
CREATE TABLE verification_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- path under the uploads folder (kind "verify", never served)
  imagen TEXT NOT NULL,
  -- the reference pose, 1 to 5, that the photo should copy
  pose INTEGER NOT NULL CHECK (pose BETWEEN 1 AND 5),
  creado INTEGER NOT NULL,
  -- NULL while under review; 2 approved, 0 refused
  resultado INTEGER CHECK (resultado IN (0, 2)),
  decidido INTEGER
);
CREATE INDEX verification_requests_user ON verification_requests (user_id, id);
