// Every served request, sent what a careless or hostile client might send: each field of a body
// the route would take, replaced by a wrong type, a huge value or nothing, and whole bodies cut
// short or of another shape. Whatever arrives, the answer is the client's error, never a 5xx.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, groupOf, sessionFor, startService, userIdOf, type TestService } from './helpers';
import { CATALOGUE, type ApiPath, type Identity } from '../src/routes/catalogue';
import type { AnyRoute } from '../src/routes/layer';
import type { JsonSchema } from '../src/routes/schemas';

/**
 * The caller a route is fuzzed as. The token serves twice: as the bearer header on each request
 * and as the body value of a field the route names as its token.
 */
type Callers = { token: string; userId: number; groupId: number };

interface Sent {
  route: ApiPath;
  what: string;
  status: number;
  body: string;
}

/** Far above anything these requests send, so each case reaches its route instead of a 429. */
const OPEN_LIMITS = { max: 1_000_000, windowMs: 60_000 };

/** Values of the wrong type, the wrong size or the wrong meaning, as JSON. */
const WRONG_JSON: readonly [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['a fraction', 1.5],
  ['a negative number', -7],
  ['a number past the safe range', 2 ** 63],
  ['an empty text', ''],
  ['a text', 'x'],
  ['a numeric text past the safe range', '9'.repeat(30)],
  ['a huge text', 'ä'.repeat(200_000)],
  ['a text with NUL and quotes', '\u0000\' OR 1=1 --"\\'],
  ['a path', '../../../etc/passwd'],
  ['an empty list', []],
  ['a list of everything', [1, 'a', null, {}, [], -1]],
  ['a huge list', Array.from({ length: 20_000 }, (_, i) => i)],
  [
    'an object with prototype keys',
    JSON.parse('{"min":"a","__proto__":{"polluted":1},"constructor":{"prototype":{}}}'),
  ],
  ['a deep object', JSON.parse('{"a":'.repeat(2000) + '1' + '}'.repeat(2000))],
];

/** The same, as the text a form field or a query parameter carries. */
const WRONG_TEXT: readonly [string, string][] = [
  ['an empty text', ''],
  ['a text', 'x'],
  ['a fraction', '1.5'],
  ['a negative number', '-7'],
  ['a numeric text past the safe range', '9'.repeat(30)],
  ['a huge text', 'a'.repeat(100_000)],
  ['JSON of the wrong shape', '{"min":"a","max":[]}'],
  ['a text with NUL and quotes', '\u0000\' OR 1=1 --"\\'],
  ['a path', '../../../etc/passwd'],
];

/** A value the schema takes, naming the caller and the caller's group where the route asks. */
function validValue(field: string, schema: JsonSchema, identity: Identity, callers: Callers): unknown {
  // These three come before the schema is read, so an otherwise valid body names the signed-in
  // caller and the replaced field is the one thing wrong with it. Nested objects get the same
  // identity, so the names match at any depth.
  if (identity.kind === 'caller') {
    if (field === identity.token) return callers.token;
    if (field === identity.user) return callers.userId;
    if (field === identity.group) return callers.groupId;
  }
  if (Array.isArray(schema.enum)) return schema.enum[0];
  // A schema's type may be one name or a list; concat makes a list of both. A nullable integer,
  // ['integer', 'null'], therefore gets a number, and null is left for a schema that matches none
  // of the branches below.
  const types = ([] as unknown[]).concat(schema.type);
  // Never below 1: a minimum of 0 or none gives 1, a minimum of 18 gives 18. The schema's maximum
  // is not consulted.
  const min = typeof schema.minimum === 'number' ? Math.max(schema.minimum, 1) : 1;
  if (types.includes('integer') || types.includes('number')) return min;
  if (types.includes('string')) {
    // The pattern itself is not evaluated. The text is the digits of min, usually '1', which suits
    // patterns for numeric text.
    if (typeof schema.pattern === 'string') return String(min);
    // At least one character, then capped by maxLength: a minLength of 8 gives eight letters,
    // while a maxLength of 0 gives the empty text.
    const length = Math.max(Number(schema.minLength ?? 0), 1);
    return 'a'.repeat(Math.min(length, Number(schema.maxLength ?? length)));
  }
  if (types.includes('array')) return [];
  if (types.includes('object')) return validBody(schema, identity, callers);
  return null;
}

/**
 * Fills in each declared property, required or not, so fieldCases can drop and replace all of
 * them. It and validValue call each other for nested objects. A schema without properties gives
 * {}, which yields no field cases.
 */
function validBody(schema: JsonSchema, identity: Identity, callers: Callers): Record<string, unknown> {
  const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
  return Object.fromEntries(
    Object.entries(properties).map(([field, fieldSchema]) => [
      field,
      validValue(field, fieldSchema, identity, callers),
    ]),
  );
}

/** Each field missing, then each field given each wrong value. */
function* fieldCases<V>(
  body: Record<string, unknown>,
  wrong: readonly [string, V][],
): Generator<[string, Record<string, unknown>]> {
  // One case for the missing field plus one per wrong value: a body of three fields makes 3 × 17 =
  // 51 cases with WRONG_JSON and 3 × 10 = 30 with WRONG_TEXT. Only top-level fields are varied; a
  // nested object is dropped or replaced whole.
  for (const field of Object.keys(body)) {
    // The rest pattern copies the remaining fields, so the shared base body stays intact for the
    // following cases.
    const { [field]: _left, ...rest } = body;
    yield [`without ${field}`, rest];
    for (const [name, value] of wrong) yield [`${field} as ${name}`, { ...body, [field]: value }];
  }
}

/**
 * Text goes through as it is, because JSON.stringify would wrap it in quotes. The number 1 becomes
 * '1' and an empty list '[]'.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

function formOf(fields: Record<string, unknown>, file: { field: string; bytes: Buffer } | null): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, asText(value));
  if (file) data.append(file.field, new Blob([file.bytes], { type: 'image/jpeg' }), 'x.jpeg');
  return data;
}

/** A body cut at a third, at two thirds and one byte before its end. */
function cuts(whole: Buffer): Buffer[] {
  // A body of 27 bytes is cut to 9, 18 and 26. For '{}' the ends are 0, 1 and 1, so the first cut
  // is an empty body. The slices share memory with the whole buffer and must not be written to.
  return [Math.floor(whole.length / 3), Math.floor((whole.length * 2) / 3), whole.length - 1].map((end) =>
    whole.subarray(0, end),
  );
}

/**
 * Lets Response do the multipart encoding. The boundary is generated there and appears both in the
 * bytes and in the content type, so the two must come from the same call.
 */
async function encodedForm(data: FormData): Promise<{ bytes: Buffer; type: string }> {
  const response = new Response(data);
  return {
    bytes: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? 'multipart/form-data',
  };
}

/**
 * The eight-byte PNG signature and three filler bytes: enough for a check of the leading bytes,
 * but with no image data to decode.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png'),
]);

/** Sends every case for one route and returns the answers. */
async function fuzzRoute(service: TestService, route: AnyRoute, callers: Callers): Promise<Sent[]> {
  const { path } = route;
  const entry = CATALOGUE[path];
  const sent: Sent[] = [];
  const url = `/api/v1/${path}`;
  const headers = bearer(callers.token);
  // Callers await each record, so requests run one at a time and the answers stay in sending
  // order. The body is trimmed to 200 characters to keep a failed assertion readable.
  const record = async (what: string, answer: Promise<{ statusCode: number; body: string }>) => {
    const { statusCode, body } = await answer;
    sent.push({ route: path, what, status: statusCode, body: body.slice(0, 200) });
  };

  if (entry.method === 'GET') {
    const base = validBody(route.schema ?? {}, entry.identity, callers);
    const query = (body: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(body).map(([k, v]) => [k, asText(v)]));
    for (const [what, body] of fieldCases(base, WRONG_TEXT))
      await record(what, service.app.inject({ method: 'GET', url, query: query(body), headers }));
    // Node's query parser reads a repeated parameter as a list, a type that WRONG_TEXT cannot
    // produce. The other parameters are left out here.
    for (const field of Object.keys(base)) {
      await record(
        `${field} given twice`,
        service.app.inject({ method: 'GET', url: `${url}?${field}=1&${field}=2`, headers }),
      );
    }
    return sent;
  }

  // A route that names no forms counts as JSON. The multipart part below depends on
  // route.multipart instead, so a route that has both is fuzzed both ways.
  const forms = 'forms' in entry ? (entry.forms as readonly string[]) : ['json'];
  if (forms.includes('json') && route.schema) {
    const base = validBody(route.schema, entry.identity, callers);
    // The payload is passed as raw text or bytes with its content type set by hand, so broken JSON
    // arrives exactly as written.
    const json = (what: string, payload: string | Buffer) =>
      record(
        what,
        service.app.inject({
          method: 'POST',
          url,
          payload,
          headers: { ...headers, 'content-type': 'application/json' },
        }),
      );
    // The value with prototype keys survives this step because JSON.parse made "__proto__" an own
    // key, which JSON.stringify writes out. An object literal would have set the prototype and
    // lost the key.
    for (const [what, body] of fieldCases(base, WRONG_JSON)) await json(what, JSON.stringify(body));
    const whole = Buffer.from(JSON.stringify(base));
    for (const [i, cut] of cuts(whole).entries()) await json(`JSON cut short (${i + 1})`, cut);
    for (const [what, payload] of [
      ['an empty body', ''],
      ['null', 'null'],
      ['a list', '[]'],
      ['a bare text', '"x"'],
      ['a body over the size limit', JSON.stringify({ ...base, pad: 'a'.repeat(13 * 1024 * 1024) })],
    ] as const)
      await json(what, payload);
  }

  if (route.multipart) {
    const { fields, file } = route.multipart;
    const base = validBody(fields, entry.identity, callers);
    // The file goes along with each field case, so a refusal comes from the field and not from a
    // missing picture.
    const withFile = file ? { field: file.field, bytes: PNG } : null;
    // The cut is made after encoding while the content type keeps its boundary, so the parser
    // knows which boundary to look for in a body that stops early.
    const multipart = async (what: string, data: FormData, cut?: (bytes: Buffer) => Buffer) => {
      const { bytes, type } = await encodedForm(data);
      await record(
        what,
        service.app.inject({
          method: 'POST',
          url,
          payload: cut ? cut(bytes) : bytes,
          headers: { ...headers, 'content-type': type },
        }),
      );
    };
    for (const [what, body] of fieldCases(base, WRONG_TEXT))
      await multipart(`form: ${what}`, formOf(body, withFile));
    if (file) {
      await multipart('form without its file', formOf(base, null));
      // Built by hand because formOf labels its file as a JPEG. Here the bytes, the type and the
      // file name all say text.
      const garbage = new FormData();
      for (const [name, value] of Object.entries(base)) garbage.append(name, asText(value));
      garbage.append(file.field, new Blob([Buffer.from('not a picture')], { type: 'text/plain' }), 'x.txt');
      await multipart('form with a file of another type', garbage);
      // The picture arrives under 'nombre' while the route's own file field is absent. Where the
      // route also has a text field of that name, the form carries it twice.
      const misplaced = formOf(base, null);
      misplaced.append('nombre', new Blob([PNG], { type: 'image/jpeg' }), 'x.jpeg');
      await multipart('form with a file in a text field', misplaced);
    }
    for (const index of [0, 1, 2])
      await multipart(`form cut short (${index + 1})`, formOf(base, withFile), (bytes) => cuts(bytes)[index]);
  }
  return sent;
}

/** Requests whose accepted form ends the caller's membership or account: each gets its own service. */
const ENDINGS: readonly ApiPath[] = ['group/leave', 'group/delete', 'user/deleteAccount', 'invite/eject'];

describe('every served request, fuzzed', () => {
  let service: TestService;
  before(async () => {
    service = await startService({
      limits: {
        signIn: OPEN_LIMITS,
        signUp: OPEN_LIMITS,
        recovery: OPEN_LIMITS,
        report: OPEN_LIMITS,
      },
    });
  });
  after(() => service.stop());

  const callersOf = async (on: TestService): Promise<Callers> => ({
    // A fresh session per route: signing out or a password change must not end the next route's.
    token: await sessionFor(on, 'sofia'),
    userId: await userIdOf(on, 'sofia'),
    groupId: await groupOf(on, 'sofia'),
  });

  test('answers wrong types, missing fields, huge values and cut bodies with no 5xx', async (t) => {
    const errors: unknown[] = [];
    // Collects what the service logs as errors, for the assertion at the end. The test context
    // restores console.error when the test finishes.
    t.mock.method(console, 'error', (...args: unknown[]) => errors.push(args));
    const answers: Sent[] = [];
    // Sorts a copy, because sort works in place and would reorder the service's own list.
    const routes = [...service.routes].sort((a, b) => a.path.localeCompare(b.path));
    // Set comparison ignores order. A served path that has no route in the list, or the reverse,
    // fails here before any request is sent.
    assert.deepEqual(new Set(routes.map((route) => route.path)), service.served);
    for (const route of routes) {
      if (ENDINGS.includes(route.path)) {
        // Started without OPEN_LIMITS, so startService's default limits apply. The finally block
        // stops it even when a request throws.
        const own = await startService();
        try {
          answers.push(...(await fuzzRoute(own, route, await callersOf(own))));
        } finally {
          await own.stop();
        }
      } else {
        answers.push(...(await fuzzRoute(service, route, await callersOf(service))));
      }
    }
    // Gathered before asserting, so one run reports all failing cases with their route and answer
    // instead of stopping at the first.
    const failed = answers.filter((answer) => answer.status >= 500);
    assert.deepEqual(failed, []);
    assert.deepEqual(errors, []);
    // The cases reach the routes' checks: most are refused as the client's error.
    const refused = answers.filter((answer) => answer.status >= 400).length;
    // Strictly more than half: 51 of 100 passes, 50 does not. No answers at all fails too, since 0
    // > 0 is false.
    assert.ok(refused > answers.length / 2, `${refused} of ${answers.length} refused`);
    t.diagnostic(`${answers.length} requests over ${routes.length} routes, ${refused} refused, none 5xx`);
  });
});

describe('the web pages, fuzzed', () => {
  test('answer wrong, huge and cut queries and forms with no 5xx', async (t) => {
    const service = await startService({ reviewPage: true });
    t.after(() => service.stop());
    const errors: unknown[] = [];
    t.mock.method(console, 'error', (...args: unknown[]) => errors.push(args));
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const json = { 'content-type': 'application/json' };
    const requests: {
      what: string;
      method: 'GET' | 'POST';
      url: string;
      payload?: string;
      headers?: object;
    }[] = [];
    for (const [name, value] of WRONG_TEXT) {
      // Encoding keeps the value in one piece: the slashes of the path value become %2F, so it
      // stays a single segment after /pass/ or /uploads/ instead of adding segments to the URL.
      const v = encodeURIComponent(value);
      requests.push(
        { what: `recovery page, token ${name}`, method: 'GET', url: `/recuperar?token=${v}` },
        { what: `recovery page, token given twice`, method: 'GET', url: `/recuperar?token=${v}&token=x` },
        {
          what: `recovery form, ${name}`,
          method: 'POST',
          url: '/recuperar',
          payload: `token=${v}&password=${v}&password2=${v}`,
          headers: form,
        },
        { what: `invitation page, code ${name}`, method: 'GET', url: `/invite?code=${v}` },
        { what: `ticket page, ${name}`, method: 'GET', url: `/pass/${v}` },
        { what: `uploads, ${name}`, method: 'GET', url: `/uploads/${v}` },
      );
    }
    // Posting the recovery form as JSON brings lists, objects and null to a handler whose usual
    // encoding carries text.
    for (const [name, value] of WRONG_JSON) {
      requests.push(
        {
          what: `recovery form as JSON, ${name}`,
          method: 'POST',
          url: '/recuperar',
          payload: JSON.stringify({ token: value, password: value, password2: value }),
          headers: json,
        },
        {
          what: `review decision, ${name}`,
          method: 'POST',
          url: '/review/decide',
          payload: JSON.stringify({ userid: value, approve: value }),
          headers: json,
        },
      );
    }
    const whole = {
      form: 'token=abc&password=secreta&password2=secreta',
      json: '{"userid":1,"approve":true}',
    };
    // A cut form still parses, just with less in it. The 44 bytes end at 14, 29 and 43:
    // 'token=abc&pass', then a second password name broken off as 'pa', then two passwords that
    // differ by their last letter.
    for (const [i, cut] of cuts(Buffer.from(whole.form)).entries())
      requests.push({
        what: `recovery form cut (${i + 1})`,
        method: 'POST',
        url: '/recuperar',
        payload: String(cut),
        headers: form,
      });
    // Unlike the form, none of these cuts is valid JSON; the last one lacks just the closing
    // brace.
    for (const [i, cut] of cuts(Buffer.from(whole.json)).entries())
      requests.push({
        what: `review decision cut (${i + 1})`,
        method: 'POST',
        url: '/review/decide',
        payload: String(cut),
        headers: json,
      });
    // The value alone is 64 KiB, so with 'token=' the body is 65,542 bytes, six more than 64 KiB.
    requests.push({
      what: 'recovery form over the size limit',
      method: 'POST',
      url: '/recuperar',
      payload: `token=${'a'.repeat(64 * 1024)}`,
      headers: form,
    });

    const failed: string[] = [];
    // Sends 93 requests in turn: 6 for each of the 9 text values, 2 for each of the 16 JSON
    // values, 6 cuts and the oversized form.
    for (const { what, method, url, payload, headers } of requests) {
      const response = await service.app.inject({
        method,
        url,
        payload,
        headers: headers as Record<string, string>,
      });
      if (response.statusCode >= 500)
        failed.push(`${what}: ${response.statusCode} ${response.body.slice(0, 200)}`);
    }
    assert.deepEqual(failed, []);
    assert.deepEqual(errors, []);
  });
});
