// What the routes do with the bodies their schemas let through. The schemas' building blocks are
// the protocol's, shared with the app.
import { refuse } from './refusals';
import { idList as identityList } from '../../../protocol/schema';

export type JsonSchema = Record<string, unknown>;

export { asText, flag, id, integer, object, oneOf, text } from '../../../protocol/schema';
/** A list of identities, or null (e.g. `noCargar`). */
export const idList = identityList(1000);

/** An identity the schema let through, as a number. */
/**
 * Refuses a text with a NUL anywhere in the request's fields (nested ones included): no field of
 * the app carries one, and PostgreSQL stores or compares no text that holds one.
 */
export function refuseNul(value: unknown, at: string): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw refuse(400, `${at} must not contain NUL characters`);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => refuseNul(item, `${at}/${i}`));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) refuseNul(item, `${at}/${key}`);
  }
}

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

export function toIds(values: readonly (number | string)[] | null | undefined): number[] {
  return (values ?? []).map(toId);
}

/** Identities are compared loosely: a number equals its decimal text. */
export function sameId(a: unknown, b: number): boolean {
  if (typeof a === 'number') return a === b;
  if (typeof a === 'string' && /^-?[0-9]{1,15}$/.test(a)) return Number(a) === b;
  return false;
}

/**
 * The one field of a one-field form (e.g. user/updateData's nombre|usuario|instagram): exactly
 * one of `names` must be present, else HTTP 400. The answer is always one of `names`.
 */
export function pickOneField<N extends string>(
  body: Record<string, unknown>,
  names: readonly N[],
): { field: N; value: unknown } {
  const present = names.filter((name) => body[name] !== undefined);
  if (present.length !== 1) {
    throw refuse(400, `body must have exactly one of ${names.join(', ')}`);
  }
  return { field: present[0], value: body[present[0]] };
}

/** A record sent as JSON text (multipart `filtroPersonas`), checked by `accept`; HTTP 400 otherwise. */
export function parseJsonField<T>(name: string, value: string, accept: (parsed: unknown) => parsed is T): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw refuse(400, `body/${name} must be JSON text`);
  }
  if (!accept(parsed)) throw refuse(400, `body/${name} has the wrong shape`);
  return parsed;
}

/** `{ min, max }` with whole numbers, min <= max, within bounds. */
export function isRange(lo: number, hi: number) {
  return (value: unknown): value is { min: number; max: number } => {
    if (typeof value !== 'object' || value === null) return false;
    const { min, max } = value as Record<string, unknown>;
    return (
      Number.isInteger(min) &&
      Number.isInteger(max) &&
      (min as number) >= lo &&
      (max as number) <= hi &&
      (min as number) <= (max as number)
    );
  };
}

/**
 * A LIKE pattern that finds `search` anywhere, its % _ and \ taken as themselves.
 * Use it as `column LIKE ? ESCAPE '\'` (see LIKE_ESCAPE).
 */
export function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
export const LIKE_ESCAPE = "ESCAPE '\\'";
