// Stored files live under the data folder's uploads/ with names we generate; nothing the
// client sends becomes part of a path.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const UPLOAD_KINDS = ['users', 'groups', 'posts', 'voice', 'verify'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];
/** Verification photos are for the reviewers only: never served. */
export const SERVED_KINDS: readonly UploadKind[] = ['users', 'groups', 'posts', 'voice'];

export const PICTURE_EXTENSIONS = ['jpeg', 'png'] as const;
export const AUDIO_EXTENSIONS = ['m4a', 'mp3', 'webm', 'ogg', 'wav', 'aac', 'amr'] as const;
const EXTENSIONS = [...PICTURE_EXTENSIONS, ...AUDIO_EXTENSIONS] as const;
export type UploadExtension = (typeof EXTENSIONS)[number];

const storedPath = (kinds: readonly string[]) =>
  new RegExp(`^(?:${kinds.join('|')})/[0-9a-f]{32}\\.(?:${EXTENSIONS.join('|')})$`);
const STORED_PATH = storedPath(UPLOAD_KINDS);
const SERVED_PATH = storedPath(SERVED_KINDS);

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** A fresh relative path such as "users/3f…9a.jpeg"; `random` lets the seed stay deterministic. */
export function newUploadPath(
  kind: UploadKind,
  extension: UploadExtension,
  random: () => Buffer = () => crypto.randomBytes(16),
): string {
  return `${kind}/${random().toString('hex')}.${extension}`;
}

/** True only for paths of the form newUploadPath produces. */
export function isStoredPath(relative: string): boolean {
  return STORED_PATH.test(relative);
}

/** True for stored paths that /uploads/ may hand out. */
export function isServedPath(relative: string): boolean {
  return SERVED_PATH.test(relative);
}

export function ensureUploadDirs(uploadsDir: string): void {
  for (const kind of UPLOAD_KINDS) fs.mkdirSync(path.join(uploadsDir, kind), { recursive: true });
}

/** Writes checked bytes under a new generated name; returns the relative path to keep in the database. */
export function saveUpload(
  uploadsDir: string,
  kind: UploadKind,
  file: { bytes: Buffer; extension: UploadExtension },
): string {
  const relative = newUploadPath(kind, file.extension);
  // "wx": a name we generated never overwrites anything.
  fs.writeFileSync(path.join(uploadsDir, relative), file.bytes, { flag: 'wx' });
  return relative;
}

/** Removes a stored file (a replaced picture, or one whose database write failed); ignores other paths. */
export function removeUpload(uploadsDir: string, relative: string): void {
  if (!isStoredPath(relative)) return;
  fs.rmSync(path.join(uploadsDir, relative), { force: true });
}
