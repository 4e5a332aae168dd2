// Group states: a short note a group shows the groups it matched, for 24 hours.
import type { StateRecord } from '../../../protocol/records';
import type { Db } from '../db/connection';
import { isMemberOf } from '../groups/records';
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
export function createState(
  db: Db,
  state: { groupId: number; userId: number; text: string },
  now: number,
): number {
  return db.transaction(() => {
    // Expired states of every group go too: reads hide them already, this keeps the table small.
    db.prepare('DELETE FROM group_states WHERE group_id = ? OR expira <= ?').run(state.groupId, now);
    return Number(
      db
        .prepare('INSERT INTO group_states (group_id, user_id, text, fecha, expira) VALUES (?, ?, ?, ?, ?)')
        .run(state.groupId, state.userId, state.text, now, now + STATE_LIFETIME_MS).lastInsertRowid,
    );
  })();
}

/**
 * The strip: first the group's own entry (its live state, or a placeholder with id 0), then the
 * live states of the groups it matched, newest first.
 */
export function statesFor(db: Db, groupId: number, picture: PictureUrl, now: number): StateRecord[] {
  const shown = (row: StateRow): StateRecord => ({ ...row, imagen: picture(row.imagen) });
  const own = db
    .prepare(
      `SELECT s.id, g.id AS groupid, g.nombre, g.imagen, s.text, s.fecha
         FROM groups g JOIN group_states s ON s.group_id = g.id
        WHERE g.id = ? AND s.expira > ? ORDER BY s.id DESC LIMIT 1`,
    )
    .get(groupId, now) as StateRow | undefined;
  const face = db.prepare('SELECT nombre, imagen FROM groups WHERE id = ?').get(groupId) as
    { nombre: string; imagen: string } | undefined;
  const first: StateRecord[] = own
    ? [shown(own)]
    : face
      ? [{ id: 0, groupid: groupId, nombre: face.nombre, imagen: picture(face.imagen), text: '' }]
      : [];
  const others = db
    .prepare(
      `SELECT s.id, g.id AS groupid, g.nombre, g.imagen, s.text, s.fecha
         FROM matches mt
         JOIN groups g ON g.id = CASE WHEN mt.group_a = @group THEN mt.group_b ELSE mt.group_a END
         JOIN group_states s ON s.group_id = g.id AND s.expira > @now
        WHERE mt.group_a = @group OR mt.group_b = @group
        ORDER BY s.fecha DESC, s.id DESC`,
    )
    .all({ group: groupId, now }) as StateRow[];
  return [...first, ...others.map(shown)];
}

export type DeleteResult = 'deleted' | 'missing' | 'forbidden';

/** Only a member of the state's own group deletes it. */
export function deleteState(db: Db, userId: number, stateId: number): DeleteResult {
  return db.transaction((): DeleteResult => {
    const groupId = db.prepare('SELECT group_id FROM group_states WHERE id = ?').pluck().get(stateId) as
      number | undefined;
    if (groupId === undefined) return 'missing';
    if (!isMemberOf(db, groupId, userId)) return 'forbidden';
    db.prepare('DELETE FROM group_states WHERE id = ?').run(stateId);
    return 'deleted';
  })();
}
