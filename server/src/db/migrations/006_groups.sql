-- Own groups: the invitation code each group shares, and the invitations a user has looked up.
-- Times are milliseconds since the epoch.

-- One code per group, random and unguessable; it stays valid until the group is deleted.
CREATE TABLE invitation_codes (
  group_id INTEGER PRIMARY KEY REFERENCES groups (id) ON DELETE CASCADE,
  codigo TEXT NOT NULL UNIQUE,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  creado INTEGER NOT NULL
);

-- Looking a code up leaves a pending invitation: joining needs one that has not expired, so a
-- group cannot be joined by its number alone.
CREATE TABLE group_invitations (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, group_id)
);
