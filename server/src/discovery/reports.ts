// A report on a group, which also blocks it: none of the reporting user's groups sees it again,
// nor does the user in any group joined later.
import { inTransaction, type Database } from '../db/database';

/** 1 recorded; 0 no such group, or one of the user's own. */
export async function reportGroup(
  db: Database,
  report: { userId: number; groupId: number; comentario: string },
  now: number,
): Promise<0 | 1> {
  return inTransaction(db, async (trx): Promise<0 | 1> => {
    const group = await trx
      .selectFrom('groups')
      .select('id')
      .where('id', '=', report.groupId)
      .executeTakeFirst();
    const own = await trx
      .selectFrom('group_members')
      .select('id')
      .where('group_id', '=', report.groupId)
      .where('user_id', '=', report.userId)
      .executeTakeFirst();
    if (!group || own) return 0;
    await trx
      .insertInto('reports')
      .values({
        user_id: report.userId,
        tipo: 'GROUP',
        group_id: report.groupId,
        comentario: report.comentario,
        creado: now,
      })
      .execute();
    await trx
      .insertInto('group_blocks')
      .columns(['group_id', 'blocked_id', 'creado'])
      .expression((eb) =>
        eb
          .selectFrom('group_members')
          .select((inner) => [
            'group_id',
            inner.val(report.groupId).as('blocked_id'),
            inner.val(now).as('creado'),
          ])
          .where('user_id', '=', report.userId),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    return 1;
  });
}
