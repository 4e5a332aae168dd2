-- Events of each city, their comments, reports of comments and clicks on the ticket button.

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  ciudad INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  -- path under the uploads folder, '' when there is no picture
  imagen TEXT NOT NULL DEFAULT '',
  -- the ticket page; '' means the service's own "/pass/" page of the event
  url TEXT NOT NULL DEFAULT '',
  -- local date and time, "yyyy-mm-ddThh:mm:ss"
  fecha_fin TEXT NOT NULL,
  ubicacion TEXT NOT NULL DEFAULT '',
  -- NULL when the event has no position
  lat REAL,
  lng REAL,
  -- the last piece of the event's public link
  evento_link TEXT NOT NULL UNIQUE,
  -- name, description and place folded (lower case, no accents) for the search
  busqueda TEXT NOT NULL DEFAULT '',
  clicks INTEGER NOT NULL DEFAULT 0,
  creado INTEGER NOT NULL
);
CREATE INDEX events_city ON events (ciudad, fecha_fin);

CREATE TABLE event_comments (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  texto TEXT NOT NULL CHECK (length(texto) BETWEEN 1 AND 100),
  -- milliseconds since the epoch
  creado INTEGER NOT NULL
);
CREATE INDEX event_comments_event ON event_comments (event_id, id);

-- One report per reporter and comment; a second one changes nothing.
CREATE TABLE event_comment_reports (
  comment_id INTEGER NOT NULL REFERENCES event_comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason TEXT NOT NULL CHECK (reason IN ('estafa', 'info_falsa', 'acoso')),
  creado INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

-- Who pressed a ticket button when; the count is kept on the event as well.
CREATE TABLE event_clicks (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  creado INTEGER NOT NULL
);
CREATE INDEX event_clicks_event ON event_clicks (event_id);
