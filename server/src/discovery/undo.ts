// Taking back a group's newest swipe: its like or pass goes, the pair's decision before it comes
// back, and the like's news to the other group is withdrawn. Only the newest swipe, and only once.
import type { ServiceContext } from '../context';
import type { Swipe } from './likes';
import type { Db } from '../db/connection';
import { isMemberOf } from '../groups/records';
import { unseenCount } from '../notifications/store';

/** 1 taken back; 2 that like already made a match, which stands; 0 nothing to take back. */
export type UndoCode = 0 | 1 | 2;

/** The members of the other group whose bell count changed, with the new count. */
export interface UndoNews {
  people: { userId: number; notificaciones: number }[];
}

/**
 * Remembers a swipe as its group's newest, with the pair's decision before it. Call inside the
 * swipe's transaction, before the like is written.
 */
export function rememberSwipe(db: Db, de: number, para: number, tipo: Swipe): void {
  db.prepare(
    `INSERT INTO last_swipes (de, para, tipo, antes_tipo, antes_user_id, antes_creado)
     SELECT @de, @para, @tipo, l.tipo, l.user_id, l.creado
       FROM (SELECT 1) LEFT JOIN likes l ON l.de = @de AND l.para = @para
     ON CONFLICT (de) DO UPDATE SET para = excluded.para, tipo = excluded.tipo,
       antes_tipo = excluded.antes_tipo, antes_user_id = excluded.antes_user_id,
       antes_creado = excluded.antes_creado`,
  ).run({ de, para, tipo });
}

/** The group has no swipe to take back any more. */
export function forgetSwipe(db: Db, de: number): void {
  db.prepare('DELETE FROM last_swipes WHERE de = ?').run(de);
}

interface LastSwipe {
  tipo: Swipe;
  antes_tipo: Swipe | null;
  antes_user_id: number | null;
  antes_creado: number | null;
}

export function undoSwipe(
  ctx: Pick<ServiceContext, 'db'>,
  undo: { userId: number; de: number; para: number },
): { code: UndoCode; news: UndoNews | null } {
  const { db } = ctx;
  const { userId, de, para } = undo;
  return db
    .transaction(() => {
      // The route refuses outsiders; membership can change between that check and this one.
      if (!isMemberOf(db, de, userId)) return { code: 0 as const, news: null };
      const last = db
        .prepare(
          'SELECT tipo, antes_tipo, antes_user_id, antes_creado FROM last_swipes WHERE de = ? AND para = ?',
        )
        .get(de, para) as LastSwipe | undefined;
      if (!last) return { code: 0 as const, news: null };
      if (last.tipo === 'like') {
        const [a, b] = de < para ? [de, para] : [para, de];
        const matched =
          db
            .prepare('SELECT EXISTS (SELECT 1 FROM matches WHERE group_a = ? AND group_b = ?)')
            .pluck()
            .get(a, b) === 1;
        if (matched) return { code: 2 as const, news: null };
      }

      db.prepare('DELETE FROM last_swipes WHERE de = ?').run(de);
      if (last.antes_tipo === null) {
        db.prepare('DELETE FROM likes WHERE de = ? AND para = ?').run(de, para);
      } else {
        db.prepare('UPDATE likes SET tipo = ?, user_id = ?, creado = ? WHERE de = ? AND para = ?').run(
          last.antes_tipo,
          last.antes_user_id,
          last.antes_creado,
          de,
          para,
        );
      }
      // A like that stands (the swipe repeated an earlier like) keeps its news.
      if (last.tipo !== 'like' || last.antes_tipo === 'like') return { code: 1 as const, news: null };
      const told = db
        .prepare(
          `DELETE FROM notifications WHERE tipo = 'LIKE' AND extra = ? AND grupo = ? RETURNING user_id`,
        )
        .pluck()
        .all(de, para) as number[];
      const people = [...new Set(told)].map((id) => ({ userId: id, notificaciones: unseenCount(db, id) }));
      return { code: 1 as const, news: { people } };
    })
    .immediate();
}

/** Sends the new bell counts; call after the undo committed. */
export function announceUndo(ctx: ServiceContext, news: UndoNews): void {
  try {
    for (const person of news.people) {
      ctx.realtime.toUser(person.userId).emit('updateuserdata', { notificaciones: person.notificaciones });
    }
  } catch (error) {
    console.error('undo news not delivered:', error instanceof Error ? error.message : String(error));
  }
}
