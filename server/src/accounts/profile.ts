// Changes of the user's own record through user/updateData: the completion of a social sign-up,
// a new picture, or one text field. Each commits, removes a replaced picture, then tells the
// user's connected apps with "updateuserdata".
import { usernameOwner } from './names';
import type { UserRecord } from '../../../protocol/records';
import type { ServiceContext } from '../context';
import { inTransaction, type Database } from '../db/database';
import { updateGroupSexo } from '../groups/records';
import type { PictureUrl } from '../http';
import type { UploadedFile } from '../routes/multipart';
import { refuse } from '../routes/refusals';
import { removeUpload, saveUpload } from '../uploads/storage';

/** After a change of user name, the next one waits this long. */
export const USERNAME_LOCK_MS = 7 * 24 * 60 * 60 * 1000;

export type ProfileTextField = 'nombre' | 'usuario' | 'instagram';

async function current(ctx: ServiceContext, userId: number) {
  const row = await ctx.kysely
    .selectFrom('users')
    .select(['usuario', 'imagen', 'sexo', 'cambioUsuario'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // The route layer found this user's session a moment ago.
  if (!row) throw refuse(401, 'the signed-in account no longer exists');
  return row;
}

/** Stores the picture, runs `write` with its path in one transaction, and removes the old file. */
async function withNewPicture(
  ctx: ServiceContext,
  old: string,
  file: UploadedFile,
  write: (trx: Database, stored: string) => Promise<void>,
): Promise<string> {
  const stored = saveUpload(ctx.uploadsDir, 'users', file);
  try {
    await inTransaction(ctx.kysely, (trx) => write(trx, stored));
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
  // Only generated upload paths are ever removed; seeded and default pictures are copies too.
  removeUpload(ctx.uploadsDir, old);
  return stored;
}

/** The social sign-up completion: date of birth, sex and picture, once, while no sex is recorded. */
export async function completeProfile(
  ctx: ServiceContext,
  userId: number,
  change: { nacimiento: string; sexo: 1 | 2; file: UploadedFile },
  picture: PictureUrl,
): Promise<{ code: 1; image: string }> {
  const before = await current(ctx, userId);
  // Date of birth and sex are set once; changing them later would get round the sign-up's age rule.
  if (before.sexo !== 0) throw refuse(409, 'the profile is already complete');
  const stored = await withNewPicture(ctx, before.imagen, change.file, async (trx, path) => {
    // Still incomplete at the write: two completions at once must not both set them.
    const result = await trx
      .updateTable('users')
      .set({ nacimiento: change.nacimiento, sexo: change.sexo, imagen: path })
      .where('id', '=', userId)
      .where('sexo', '=', 0)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw refuse(409, 'the profile is already complete');
    const groups = await trx
      .selectFrom('group_members')
      .select('group_id')
      .where('user_id', '=', userId)
      .execute();
    for (const { group_id } of groups) await updateGroupSexo(trx, group_id);
  });
  const image = picture(stored);
  ctx.realtime
    .toUser(userId)
    .emit('updateuserdata', { nacimiento: change.nacimiento, sexo: change.sexo, imagen: image });
  return { code: 1, image };
}

export async function changePicture(
  ctx: ServiceContext,
  userId: number,
  file: UploadedFile,
  picture: PictureUrl,
): Promise<{ code: 1; image: string }> {
  const before = await current(ctx, userId);
  const stored = await withNewPicture(ctx, before.imagen, file, async (trx, path) => {
    await trx.updateTable('users').set({ imagen: path }).where('id', '=', userId).execute();
  });
  const image = picture(stored);
  ctx.realtime.toUser(userId).emit('updateuserdata', { imagen: image });
  return { code: 1, image };
}

/** One checked text field; 2 when the user name is someone else's. */
export async function changeText(
  ctx: ServiceContext,
  userId: number,
  field: ProfileTextField,
  value: string,
): Promise<{ code: 1 } | { code: 2 }> {
  let changed: Partial<UserRecord>;
  if (field === 'usuario') {
    const now = ctx.now();
    const cambioUsuario = now + USERNAME_LOCK_MS;
    // Read and written in one transaction: the name's owner and the lock are decided once.
    const outcome = await inTransaction(ctx.kysely, async (trx) => {
      const before = await trx
        .selectFrom('users')
        .select(['usuario', 'cambioUsuario'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!before) throw refuse(401, 'the signed-in account no longer exists');
      if (now < before.cambioUsuario) {
        throw refuse(
          409,
          `body/usuario: the user name may change again from ${new Date(before.cambioUsuario).toISOString()}`,
        );
      }
      const owner = await usernameOwner(trx, value);
      if (owner !== null && owner !== userId) return 'taken';
      if (value === before.usuario) return 'same';
      await trx
        .updateTable('users')
        .set({ usuario: value, cambioUsuario })
        .where('id', '=', userId)
        .execute();
      return 'changed';
    });
    if (outcome === 'taken') return { code: 2 };
    if (outcome === 'same') return { code: 1 };
    changed = { usuario: value, cambioUsuario };
  } else {
    // The field is one of two fixed column names, never text from the request.
    const column = field === 'nombre' ? 'nombre' : 'instagram';
    await ctx.kysely.updateTable('users').set(column, value).where('id', '=', userId).execute();
    changed = field === 'nombre' ? { nombre: value } : { instagram: value };
  }
  ctx.realtime.toUser(userId).emit('updateuserdata', changed);
  return { code: 1 };
}
