// The whole catalogue on the real service: what is not served says so, what is served checks who
// calls and what it is sent, and changes nothing when it refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, sessionFor, snapshot, startService, userIdOf, type TestService } from './helpers';
import { API_PATHS, CATALOGUE, type ApiPath } from '../src/routes/catalogue';

let service: TestService;
let sofia: string;
let mateo: string;
let sofiaId: number;

before(async () => {
  service = await startService();
  sofia = sessionFor(service, 'sofia');
  mateo = sessionFor(service, 'mateo');
  sofiaId = userIdOf(service, 'sofia');
});
after(() => service.stop());

const post = (path: string, payload: string | object, headers: Record<string, string> = {}) =>
  service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload,
    headers: { 'content-type': 'application/json', ...headers },
  });

/** A valid body acting as sofia; `token` goes where the request carries the session token. */
const SAMPLES: Partial<Record<ApiPath, (token: string) => object>> = {
  'user/info2': (token) => ({ token, version: 2 }),
  'user/updateNotiConfig': () => ({ userid: sofiaId, tipo: 'notiLike', value: 0 }),
  'user/updateExpoToken': (token) => ({ sessionid: token, token: 'ExponentPushToken[sofia-phone]' }),
  'user/updateActiveSession': (token) => ({ sessionid: token, state: 0 }),
};

/** Bodies of the right shape with a wrong type or value, for every served request. */
const wrongBodies = (): Partial<Record<ApiPath, object[]>> => ({
  'auth/login': [
    { correo: 1, password: 'x', ip: 'app' },
    { correo: 'sofia', ip: 'app' },
  ],
  'user/resetPassword': [{ correo: null }, { correo: ['sofia'] }, {}],
  'user/info2': [{ token: 5 }, { token: 'x', version: '2' }],
  'user/updateExpoToken': [{ sessionid: sofia, token: 5 }, { sessionid: sofia }],
  'user/updateActiveSession': [
    { sessionid: sofia, state: 2 },
    { sessionid: sofia, state: '1' },
  ],
  'user/updateNotiConfig': [
    { userid: sofiaId, tipo: 'password_hash', value: 1 },
    { userid: sofiaId, tipo: 'notiLike; DROP TABLE users', value: 1 },
    { userid: sofiaId, tipo: 'notiLike', value: 2 },
    { userid: sofiaId, tipo: 'notiLike', value: '1' },
    { userid: 'sofia', tipo: 'notiLike', value: 1 },
    { userid: true, tipo: 'notiLike', value: 1 },
  ],
});

const servedPaths = () => [...service.served].sort();

describe('the catalogue', () => {
  test('every request no domain serves yet answers 501 naming its path', async () => {
    const missing = API_PATHS.filter((path) => !service.served.has(path));
    assert.ok(missing.length > 0);
    for (const path of missing) {
      const response = await service.app.inject({
        method: CATALOGUE[path].method,
        url: `/api/v1/${path}`,
        ...(CATALOGUE[path].method === 'POST' ? { payload: {} } : {}),
      });
      assert.equal(response.statusCode, 501, path);
      const body = response.json() as { code: number; message: string };
      assert.equal(body.code, -1, path);
      assert.equal(body.message, `not implemented: ${path}`);
    }
  });

  test('paths outside the catalogue stay 404', async () => {
    for (const url of [
      '/api/v1/group/nothing',
      '/api/v1/auth',
      '/api/v2/auth/login',
      '/api/v1/auth/login/x',
    ]) {
      const response = await service.app.inject({ method: 'POST', url, payload: {} });
      assert.equal(response.statusCode, 404, url);
    }
    const wrongMethod = await service.app.inject({ method: 'GET', url: '/api/v1/auth/login' });
    assert.equal(wrongMethod.statusCode, 404);
  });
});

describe('served requests', () => {
  test('that name a user or a group refuse a missing, unknown or foreign token and change nothing', async () => {
    for (const path of servedPaths()) {
      const { identity } = CATALOGUE[path];
      if (identity.kind !== 'caller') continue;
      const sample = SAMPLES[path];
      assert.ok(sample, `add a sample body for ${path}`);
      const signedOut = 'signedOut' in identity ? identity.signedOut : undefined;
      const before = snapshot(service);

      const cases: { name: string; token: string | null; status: number }[] = [
        { name: 'no token', token: null, status: 401 },
        { name: 'unknown token', token: 'made-up-token', status: 401 },
      ];
      if ('user' in identity || 'group' in identity)
        cases.push({ name: "another user's token", token: mateo, status: 403 });
      for (const c of cases) {
        const response = await post(path, sample(c.token ?? ''), c.token ? bearer(c.token) : {});
        if (signedOut && c.status === 401) {
          assert.equal(response.statusCode, 200, `${path} ${c.name}`);
          assert.deepEqual(response.json(), signedOut, `${path} ${c.name}`);
        } else {
          assert.equal(response.statusCode, c.status, `${path} ${c.name}: ${response.body}`);
        }
      }
      assert.equal(snapshot(service), before, `${path} changed something while refusing`);

      const own = await post(path, sample(sofia), bearer(sofia));
      assert.equal(own.statusCode, 200, `${path} as sofia: ${own.body}`);
      assert.equal((own.json() as { code: number }).code, 1, path);
    }
  });

  test('answer malformed JSON and wrong field types with 400 and change nothing', async () => {
    const before = snapshot(service);
    const table = wrongBodies();
    for (const path of servedPaths()) {
      const wrong = table[path];
      assert.ok(wrong, `add wrong bodies for ${path}`);
      for (const payload of ['{"userid": ', '{"a":1}}', ...wrong.map((body) => JSON.stringify(body))]) {
        const response = await post(path, payload, bearer(sofia));
        assert.equal(response.statusCode, 400, `${path} ${payload}: ${response.body}`);
        assert.match((response.json() as { message: string }).message, /body|JSON/, `${path} ${payload}`);
      }
    }
    assert.equal(snapshot(service), before);
  });
});

describe('user/updateNotiConfig', () => {
  test('changes the one preference named', async () => {
    const preferences = () =>
      service.db
        .prepare(
          'SELECT notiOff, notiMensajesGrupos, notiMatch, notiLike, notiEncuesta FROM users WHERE id = ?',
        )
        .get(sofiaId) as Record<string, number>;
    const before = preferences();
    for (const [tipo, value] of [
      ['notiMatch', 0],
      ['notiLike', 1],
      ['notiOff', 1],
    ] as const) {
      const userid = tipo === 'notiLike' ? String(sofiaId) : sofiaId;
      const response = await post('user/updateNotiConfig', { userid, tipo, value }, bearer(sofia));
      assert.deepEqual(response.json(), { code: 1 }, tipo);
    }
    assert.deepEqual(preferences(), { ...before, notiMatch: 0, notiLike: 1, notiOff: 1 });
  });
});
