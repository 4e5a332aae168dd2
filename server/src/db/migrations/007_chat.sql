-- Messaging: each message stored once per sending device's own id, the unseen messages of each
-- member, muted conversations, and the short-lived states of groups.

-- The app's own id of a message: a retried send names the same one, so it is stored once.
ALTER TABLE messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX messages_client ON messages (user_id, client_id) WHERE client_id IS NOT NULL;

-- How many messages of a conversation a member has not seen; no row means none.
CREATE TABLE chat_unseen (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count > 0),
  PRIMARY KEY (user_id, conversation_id)
);

-- A member who muted a conversation gets no push for its messages.
CREATE TABLE chat_mutes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  creado INTEGER NOT NULL,
  PRIMARY KEY (user_id, conversation_id)
);

-- A group's note for the groups it matched; it stops being shown at `expira`.
CREATE TABLE group_states (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  text TEXT NOT NULL,
  fecha INTEGER NOT NULL,
  expira INTEGER NOT NULL
);
CREATE INDEX group_states_group ON group_states (group_id, expira);
