// What an uploaded file is, told from its first bytes: the declared type and name are the client's.
import { AUDIO_EXTENSIONS, type UploadExtension } from './storage';

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
const ascii = (bytes: Buffer, text: string, offset = 0) =>
  startsWith(bytes, [...Buffer.from(text, 'latin1')], offset);

/** 'jpeg' or 'png' by magic bytes, else null. */
export function pictureType(bytes: Buffer): 'jpeg' | 'png' | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  return null;
}

/** The container of a recording, for the stored name's extension; null when none we know. */
export function audioType(bytes: Buffer): (typeof AUDIO_EXTENSIONS)[number] | null {
  if (ascii(bytes, 'ftyp', 4)) return 'm4a'; // MP4 family: m4a, 3gp
  if (ascii(bytes, 'ID3') || (bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xe6) === 0xe2))
    return 'mp3';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (ascii(bytes, 'OggS')) return 'ogg';
  if (ascii(bytes, 'RIFF') && ascii(bytes, 'WAVE', 8)) return 'wav';
  if (bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'aac';
  if (ascii(bytes, '#!AMR')) return 'amr';
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A picture sent as Base64 text (group/newPost, user/verify), optionally as a data: address.
 * Null unless it is valid Base64 of a JPEG or PNG within maxBytes.
 */
export function decodeBase64Picture(
  text: string,
  maxBytes: number,
): { bytes: Buffer; extension: UploadExtension } | null {
  const payload = text.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  if (payload.length === 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) return null;
  if ((payload.length / 4) * 3 > maxBytes + 2) return null;
  const bytes = Buffer.from(payload, 'base64');
  const extension = pictureType(bytes);
  return extension && bytes.length <= maxBytes ? { bytes, extension } : null;
}
