// The route layer on its own: a bare app with stand-in routes for a few catalogue paths, over the
// seeded database of a fresh service.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql, type SqlBool } from 'kysely';

import { bearer, groupOf, sessionFor, snapshot, startService, userIdOf, type TestService } from './helpers';
import { createFastify, installErrorHandler } from '../src/http';
import { defineRoute, installApi, type AnyRoute, type RouteDefinition } from '../src/routes/layer';
import { MAX_FILE_BYTES } from '../src/routes/multipart';
import { refuse } from '../src/routes/refusals';
import {
  asText,
  containsPattern,
  id,
  idList,
  isRange,
  LIKE_ESCAPE,
  object,
  parseJsonField,
  pickOneField,
  text,
  toIds,
} from '../src/routes/schemas';
import { decodeBase64Picture } from '../src/uploads/fileTypes';
import { saveUpload } from '../src/uploads/storage';

/**
 * These samples carry just enough leading bytes to be recognised and are no playable or viewable
 * files. Tests compare them byte for byte after storing, so their content must stay fixed.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small jpeg')]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png'),
]);
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A recording')]);
/**
 * The counterexample: it is sent under picture and audio types and has to be refused because of
 * its bytes.
 */
const TEXT = Buffer.from('just some text, not a picture');

let service: TestService;
let app: FastifyInstance;
let sofia: string;
let mateo: string;
let sofiaId: number;
let sofiaGroup: number;
let mateoGroup: number;

/** A stand-in route with schemas of its own rather than the endpoint map's. */
const standIn = <Body>(definition: RouteDefinition<Body>): RouteDefinition<Body> => definition;

// Stand-ins with the shapes later domains will have; each answers what it saw.
const routes: AnyRoute[] = [
  standIn<{ userid: number | string; grupo: number | string; noCargar: (number | string)[] | null }>({
    path: 'groups/get',
    schema: object({ userid: id, grupo: id, noCargar: idList }, ['userid', 'grupo', 'noCargar']),
    // Answers with the user the layer found, not with body.userid, so a test can see whom the
    // token stands for. toIds turns null into an empty list and decimal text into numbers.
    handle: ({ body, me }) => ({ code: 1, user: me.userId, noCargar: toIds(body.noCargar) }),
  }),
  standIn<Record<string, string>>({
    path: 'group/edit',
    multipart: {
      fields: object(
        { grupo: asText.id, nombre: text(40), descripcion: text(300), filtroPersonas: asText.json },
        ['grupo'],
        { closed: true },
      ),
      file: { field: 'imagen2', kind: 'picture' },
    },
    // A file wins over the text fields and is stored straight away; by then the layer has already
    // checked the caller and the form. Without a file exactly one of the three fields has to be
    // present, and none or two of them end in a 400.
    handle({ body, file }) {
      if (file) return { code: 1, stored: saveUpload(service.ctx.uploadsDir, 'groups', file) };
      const { field, value } = pickOneField(body, ['nombre', 'descripcion', 'filtroPersonas'] as const);
      // This field arrives as JSON text inside the form, so it needs parsing and a range check.
      // For example {"min":2,"max":6} comes back as an object, while {"min":1,"max":50} leaves the
      // range of 2 to 20 and is refused.
      if (field === 'filtroPersonas')
        return { code: 1, field, value: parseJsonField(field, value as string, isRange(2, 20)) };
      return { code: 1, field, value };
    },
  }),
  standIn<{ texto?: string; para: string | number }>({
    path: 'chat/newMessage',
    schema: object({ userid: id, grupo: id, conversacion: id, texto: text(1000), para: id }, [
      'userid',
      'grupo',
      'conversacion',
      'texto',
      'para',
    ]),
    multipart: {
      fields: object({ userid: asText.id, grupo: asText.id, conversacion: asText.id, para: asText.id }, [
        'userid',
        'grupo',
        'conversacion',
        'para',
      ]),
      file: { field: 'audio', kind: 'audio', required: true },
    },
    // Serves both the JSON and the multipart shape of one path, with form telling them apart in
    // the answer. The recipient is a number in one and text in the other, hence the String call.
    // Code 2 is returned before saveUpload runs, so a refused recording leaves no file behind.
    handle({ body, file, form }) {
      // Stands in for "no such conversation".
      if (String(body.para) === '0') return { code: 2 };
      return { code: 1, form, stored: file ? saveUpload(service.ctx.uploadsDir, 'voice', file) : null };
    },
  }),
  standIn<{ commentid: number | string; token?: string }>({
    path: 'event/delete_comment',
    schema: object({ commentid: id, token: text(200) }, ['commentid']),
    // Offers both ways to refuse: a thrown refusal carries its own HTTP status, while a returned
    // code leaves the status to the layer. Comment 3 gives the code, comment 404 the thrown
    // status, and other ids succeed.
    handle({ body, me }) {
      if (String(body.commentid) === '404') throw refuse(404, 'no such comment');
      if (String(body.commentid) === '3') return { code: 3 };
      return { code: 1, user: me.userId };
    },
  }),
  standIn<{ grupoid: number | string; imagen: string }>({
    path: 'group/newPost',
    schema: object({ grupoid: id, imagen: text(12 * 1024 * 1024), descripcion: text(300) }, [
      'grupoid',
      'imagen',
    ]),
    handle({ body }) {
      // Null stands for text that isn't Base64, bytes that are no picture, and pictures over the
      // size limit alike, so all three become the same 400.
      const picture = decodeBase64Picture(body.imagen, MAX_FILE_BYTES);
      if (!picture) throw refuse(400, 'body/imagen must be a JPEG or PNG picture in Base64');
      return { code: 1, bytes: picture.bytes.length };
    },
  }),
  standIn<{ query_search: string }>({
    path: 'event/search',
    schema: object({ query_search: text(100), city: asText.id }, ['query_search']),
    // The pattern is passed as a bound value, and only the fixed escape clause is inserted as raw
    // SQL. The two belong together: containsPattern marks wildcards in the search text, and the
    // clause makes the database honour the marks. Ordering by name keeps the answers comparable.
    handle: async ({ body }) =>
      (
        await service.kysely
          .selectFrom('cities')
          .select('nombre')
          .where(
            sql<SqlBool>`${sql.ref('nombre')} LIKE ${containsPattern(body.query_search)} ${sql.raw(LIKE_ESCAPE)}`,
          )
          .orderBy('nombre')
          .execute()
      ).map((city) => city.nombre),
  }),
];

// The service comes first because the app is built on its ctx, and the tokens and ids are read
// from its seeded accounts. The later lookups could run in any order.
before(async () => {
  service = await startService();
  app = createFastify();
  installErrorHandler(app);
  await installApi(app, service.ctx, routes);
  await app.ready();
  sofia = await sessionFor(service, 'sofia');
  mateo = await sessionFor(service, 'mateo');
  sofiaId = await userIdOf(service, 'sofia');
  sofiaGroup = await groupOf(service, 'sofia');
  mateoGroup = await groupOf(service, 'mateo');
});
// The app goes first, since its routes use the service's database and folders.
after(async () => {
  await app.close();
  await service.stop();
});

/**
 * An object is sent as JSON and a FormData as a multipart form, with inject setting the matching
 * content type. Tests that need a wrong or missing type call app.inject themselves.
 */
const post = (url: string, payload: InjectOptions['payload'], headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/v1/${url}`, payload, headers });

/**
 * Takes a list of pairs instead of an object, so that a test can repeat a field and choose the
 * order of the parts. Text becomes a plain field; bytes become a file part whose type and name are
 * merely what the sender claims, which lets a test claim something untrue.
 */
function form(fields: [string, string | { bytes: Buffer; type: string; name?: string }][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, new Blob([value.bytes], { type: value.type }), value.name ?? 'image.jpeg');
  }
  return data;
}

/**
 * Sorted, so that two readings can be compared directly to show that nothing was stored in
 * between.
 */
const storedFiles = (kind: string) => fs.readdirSync(path.join(service.ctx.uploadsDir, kind)).sort();

describe('identity', () => {
  test('resolves the caller from the header or the body token, and checks the user and the group named', async () => {
    const search = (userid: unknown, grupo: unknown) => ({ userid, grupo, noCargar: null });
    // A 401 means that no caller could be made out, a 403 that the caller is known but named
    // someone else's id or a group not their own. A group that doesn't exist gets the same 403 as
    // a foreign one, so the answer doesn't reveal which groups exist. The group -1 stands for no
    // selection and passes. An empty body token falls back to the header, whereas a filled one
    // decides alone, even when it is wrong.
    const cases: {
      name: string;
      url: string;
      payload: object;
      headers?: Record<string, string>;
      status: number;
    }[] = [
      { name: 'no token', url: 'groups/get', payload: search(sofiaId, sofiaGroup), status: 401 },
      {
        name: 'unknown token',
        url: 'groups/get',
        payload: search(sofiaId, sofiaGroup),
        headers: bearer('nope'),
        status: 401,
      },
      {
        name: 'not Bearer',
        url: 'groups/get',
        payload: search(sofiaId, sofiaGroup),
        headers: { authorization: sofia },
        status: 401,
      },
      {
        name: "another user's id",
        url: 'groups/get',
        payload: search(sofiaId, sofiaGroup),
        headers: bearer(mateo),
        status: 403,
      },
      {
        name: 'a group one is not in',
        url: 'groups/get',
        payload: search(sofiaId, mateoGroup),
        headers: bearer(sofia),
        status: 403,
      },
      {
        name: 'a group that does not exist',
        url: 'groups/get',
        payload: search(sofiaId, 999999),
        headers: bearer(sofia),
        status: 403,
      },
      {
        name: 'own group',
        url: 'groups/get',
        payload: search(sofiaId, sofiaGroup),
        headers: bearer(sofia),
        status: 200,
      },
      {
        name: 'ids as decimal text',
        url: 'groups/get',
        payload: search(String(sofiaId), String(sofiaGroup)),
        headers: bearer(sofia),
        status: 200,
      },
      {
        name: 'no group selected',
        url: 'groups/get',
        payload: search(sofiaId, -1),
        headers: bearer(sofia),
        status: 200,
      },
      {
        name: 'token in the body',
        url: 'event/delete_comment',
        payload: { commentid: 1, token: sofia },
        status: 200,
      },
      {
        name: 'empty body token, header',
        url: 'event/delete_comment',
        payload: { commentid: 1, token: '' },
        headers: bearer(sofia),
        status: 200,
      },
      {
        name: 'the body token decides over the header',
        url: 'event/delete_comment',
        payload: { commentid: 1, token: 'revoked-or-made-up' },
        headers: bearer(sofia),
        status: 401,
      },
      { name: 'no token at all', url: 'event/delete_comment', payload: { commentid: 1 }, status: 401 },
    ];
    for (const c of cases) {
      const response = await post(c.url, c.payload, c.headers);
      assert.equal(response.statusCode, c.status, `${c.name}: ${response.body}`);
      // HTTP requires a 401 to name the scheme to use, so the header is checked for each such
      // case.
      if (c.status === 401) assert.equal(response.headers['www-authenticate'], 'Bearer', c.name);
      if (c.status === 200) assert.equal((response.json() as { user: number }).user, sofiaId, c.name);
    }
  });

  // The picture is a valid one, so the missing or wrong identity is the sole ground for refusal.
  // Comparing the folder before and after shows that the check comes ahead of saving.
  test('refuses a form before storing its file', async () => {
    const before = storedFiles('groups');
    const picture = (grupo: number) =>
      form([
        ['grupo', String(grupo)],
        ['imagen2', { bytes: JPEG, type: 'image/jpeg' }],
      ]);
    assert.equal((await post('group/edit', picture(sofiaGroup))).statusCode, 401);
    assert.equal((await post('group/edit', picture(sofiaGroup), bearer(mateo))).statusCode, 403);
    assert.deepEqual(storedFiles('groups'), before);
  });

  test("a route that leaves a form's file unchecked, or checks a file its form lacks, is refused", () => {
    // The mistake surfaces while the route is being defined, before any server exists. The first
    // definition lacks a file rule that its form calls for, the second has one although its form
    // carries no file.
    assert.throws(
      () => defineRoute({ path: 'group/create', handle: () => 1 }),
      /group\/create: the route must check the form's file/,
    );
    assert.throws(
      () => defineRoute({ path: 'group/leave', file: { kind: 'picture' }, handle: () => 1 }),
      /group\/leave: the route must check the form's file/,
    );
  });

  test('a route whose schema leaves out a field the identity check reads does not start', async () => {
    // Uses a server of its own, because a failed installation must not touch the one shared by the
    // other tests.
    const bare = createFastify();
    // The schema is sound in itself but lacks userid, which the identity check needs for this
    // path. Starting with it would leave that check without its field, so installation fails and
    // names the path, the body kind and the field.
    const bad = standIn({
      path: 'like/send',
      schema: object({ de: id, para: id }, ['de', 'para']),
      handle: () => 1,
    });
    await assert.rejects(
      installApi(bare, service.ctx, [bad]),
      /like\/send \(json\): the schema must declare userid/,
    );
    await bare.close();
  });
});

describe('refusals', () => {
  test('are HTTP errors where the app judges by the transport, and codes elsewhere', async () => {
    // The recording comes before the text fields, so the form also covers fields that follow their
    // file.
    const voice = (para: string) =>
      form([
        ['audio', { bytes: M4A, type: 'audio/*', name: 'audio.mp3' }],
        ['userid', String(sofiaId)],
        ['grupo', String(sofiaGroup)],
        ['conversacion', '5'],
        ['para', para],
      ]);
    // Hides the imported schema helper of the same name within this test.
    const text = (para: number) => ({
      userid: sofiaId,
      grupo: sofiaGroup,
      conversacion: 5,
      texto: 'hola',
      para,
    });
    // The same code 2 leaves with status 200 for a text message and with 422 for a voice message.
    // The comment route turns its code 3 into 422 as well, although it is sent as JSON. A thrown
    // 404 passes through as it is and has no code to compare.
    const cases: {
      name: string;
      url: string;
      payload: InjectOptions['payload'];
      status: number;
      code?: number;
    }[] = [
      { name: 'text message refused', url: 'chat/newMessage', payload: text(0), status: 200, code: 2 },
      { name: 'text message', url: 'chat/newMessage', payload: text(7), status: 200, code: 1 },
      { name: 'voice message refused', url: 'chat/newMessage', payload: voice('0'), status: 422, code: 2 },
      { name: 'voice message', url: 'chat/newMessage', payload: voice('7'), status: 200, code: 1 },
      {
        name: 'comment refused by code',
        url: 'event/delete_comment',
        payload: { commentid: 3 },
        status: 422,
        code: 3,
      },
      { name: 'comment not found', url: 'event/delete_comment', payload: { commentid: 404 }, status: 404 },
    ];
    for (const c of cases) {
      const response = await post(c.url, c.payload, bearer(sofia));
      assert.equal(response.statusCode, c.status, `${c.name}: ${response.body}`);
      // The code must still be in the body when the status is an error, so both kinds of caller
      // can read it.
      if (c.code !== undefined) assert.equal((response.json() as { code: number }).code, c.code, c.name);
    }
  });
});

describe('multipart forms', () => {
  test('store one checked picture under a generated name, whatever the client calls it', async () => {
    // Both rounds claim image/jpeg, yet the second file must be stored as png: the extension
    // follows the bytes, not the claim.
    for (const [bytes, extension] of [
      [JPEG, 'jpeg'],
      [PNG, 'png'],
    ] as const) {
      const response = await post(
        'group/edit',
        form([
          ['grupo', String(sofiaGroup)],
          ['imagen2', { bytes, type: 'image/jpeg', name: '../../../escaped.jpeg' }],
        ]),
        bearer(sofia),
      );
      assert.equal(response.statusCode, 200, response.body);
      const { stored } = response.json() as { stored: string };
      // The name is 32 hexadecimal digits under the folder of its kind, with nothing left of the
      // name the client sent.
      assert.match(stored, new RegExp(`^groups/[0-9a-f]{32}\\.${extension}$`));
      assert.deepEqual(fs.readFileSync(path.join(service.ctx.uploadsDir, stored)), bytes);
    }
    assert.ok(!fs.existsSync(path.join(service.dataDir, 'escaped.jpeg')));
    // Looks through the whole data folder, so a stray file would be found in any subfolder and not
    // just at the top.
    assert.ok(
      !fs.readdirSync(service.dataDir, { recursive: true }).some((name) => String(name).includes('escaped')),
    );
  });

  test('refuse what is not the declared form, and store nothing', async () => {
    // A valid group in nearly every form, so that a refusal is due to the fault under test and not
    // to a missing required field. The cast keeps it a pair instead of a list of strings.
    const grupo = ['grupo', String(sofiaGroup)] as [string, string];
    const jpeg = { bytes: JPEG, type: 'image/jpeg' };
    // A Blob lets the part declare a content type of its own, which a field appended as a string
    // can't do.
    const jsonPart = new FormData();
    jsonPart.append('grupo', String(sofiaGroup));
    jsonPart.append('nombre', new Blob(['{"a":1}'], { type: 'application/json' }));
    // The statuses follow a pattern: 400 for wrong fields or a missing or empty file, 413 for too
    // many or too large files, and 415 for content of the wrong kind. The oversized picture starts
    // with proper picture bytes, so its size alone refuses it. A recording needs both a fitting
    // declared type and fitting bytes, as one case breaks the first and another the second.
    const cases: { name: string; url?: string; payload: FormData; status: number }[] = [
      {
        name: 'text as a picture',
        payload: form([grupo, ['imagen2', { bytes: TEXT, type: 'image/jpeg' }]]),
        status: 415,
      },
      {
        name: 'empty picture',
        payload: form([grupo, ['imagen2', { bytes: Buffer.alloc(0), type: 'image/jpeg' }]]),
        status: 400,
      },
      { name: 'two files', payload: form([grupo, ['imagen2', jpeg], ['otra', jpeg]]), status: 413 },
      {
        name: 'too large',
        payload: form([
          grupo,
          ['imagen2', { bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]), type: 'image/jpeg' }],
        ]),
        status: 413,
      },
      { name: 'a file in a text field', payload: form([grupo, ['nombre', jpeg]]), status: 400 },
      { name: 'the picture field as text', payload: form([grupo, ['imagen2', 'hola']]), status: 400 },
      { name: 'a field twice', payload: form([grupo, ['nombre', 'a'], ['nombre', 'b']]), status: 400 },
      { name: 'a part declared JSON', payload: jsonPart, status: 400 },
      {
        name: 'grupo not an id',
        payload: form([
          ['grupo', 'uno'],
          ['nombre', 'x'],
        ]),
        status: 400,
      },
      {
        name: 'two one-field forms at once',
        payload: form([grupo, ['nombre', 'a'], ['descripcion', 'b']]),
        status: 400,
      },
      { name: 'no field to change', payload: form([grupo]), status: 400 },
      {
        name: 'a size range out of bounds',
        payload: form([grupo, ['filtroPersonas', '{"min":1,"max":50}']]),
        status: 400,
      },
      { name: 'a size range not JSON', payload: form([grupo, ['filtroPersonas', '{min:2}']]), status: 400 },
      {
        name: 'a voice message without its recording',
        url: 'chat/newMessage',
        payload: form([
          ['userid', String(sofiaId)],
          ['grupo', String(sofiaGroup)],
          ['conversacion', '5'],
          ['para', '7'],
        ]),
        status: 400,
      },
      {
        name: 'a recording declared as a picture',
        url: 'chat/newMessage',
        payload: form([
          ['audio', { bytes: M4A, type: 'image/jpeg' }],
          ['userid', String(sofiaId)],
          ['grupo', String(sofiaGroup)],
          ['conversacion', '5'],
          ['para', '7'],
        ]),
        status: 415,
      },
      {
        name: 'a recording of nothing known',
        url: 'chat/newMessage',
        payload: form([
          ['audio', { bytes: TEXT, type: 'audio/*' }],
          ['userid', String(sofiaId)],
          ['grupo', String(sofiaGroup)],
          ['conversacion', '5'],
          ['para', '7'],
        ]),
        status: 415,
      },
    ];
    // Taken once and compared after the whole loop, so a file left by any of the cases fails the
    // test, though without telling which case left it.
    const before = [storedFiles('groups'), storedFiles('voice')];
    for (const c of cases) {
      const response = await post(c.url ?? 'group/edit', c.payload, bearer(sofia));
      assert.equal(response.statusCode, c.status, `${c.name}: ${response.body}`);
    }
    assert.deepEqual([storedFiles('groups'), storedFiles('voice')], before);
  });

  test('the one-field forms answer their field only', async () => {
    // The undeclared third field is dropped rather than refused, and it doesn't count as a second
    // field to change. The comparison below is exact, so it would show up if it got through to the
    // handler.
    const response = await post(
      'group/edit',
      form([
        ['grupo', String(sofiaGroup)],
        ['filtroPersonas', '{"min":2,"max":6}'],
        ['colado', 'dropped'],
      ]),
      bearer(sofia),
    );
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { code: 1, field: 'filtroPersonas', value: { min: 2, max: 6 } });
  });
});

describe('bodies', () => {
  test('take only the declared content types, within their size limits', async () => {
    const search = JSON.stringify({ userid: sofiaId, grupo: sofiaGroup, noCargar: null });
    const picture = JPEG.toString('base64');
    // Base64 makes 4 characters of every 3 bytes: 3 MiB plus the 16 bytes of the sample become
    // 4,194,328 characters, a little over 4 MiB. The same text is accepted by the picture route
    // and refused with 413 by the search, so the limit belongs to the route.
    const big = Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024)]).toString('base64');
    // A left-out type means JSON and null means no content type header at all. A type that is
    // named but not accepted gives 415, while a missing one gives 400, with or without a body.
    const cases: { name: string; url: string; payload: string; type?: string | null; status: number }[] = [
      { name: 'JSON', url: 'groups/get', payload: search, status: 200 },
      { name: 'no body at all', url: 'groups/get', payload: '', type: null, status: 400 },
      { name: 'a body of no type', url: 'groups/get', payload: search, type: null, status: 400 },
      { name: 'as text/plain', url: 'groups/get', payload: search, type: 'text/plain', status: 415 },
      {
        name: 'as a web form',
        url: 'groups/get',
        payload: 'userid=1',
        type: 'application/x-www-form-urlencoded',
        status: 415,
      },
      { name: 'malformed JSON', url: 'groups/get', payload: '{"userid": 1,', status: 400 },
      {
        name: 'a picture in Base64',
        url: 'group/newPost',
        payload: JSON.stringify({ grupoid: sofiaGroup, imagen: picture }),
        status: 200,
      },
      {
        name: 'text in Base64',
        url: 'group/newPost',
        payload: JSON.stringify({ grupoid: sofiaGroup, imagen: TEXT.toString('base64') }),
        status: 400,
      },
      {
        name: 'not Base64',
        url: 'group/newPost',
        payload: JSON.stringify({ grupoid: sofiaGroup, imagen: '/9j/***' }),
        status: 400,
      },
      {
        name: 'a 4 MB picture in Base64',
        url: 'group/newPost',
        payload: JSON.stringify({ grupoid: sofiaGroup, imagen: big }),
        status: 200,
      },
      {
        name: '4 MB elsewhere',
        url: 'groups/get',
        payload: JSON.stringify({ userid: sofiaId, grupo: sofiaGroup, noCargar: null, x: big }),
        status: 413,
      },
    ];
    for (const c of cases) {
      const type = c.type === null ? {} : { 'content-type': c.type ?? 'application/json' };
      // The payload goes out as a Buffer so that inject doesn't add a content type of its own, and
      // an empty one is left out entirely. That keeps the header exactly as the case describes it.
      const response = await app.inject({
        method: 'POST',
        url: `/api/v1/${c.url}`,
        ...(c.payload === '' ? {} : { payload: Buffer.from(c.payload) }),
        headers: { ...bearer(sofia), ...type },
      });
      assert.equal(response.statusCode, c.status, `${c.name}: ${response.body.slice(0, 200)}`);
    }
  });

  test('id lists are whole numbers or their decimal text, or null', async () => {
    // A number as the expected value is an error status, a list is what the route should answer.
    // Decimal text becomes a number, so '2' comes back as 2, but fractions, booleans and a
    // comma-separated text are refused instead of converted.
    const cases: [unknown, number | number[]][] = [
      [null, []],
      [
        [1, '2', 30],
        [1, 2, 30],
      ],
      [[], []],
      [['x'], 400],
      [[1.5], 400],
      [['1; DROP TABLE users'], 400],
      ['1,2', 400],
      [[true], 400],
    ];
    for (const [noCargar, expected] of cases) {
      const response = await post(
        'groups/get',
        { userid: sofiaId, grupo: sofiaGroup, noCargar },
        bearer(sofia),
      );
      if (typeof expected === 'number') assert.equal(response.statusCode, expected, JSON.stringify(noCargar));
      else
        assert.deepEqual(
          (response.json() as { noCargar: number[] }).noCargar,
          expected,
          JSON.stringify(noCargar),
        );
    }
  });

  test('GET queries are text, and search texts match as data', async () => {
    const before = await snapshot(service);
    // A percent sign or an underscore used as a wildcard would match city names; the empty answers
    // show that both are looked for literally, and so is the quoted SQL text. The first case finds
    // a part from the middle of a name, with its accent sent as UTF-8. The refused ones are a city
    // that is no id, a repeated field, a missing search text and a NUL character.
    const cases: [string, number, string[]?][] = [
      ['query_search=%C3%B3rdo', 200, ['Córdoba']],
      ['query_search=%25', 200, []],
      ['query_search=_', 200, []],
      ['query_search=%27%20OR%201%3D1%20--', 200, []],
      ['query_search=a&city=abc', 400],
      ['query_search=a&query_search=b', 400],
      ['city=1', 400],
      ['query_search=a%00b', 400],
    ];
    for (const [query, status, names] of cases) {
      // Sends no token, so this path also has to answer callers who aren't signed in.
      const response = await app.inject({ method: 'GET', url: `/api/v1/event/search?${query}` });
      assert.equal(response.statusCode, status, `${query}: ${response.body}`);
      if (names) assert.deepEqual(response.json(), names, query);
    }
    // None of the queries, including those with SQL in them, may have changed the database.
    assert.equal(await snapshot(service), before);
  });

  test('Base64 pictures are told by their bytes', () => {
    // A data URL prefix is accepted and skipped. The last case is well-formed Base64 whose bytes
    // are no picture, so passing the decoding step alone isn't enough.
    const cases: [string, string | null][] = [
      [JPEG.toString('base64'), 'jpeg'],
      [`data:image/png;base64,${PNG.toString('base64')}`, 'png'],
      [TEXT.toString('base64'), null],
      ['', null],
      ['abc', null],
      ['////', null],
    ];
    for (const [text, extension] of cases) {
      // Null is the expected answer for refused text, and the fallback lets one comparison serve
      // both outcomes.
      assert.equal(decodeBase64Picture(text, 1024)?.extension ?? null, extension, text);
    }
    // The sample and its padding make 2016 bytes against a limit of 1024, so it is refused
    // although it begins like a picture.
    assert.equal(
      decodeBase64Picture(Buffer.concat([JPEG, Buffer.alloc(2000)]).toString('base64'), 1024),
      null,
    );
  });
});
