-- Sign-up and social sign-in.

-- User names are told apart without letter case. The embedded database folds only A to Z; user
-- names may also hold ñ, so Ñ is folded by hand. Lookups use the same expression (accounts/names.ts).
CREATE UNIQUE INDEX users_usuario_folded ON users (replace(lower(usuario::text), 'Ñ', 'ñ'));

-- 1: the team suspended the account; it is refused at social sign-in.
ALTER TABLE users ADD COLUMN suspendido INTEGER NOT NULL DEFAULT 0 CHECK (suspendido IN (0, 1));
