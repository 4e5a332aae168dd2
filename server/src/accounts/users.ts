// The signed-in user's record, and the account lookups of sign-in.
import { sql } from 'kysely';

import type { UserRecord } from '../../../protocol/records';
import { unseenConversationIds } from '../chat/messages';
import type { ServiceContext } from '../context';
import type { Database } from '../db/database';
import { userGroups } from '../groups/records';
import type { PictureUrl } from '../http';
import { countUnseen } from '../notifications/store';

/** The full record of user/info2, or null when the user does not exist. */
export async function userRecord(
  ctx: Pick<ServiceContext, 'kysely'>,
  userId: number,
  picture: PictureUrl,
  now: Date = new Date(),
): Promise<UserRecord | null> {
  const row = await ctx.kysely
    .selectFrom('users')
    .select((eb) => [
      'id',
      'nombre',
      'usuario',
      'correo',
      'instagram',
      'imagen',
      'sexo',
      'nacimiento',
      'rol',
      eb.fn.coalesce('ciudad', eb.lit(0)).as('ciudad'),
      'filtroEdad',
      'filtroPersonas',
      'filtroSexo',
      'filtroDistancia',
      'filtroGlobal',
      'VerifEstado',
      'cambioUsuario',
      'notiOff',
      'notiMensajesGrupos',
      'notiMatch',
      'notiLike',
      'notiEncuesta',
      'mostrarActivo',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    ...row,
    imagen: picture(row.imagen),
    notificaciones: await countUnseen(ctx.kysely, userId),
    mensajesNoVistos: await unseenConversationIds(ctx.kysely, userId),
    grupos: await userGroups(ctx.kysely, userId, picture, now),
  };
}

/** The account a user name or an e-mail names (letter case ignored), or undefined. */
export async function findAccount(db: Database, typed: string) {
  const wanted = typed.trim();
  // An e-mail match wins should one person's user name be another's e-mail.
  return db
    .selectFrom('users')
    .select(['id', 'nombre', 'correo', 'password_hash'])
    .where((eb) => eb.or([eb('correo', '=', wanted), eb('usuario', '=', wanted)]))
    .orderBy(sql`correo = ${wanted}`, 'desc')
    .limit(1)
    .executeTakeFirst();
}

export type Account = NonNullable<Awaited<ReturnType<typeof findAccount>>>;
