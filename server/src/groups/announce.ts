// Telling members' apps that a group changed. Call only after the transaction has committed.
import { userGroups } from './records';
import type { ServiceContext } from '../context';
import type { Database } from '../db/database';
import type { PictureUrl } from '../http';

/** The ids of a group's members, in joining order. */
export async function memberIdsOf(db: Database, groupId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', groupId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.user_id);
}

/**
 * Each user gets their new list of groups ("updateuserdata"), and the apps that have the group
 * selected get its new record ("updategroupdata"), unless the group is gone.
 */
export async function announceGroup(
  ctx: ServiceContext,
  groupId: number,
  userIds: readonly number[],
  picture: PictureUrl,
): Promise<void> {
  const db = ctx.kysely;
  const now = new Date(ctx.now());
  let record: Awaited<ReturnType<typeof userGroups>>[number] | undefined;
  for (const userId of new Set(userIds)) {
    const grupos = await userGroups(db, userId, picture, now);
    record ??= grupos.find((g) => g.id === groupId);
    ctx.realtime.toUser(userId).emit('updateuserdata', { grupos });
  }
  if (!record) {
    const someone = (await memberIdsOf(db, groupId))[0];
    if (someone !== undefined)
      record = (await userGroups(db, someone, picture, now)).find((g) => g.id === groupId);
  }
  if (record) ctx.realtime.toGroup(groupId).emit('updategroupdata', { ...record, groupid: groupId });
}
