// New accounts: by e-mail and password with the wizard's fields, or from a Google or Apple sign-in.
import fs from 'node:fs';
import path from 'node:path';

import { emailOwner, freeUsername, usernameOwner } from './names';
import { openSession } from './sessions';
import { inTransaction, type Database } from '../db/database';
import { repoRoot } from '../settings';
import { pictureType } from '../uploads/fileTypes';
import { removeUpload, saveUpload, type UploadExtension } from '../uploads/storage';

export interface SignUp {
  nombre: string;
  correo: string;
  passwordHash: string;
  usuario: string;
  nacimiento: string;
  sexo: 1 | 2;
  tiempoRegistro: number;
  ip: string;
  picture: { bytes: Buffer; extension: UploadExtension };
}

/** 1 with the new session; 2 the e-mail is taken; 3 the user name is taken. */
export type SignUpResult = { code: 1; token: string; userId: number } | { code: 2 } | { code: 3 };

/** Creates the account with its picture and first session, or nothing at all. */
export async function signUp(
  db: Database,
  uploadsDir: string,
  form: SignUp,
  now: number,
): Promise<SignUpResult> {
  const taken = async (): Promise<SignUpResult | null> => {
    if ((await emailOwner(db, form.correo)) !== null) return { code: 2 };
    if ((await usernameOwner(db, form.usuario)) !== null) return { code: 3 };
    return null;
  };
  const before = await taken();
  if (before) return before;
  const stored = saveUpload(uploadsDir, 'users', form.picture);
  try {
    const result = await inTransaction(db, async (trx): Promise<SignUpResult | null> => {
      // The unique indexes decide between two sign-ups at the same moment: the later one inserts nothing.
      const row = await trx
        .insertInto('users')
        .values({
          nombre: form.nombre,
          usuario: form.usuario,
          correo: form.correo,
          password_hash: form.passwordHash,
          imagen: stored,
          sexo: form.sexo,
          nacimiento: form.nacimiento,
          tiempoRegistro: form.tiempoRegistro,
          creado: now,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) return null;
      return { code: 1, token: await openSession(trx, row.id, form.ip, now), userId: row.id };
    });
    if (result) return result;
    removeUpload(uploadsDir, stored);
    return (await taken()) ?? { code: 2 };
  } catch (error) {
    removeUpload(uploadsDir, stored);
    throw error;
  }
}

export const DEFAULT_PICTURE = path.join(repoRoot, 'imgs', 'default-person.png');

let defaultPicture: { bytes: Buffer; extension: UploadExtension } | null | undefined;

/** The app's default person picture, read once; null when the file is missing or not a picture. */
function defaultPictureFile(): { bytes: Buffer; extension: UploadExtension } | null {
  if (defaultPicture === undefined) {
    try {
      const bytes = fs.readFileSync(DEFAULT_PICTURE);
      const extension = pictureType(bytes);
      defaultPicture = extension ? { bytes, extension } : null;
    } catch {
      defaultPicture = null;
    }
  }
  return defaultPicture;
}

export interface SocialAccount {
  correo: string;
  nombre: string;
  appleId: string | null;
  ip: string;
}

/**
 * An account opened through Google or Apple: no password, no sex or date of birth yet (the app
 * asks for them next), and a copy of the default picture so the photo gate does not ask first.
 * Null when the e-mail or the Apple identifier became someone's meanwhile: nothing is stored.
 */
export async function createSocialAccount(
  db: Database,
  uploadsDir: string,
  account: SocialAccount,
  now: number,
): Promise<{ token: string; userId: number } | null> {
  const picture = defaultPictureFile();
  const stored = picture ? saveUpload(uploadsDir, 'users', picture) : '';
  try {
    const created = await inTransaction(db, async (trx) => {
      const usuario = await freeUsername(trx, account.correo);
      const row = await trx
        .insertInto('users')
        .values({
          nombre: account.nombre || usuario,
          usuario,
          correo: account.correo,
          apple_id: account.appleId,
          imagen: stored,
          sexo: 0,
          nacimiento: '',
          creado: now,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      return row ? { token: await openSession(trx, row.id, account.ip, now), userId: row.id } : null;
    });
    if (!created) removeUpload(uploadsDir, stored);
    return created;
  } catch (error) {
    removeUpload(uploadsDir, stored);
    throw error;
  }
}
