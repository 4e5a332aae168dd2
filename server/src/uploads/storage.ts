// Stored files live under the data folder's uploads/ with names we generate; nothing the
// client sends becomes part of a path.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const UPLOAD_KINDS = ['users', 'groups'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

const EXTENSIONS = ['jpeg', 'png'] as const;
export type UploadExtension = (typeof EXTENSIONS)[number];

const STORED_PATH = new RegExp(`^(?:${UPLOAD_KINDS.join('|')})/[0-9a-f]{32}\\.(?:${EXTENSIONS.join('|')})$`);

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

export function ensureUploadDirs(uploadsDir: string): void {
  for (const kind of UPLOAD_KINDS) fs.mkdirSync(path.join(uploadsDir, kind), { recursive: true });
}
