// A small checker of answers against the shapes the app's types give them. A record's shape must
// name every field of its type (the compiler sees to it), optional ones through `optional`.

/** The problems found, each with where it is ("data[0].miembros"); empty when the value fits. */
export type Check = ((value: unknown, at: string) => string[]) & { optional?: true };

const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);
const primitive =
  (name: 'number' | 'string' | 'boolean'): Check =>
  (value, at) =>
    typeof value === name ? [] : [`${at}: ${name} expected, got ${kind(value)}`];

export const num = primitive('number');
export const str = primitive('string');
export const bool = primitive('boolean');

/** An identity: a number or its decimal text. */
export const id: Check = (value, at) =>
  typeof value === 'number' || (typeof value === 'string' && /^-?\d+$/.test(value))
    ? []
    : [`${at}: an id expected, got ${JSON.stringify(value)}`];

export const exactly =
  (expected: unknown): Check =>
  (value, at) =>
    value === expected ? [] : [`${at}: ${JSON.stringify(expected)} expected, got ${JSON.stringify(value)}`];

/** Fits when any of `checks` fits. */
export const either =
  (...checks: Check[]): Check =>
  (value, at) => {
    const failures = checks.map((check) => check(value, at));
    return failures.some((f) => f.length === 0) ? [] : failures.flat();
  };

export const nullable = (check: Check): Check => either(exactly(null), check);

export const optional = (check: Check): Check =>
  Object.assign((value: unknown, at: string) => (value === undefined ? [] : check(value, at)), {
    optional: true as const,
  });

export const arrayOf =
  (check: Check, options: { nonEmpty?: boolean } = {}): Check =>
  (value, at) => {
    if (!Array.isArray(value)) return [`${at}: array expected, got ${kind(value)}`];
    if (options.nonEmpty && value.length === 0) return [`${at}: at least one entry expected`];
    return value.flatMap((entry, i) => check(entry, `${at}[${i}]`));
  };

/** Every field of T, each with its check. */
export type Shape<T> = { [K in keyof Required<T>]: Check };

export function record<T>(shape: Shape<T>): Check {
  return (value, at) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return [`${at}: object expected, got ${kind(value)}`];
    }
    const fields = value as Record<string, unknown>;
    return Object.entries(shape as Record<string, Check>).flatMap(([name, check]) => {
      if (fields[name] === undefined && !check.optional) return [`${at}.${name}: missing`];
      return check(fields[name], `${at}.${name}`);
    });
  };
}

/** Fits when every one of `checks` fits. */
export const allOf =
  (...checks: Check[]): Check =>
  (value, at) =>
    checks.flatMap((check) => check(value, at));

/** An object with at least the fields listed, each fitting its check. */
export const having = (fields: Record<string, Check>): Check => record<Record<string, unknown>>(fields);

/** An answer envelope: `code` as given, plus the fields listed. */
export const envelope = (code: number, fields: Record<string, Check> = {}): Check =>
  having({ code: exactly(code), ...fields });

export function problemsOf(value: unknown, check: Check): string[] {
  return check(value, 'answer');
}
