// Building blocks of the requests' JSON schemas, each with the TypeScript type it lets through.
// Nothing is converted: identities arrive as numbers or their decimal text, multipart fields and
// GET parameters as text, and each is declared so.
import { Type, type Static, type TOptional, type TProperties, type TSchema } from '@sinclair/typebox';

export type { Static, TSchema };

const ID_TEXT = '^(?:-1|[0-9]{1,15})$';

/** A schema written out as JSON schema, with the type it lets through. */
export const raw = <T>(schema: Record<string, unknown>) => Type.Unsafe<T>(schema);

/** An identity: a whole number or its decimal text; -1 where a request means "none". */
export const id = raw<number | string>({
  type: ['integer', 'string'],
  minimum: -1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: ID_TEXT,
});

/** A list of identities, or null (e.g. `noCargar`). */
export const idList = (maxItems: number) =>
  raw<(number | string)[] | null>({ type: ['array', 'null'], items: id, maxItems });

export const integer = (minimum?: number, maximum?: number) =>
  Type.Integer({
    ...(minimum !== undefined ? { minimum } : {}),
    ...(maximum !== undefined ? { maximum } : {}),
  });

export const boolean = Type.Boolean();

/** 1 or 0, as the app sends switches. */
export const flag = raw<0 | 1>({ type: 'integer', enum: [0, 1] });

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** Text or null, at most `maxLength` characters. */
export const nullableText = (maxLength: number) =>
  raw<string | null>({ type: ['string', 'null'], maxLength });

/** Text matching `pattern`. */
export const matching = (pattern: string) => Type.String({ pattern });

/** One of a fixed list of texts: names of columns or kinds never reach SQL any other way. */
export const oneOf = <const T extends string>(values: readonly T[]) =>
  raw<T>({ type: 'string', enum: values });

export const list = <T extends TSchema>(items: T, maxItems: number) => Type.Array(items, { maxItems });

/** Multipart fields and GET parameters are text; these are the text forms of the above. */
export const asText = {
  id: matching(ID_TEXT),
  integer: matching('^-?[0-9]{1,9}$'),
  flag: oneOf(['0', '1']),
  boolean: oneOf(['true', 'false']),
  /** a record sent as its JSON text; the service parses it with parseJsonField */
  json: Type.String({ minLength: 2, maxLength: 10_000 }),
};

type WithOptional<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

/** An object with the given properties; `required` names those that must be there. */
export function object<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  options: { closed?: boolean } = {},
) {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [
      name,
      (required as readonly string[]).includes(name) ? schema : Type.Optional(schema),
    ]),
  ) as WithOptional<P, R>;
  const schema = Type.Object(fields, options.closed ? { additionalProperties: false } : {});
  // The required list keeps the order given, so a refusal names the same field first.
  return Object.assign(schema, { required: [...required] });
}
