-- Stands in for the push service: each row is one notification as it would have gone to a device.
CREATE TABLE pushes_sent (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id INTEGER REFERENCES sessions (id) ON DELETE SET NULL,
  device_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- JSON object the app reads on a tap (route, params)
  data TEXT NOT NULL DEFAULT '{}',
  sent_at INTEGER NOT NULL
);
CREATE INDEX pushes_sent_user ON pushes_sent (user_id, id);

-- A device token belongs to one session at a time; binding it looks it up.
CREATE INDEX sessions_push_token ON sessions (push_token) WHERE push_token <> '';
