// What the sign-up wizard and the profile editor accept, checked again here: the app is not the
// only thing that can send these requests. A value that breaks a rule is refused with HTTP 400.
import { ageFromNacimiento } from './age';
import { isPasswordValid, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../../protocol/passwordRule';
import { refuse } from '../routes/refusals';

// The letters are spelt out: lower-casing first would also let in look-alikes such as the Kelvin
// sign, which lower-cases to "k" but is another name to the database.
const NAME = /^[A-Za-z0-9Ññ]{3,14}$/;
const USERNAME = /^[A-Za-z0-9Ññ._]{3,16}$/;
const EMAIL = /^[^@\s]+@[^@\s]+$/;
const NACIMIENTO = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const INSTAGRAM = /^[A-Za-z0-9Ññ._]{1,30}$/;

export const SIGN_UP_MIN_AGE = 18;
export const COMPLETION_MIN_AGE = 17;
export const FIRST_BIRTH_YEAR = 1920;
export const MAX_PROFILE_NAME = 40;

export const isName = (text: string) => NAME.test(text);
export const isUsername = (text: string) => USERNAME.test(text);
export const isPassword = isPasswordValid;
export const PASSWORD_RULE = `must be ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters without blanks`;
export const isEmail = (text: string) =>
  text.length >= 5 && text.length <= 54 && text.includes('.') && EMAIL.test(text);

export function checkName(text: string): string {
  if (!isName(text)) throw refuse(400, 'body/nombre must be 3 to 14 letters or digits, without blanks');
  return text;
}

export function checkUsername(text: string, field = 'usuario'): string {
  if (!isUsername(text)) {
    throw refuse(400, `body/${field} must be 3 to 16 letters, digits, "." or "_"`);
  }
  return text;
}

export function checkEmail(text: string, field = 'correo'): string {
  if (!isEmail(text)) throw refuse(400, `body/${field} must be an e-mail address of 5 to 54 characters`);
  return text;
}

export function checkPassword(text: string): string {
  if (!isPassword(text)) throw refuse(400, `body/password ${PASSWORD_RULE}`);
  return text;
}

/** True for a "dd/mm/yyyy" day that exists, from 1920 on and not after today. */
export function isBirthDate(text: string, now: Date): boolean {
  const match = NACIMIENTO.exec(text);
  if (!match) return false;
  const [day, month, year] = match.slice(1).map(Number);
  const born = new Date(year, month - 1, day);
  const real = born.getFullYear() === year && born.getMonth() === month - 1 && born.getDate() === day;
  return real && year >= FIRST_BIRTH_YEAR && born.getTime() <= now.getTime();
}

/** A real date of birth of someone at least `minAge` today, counted by the full date. */
export function checkBirthDate(text: string, minAge: number, now: Date): string {
  if (!isBirthDate(text, now)) {
    throw refuse(400, 'body/nacimiento must be a real date, dd/mm/yyyy, from 1920 until today');
  }
  if (ageFromNacimiento(text, now) < minAge) {
    throw refuse(400, `body/nacimiento: the person must be at least ${minAge} years old`);
  }
  return text;
}

/** A shown name of the profile editor: trimmed, with at least two characters besides blanks. */
export function checkProfileName(text: string): string {
  const trimmed = text.trim();
  if (trimmed.replace(/\s/g, '').length < 2 || trimmed.length > MAX_PROFILE_NAME) {
    throw refuse(400, `body/nombre must have 2 to ${MAX_PROFILE_NAME} characters besides blanks`);
  }
  return trimmed;
}

/** An Instagram user name, or "" to clear it. */
export function checkInstagram(text: string): string {
  if (text !== '' && !INSTAGRAM.test(text)) {
    throw refuse(400, 'body/instagram must be up to 30 letters, digits, "." or "_"');
  }
  return text;
}

/** A person's name as given by Google or Apple: only the parts present, one blank apart. */
export function joinNameParts(text: string | null | undefined): string {
  return (text ?? '')
    .split(/\s+/)
    .filter((part) => part !== '')
    .join(' ')
    .slice(0, MAX_PROFILE_NAME)
    .trim();
}
