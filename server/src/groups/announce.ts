// Telling members' apps that a group changed. Call only after the transaction has committed.
import { groupsOfUser } from './records';
import type { ServiceContext } from '../context';
import type { PictureUrl } from '../http';

/** The ids of a group's members, in joining order. */
export function memberIdsOf(ctx: ServiceContext, groupId: number): number[] {
  return ctx.db
    .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY id')
    .pluck()
    .all(groupId) as number[];
}

/**
 * Each user gets their new list of groups ("updateuserdata"), and the apps that have the group
 * selected get its new record ("updategroupdata"), unless the group is gone.
 */
export function announceGroup(
  ctx: ServiceContext,
  groupId: number,
  userIds: readonly number[],
  picture: PictureUrl,
): void {
  const now = new Date(ctx.now());
  let record: ReturnType<typeof groupsOfUser>[number] | undefined;
  for (const userId of new Set(userIds)) {
    const grupos = groupsOfUser(ctx.db, userId, picture, now);
    record ??= grupos.find((g) => g.id === groupId);
    ctx.realtime.toUser(userId).emit('updateuserdata', { grupos });
  }
  if (!record) {
    const someone = memberIdsOf(ctx, groupId)[0];
    if (someone !== undefined)
      record = groupsOfUser(ctx.db, someone, picture, now).find((g) => g.id === groupId);
  }
  if (record) ctx.realtime.toGroup(groupId).emit('updategroupdata', { ...record, groupid: groupId });
}
