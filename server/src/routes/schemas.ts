// Building blocks of the routes' JSON schemas. Nothing is converted: identities arrive as numbers
// or their decimal text, multipart fields and GET parameters as text, and each is declared so.
import { refuse } from './refusals';

export type JsonSchema = Record<string, unknown>;

const ID_TEXT = '^(?:-1|[0-9]{1,15})$';

/** An identity: a whole number or its decimal text; -1 where a request means "none". */
export const id = {
  type: ['integer', 'string'],
  minimum: -1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: ID_TEXT,
} as const;

/** A list of identities, or null (e.g. `noCargar`). */
export const idList = { type: ['array', 'null'], items: id, maxItems: 1000 } as const;

export const integer = (min: number, max: number) =>
  ({ type: 'integer', minimum: min, maximum: max }) as const;

/** 1 or 0, as the app sends switches. */
export const flag = { type: 'integer', enum: [0, 1] } as const;

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

/** One of a fixed list of texts: names of columns or kinds never reach SQL any other way. */
export const oneOf = <T extends string>(values: readonly T[]) => ({ type: 'string', enum: values }) as const;

/** Multipart fields and GET parameters are text; these are the text forms of the above. */
export const asText = {
  id: { type: 'string', pattern: ID_TEXT },
  integer: { type: 'string', pattern: '^-?[0-9]{1,9}$' },
  flag: { type: 'string', enum: ['0', '1'] },
  boolean: { type: 'string', enum: ['true', 'false'] },
  /** a record sent as its JSON text; parse it with parseJsonField */
  json: { type: 'string', minLength: 2, maxLength: 10_000 },
} as const;

/** An object with the given properties; `required` names those that must be there. */
export function object(
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
  options: { closed?: boolean } = {},
): JsonSchema {
  return {
    type: 'object',
    properties,
    required,
    ...(options.closed ? { additionalProperties: false } : {}),
  };
}

/** An identity the schema let through, as a number. */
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
