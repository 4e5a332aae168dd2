// The whole catalogue on the real service: what is not served says so, what is served checks who
// calls and what it is sent, and changes nothing when it refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, groupOf, sessionFor, snapshot, startService, userIdOf, type TestService } from './helpers';
import { API_PATHS, CATALOGUE, type ApiPath } from '../src/routes/catalogue';

let service: TestService;
let sofia: string;
let mateo: string;
let sofiaId: number;
let sofiaGroup: number;

before(async () => {
  service = await startService();
  sofia = sessionFor(service, 'sofia');
  mateo = sessionFor(service, 'mateo');
  sofiaId = userIdOf(service, 'sofia');
  sofiaGroup = groupOf(service, 'sofia');
});
after(() => service.stop());

/** JSON unless the payload is a form, which brings its own multipart content type. */
const post = (path: string, payload: string | object, headers: Record<string, string> = {}) =>
  service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: payload as object,
    headers: payload instanceof FormData ? headers : { 'content-type': 'application/json', ...headers },
  });

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png'),
]);

/** A multipart form; `true` stands for a small PNG file part. */
function form(fields: Record<string, string | true>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === true) data.append(name, new Blob([PNG], { type: 'image/jpeg' }), 'image.jpeg');
    else data.append(name, value);
  }
  return data;
}

const signUpForm = (changes: Record<string, string | true | undefined> = {}) => {
  const fields: Record<string, string | true | undefined> = {
    nombre: 'Ana',
    apellido: '',
    correo: 'ana@velmo.test',
    password: 'secreta',
    usuario: 'ana',
    nacimiento: '01/01/1990',
    inicio: 'true',
    ip: '10.0.0.2',
    imagen2: true,
    genero: '2',
    tiempoRegistro: '61000',
    ...changes,
  };
  return form(
    Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string | true
    >,
  );
};

const groupNamed = (nombre: string) =>
  service.db.prepare('SELECT id FROM groups WHERE nombre = ?').pluck().get(nombre) as number;
const search = (changes: object = {}) => ({
  userid: sofiaId,
  grupo: sofiaGroup,
  filtroEdad: '[18,35]',
  filtroSexo: 1,
  filtroPersonas: '[2,8]',
  filtroDistancia: 50,
  ciudad: 1,
  version: 2,
  noCargar: null,
  ...changes,
});
const filters = (changes: object = {}) => ({
  userid: sofiaId,
  filtroSexo: 1,
  filtroPersonas: { min: 2, max: 8 },
  filtroEdad: { min: 18, max: 35 },
  filtroDistancia: 50,
  filtroGlobal: 0,
  ...changes,
});
/** The first option of each question of a group's quiz. */
const firstOptions = (grupo: number) =>
  service.db
    .prepare(
      `SELECT MIN(o.id) FROM quizzes q JOIN quiz_questions qq ON qq.quiz_id = q.id
         JOIN quiz_options o ON o.question_id = qq.id WHERE q.group_id = ? GROUP BY qq.id`,
    )
    .pluck()
    .all(grupo) as number[];

/** A valid body acting as sofia; `token` goes where the request carries the session token. */
const SAMPLES: Partial<Record<ApiPath, (token: string) => object>> = {
  'user/info2': (token) => ({ token, version: 2 }),
  'user/updateNotiConfig': () => ({ userid: sofiaId, tipo: 'notiLike', value: 0 }),
  'user/updateExpoToken': (token) => ({ sessionid: token, token: 'ExponentPushToken[sofia-phone]' }),
  'user/updateActiveSession': (token) => ({ sessionid: token, state: 0 }),
  'user/updateData': () => form({ userid: String(sofiaId), version: '2', imagen2: true }),
  'group/edit': () => form({ grupo: String(sofiaGroup), imagen2: true, version: '2' }),
  'groups/get': () => search(),
  'like/send': () => ({ de: sofiaGroup, para: groupNamed('Los pibes'), userid: sofiaId }),
  'like/eject': () => ({ de: sofiaGroup, para: groupNamed('Los de la facu'), userid: sofiaId }),
  'group/info': () => ({ grupoid: groupNamed('Los pibes'), userid: sofiaId }),
  'report/create': () => ({
    userid: sofiaId,
    tipo: 'GROUP',
    targetid: groupNamed('Juntada mixta'),
    comentario: 'Información falsa',
  }),
  'user/sendQuiz': () => {
    const grupo = groupNamed('Los pibes');
    return { userid: sofiaId, grupo, quiz: firstOptions(grupo).map((value) => ({ pregunta: '', value })) };
  },
  'filters/save': () => filters(),
  'user/updateCity': () => ({ userid: sofiaId, cityid: 1 }),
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
  'auth/signup': [
    signUpForm({ genero: '3' }),
    signUpForm({ tiempoRegistro: 'mucho' }),
    signUpForm({ imagen2: undefined }),
    signUpForm({ inicio: undefined }),
    signUpForm({ nacimiento: '0'.repeat(30) }),
  ],
  'user/verifyUser': [{ username: 5 }, { username: null }, {}],
  'user/verifyEmail': [{ email: ['ana@velmo.test'] }, {}],
  'auth/loginGoogle': [
    { correo: 'sofia@velmo.test', nombre: 'Sofía', ip: '' },
    { correo: 'sofia@velmo.test', accessToken: 5 },
    { correo: '', accessToken: 'dev-google:' },
  ],
  'auth/loginApple': [
    { user: 'apple-1', ip: '' },
    { user: 5, identityToken: 'dev-apple:5' },
    { user: '', identityToken: 'dev-apple:' },
  ],
  'user/updateData': [
    form({ userid: 'sofia', nombre: 'Sofi' }),
    form({ userid: String(sofiaId), genero: '3', nacimiento: '01/01/1990', imagen2: true }),
    form({ userid: String(sofiaId), version: '1', imagen2: true }),
    form({ userid: String(sofiaId), nombre: 'n'.repeat(101) }),
  ],
  'group/edit': [
    form({ grupo: 'uno', imagen2: true, version: '2' }),
    form({ grupo: String(sofiaGroup), imagen2: true, version: '3' }),
    form({ grupo: String(sofiaGroup), version: '2', imagen2: true, nombre: 'n'.repeat(101) }),
  ],
  'groups/get': [
    search({ filtroEdad: '[18' }),
    search({ filtroEdad: '[35,18]' }),
    search({ filtroSexo: 4 }),
    search({ noCargar: ['x'] }),
    search({ ciudad: 'Córdoba' }),
    { userid: sofiaId },
  ],
  'like/send': [
    { de: sofiaGroup, para: 'Los pibes', userid: sofiaId },
    { de: sofiaGroup, para: 1.5, userid: sofiaId },
    { de: sofiaGroup, userid: sofiaId },
  ],
  'like/eject': [{ de: sofiaGroup, para: null, userid: sofiaId }],
  'group/info': [{ grupoid: 'uno', userid: sofiaId }, { userid: sofiaId }],
  'report/create': [
    { userid: sofiaId, tipo: 'USER', targetid: 1, comentario: 'x' },
    { userid: sofiaId, tipo: 'GROUP', targetid: 1, comentario: 'x'.repeat(501) },
    { userid: sofiaId, tipo: 'GROUP', targetid: 1 },
  ],
  'user/sendQuiz': [
    { userid: sofiaId, grupo: 1, quiz: 'todo' },
    { userid: sofiaId, grupo: 1, quiz: [{ value: 'uno' }] },
    { userid: sofiaId, grupo: 1 },
  ],
  'filters/save': [
    filters({ filtroSexo: 0 }),
    filters({ filtroEdad: '[18,35]' }),
    filters({ filtroEdad: { min: 30, max: 20 } }),
    filters({ filtroPersonas: { min: 2 } }),
    filters({ filtroGlobal: 'si' }),
  ],
  'user/updateCity': [{ userid: sofiaId, cityid: 'Córdoba' }, { userid: sofiaId }],
  // No parameters to get wrong.
  'city/get': [],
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
      if (CATALOGUE[path].method === 'GET') {
        for (const query of wrong) {
          const response = await service.app.inject({
            method: 'GET',
            url: `/api/v1/${path}`,
            query: query as Record<string, string>,
            headers: bearer(sofia),
          });
          assert.equal(response.statusCode, 400, `${path} ${JSON.stringify(query)}: ${response.body}`);
        }
        continue;
      }
      const takesJson = (CATALOGUE[path] as { forms?: readonly string[] }).forms?.includes('json') ?? true;
      const payloads: (string | FormData)[] = [
        ...(takesJson ? ['{"userid": ', '{"a":1}}'] : []),
        ...wrong.map((body) => (body instanceof FormData ? body : JSON.stringify(body))),
      ];
      for (const [i, payload] of payloads.entries()) {
        const response = await post(path, payload, bearer(sofia));
        const name = `${path} ${typeof payload === 'string' ? payload : `form ${i}`}`;
        assert.equal(response.statusCode, 400, `${name}: ${response.body}`);
        assert.match((response.json() as { message: string }).message, /body|JSON/, name);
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
