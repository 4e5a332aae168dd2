// The one password rule of the system: the sign-up, the password change and the recovery page
// take exactly these, on the device and again in the service.
export const PASSWORD_MIN_LENGTH = 5;
export const PASSWORD_MAX_LENGTH = 24;

/** 5 to 24 characters (as a person counts them) with no blank of any kind. */
export function isPasswordValid(password: string): boolean {
  const length = Array.from(password).length;
  return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH && !/\s/.test(password);
}
