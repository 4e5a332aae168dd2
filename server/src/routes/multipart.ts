// Multipart forms: their text fields become the body the route's schema checks, and the one file
// of the form is read into memory, checked for its type, and left for the route to store.
import type { FastifyRequest } from 'fastify';

import { refuse } from './refusals';
import { MAX_FILE_BYTES } from '../../../protocol/limits';
import { audioType, pictureType } from '../uploads/fileTypes';
import type { UploadExtension } from '../uploads/storage';

export { MAX_FILE_BYTES };

/** Handed to @fastify/multipart: one file, a few short fields. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_FILE_BYTES,
  files: 1,
  fields: 20,
  parts: 21,
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  headerPairs: 100,
};

/** The file a form may carry: pictures are told by their bytes, recordings by their declared type. */
export interface FileRule {
  field: string;
  kind: 'picture' | 'audio';
  /** a form without the file is refused (HTTP 400) */
  required?: boolean;
}

export interface UploadedFile {
  field: string;
  kind: FileRule['kind'];
  bytes: Buffer;
  /** from the bytes, never from the client's file name */
  extension: UploadExtension;
}

function checkFile(rule: FileRule, bytes: Buffer, declared: string): UploadedFile {
  if (bytes.length === 0) throw refuse(400, `body/${rule.field} is empty`);
  if (rule.kind === 'picture') {
    const extension = pictureType(bytes);
    if (!extension) throw refuse(415, `body/${rule.field} must be a JPEG or PNG picture`);
    return { field: rule.field, kind: rule.kind, bytes, extension };
  }
  const extension = audioType(bytes);
  if (!declared.toLowerCase().startsWith('audio/') || !extension) {
    throw refuse(415, `body/${rule.field} must be an audio recording`);
  }
  return { field: rule.field, kind: rule.kind, bytes, extension };
}

/**
 * Reads a whole form: each text field once, and at most the one file `rule` names.
 * The client's file name and the part's headers are not kept.
 */
export async function readForm(
  request: FastifyRequest,
  rule: FileRule | null,
): Promise<{ fields: Record<string, string>; file: UploadedFile | null }> {
  try {
    return await readParts(request, rule);
  } catch (error) {
    // The parser's own errors (a body cut short, a broken part header) carry no status: they are
    // the client's fault, and nothing has been stored yet.
    if (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode !== 'number') {
      throw refuse(400, `body is not a complete multipart form: ${error.message}`);
    }
    throw error;
  }
}

async function readParts(
  request: FastifyRequest,
  rule: FileRule | null,
): Promise<{ fields: Record<string, string>; file: UploadedFile | null }> {
  const fields: Record<string, string> = Object.create(null);
  let file: UploadedFile | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (!rule || part.fieldname !== rule.field) {
        await part.toBuffer().catch(() => undefined);
        throw refuse(400, `body/${part.fieldname} must not be a file`);
      }
      // toBuffer throws the 413 of the file size limit.
      file = checkFile(rule, await part.toBuffer(), part.mimetype);
      continue;
    }
    if (part.fieldnameTruncated || part.valueTruncated)
      throw refuse(413, `body/${part.fieldname} is too long`);
    // A part may declare itself JSON, which the parser then decodes: fields here are text only.
    if (typeof part.value !== 'string') throw refuse(400, `body/${part.fieldname} must be text`);
    if (rule && part.fieldname === rule.field) throw refuse(400, `body/${part.fieldname} must be a file`);
    if (part.fieldname in fields) throw refuse(400, `body/${part.fieldname} is given twice`);
    fields[part.fieldname] = part.value;
  }
  if (rule?.required && !file) throw refuse(400, `body must have the file ${rule.field}`);
  return { fields: { ...fields }, file };
}
