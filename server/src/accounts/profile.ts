// Changes of the user's own record through user/updateData: the completion of a social sign-up,
// a new picture, or one text field. Each commits, removes a replaced picture, then tells the
// user's connected apps with "updateuserdata".
import { usernameOwner } from './names';
import type { UserRecord } from '../../../protocol/records';
import type { ServiceContext } from '../context';
import { refreshGroupSexo } from '../groups/records';
import type { PictureUrl } from '../http';
import type { UploadedFile } from '../routes/multipart';
import { refuse } from '../routes/refusals';
import { removeUpload, saveUpload } from '../uploads/storage';

/** After a change of user name, the next one waits this long. */
export const USERNAME_LOCK_MS = 7 * 24 * 60 * 60 * 1000;

export type ProfileTextField = 'nombre' | 'usuario' | 'instagram';

interface Current {
  usuario: string;
  imagen: string;
  sexo: number;
  cambioUsuario: number;
}

function current(ctx: ServiceContext, userId: number): Current {
  const row = ctx.db
    .prepare('SELECT usuario, imagen, sexo, cambioUsuario FROM users WHERE id = ?')
    .get(userId) as Current | undefined;
  // The route layer found this user's session a moment ago.
  if (!row) throw refuse(401, 'the signed-in account no longer exists');
  return row;
}

/** Stores the picture, runs `write` with its path in one transaction, and removes the old file. */
function withNewPicture(
  ctx: ServiceContext,
  old: string,
  file: UploadedFile,
  write: (stored: string) => void,
): string {
  const stored = saveUpload(ctx.uploadsDir, 'users', file);
  try {
    ctx.db.transaction(() => write(stored))();
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
  // Only generated upload paths are ever removed; seeded and default pictures are copies too.
  removeUpload(ctx.uploadsDir, old);
  return stored;
}

/** The social sign-up completion: date of birth, sex and picture, once, while no sex is recorded. */
export function completeProfile(
  ctx: ServiceContext,
  userId: number,
  change: { nacimiento: string; sexo: 1 | 2; file: UploadedFile },
  picture: PictureUrl,
): { code: 1; image: string } {
  const before = current(ctx, userId);
  // Date of birth and sex are set once; changing them later would get round the sign-up's age rule.
  if (before.sexo !== 0) throw refuse(409, 'the profile is already complete');
  const stored = withNewPicture(ctx, before.imagen, change.file, (path) => {
    ctx.db
      .prepare('UPDATE users SET nacimiento = ?, sexo = ?, imagen = ? WHERE id = ?')
      .run(change.nacimiento, change.sexo, path, userId);
    const groups = ctx.db.prepare('SELECT group_id FROM group_members WHERE user_id = ?').pluck().all(userId);
    for (const groupId of groups as number[]) refreshGroupSexo(ctx.db, groupId);
  });
  const image = picture(stored);
  ctx.realtime
    .toUser(userId)
    .emit('updateuserdata', { nacimiento: change.nacimiento, sexo: change.sexo, imagen: image });
  return { code: 1, image };
}

export function changePicture(
  ctx: ServiceContext,
  userId: number,
  file: UploadedFile,
  picture: PictureUrl,
): { code: 1; image: string } {
  const before = current(ctx, userId);
  const stored = withNewPicture(ctx, before.imagen, file, (path) => {
    ctx.db.prepare('UPDATE users SET imagen = ? WHERE id = ?').run(path, userId);
  });
  const image = picture(stored);
  ctx.realtime.toUser(userId).emit('updateuserdata', { imagen: image });
  return { code: 1, image };
}

/** One checked text field; 2 when the user name is someone else's. */
export function changeText(
  ctx: ServiceContext,
  userId: number,
  field: ProfileTextField,
  value: string,
): { code: 1 } | { code: 2 } {
  const { db } = ctx;
  let changed: Partial<UserRecord>;
  if (field === 'usuario') {
    const now = ctx.now();
    const before = current(ctx, userId);
    if (now < before.cambioUsuario) {
      throw refuse(
        409,
        `body/usuario: the user name may change again from ${new Date(before.cambioUsuario).toISOString()}`,
      );
    }
    const owner = usernameOwner(db, value);
    if (owner !== null && owner !== userId) return { code: 2 };
    if (value === before.usuario) return { code: 1 };
    const cambioUsuario = now + USERNAME_LOCK_MS;
    db.transaction(() => {
      db.prepare('UPDATE users SET usuario = ?, cambioUsuario = ? WHERE id = ?').run(
        value,
        cambioUsuario,
        userId,
      );
    })();
    changed = { usuario: value, cambioUsuario };
  } else {
    // One fixed statement per field: the field's name never reaches SQL from the request.
    const statement =
      field === 'nombre'
        ? 'UPDATE users SET nombre = ? WHERE id = ?'
        : 'UPDATE users SET instagram = ? WHERE id = ?';
    db.transaction(() => {
      db.prepare(statement).run(value, userId);
    })();
    changed = field === 'nombre' ? { nombre: value } : { instagram: value };
  }
  ctx.realtime.toUser(userId).emit('updateuserdata', changed);
  return { code: 1 };
}
