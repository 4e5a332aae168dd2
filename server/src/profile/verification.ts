// Account verification by a posed photo: the request stores the photo for the reviewers (never
// served) and marks the account pending; a review approves or refuses it.
import type { ServiceContext } from '../context';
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

/**
 * 1: the request is stored and under review; 2: a request was already under review and its photo
 * is replaced. A verified account has nothing to review: 1, and nothing changes.
 */
export function requestVerification(ctx: ServiceContext, userId: number, photo: Buffer): { code: 1 | 2 } {
  const { db } = ctx;
  const estado = db.prepare('SELECT VerifEstado FROM users WHERE id = ?').pluck().get(userId);
  if (estado === undefined) throw refuse(401, 'the signed-in account no longer exists');
  if (estado === 2) return { code: 1 };

  const stored = saveUpload(ctx.uploadsDir, 'verify', { bytes: photo, extension: 'png' });
  let replaced: string | null = null;
  let code: 1 | 2;
  try {
    code = db.transaction(() => {
      const pending = db
        .prepare(
          'SELECT id, imagen FROM verification_requests WHERE user_id = ? AND resultado IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(userId) as { id: number; imagen: string } | undefined;
      if (estado === 1 && pending) {
        db.prepare('UPDATE verification_requests SET imagen = ?, creado = ? WHERE id = ?').run(
          stored,
          ctx.now(),
          pending.id,
        );
        replaced = pending.imagen;
        return 2 as const;
      }
      db.prepare('INSERT INTO verification_requests (user_id, imagen, pose, creado) VALUES (?, ?, ?, ?)').run(
        userId,
        stored,
        poseFor(userId),
        ctx.now(),
      );
      db.prepare('UPDATE users SET VerifEstado = 1 WHERE id = ?').run(userId);
      return 1 as const;
    })();
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
  if (replaced) removeUpload(ctx.uploadsDir, replaced);
  if (code === 1) ctx.realtime.toUser(userId).emit('updateuserdata', { VerifEstado: 1 });
  return { code };
}

/** The review's decision on the pending request; false when none is pending. */
export function decideVerification(ctx: ServiceContext, userId: number, approve: boolean): boolean {
  const { db } = ctx;
  const estado = approve ? 2 : 0;
  const photo = db.transaction(() => {
    const pending = db
      .prepare(
        'SELECT id, imagen FROM verification_requests WHERE user_id = ? AND resultado IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(userId) as { id: number; imagen: string } | undefined;
    if (!pending) return null;
    // The photo has done its job: it is not kept once decided.
    db.prepare("UPDATE verification_requests SET resultado = ?, decidido = ?, imagen = '' WHERE id = ?").run(
      estado,
      ctx.now(),
      pending.id,
    );
    db.prepare('UPDATE users SET VerifEstado = ? WHERE id = ?').run(estado, userId);
    return pending.imagen;
  })();
  if (photo === null) return false;
  removeUpload(ctx.uploadsDir, photo);
  ctx.realtime.toUser(userId).emit('updateuserdata', { VerifEstado: estado });
  return true;
}

/** The requests under review, oldest first, for the review page. */
export function pendingVerifications(
  ctx: ServiceContext,
): { userid: number; pose: number; creado: number }[] {
  return ctx.db
    .prepare(
      'SELECT user_id AS userid, pose, creado FROM verification_requests WHERE resultado IS NULL ORDER BY id',
    )
    .all() as { userid: number; pose: number; creado: number }[];
}
