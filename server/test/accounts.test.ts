/*
 * Checks sign-in, the account record, request validation, password hashing and ages. HTTP requests
 * are injected into one service that is started before the tests and shared by them, while hashing
 * and ages are tested by calling the functions directly. post sends a request, and info2 builds on
 * it to fetch the record that belongs to a token, usually one obtained from loginToken. Some tests
 * also read the database to confirm what a request stored or left alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loginToken, rowsIn, startService, type TestService } from './helpers';
import type { MemberRecord, UserRecord } from '../../protocol/records';
import { ageFromNacimiento } from '../src/accounts/age';
import { hashPassword, verifyPassword } from '../src/accounts/passwords';
import { endSession, hashToken } from '../src/accounts/sessions';

// Record<keyof …> makes the type check fail when a field is added to the records and not listed here.
const USER_FIELDS: Record<keyof UserRecord, true> = {
  id: true,
  nombre: true,
  usuario: true,
  correo: true,
  instagram: true,
  imagen: true,
  sexo: true,
  nacimiento: true,
  rol: true,
  ciudad: true,
  filtroEdad: true,
  filtroPersonas: true,
  filtroSexo: true,
  filtroDistancia: true,
  filtroGlobal: true,
  notificaciones: true,
  mensajesNoVistos: true,
  VerifEstado: true,
  cambioUsuario: true,
  notiOff: true,
  notiMensajesGrupos: true,
  notiMatch: true,
  notiLike: true,
  notiEncuesta: true,
  mostrarActivo: true,
  grupos: true,
};
/**
 * Members carry edad instead of nacimiento and have no correo. The record test compares the
 * answer's keys with this list exactly, so a private field that slips into a member fails it.
 */
const MEMBER_FIELDS: Record<keyof MemberRecord, true> = {
  id: true,
  nombre: true,
  usuario: true,
  imagen: true,
  instagram: true,
  sexo: true,
  edad: true,
  VerifEstado: true,
  rol: true,
};

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return service.app.inject({ method: 'POST', url: `/api/v1/${url}`, payload: payload as object, headers });
}

/**
 * Status 200 is asserted for refusals too, so callers tell success from refusal by code alone, and
 * data is absent when code is 0.
 */
async function info2(token: string, headers: Record<string, string> = {}) {
  const response = await post('user/info2', { token, version: 2 }, headers);
  assert.equal(response.statusCode, 200);
  return response.json() as { code: number; data?: UserRecord };
}

describe('auth/login', () => {
  test('accepts the user name or the e-mail in any letter case, each time with a new token', async () => {
    const tokens = new Set<string>();
    // The last spelling has a blank on each side, so the name is trimmed as well as compared
    // without regard to case. The password is taken literally: the next test expects a trailing
    // blank in it to fail.
    for (const correo of ['sofia', 'SOFIA', 'sofia@velmo.test', 'Sofia@Velmo.TEST', ' sofia ']) {
      const response = await post('auth/login', { correo, password: 'velmo-demo', ip: 'app' });
      assert.equal(response.statusCode, 200, correo);
      const body = response.json() as { code: number; id: string };
      assert.equal(body.code, 1, correo);
      // Each character of this alphabet carries 6 bits, so 43 of them have room for 258 bits,
      // enough for a 32-byte token in unpadded base64url.
      assert.match(body.id, /^[A-Za-z0-9_-]{43,}$/, correo);
      tokens.add(body.id);
    }
    assert.equal(tokens.size, 5);
  });

  test('refuses with code 0 and HTTP 200', async () => {
    // The last case needs a user whose password_hash is null, and a null hash must not count as
    // matching the empty password.
    const generated = await service.kysely
      .selectFrom('users')
      .select('usuario')
      .where('password_hash', 'is', null)
      .limit(1)
      .executeTakeFirst();
    const cases = [
      { correo: 'sofia', password: 'velmo-demo ' },
      { correo: 'sofia', password: 'VELMO-DEMO' },
      { correo: 'nadie@velmo.test', password: 'velmo-demo' },
      { correo: '', password: '' },
      // generated members have no password at all
      { correo: String(generated?.usuario), password: '' },
    ];
    for (const c of cases) {
      const response = await post('auth/login', { ...c, ip: 'app' });
      assert.equal(response.statusCode, 200);
      // deepEqual allows no other field, so a wrong password, an unknown address and an account
      // without a password all get the same answer and cannot be told apart from the body.
      assert.deepEqual(response.json(), { code: 0 }, JSON.stringify(c));
    }
  });

  test('keeps only a hash of the token', async () => {
    const token = await loginToken(service, 'mateo');
    const rows = await service.kysely.selectFrom('sessions').selectAll().execute();
    // Searching the serialised rows covers each column of the table, so the token fails the test
    // wherever it might be stored.
    assert.ok(!JSON.stringify(rows).includes(token));
    assert.equal(rows.filter((row) => row.token_hash === hashToken(token)).length, 1);
  });
});

describe('user/info2', () => {
  test("answers the whole record with sofia's group, its members and nightclubs, pictures as full addresses", async () => {
    const body = await info2(await loginToken(service, 'sofia'));
    assert.equal(body.code, 1);
    const user = body.data!;
    // Comparing sorted key lists catches both a missing field and an extra one, such as
    // password_hash leaking out of the users table.
    assert.deepEqual(Object.keys(user).sort(), Object.keys(USER_FIELDS).sort());
    assert.equal(user.usuario, 'sofia');
    assert.deepEqual([user.mensajesNoVistos, user.notificaciones], [[], 0]);
    assert.match(user.imagen, /^http:\/\/localhost(:\d+)?\/uploads\/users\/[0-9a-f]{32}\.jpeg$/);

    assert.deepEqual(
      user.grupos.map((g) => g.nombre),
      ['Las de siempre'],
    );
    const group = user.grupos[0];
    assert.ok(group.miembros.length >= 2);
    for (const member of group.miembros) {
      assert.deepEqual(Object.keys(member).sort(), Object.keys(MEMBER_FIELDS).sort());
      assert.equal(member.sexo, 2);
      assert.ok(member.edad >= 18 && member.edad <= 40, `edad ${member.edad}`);
      assert.match(member.imagen, /^$|^http:\/\/localhost(:\d+)?\/uploads\/users\//);
    }
    const sofia = group.miembros.find((m) => m.usuario === 'sofia');
    assert.ok(sofia && sofia.rol !== 0 && String(group.creador) === String(sofia.id));
    assert.ok(group.boliches.length > 0);
    for (const b of group.boliches) assert.deepEqual(Object.keys(b).sort(), ['id', 'nombre']);
    assert.match(group.imagen, /^http:\/\/localhost(:\d+)?\/uploads\/groups\/[0-9a-f]{32}\.jpeg$/);

    // The addresses lead to the pictures.
    const picture = await service.app.inject({ method: 'GET', url: new URL(group.imagen).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
  });

  // A caller's Host would otherwise decide where every other member's app fetches pictures from.
  test('builds picture addresses from the service itself, never from Host or X-Forwarded-Host', async (t) => {
    const proxied = await startService({ trustProxy: true });
    const configured = await startService({ publicOrigin: 'https://velmo.example' });
    // Registered on the test context, the two extra services are stopped even when an assertion
    // below fails; left running, they could keep the process from ending.
    t.after(() => Promise.all([proxied.stop(), configured.stop()]));
    // By default neither Host nor X-Forwarded-Host has a say and the origin stays localhost. With
    // trustProxy a well-formed forwarded host is used, but a Host containing a slash, a quote and
    // angle brackets falls back to localhost. A configured publicOrigin wins over the Host header.
    const cases = [
      { on: service, headers: { host: 'evil.example:2099' }, origin: 'http://localhost' },
      { on: service, headers: { 'x-forwarded-host': 'evil.example' }, origin: 'http://localhost' },
      { on: proxied, headers: { 'x-forwarded-host': 'velmo.example' }, origin: 'http://velmo.example' },
      { on: proxied, headers: { host: 'evil.example/"><script>' }, origin: 'http://localhost' },
      { on: configured, headers: { host: 'evil.example' }, origin: 'https://velmo.example' },
    ];
    for (const { on, headers, origin } of cases) {
      const response = await on.app.inject({
        method: 'POST',
        url: '/api/v1/user/info2',
        payload: { token: await loginToken(on, 'sofia'), version: 2 },
        headers,
      });
      const user = (response.json() as { data: UserRecord }).data;
      const what = JSON.stringify(headers);
      assert.ok(user.imagen.startsWith(`${origin}/uploads/`), `${what}: ${user.imagen}`);
      assert.ok(
        user.grupos[0].miembros.every((m) => m.imagen === '' || m.imagen.startsWith(`${origin}/uploads/`)),
        what,
      );
    }
  });

  test("lists a user's groups in the order the user joined them", async () => {
    const user = (await info2(await loginToken(service, 'lucia'))).data!;
    assert.deepEqual(
      user.grupos.map((g) => g.nombre),
      ['Las del club', 'Juntada mixta'],
    );
  });

  test('answers code 0 with HTTP 200 for an unknown, empty or revoked token', async () => {
    const revoked = await loginToken(service, 'valen');
    assert.equal((await info2(revoked)).code, 1);
    assert.equal(await endSession(service.kysely, revoked, Date.now()), true);
    // The token worked a moment ago, so its refusal now comes from endSession. Its hash, the form
    // kept in the database, must not work in place of the token either.
    for (const token of ['', 'not-a-token', hashToken(revoked), revoked]) {
      assert.deepEqual(await info2(token), { code: 0 }, token);
    }
  });
});

describe('request validation', () => {
  // Payloads are raw text so that broken JSON can be sent. Several cases expect no type
  // conversion: the number 1 is not accepted as correo, nor the text "2" as version.
  const cases: { name: string; url: string; payload: string; message: RegExp }[] = [
    { name: 'malformed JSON', url: 'auth/login', payload: '{"correo": "sofia", ', message: /not valid JSON/ },
    { name: 'empty body', url: 'auth/login', payload: '', message: /empty/i },
    { name: 'not an object', url: 'auth/login', payload: '["sofia"]', message: /body must be object/ },
    {
      name: 'number as correo',
      url: 'auth/login',
      payload: '{"correo":1,"password":"velmo-demo","ip":"app"}',
      message: /body\/correo must be string/,
    },
    {
      name: 'missing password',
      url: 'auth/login',
      payload: '{"correo":"sofia","ip":"app"}',
      message: /required property 'password'/,
    },
    {
      name: 'null ip',
      url: 'auth/login',
      payload: '{"correo":"sofia","password":"velmo-demo","ip":null}',
      message: /body\/ip must be string/,
    },
    {
      name: 'missing token',
      url: 'user/info2',
      payload: '{"version":2}',
      message: /required property 'token'/,
    },
    {
      name: 'number as token',
      url: 'user/info2',
      payload: '{"token":12345,"version":2}',
      message: /body\/token must be string/,
    },
    {
      name: 'text as version',
      url: 'user/info2',
      payload: '{"token":"x","version":"2"}',
      message: /body\/version must be integer/,
    },
  ];

  test('answers HTTP 400 with a clear message and changes nothing', async () => {
    const sessions = () => rowsIn(service, 'sessions');
    // The local name hides the imported before hook inside this test. The null ip case carries
    // sofia's valid password, so a request that got past validation could add a session and show
    // up in the final comparison.
    const before = await sessions();
    for (const c of cases) {
      const response = await post(c.url, c.payload, { 'content-type': 'application/json' });
      assert.equal(response.statusCode, 400, c.name);
      const body = response.json() as { message: string };
      assert.match(body.message, c.message, c.name);
    }
    assert.equal(await sessions(), before);
  });

  test('an unknown API path answers 404 JSON', async () => {
    const response = await post('nothing/here', {});
    assert.equal(response.statusCode, 404);
    assert.match(String(response.headers['content-type']), /application\/json/);
  });
});

describe('passwords', () => {
  test('are salted scrypt hashes that only the same password matches', async () => {
    const [a, b] = await Promise.all([hashPassword('velmo-demo'), hashPassword('velmo-demo')]);
    assert.match(a, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    assert.notEqual(a, b);
    assert.equal(await verifyPassword('velmo-demo', a), true);
    assert.equal(await verifyPassword('velmo-demo!', a), false);
    // A malformed or a null stored hash must give false, not an exception, so callers can pass a
    // password_hash column straight in.
    assert.equal(await verifyPassword('velmo-demo', 'garbage'), false);
    assert.equal(await verifyPassword('velmo-demo', null), false);
  });
});

test('ages are whole years from dd/mm/yyyy', () => {
  // Months count from zero in Date, so this is 15 June 2026. Passing the day in keeps the results
  // the same whenever the tests run: 15/06/2000 turns 26 on that very day, while 16/06/2000 is one
  // day short and stays 25. A date that does not exist (31/02/2000), one without leading zeros
  // (1/6/2000) and an empty text all give 0.
  const today = new Date(2026, 5, 15);
  const cases: [string, number][] = [
    ['15/06/2000', 26],
    ['16/06/2000', 25],
    ['29/02/2004', 22],
    ['31/02/2000', 0],
    ['1/6/2000', 0],
    ['', 0],
  ];
  for (const [nacimiento, edad] of cases)
    assert.equal(ageFromNacimiento(nacimiento, today), edad, nacimiento);
});
