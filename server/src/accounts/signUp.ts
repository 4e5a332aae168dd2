// New accounts: by e-mail and password with the wizard's fields, or from a Google or Apple sign-in.
import fs from 'node:fs';
import path from 'node:path';

import { emailOwner, freeUsername, usernameOwner } from './names';
import { createSession } from './sessions';
import type { Db } from '../db/connection';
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
export function signUp(db: Db, uploadsDir: string, form: SignUp, now: number): SignUpResult {
  // All synchronous: no other request runs between these checks and the insert.
  if (emailOwner(db, form.correo) !== null) return { code: 2 };
  if (usernameOwner(db, form.usuario) !== null) return { code: 3 };
  const stored = saveUpload(uploadsDir, 'users', form.picture);
  try {
    return db.transaction((): SignUpResult => {
      const userId = Number(
        db
          .prepare(
            `INSERT INTO users (nombre, usuario, correo, password_hash, imagen, sexo, nacimiento, tiempoRegistro, creado)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            form.nombre,
            form.usuario,
            form.correo,
            form.passwordHash,
            stored,
            form.sexo,
            form.nacimiento,
            form.tiempoRegistro,
            now,
          ).lastInsertRowid,
      );
      return { code: 1, token: createSession(db, userId, form.ip, now), userId };
    })();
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
 */
export function createSocialAccount(
  db: Db,
  uploadsDir: string,
  account: SocialAccount,
  now: number,
): { token: string; userId: number } {
  const picture = defaultPictureFile();
  const stored = picture ? saveUpload(uploadsDir, 'users', picture) : '';
  try {
    return db.transaction(() => {
      const usuario = freeUsername(db, account.correo);
      const userId = Number(
        db
          .prepare(
            `INSERT INTO users (nombre, usuario, correo, apple_id, imagen, sexo, nacimiento, creado)
             VALUES (?, ?, ?, ?, ?, 0, '', ?)`,
          )
          .run(account.nombre || usuario, usuario, account.correo, account.appleId, stored, now)
          .lastInsertRowid,
      );
      return { token: createSession(db, userId, account.ip, now), userId };
    })();
  } catch (error) {
    removeUpload(uploadsDir, stored);
    throw error;
  }
}
