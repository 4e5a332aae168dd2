// Taking back a group's newest swipe: its like or pass goes, the pair's decision before it comes
// back, and the like's news to the other group is withdrawn. Only the newest swipe, and only once.
import type { ServiceContext } from '../context';
import type { Swipe } from './likes';
import { inTransaction, type Database } from '../db/database';
import { isGroupMember } from '../groups/records';
import { countUnseen } from '../notifications/store';

/** 1 taken back; 2 that like already made a match, which stands; 0 nothing to take back. */
export type UndoCode = 0 | 1 | 2;

/** The members of the other group whose bell count changed, with the new count. */
export interface UndoNews {
  people: { userId: number; notificaciones: number }[];
}

/** The pair's decision before a swipe, as the likes table held it; undefined when there was none. */
export interface EarlierSwipe {
  tipo: string;
  user_id: number | null;
  creado: number;
}

/**
 * Remembers a swipe as its group's newest, with the pair's decision before it. Call inside the
 * swipe's transaction, before the like is written.
 */
export async function rememberSwipe(
  db: Database,
  swipe: { de: number; para: number; tipo: Swipe },
  before: EarlierSwipe | undefined,
): Promise<void> {
  await db
    .insertInto('last_swipes')
    .values({
      ...swipe,
      antes_tipo: before?.tipo ?? null,
      antes_user_id: before?.user_id ?? null,
      antes_creado: before?.creado ?? null,
    })
    .onConflict((oc) =>
      oc.column('de').doUpdateSet((eb) => ({
        para: eb.ref('excluded.para'),
        tipo: eb.ref('excluded.tipo'),
        antes_tipo: eb.ref('excluded.antes_tipo'),
        antes_user_id: eb.ref('excluded.antes_user_id'),
        antes_creado: eb.ref('excluded.antes_creado'),
      })),
    )
    .execute();
}

/** The group has no swipe to take back any more. */
export async function forgetSwipe(db: Database, de: number): Promise<void> {
  await db.deleteFrom('last_swipes').where('de', '=', de).execute();
}

export async function undoSwipe(
  ctx: Pick<ServiceContext, 'kysely'>,
  undo: { userId: number; de: number; para: number },
): Promise<{ code: UndoCode; news: UndoNews | null }> {
  const { userId, de, para } = undo;
  return inTransaction(ctx.kysely, async (trx): Promise<{ code: UndoCode; news: UndoNews | null }> => {
    // The route refuses outsiders; membership can change between that check and this one.
    if (!(await isGroupMember(trx, de, userId))) return { code: 0, news: null };
    const last = await trx
      .selectFrom('last_swipes')
      .select(['tipo', 'antes_tipo', 'antes_user_id', 'antes_creado'])
      .where('de', '=', de)
      .where('para', '=', para)
      .executeTakeFirst();
    if (!last) return { code: 0, news: null };
    if (last.tipo === 'like') {
      const [a, b] = de < para ? [de, para] : [para, de];
      const matched = await trx
        .selectFrom('matches')
        .select('id')
        .where('group_a', '=', a)
        .where('group_b', '=', b)
        .executeTakeFirst();
      if (matched) return { code: 2, news: null };
    }

    await forgetSwipe(trx, de);
    // antes_creado is set exactly when there was a decision before (likes.creado is never null).
    if (last.antes_tipo === null || last.antes_creado === null) {
      await trx.deleteFrom('likes').where('de', '=', de).where('para', '=', para).execute();
    } else {
      await trx
        .updateTable('likes')
        .set({ tipo: last.antes_tipo, user_id: last.antes_user_id, creado: last.antes_creado })
        .where('de', '=', de)
        .where('para', '=', para)
        .execute();
    }
    // A like that stands (the swipe repeated an earlier like) keeps its news.
    if (last.tipo !== 'like' || last.antes_tipo === 'like') return { code: 1, news: null };
    const told = await trx
      .deleteFrom('notifications')
      .where('tipo', '=', 'LIKE')
      .where('extra', '=', de)
      .where('grupo', '=', para)
      .returning('user_id')
      .execute();
    const people: UndoNews['people'] = [];
    for (const id of new Set(told.map((t) => t.user_id))) {
      people.push({ userId: id, notificaciones: await countUnseen(trx, id) });
    }
    return { code: 1, news: { people } };
  });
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
