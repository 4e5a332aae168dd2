/**
 * Drops all trailing slashes, so callers can append their own: "host//" becomes "host".
 */
export function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
