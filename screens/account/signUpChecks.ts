// What the registration wizard accepts on the device before it asks the service anything.
export { isPasswordValid } from '../../services/passwordRule';

const NAME_CHARACTERS = 'abcdefghijklmnñopqrstuvwxyz0123456789';
const USERNAME_CHARACTERS = `${NAME_CHARACTERS}._`;

function lengthBetween(text: string, min: number, max: number): boolean {
  const length = Array.from(text).length;
  return length >= min && length <= max;
}

function onlyFrom(text: string, allowed: string): boolean {
  return Array.from(text.toLowerCase()).every((character) => allowed.includes(character));
}

export function isNameValid(name: string): boolean {
  return lengthBetween(name, 3, 14) && onlyFrom(name, NAME_CHARACTERS);
}

export function isUsernameValid(username: string): boolean {
  return lengthBetween(username, 3, 16) && onlyFrom(username, USERNAME_CHARACTERS);
}

export function isEmailValid(email: string): boolean {
  return lengthBetween(email, 5, 54) && email.includes('@') && email.includes('.') && !/\s/.test(email);
}

/** Each change turns the first blank into "_", so words typed one by one come out joined. */
export function typeUsername(next: string): string {
  return next.replace(' ', '_');
}
