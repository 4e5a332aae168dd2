import type { FilePart } from './http';

/** The names picture parts travel under. */
export const PICTURE_NAME = 'image.jpeg';
export const SIGNUP_PICTURE_NAME = 'hola.jpg';
/** The photo gates send their picture under this name, leading space included. */
export const GATE_PICTURE_NAME = ' image.jpeg';

export function picturePart(uri: string, name: string = PICTURE_NAME): FilePart {
  return { uri, name, type: 'image/jpeg' };
}

export function voicePart(uri: string): FilePart {
  return { uri, name: 'audio.mp3', type: 'audio/*' };
}
