-- Own groups: the invitation code each group shares, and the invitations a user has looked up.
-- Times are milliseconds since the epoch.

-- One code per group, random and unguessable; it stays valid until the group is deleted.
CREATE TABLE invitation_codes (
  group_id BIGINT PRIMARY KEY REFERENCES groups (id) ON DELETE CASCADE,
  codigo TEXT NOT NULL UNIQUE,
  created_by BIGINT REFERENCES users (id) ON DELETE SET NULL,
  creado BIGINT NOT NULL
);

-- Looking a code up leaves a pending invitation: joining needs one that has not expired, so a
-- group cannot be joined by its number alone.
CREATE TABLE group_invitations (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  group_id BIGINT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, group_id)
);
