// Account verification by a posed photo: the request stores the photo for the reviewers (never
// served) and marks the account pending; a review approves or refuses it.
import type { ServiceContext } from '../context';
import { inTransaction, type Database } from '../db/database';
import { refuse } from '../routes/refusals';
import { pictureType } from '../uploads/fileTypes';
import { removeUpload, saveUpload } from '../uploads/storage';

/** The largest photo taken: the app sends a compressed phone picture. */
export const MAX_VERIFY_BYTES = 8 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_HEADER_BYTES = 8 + 25; // signature, then the IHDR chunk

/** The reference pose (1 to 5) a user copies; the app works it out the same way from the id. */
export function poseFor(userId: number): number {
  return (userId % 5) + 1;
}

/** The photo's bytes when the text is Base64 of a PNG picture with a sane size; HTTP 400 otherwise. */
export function decodeVerificationPhoto(text: string): Buffer {
  const payload = text.replace(/^data:image\/png;base64,/i, '').replace(/\s+/g, '');
  const fail = (why: string) => refuse(400, `body/imagen ${why}`);
  if (payload.length === 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) {
    throw fail('must be a PNG picture as Base64 text');
  }
  if ((payload.length / 4) * 3 > MAX_VERIFY_BYTES + 2)
    throw fail(`must be at most ${MAX_VERIFY_BYTES} bytes`);
  const bytes = Buffer.from(payload, 'base64');
  if (pictureType(bytes) !== 'png' || bytes.length < PNG_HEADER_BYTES) throw fail('must be a PNG picture');
  // The first chunk of a PNG is IHDR with the width and height.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (bytes.toString('latin1', 12, 16) !== 'IHDR' || width === 0 || height === 0) {
    throw fail('must be a PNG picture');
  }
  if (width > 10_000 || height > 10_000) throw fail('is larger than 10000 pixels');
  return bytes;
}

/** The request under review of the user, newest first should there be several. */
function pendingOf(db: Database, userId: number) {
  return db
    .selectFrom('verification_requests')
    .select(['id', 'imagen'])
    .where('user_id', '=', userId)
    .where('resultado', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * 1: the request is stored and under review; 2: a request was already under review and its photo
 * is replaced. A verified account has nothing to review: 1, and nothing changes.
 */
export async function requestVerification(
  ctx: ServiceContext,
  userId: number,
  photo: Buffer,
): Promise<{ code: 1 | 2 }> {
  const account = await ctx.kysely
    .selectFrom('users')
    .select('VerifEstado')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!account) throw refuse(401, 'the signed-in account no longer exists');
  if (account.VerifEstado === 2) return { code: 1 };

  const stored = saveUpload(ctx.uploadsDir, 'verify', { bytes: photo, extension: 'png' });
  let outcome: { code: 1 | 2; replaced: string | null };
  try {
    outcome = await inTransaction(ctx.kysely, async (trx) => {
      const pending = await pendingOf(trx, userId);
      if (account.VerifEstado === 1 && pending) {
        await trx
          .updateTable('verification_requests')
          .set({ imagen: stored, creado: ctx.now() })
          .where('id', '=', pending.id)
          .execute();
        return { code: 2 as const, replaced: pending.imagen };
      }
      await trx
        .insertInto('verification_requests')
        .values({ user_id: userId, imagen: stored, pose: poseFor(userId), creado: ctx.now() })
        .execute();
      await trx.updateTable('users').set({ VerifEstado: 1 }).where('id', '=', userId).execute();
      return { code: 1 as const, replaced: null };
    });
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
  if (outcome.replaced) removeUpload(ctx.uploadsDir, outcome.replaced);
  if (outcome.code === 1) ctx.realtime.toUser(userId).emit('updateuserdata', { VerifEstado: 1 });
  return { code: outcome.code };
}

/** The review's decision on the pending request; false when none is pending. */
export async function decideVerification(
  ctx: ServiceContext,
  userId: number,
  approve: boolean,
): Promise<boolean> {
  const estado = approve ? 2 : 0;
  const photo = await inTransaction(ctx.kysely, async (trx) => {
    const pending = await pendingOf(trx, userId);
    if (!pending) return null;
    // The photo has done its job: it is not kept once decided.
    await trx
      .updateTable('verification_requests')
      .set({ resultado: estado, decidido: ctx.now(), imagen: '' })
      .where('id', '=', pending.id)
      .execute();
    await trx.updateTable('users').set({ VerifEstado: estado }).where('id', '=', userId).execute();
    return pending.imagen;
  });
  if (photo === null) return false;
  removeUpload(ctx.uploadsDir, photo);
  ctx.realtime.toUser(userId).emit('updateuserdata', { VerifEstado: estado });
  return true;
}

/** The requests under review, oldest first, for the review page. */
export async function pendingVerifications(
  ctx: ServiceContext,
): Promise<{ userid: number; pose: number; creado: number }[]> {
  return ctx.kysely
    .selectFrom('verification_requests')
    .select(['user_id as userid', 'pose', 'creado'])
    .where('resultado', 'is', null)
    .orderBy('id')
    .execute();
}
