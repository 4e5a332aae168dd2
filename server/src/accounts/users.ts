// The signed-in user's record, and the account lookups of sign-in.
import type { UserRecord } from '../../../services/records';
import type { Db } from '../db/connection';
import { groupsOfUser } from '../groups/records';
import type { PictureUrl } from '../http';
import { verifyPassword } from './passwords';
import { createSession } from './sessions';

type UserRow = Omit<UserRecord, 'grupos' | 'notificaciones' | 'mensajesNoVistos' | 'id' | 'ciudad'> & {
  id: number;
  ciudad: number;
};

/** The full record of user/info2, or null when the user does not exist. */
export function userRecord(
  db: Db,
  userId: number,
  picture: PictureUrl,
  now: Date = new Date(),
): UserRecord | null {
  const row = db
    .prepare(
      `SELECT id, nombre, usuario, correo, instagram, imagen, sexo, nacimiento, rol, COALESCE(ciudad, 0) AS ciudad,
              filtroEdad, filtroPersonas, filtroSexo, filtroDistancia, filtroGlobal, VerifEstado, cambioUsuario,
              notiOff, notiMensajesGrupos, notiMatch, notiLike, notiEncuesta
         FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined;
  if (!row) return null;
  return {
    ...row,
    imagen: picture(row.imagen),
    notificaciones: 0,
    mensajesNoVistos: [],
    grupos: groupsOfUser(db, userId, picture, now),
  };
}

/**
 * Signs in with a user name or an e-mail (letter case ignored) and a password.
 * Returns a new session token, or null for an unknown account or a wrong password.
 */
export async function login(db: Db, typed: string, password: string, ip: string): Promise<string | null> {
  // An e-mail match wins should one person's user name be another's e-mail.
  const user = db
    .prepare(
      `SELECT id, password_hash FROM users
        WHERE correo = @typed OR usuario = @typed
        ORDER BY (correo = @typed) DESC LIMIT 1`,
    )
    .get({ typed: typed.trim() }) as { id: number; password_hash: string | null } | undefined;
  const ok = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !ok) return null;
  return createSession(db, user.id, ip);
}
