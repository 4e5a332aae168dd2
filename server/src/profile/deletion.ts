// Deleting an account: the request disables it at once (its sessions end and its groups leave
// every search) and the account is removed 24 hours later unless the person signs in again.
import { revokeUserSessions } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { refreshGroupSexo } from '../groups/records';
import { scheduleJob } from '../jobs/schedule';
import { removeUpload } from '../uploads/storage';

export const DELETION_DELAY_MS = 24 * 60 * 60 * 1000;
const JOB_EVERY_MS = 60 * 1000;

/** Disables the account and schedules its removal; answers the time it falls due. */
export function requestDeletion(ctx: ServiceContext, userId: number): number {
  const { db } = ctx;
  const due = ctx.now() + DELETION_DELAY_MS;
  db.transaction(() => {
    db.prepare('UPDATE users SET borrar_en = ? WHERE id = ?').run(due, userId);
    revokeUserSessions(db, userId, ctx.now());
  })();
  return due;
}

/**
 * A group whose creator is gone would have nobody left who may delete it: the member who joined
 * first takes the creator's place and rights.
 */
function handOverCreator(db: ServiceContext['db'], groupId: number): void {
  const heir = db
    .prepare(
      `SELECT gm.user_id FROM groups g JOIN group_members gm ON gm.group_id = g.id
        WHERE g.id = ? AND g.creador IS NULL ORDER BY gm.id LIMIT 1`,
    )
    .pluck()
    .get(groupId) as number | undefined;
  if (heir === undefined) return;
  db.prepare('UPDATE groups SET creador = ? WHERE id = ?').run(heir, groupId);
  db.prepare('UPDATE group_members SET rol = 1 WHERE group_id = ? AND user_id = ?').run(groupId, heir);
}

/** Removes every account whose deletion fell due, with the groups it leaves empty; the ids removed. */
export function deleteDueAccounts(ctx: ServiceContext): number[] {
  const { db } = ctx;
  const now = ctx.now();
  const due = db
    .prepare('SELECT id FROM users WHERE borrar_en IS NOT NULL AND borrar_en <= ? ORDER BY id')
    .pluck()
    .all(now) as number[];
  const removed: number[] = [];
  const ended: number[] = [];
  for (const userId of due) {
    const files = db.transaction(() => {
      // Checked again inside the transaction: a sign-in may have cancelled it meanwhile.
      const user = db
        .prepare('SELECT imagen FROM users WHERE id = ? AND borrar_en IS NOT NULL AND borrar_en <= ?')
        .get(userId, now) as { imagen: string } | undefined;
      if (!user) return null;
      const groups = db
        .prepare('SELECT group_id FROM group_members WHERE user_id = ?')
        .pluck()
        .all(userId) as number[];
      const photos = db
        .prepare('SELECT imagen FROM verification_requests WHERE user_id = ?')
        .pluck()
        .all(userId) as string[];
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      const emptied: string[] = [];
      for (const groupId of groups) {
        const left = db.prepare('SELECT miembros, imagen FROM groups WHERE id = ?').get(groupId) as
          { miembros: number; imagen: string } | undefined;
        if (!left) continue;
        if (left.miembros === 0) {
          ended.push(
            ...(db
              .prepare('SELECT id FROM conversations WHERE group_a = @g OR group_b = @g')
              .pluck()
              .all({ g: groupId }) as number[]),
          );
          db.prepare('DELETE FROM groups WHERE id = ?').run(groupId);
          emptied.push(left.imagen);
        } else {
          handOverCreator(db, groupId);
          refreshGroupSexo(db, groupId);
        }
      }
      return [user.imagen, ...photos, ...emptied];
    })();
    if (files === null) continue;
    for (const file of files) removeUpload(ctx.uploadsDir, file);
    removed.push(userId);
    ctx.realtime.dropUser(userId);
  }
  // The other sides of conversations that went with emptied groups stop listening to them.
  if (ended.length > 0) ctx.realtime.recheck({ conversations: ended });
  return removed;
}

/** Runs the removal now and every minute, on one instance at a time; answers the stop. */
export function startDeletionJob(ctx: ServiceContext, instanceId: string): () => void {
  return scheduleJob(
    { db: ctx.db, now: ctx.now, instanceId },
    {
      name: 'account-deletion',
      everyMs: JOB_EVERY_MS,
      atStart: true,
      failure: 'account removal failed',
      run: () => {
        const removed = deleteDueAccounts(ctx);
        if (removed.length > 0) console.log(`removed ${removed.length} deleted account(s)`);
      },
    },
  );
}
