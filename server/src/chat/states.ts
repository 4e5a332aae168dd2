// Group states: a short note a group shows the groups it matched, for 24 hours.
import type { StateRecord } from '../../../protocol/records';
import type { ServiceContext } from '../context';
import { inTransaction, type Database } from '../db/database';
import { isGroupMember } from '../groups/records';
import type { PictureUrl } from '../http';

export const STATE_LIFETIME_MS = 24 * 60 * 60 * 1000;
export { STATE_MAX_LENGTH } from '../../../protocol/limits';

interface StateRow {
  id: number;
  groupid: number;
  nombre: string;
  imagen: string;
  text: string;
  fecha: number;
}

/** Posts the group's state, replacing a live one: a group shows one note at a time. */
export async function createState(
  db: Database,
  state: { groupId: number; userId: number; text: string },
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // Expired states of every group go too: reads hide them already, this keeps the table small.
    await trx
      .deleteFrom('group_states')
      .where((eb) => eb.or([eb('group_id', '=', state.groupId), eb('expira', '<=', now)]))
      .execute();
    const row = await trx
      .insertInto('group_states')
      .values({
        group_id: state.groupId,
        user_id: state.userId,
        text: state.text,
        fecha: now,
        expira: now + STATE_LIFETIME_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** A group's face beside one of its states. */
function statesWithFaces(db: Database) {
  return db
    .selectFrom('group_states as s')
    .innerJoin('groups as g', 'g.id', 's.group_id')
    .select(['s.id', 'g.id as groupid', 'g.nombre', 'g.imagen', 's.text', 's.fecha']);
}

/**
 * The strip: first the group's own entry (its live state, or a placeholder with id 0), then the
 * live states of the groups it matched, newest first.
 */
export async function statesFor(
  db: Database,
  groupId: number,
  picture: PictureUrl,
  now: number,
): Promise<StateRecord[]> {
  const shown = (row: StateRow): StateRecord => ({ ...row, imagen: picture(row.imagen) });
  const own = await statesWithFaces(db)
    .where('g.id', '=', groupId)
    .where('s.expira', '>', now)
    .orderBy('s.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const face = await db
    .selectFrom('groups')
    .select(['nombre', 'imagen'])
    .where('id', '=', groupId)
    .executeTakeFirst();
  const first: StateRecord[] = own
    ? [shown(own)]
    : face
      ? [{ id: 0, groupid: groupId, nombre: face.nombre, imagen: picture(face.imagen), text: '' }]
      : [];
  const others = await statesWithFaces(db)
    .innerJoin('matches as mt', (join) =>
      join.on((eb) =>
        eb(
          'g.id',
          '=',
          eb
            .case()
            .when('mt.group_a', '=', groupId)
            .then(eb.ref('mt.group_b'))
            .else(eb.ref('mt.group_a'))
            .end(),
        ),
      ),
    )
    .where((eb) => eb.or([eb('mt.group_a', '=', groupId), eb('mt.group_b', '=', groupId)]))
    .where('s.expira', '>', now)
    .orderBy('s.fecha', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
  return [...first, ...others.map(shown)];
}

export type DeleteResult = 'deleted' | 'missing' | 'forbidden';

/** Only a member of the state's own group deletes it. */
export async function deleteState(
  ctx: Pick<ServiceContext, 'kysely'>,
  userId: number,
  stateId: number,
): Promise<DeleteResult> {
  return inTransaction(ctx.kysely, async (trx): Promise<DeleteResult> => {
    const state = await trx
      .selectFrom('group_states')
      .select('group_id')
      .where('id', '=', stateId)
      .executeTakeFirst();
    if (!state) return 'missing';
    if (!(await isGroupMember(trx, state.group_id, userId))) return 'forbidden';
    await trx.deleteFrom('group_states').where('id', '=', stateId).execute();
    return 'deleted';
  });
}
