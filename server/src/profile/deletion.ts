// Deleting an account: the request disables it at once (its sessions end and its groups leave
// every search) and the account is removed 24 hours later unless the person signs in again.
import { endUserSessions } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { inTransaction, type Database } from '../db/database';
import { updateGroupSexo } from '../groups/records';
import { scheduleJob } from '../jobs/schedule';
import { removeUpload } from '../uploads/storage';

export const DELETION_DELAY_MS = 24 * 60 * 60 * 1000;
const JOB_EVERY_MS = 60 * 1000;

/** Disables the account and schedules its removal; answers the time it falls due. */
export async function requestDeletion(ctx: ServiceContext, userId: number): Promise<number> {
  const due = ctx.now() + DELETION_DELAY_MS;
  await inTransaction(ctx.kysely, async (trx) => {
    await trx.updateTable('users').set({ borrar_en: due }).where('id', '=', userId).execute();
    await endUserSessions(trx, userId, ctx.now());
  });
  return due;
}

/**
 * A group whose creator is gone would have nobody left who may delete it: the member who joined
 * first takes the creator's place and rights.
 */
async function handOverCreator(db: Database, groupId: number): Promise<void> {
  const heir = await db
    .selectFrom('groups as g')
    .innerJoin('group_members as gm', 'gm.group_id', 'g.id')
    .select('gm.user_id')
    .where('g.id', '=', groupId)
    .where('g.creador', 'is', null)
    .orderBy('gm.id')
    .limit(1)
    .executeTakeFirst();
  if (!heir) return;
  await db.updateTable('groups').set({ creador: heir.user_id }).where('id', '=', groupId).execute();
  await db
    .updateTable('group_members')
    .set({ rol: 1 })
    .where('group_id', '=', groupId)
    .where('user_id', '=', heir.user_id)
    .execute();
}

/** What removing one account took: the files to delete, and the conversations that went with its groups. */
interface Removal {
  files: string[];
  ended: number[];
}

/** Removes one account whose deletion fell due, with the groups it leaves empty; null when no longer due. */
async function removeAccount(ctx: ServiceContext, userId: number, now: number): Promise<Removal | null> {
  return inTransaction(ctx.kysely, async (trx): Promise<Removal | null> => {
    // Checked again inside the transaction: a sign-in may have cancelled it meanwhile.
    const user = await trx
      .selectFrom('users')
      .select('imagen')
      .where('id', '=', userId)
      .where('borrar_en', 'is not', null)
      .where('borrar_en', '<=', now)
      .executeTakeFirst();
    if (!user) return null;
    const groups = await trx
      .selectFrom('group_members')
      .select('group_id')
      .where('user_id', '=', userId)
      .execute();
    const photos = await trx
      .selectFrom('verification_requests')
      .select('imagen')
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    const emptied: string[] = [];
    const ended: number[] = [];
    for (const { group_id: groupId } of groups) {
      const left = await trx
        .selectFrom('groups')
        .select(['miembros', 'imagen'])
        .where('id', '=', groupId)
        .executeTakeFirst();
      if (!left) continue;
      if (left.miembros === 0) {
        const conversations = await trx
          .selectFrom('conversations')
          .select('id')
          .where((eb) => eb.or([eb('group_a', '=', groupId), eb('group_b', '=', groupId)]))
          .execute();
        ended.push(...conversations.map((c) => c.id));
        await trx.deleteFrom('groups').where('id', '=', groupId).execute();
        emptied.push(left.imagen);
      } else {
        await handOverCreator(trx, groupId);
        await updateGroupSexo(trx, groupId);
      }
    }
    return { files: [user.imagen, ...photos.map((p) => p.imagen), ...emptied], ended };
  });
}

/** Removes every account whose deletion fell due, with the groups it leaves empty; the ids removed. */
export async function deleteDueAccounts(ctx: ServiceContext): Promise<number[]> {
  const now = ctx.now();
  const due = await ctx.kysely
    .selectFrom('users')
    .select('id')
    .where('borrar_en', 'is not', null)
    .where('borrar_en', '<=', now)
    .orderBy('id')
    .execute();
  const removed: number[] = [];
  const ended: number[] = [];
  for (const { id: userId } of due) {
    const removal = await removeAccount(ctx, userId, now);
    if (removal === null) continue;
    for (const file of removal.files) removeUpload(ctx.uploadsDir, file);
    ended.push(...removal.ended);
    removed.push(userId);
    ctx.realtime.dropUser(userId);
  }
  // The other sides of conversations that went with emptied groups stop listening to them.
  if (ended.length > 0) await ctx.realtime.recheck({ conversations: ended });
  return removed;
}

/** Runs the removal now and every minute, on one instance at a time; answers the stop. */
export function startDeletionJob(ctx: ServiceContext, instanceId: string): () => Promise<void> {
  return scheduleJob(
    { kysely: ctx.kysely, now: ctx.now, instanceId },
    {
      name: 'account-deletion',
      everyMs: JOB_EVERY_MS,
      atStart: true,
      failure: 'account removal failed',
      run: async () => {
        const removed = await deleteDueAccounts(ctx);
        if (removed.length > 0) console.log(`removed ${removed.length} deleted account(s)`);
      },
    },
  );
}
