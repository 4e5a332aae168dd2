// The notification list of each user: what happened to the user's groups, and what is still unseen.
import type { NotificationKind, NotificationRecord } from '../../../protocol/records';
import type { Database } from '../db/database';

/** The service's own line of each kind; the app builds the sentence with the group names itself. */
export const NOTIFICATION_TEXTS: Record<NotificationKind, string> = {
  LIKE: 'Nuevo like',
  RETURN_LIKE: 'Les devolvieron el like',
  MATCH: '¡Nuevo match! Ya pueden hablar.',
};

export interface NewNotification {
  userId: number;
  tipo: NotificationKind;
  /** the other group */
  extra: number;
  /** the user's own group concerned */
  grupo: number;
  fecha: number;
}

export async function insertNotification(db: Database, n: NewNotification): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      user_id: n.userId,
      tipo: n.tipo,
      extra: n.extra,
      grupo: n.grupo,
      texto: NOTIFICATION_TEXTS[n.tipo],
      fecha: n.fecha,
    })
    .execute();
}

/** The bell's count: notifications the user has not seen yet. */
export async function countUnseen(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('seen', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many of the newest notifications the list holds. */
export const NOTIFICATION_LIST_LIMIT = 200;

/** The user's newest notifications, oldest first as the app expects them; pictures as full addresses. */
export async function listNotifications(
  db: Database,
  userId: number,
  picture: (stored: string) => string,
): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications as n')
    .leftJoin('groups as x', 'x.id', 'n.extra')
    .leftJoin('groups as g', 'g.id', 'n.grupo')
    .select([
      'n.tipo',
      'n.extra',
      'x.nombre as extraNombre',
      'x.imagen as extraImagen',
      'g.nombre as valueNombre',
      'n.texto',
      'n.fecha',
    ])
    .where('n.user_id', '=', userId)
    .orderBy('n.id', 'desc')
    .limit(NOTIFICATION_LIST_LIMIT)
    .execute();
  return rows.reverse().map((r) => ({
    tipo: r.tipo,
    extra: r.extra ?? 0,
    extraNombre: r.extraNombre ?? '',
    extraImagen: r.extraImagen ? picture(r.extraImagen) : '',
    valueNombre: r.valueNombre ?? '',
    texto: r.texto,
    fecha: r.fecha,
  }));
}

/** Marks every notification of the user seen (they stay listed); answers how many were unseen. */
export async function markAllSeen(db: Database, userId: number): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ seen: 1 })
    .where('user_id', '=', userId)
    .where('seen', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
