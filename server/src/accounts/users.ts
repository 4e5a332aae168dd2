// The signed-in user's record, and the account lookups of sign-in.
import type { UserRecord } from '../../../protocol/records';
import { unseenConversations } from '../chat/messages';
import type { Db } from '../db/connection';
import { groupsOfUser } from '../groups/records';
import type { PictureUrl } from '../http';
import { unseenCount } from '../notifications/store';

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
              notiOff, notiMensajesGrupos, notiMatch, notiLike, notiEncuesta, mostrarActivo
         FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined;
  if (!row) return null;
  return {
    ...row,
    imagen: picture(row.imagen),
    notificaciones: unseenCount(db, userId),
    mensajesNoVistos: unseenConversations(db, userId),
    grupos: groupsOfUser(db, userId, picture, now),
  };
}

export interface Account {
  id: number;
  nombre: string;
  correo: string;
  password_hash: string | null;
}

/** The account a user name or an e-mail names (letter case ignored), or undefined. */
export function findAccount(db: Db, typed: string): Account | undefined {
  // An e-mail match wins should one person's user name be another's e-mail.
  return db
    .prepare(
      `SELECT id, nombre, correo, password_hash FROM users
        WHERE correo = @typed OR usuario = @typed
        ORDER BY (correo = @typed) DESC LIMIT 1`,
    )
    .get({ typed: typed.trim() }) as Account | undefined;
}
