// The notification list of each user: what happened to the user's groups, and what is still unseen.
import type { NotificationKind, NotificationRecord } from '../../../protocol/records';
import type { Db } from '../db/connection';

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

export function addNotification(db: Db, n: NewNotification): void {
  db.prepare(
    'INSERT INTO notifications (user_id, tipo, extra, grupo, texto, fecha) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(n.userId, n.tipo, n.extra, n.grupo, NOTIFICATION_TEXTS[n.tipo], n.fecha);
}

/** The bell's count: notifications the user has not seen yet. */
export function unseenCount(db: Db, userId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND seen = 0')
    .pluck()
    .get(userId) as number;
}

interface NotificationRow {
  tipo: string;
  extra: number | null;
  extraNombre: string | null;
  extraImagen: string | null;
  valueNombre: string | null;
  texto: string;
  fecha: number;
}

/** How many of the newest notifications the list holds. */
export const NOTIFICATION_LIST_LIMIT = 200;

/** The user's newest notifications, oldest first as the app expects them; pictures as full addresses. */
export function listNotifications(
  db: Db,
  userId: number,
  picture: (stored: string) => string,
): NotificationRecord[] {
  const rows = db
    .prepare(
      `SELECT n.tipo, n.extra, x.nombre AS extraNombre, x.imagen AS extraImagen, g.nombre AS valueNombre,
              n.texto, n.fecha
         FROM notifications n
         LEFT JOIN groups x ON x.id = n.extra
         LEFT JOIN groups g ON g.id = n.grupo
        WHERE n.user_id = ?
        ORDER BY n.id DESC LIMIT ?`,
    )
    .all(userId, NOTIFICATION_LIST_LIMIT) as NotificationRow[];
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
export function markAllSeen(db: Db, userId: number): number {
  return db.prepare('UPDATE notifications SET seen = 1 WHERE user_id = ? AND seen = 0').run(userId).changes;
}
