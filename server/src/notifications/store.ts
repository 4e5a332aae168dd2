// The notification list of each user: what happened to the user's groups, and what is still unseen.
import type { NotificationKind } from '../../../services/records';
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
