// Opening and completing accounts on the real service: sign-up, the availability checks, Google
// and Apple sign-in with the development tokens, user/updateData's three forms and the group
// photo gate, with the live updates a connected app receives.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { io as connect, type Socket } from 'socket.io-client';

import { bearer, groupOf, sessionFor, snapshot, startService, userIdOf, type TestService } from './helpers';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import type { UserRecord } from '../../protocol/records';
import { USERNAME_LOCK_MS } from '../src/accounts/profile';
import { signUp } from '../src/accounts/signUp';
import { appleSignIn, googleSignIn } from '../src/accounts/socialSignIn';
import type { Tables } from '../src/db/database';
import { MAX_FILE_BYTES } from '../src/routes/multipart';

/**
 * Used as the rate-limit window, so no test below can outlast it and see a counter start again.
 */
const HOUR = 60 * 60 * 1000;
// 15 June 2025 at noon: birthdays below are counted from this day.
let clock = new Date(2025, 5, 15, 12).getTime();

/**
 * Sixteen bytes that are not a decodable picture: pictureType looks only for ff d8 ff at the
 * start, so this counts as a JPEG, and the readable tail gives the stored copy something to be
 * compared with.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small jpeg')]);
/**
 * The PNG check needs all eight signature bytes; a shorter prefix would be refused as an unknown
 * type.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png'),
]);
/**
 * Matches neither signature, so pictureType gives null even though form() declares it as
 * image/jpeg.
 */
const TEXT = Buffer.from('just some text, not a picture');

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * One service and one database serve the whole file, so the tests depend on their order: accounts
 * opened, names changed and time moved by one test are still there for the next.
 */
let service: TestService;
let url: string;
/**
 * Every socket connectAs opens is kept here so that the after hook can close it, even when the
 * test that opened it failed.
 */
const sockets: Client[] = [];

// The clock is passed as a function, so a later change to `clock` reaches the running service. The
// sign-up limit is raised to 1000 because the many sign-ups below all come from one address and
// would otherwise start to get 429.
before(async () => {
  service = await startService({ now: () => clock, limits: { signUp: { max: 1000, windowMs: HOUR } } });
  // Port 0 lets the system choose a free port. Only the socket clients need a listening server;
  // the HTTP requests in this file go through inject.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  // The port is known only once listen has finished, so the address cannot be built earlier.
  url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await service.stop();
});

type Part = string | { bytes: Buffer; name?: string };

/**
 * A field whose value is undefined is left out of the form altogether, which is how a case removes
 * one of signUpForm's defaults, such as `imagen2: undefined` for a sign-up without a picture.
 */
function form(fields: Record<string, Part | undefined>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    // Every file part is declared as image/jpeg, PNG and plain text included. A stored .png name
    // or a 415 answer therefore shows that the bytes decided, not the declared type.
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, new Blob([value.bytes], { type: 'image/jpeg' }), value.name ?? 'image.jpeg');
  }
  return data;
}

/**
 * The cast only satisfies the type checker: a FormData goes out as multipart and a plain object as
 * JSON. Without a token no authorization header is sent, as in the sign-up and availability
 * requests.
 */
function post(path: string, payload: object, token?: string) {
  return service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: payload as FormData,
    headers: token ? bearer(token) : {},
  });
}

/**
 * Loads the record the way the app does, with the token in the body. The check on `code` makes a
 * bad session fail here with the answer shown, not later on a missing field.
 */
async function recordOf(token: string): Promise<UserRecord> {
  const response = await post('user/info2', { token, version: 2 });
  const body = response.json() as { code: number; data: UserRecord };
  assert.equal(body.code, 1, response.body);
  return body.data;
}

/**
 * Sorted because the directory order is not guaranteed, and the lists are compared as text before
 * and after a request.
 */
const filesIn = (kind: string) => fs.readdirSync(path.join(service.ctx.uploadsDir, kind)).sort();
const storedPathOf = (address: string) =>
  decodeURIComponent(new URL(address).pathname.replace('/uploads/', ''));

/**
 * Reads the column itself, which holds a relative path such as "groups/….png", not the full
 * address the app receives.
 */
const pictureOfGroup = async (group: number) =>
  (
    await service.kysely
      .selectFrom('groups')
      .select('imagen')
      .where('id', '=', group)
      .executeTakeFirstOrThrow()
  ).imagen;

async function countUsers(
  where: (eb: ExpressionBuilder<Tables, 'users'>) => Expression<SqlBool>,
): Promise<number> {
  const row = await service.kysely
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(where)
    .executeTakeFirstOrThrow();
  // The type argument of countAll is only a promise to the compiler; some database drivers return
  // counts as text or bigint, so the value is converted before it is compared with ===.
  return Number(row.n);
}

/** Everything a refused request might have left: rows and stored files. */
const everything = async () =>
  (await snapshot(service)) + JSON.stringify([filesIn('users'), filesIn('groups')]);

/** A socket of the user's app, connected with the user's first group selected. */
async function connectAs(usuario: string, token: string): Promise<[string, unknown][]> {
  // The handshake needs the user's id and group, so a test that changes the membership must do so
  // before it connects.
  const record = await recordOf(token);
  // forceNew gives each caller a connection of its own, and with reconnection off a refused
  // handshake ends in the rejection below instead of being tried again.
  const socket: Client = connect(url, {
    transports: ['websocket'],
    query: { userid: String(record.id), grupo: JSON.stringify(record.grupos[0]) },
    auth: { token },
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  // The caller gets this same array, which goes on growing after the function returns; tests poll
  // it with until().
  const seen: [string, unknown][] = [];
  // Registered before the connection is awaited, so an event that arrives right after the
  // handshake is not lost.
  socket.onAny((event: string, payload: unknown) => seen.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(new Error(`${usuario}: ${error.message}`)));
  });
  return seen;
}

/**
 * Live updates arrive on a socket apart from the HTTP answer, so they may come later than it. The
 * check runs up to 200 times, 10 ms apart, which gives about two seconds before the test fails
 * naming what it waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A form that is accepted as it stands, so a case changes only the field it is about. The birthday
 * is exactly eighteen years before the test clock's 15 June 2025, the youngest date allowed.
 * `changes` is spread last and wins over the defaults.
 */
const signUpForm = (changes: Record<string, Part | undefined> = {}) =>
  form({
    nombre: 'Ana',
    apellido: '',
    correo: 'Ana@X.com',
    password: 'secreta',
    usuario: 'ana.paz',
    nacimiento: '15/06/2007',
    inicio: 'true',
    ip: '192.168.0.5',
    imagen2: { bytes: JPEG, name: 'hola.jpg' },
    genero: '2',
    tiempoRegistro: '73000',
    ...changes,
  });

describe('auth/signup', () => {
  test('opens the account with its picture and a session, whose record the app then loads', async () => {
    const response = await post('auth/signup', signUpForm());
    assert.equal(response.statusCode, 200, response.body);
    const { code, token } = response.json() as { code: number; token: string };
    assert.equal(code, 1);
    const user = await recordOf(token);
    // The e-mail comes back in the letters it was typed in; ignoring case is a matter for the
    // comparisons, not for what is stored.
    assert.deepEqual(
      [user.nombre, user.usuario, user.correo, user.nacimiento, user.sexo, user.grupos],
      ['Ana', 'ana.paz', 'Ana@X.com', '15/06/2007', 2, []],
    );
    // The upload was called "hola.jpg", yet the stored name ends in .jpeg: the name is generated
    // and its extension comes from the detected type.
    assert.match(user.imagen, /\/uploads\/users\/[0-9a-f]{32}\.jpeg$/);
    // Only the path of the address is requested, since inject reaches the service without using
    // the host. Equal bytes show that the picture is both stored and served unchanged.
    const picture = await service.app.inject({ method: 'GET', url: new URL(user.imagen).pathname });
    assert.deepEqual(picture.rawPayload, JPEG);
    const row = await service.kysely
      .selectFrom('users')
      .select(['password_hash', 'tiempoRegistro'])
      .where('id', '=', Number(user.id))
      .executeTakeFirstOrThrow();
    // The column can be null; the empty string then fails the pattern. The prefix shows that a
    // scrypt hash was stored and not the password.
    assert.match(row.password_hash ?? '', /^scrypt\$/);
    assert.equal(row.tiempoRegistro, 73000);
    // The login's `correo` field takes a user name as well, and this also proves the stored hash
    // against the real password.
    const login = await post('auth/login', { correo: 'ana.paz', password: 'secreta', ip: 'app' });
    assert.equal((login.json() as { code: number }).code, 1);
  });

  test('answers 2 for a used e-mail and 3 for a used user name, letter case ignored, storing nothing', async () => {
    const cases = [
      { name: 'e-mail in other letters', changes: { correo: 'ana@x.com', usuario: 'otra.ana' }, code: 2 },
      {
        name: "a demo account's e-mail",
        changes: { correo: 'SOFIA@velmo.test', usuario: 'otra.ana' },
        code: 2,
      },
      { name: 'user name in other letters', changes: { correo: 'otra@x.com', usuario: 'Ana.Paz' }, code: 3 },
      { name: "a demo account's user name", changes: { correo: 'otra@x.com', usuario: 'MATEO' }, code: 3 },
    ];
    for (const c of cases) {
      // Taken anew for each case, so a change is blamed on the request that made it.
      const before = await everything();
      const response = await post('auth/signup', signUpForm(c.changes));
      assert.deepEqual(response.json(), { code: c.code }, c.name);
      assert.equal(await everything(), before, c.name);
    }
  });

  // Called directly, so both pass the availability checks before either inserts.
  test('opens one account when two sign-ups for one e-mail or user name arrive at once', async () => {
    // signUp is entered below the HTTP layer, so it gets what the route would have prepared: a
    // password already hashed and a picture with its type already detected.
    const base = {
      nombre: 'Gemela',
      passwordHash: 'scrypt$1$1$1$c2FsdA==$aGFzaA==',
      nacimiento: '01/01/1990',
      sexo: 2 as const,
      tiempoRegistro: 0,
      ip: '192.168.0.5',
      picture: { bytes: JPEG, extension: 'jpeg' as const },
    };
    // In the first pair only the e-mail is shared; in the second only the user name, and that in
    // different letters, so uniqueness must hold without regard to case even when both inserts
    // race.
    const cases = [
      {
        name: 'one e-mail',
        forms: [
          { correo: 'gemela@x.com', usuario: 'gemela.a' },
          { correo: 'gemela@x.com', usuario: 'gemela.b' },
        ],
        code: 2,
      },
      {
        name: 'one user name',
        forms: [
          { correo: 'gem1@x.com', usuario: 'gemela' },
          { correo: 'gem2@x.com', usuario: 'GEMELA' },
        ],
        code: 3,
      },
    ];
    for (const c of cases) {
      const filesBefore = filesIn('users').length;
      const results = await Promise.all(
        c.forms.map((names) => signUp(service.kysely, service.ctx.uploadsDir, { ...base, ...names }, clock)),
      );
      // Either request may win, so the codes are sorted before the comparison: [1, 2] for the
      // e-mail and [1, 3] for the user name.
      assert.deepEqual(results.map((r) => r.code).sort(), [1, c.code], c.name);
      // Matches on either column with both spellings listed, so a second row would be counted
      // whichever of the two requests had written it.
      const accounts = await service.kysely
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) =>
          eb.or([
            eb(
              'correo',
              'in',
              c.forms.map((f) => f.correo),
            ),
            eb(
              'usuario',
              'in',
              c.forms.map((f) => f.usuario),
            ),
          ]),
        )
        .executeTakeFirstOrThrow();
      assert.equal(Number(accounts.n), 1, c.name);
      // The winner is not known, so files are counted instead of named: one more than before,
      // whether the loser's picture was removed or never written.
      assert.equal(filesIn('users').length, filesBefore + 1, `${c.name}: the refused picture is not kept`);
    }
  });

  test('refuses what the wizard would not send with HTTP 400 naming the field, storing nothing', async () => {
    // An identity nobody has, so each refusal can come only from the field the case changes. It
    // stays free through the loop because nothing is stored, and the accepted form at the end uses
    // its e-mail.
    const fresh = { correo: 'nueva@x.com', usuario: 'nueva' };
    // Without a `status` a case expects 400. The oversized picture keeps its JPEG signature and
    // exceeds the limit by 16 bytes, so its size and not its type must be what refuses it.
    const cases: { name: string; changes: Record<string, Part | undefined>; status?: number }[] = [
      // 17 until tomorrow: counting calendar years alone would let this one in
      { name: 'eighteen tomorrow', changes: { nacimiento: '16/06/2007' } },
      { name: 'thirty-first of April', changes: { nacimiento: '31/04/2000' } },
      { name: '29 February of a common year', changes: { nacimiento: '29/02/2001' } },
      { name: 'born in 1919', changes: { nacimiento: '31/12/1919' } },
      { name: 'a zero day', changes: { nacimiento: '00/05/1990' } },
      { name: 'not dd/mm/yyyy', changes: { nacimiento: '1990-05-01' } },
      { name: 'one-letter user name', changes: { usuario: 'a' } },
      { name: '17-letter user name', changes: { usuario: 'abcdefghijklmnopq' } },
      { name: 'user name with a blank', changes: { usuario: 'ana paz' } },
      { name: 'name with an accent', changes: { nombre: 'José' } },
      { name: 'two-letter name', changes: { nombre: 'Jo' } },
      { name: 'e-mail without a dot', changes: { correo: 'nueva@x' } },
      { name: 'e-mail without @', changes: { correo: 'nueva.x.com' } },
      { name: 'password of four', changes: { password: 'abcd' } },
      { name: 'password with a blank', changes: { password: 'abc def' } },
      { name: 'sex 3', changes: { genero: '3' } },
      { name: 'a text file as the picture', changes: { imagen2: { bytes: TEXT } }, status: 415 },
      {
        name: 'a picture over the size limit',
        changes: { imagen2: { bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]) } },
        status: 413,
      },
      { name: 'no picture', changes: { imagen2: undefined } },
    ];
    for (const c of cases) {
      const before = await everything();
      // The case is spread after `fresh`, so its own user name or e-mail replaces the free one.
      const response = await post('auth/signup', signUpForm({ ...fresh, ...c.changes }));
      assert.equal(response.statusCode, c.status ?? 400, `${c.name}: ${response.body}`);
      // One pattern serves the 400, 413 and 415 answers, hence the two wordings.
      assert.match((response.json() as { message: string }).message, /body|too large/, c.name);
      assert.equal(await everything(), before, c.name);
    }
    // The same form with the edge values the wizard does accept.
    const edges = {
      ...fresh,
      nacimiento: '15/06/2007',
      usuario: 'Ñandu',
      nombre: 'Ñandu',
      password: 'x'.repeat(24),
    };
    // Shows that the limits above are not too strict: eighteen today, a 24-character password and
    // an Ñ. The account stays, and the availability test below needs its user name "Ñandu" to be
    // taken.
    assert.equal((await post('auth/signup', signUpForm(edges))).json<{ code: number }>().code, 1);
  });

  test('is limited per address', async () => {
    // A service of its own, because the shared one allows 1000 sign-ups. It is not given the test
    // clock, so the birthday used is of an adult by a wide margin.
    const limited = await startService({ limits: { signUp: { max: 2, windowMs: HOUR } } });
    try {
      const statuses = [];
      // Each request has a new e-mail and user name, so the third can be refused only by the limit
      // and not as a duplicate.
      for (let i = 0; i < 3; i++) {
        const response = await limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/signup',
          payload: signUpForm({ correo: `p${i}@x.com`, usuario: `persona${i}`, nacimiento: '01/01/1990' }),
        });
        statuses.push(response.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      // Runs even when the assertion fails; a service left running could keep the test process
      // from ending.
      await limited.stop();
    }
  });
});

describe('user/verifyUser and user/verifyEmail', () => {
  test('answer 1 for free and 0 for taken, letter case ignored', async () => {
    // Lower-casing that knew only ASCII would turn "ñANDU" into "ñandu" but leave "Ñandu" with its
    // capital, and the name would wrongly look free.
    const cases = [
      { path: 'user/verifyUser', body: { username: 'libre.del.todo' }, code: 1 },
      { path: 'user/verifyUser', body: { username: 'SOFIA' }, code: 0 },
      // signed up above as "Ñandu": Ñ and ñ are one letter in two cases
      { path: 'user/verifyUser', body: { username: 'ñANDU' }, code: 0 },
      { path: 'user/verifyEmail', body: { email: 'libre@velmo.test' }, code: 1 },
      { path: 'user/verifyEmail', body: { email: 'Sofia@Velmo.TEST' }, code: 0 },
    ];
    for (const c of cases) {
      // No token is passed: the wizard asks these questions before there is an account.
      const response = await post(c.path, c.body);
      assert.deepEqual(response.json(), { code: c.code }, JSON.stringify(c.body));
    }
    // A value that could never be registered is an HTTP 400, kept apart from code 0, which means
    // well formed but taken.
    for (const [path, body] of [
      ['user/verifyUser', { username: 'a' }],
      ['user/verifyEmail', { email: 'sin-arroba' }],
    ] as const) {
      assert.equal((await post(path, body)).statusCode, 400, JSON.stringify(body));
    }
  });
});

describe('auth/loginGoogle and auth/loginApple', () => {
  // With the local verifier a development token names the address it proves after "dev-google:",
  // so claim and proof can be made to agree or differ case by case.
  const google = (correo: string, accessToken: string, nombre = 'Nueva Persona') =>
    post('auth/loginGoogle', { correo, nombre, ip: '10.0.0.9', accessToken });
  // The fields are passed through as given, so a case can leave out the name, the e-mail or the
  // token.
  const apple = (body: Record<string, unknown>) => post('auth/loginApple', { ip: '10.0.0.9', ...body });

  test('refuse with 2, changing nothing, a proof for someone else or no proof', async () => {
    const before = await everything();
    // Each request is wrapped in a function so that it is sent in the loop, one after another, and
    // not while the list is being built.
    const cases = [
      {
        name: 'Google token for another e-mail',
        // The token is valid but proves mateo's address while the request claims sofia's;
        // accepting it would open her account to him.
        send: () => google('sofia@velmo.test', 'dev-google:mateo@velmo.test'),
      },
      { name: 'a real-looking Google token', send: () => google('sofia@velmo.test', 'ya29.a0AfH6SMB') },
      { name: 'the bare prefix', send: () => google('sofia@velmo.test', 'dev-google:') },
      {
        name: 'Apple token for another user',
        send: () => apple({ user: 'apple-ana', identityToken: 'dev-apple:apple-otro', correo: 'a@x.com' }),
      },
      {
        name: 'no Apple token',
        send: () => apple({ user: 'apple-ana', identityToken: null, correo: 'a@x.com' }),
      },
      {
        name: 'a first Apple sign-in without an e-mail',
        // Here the proof itself is right. The identifier is unknown and there is no address to
        // open an account with, so the answer is still 2.
        send: () => apple({ user: 'apple-ana', identityToken: 'dev-apple:apple-ana', nombre: 'Ana' }),
      },
    ];
    for (const c of cases) {
      const response = await c.send();
      // A refused sign-in is an ordinary HTTP 200 whose body carries the code, unlike the 400
      // given for malformed input.
      assert.equal(response.statusCode, 200, c.name);
      assert.deepEqual(response.json(), { code: 2 }, c.name);
    }
    assert.equal(await everything(), before);
  });

  test('Google: a new address opens an account (3) ready for the completion, then signs in to it (1)', async () => {
    // The claimed address and the proven one differ in letter case and still count as the same;
    // the account keeps the lower-case form, as checked below.
    const first = (await google('Nueva.Persona@gmail.com', 'dev-google:nueva.persona@gmail.com')).json() as {
      code: number;
      token: string;
    };
    assert.equal(first.code, 3);
    // Sex 0 and an empty birthday are what a social account has until its owner completes it
    // through user/updateData.
    const user = await recordOf(first.token);
    assert.deepEqual(
      [user.nombre, user.usuario, user.correo, user.sexo, user.nacimiento],
      ['Nueva Persona', 'nueva.persona', 'nueva.persona@gmail.com', 0, ''],
    );
    // a picture of its own, so the photo gate does not come before the completion
    assert.match(user.imagen, /\/uploads\/users\/[0-9a-f]{32}\.png$/);
    const picture = await service.app.inject({ method: 'GET', url: new URL(user.imagen).pathname });
    assert.equal(picture.statusCode, 200);

    const again = (await google('nueva.persona@gmail.com', 'dev-google:NUEVA.persona@gmail.com')).json() as {
      code: number;
      token: string;
    };
    assert.equal(again.code, 1);
    // The same id shows that code 1 entered the existing account and did not open a second one.
    assert.equal((await recordOf(again.token)).id, user.id);
    // an account made with a password is the same account for Google
    const sofia = (await google('sofia@velmo.test', 'dev-google:sofia@velmo.test')).json() as {
      token: string;
    };
    assert.equal((await recordOf(sofia.token)).usuario, 'sofia');
  });

  test('Apple: the first sign-up opens an account with the name parts given, later sign-ins enter it', async () => {
    // Only one name part is sent, with blanks around it, and the record must hold plain "Ana" with
    // no trace of the missing part.
    const first = (
      await apple({
        user: '001.apple.ana',
        identityToken: 'dev-apple:001.apple.ana',
        nombre: ' Ana  ',
        correo: 'ana.apple@privaterelay.appleid.com',
      })
    ).json() as { code: number; token: string };
    assert.equal(first.code, 3);
    const user = await recordOf(first.token);
    assert.deepEqual([user.nombre, user.correo, user.sexo], ['Ana', 'ana.apple@privaterelay.appleid.com', 0]);
    // Neither name nor e-mail is sent this time, so the account can be found only by the Apple
    // identifier saved at the first sign-in.
    const later = (
      await apple({ user: '001.apple.ana', identityToken: 'dev-apple:001.apple.ana' })
    ).json() as {
      code: number;
      token: string;
    };
    assert.equal(later.code, 1);
    assert.equal((await recordOf(later.token)).id, user.id);
  });

  // Called directly with proven identities, so both requests read before either writes.
  test('two sign-ins at once settle on one account', async () => {
    // Adds the name and address common to both providers; being generic, it keeps the exact type
    // of the identity fields each sign-in function asks for.
    const who = <T extends object>(extra: T) => ({ nombre: 'Gemela', ip: '10.0.0.9', ...extra });
    const cases = [
      {
        name: 'Google, one new address: one opens it, the other enters it',
        // Both calls carry the same new address. One inserts the account and answers 3; the other
        // must cope with finding it taken and answer 1.
        run: () =>
          Promise.all(
            [1, 2].map(() =>
              googleSignIn(service.kysely, service.ctx.uploadsDir, who({ email: 'gem.google@x.com' }), clock),
            ),
          ),
        codes: [1, 3],
        owners: () => countUsers((eb) => eb('correo', '=', 'gem.google@x.com')),
      },
      {
        name: "Apple, two identifiers for one account's address: only one is tied to it",
        // The address belongs to an existing demo account that both identifiers try to claim. The
        // first to be saved enters with 1 and the other gets 2, so an account is never tied to two
        // identifiers.
        run: () =>
          Promise.all(
            ['apple.gem.1', 'apple.gem.2'].map((sub) =>
              appleSignIn(
                service.kysely,
                service.ctx.uploadsDir,
                who({ sub, email: 'singrupo@velmo.test' }),
                clock,
              ),
            ),
          ),
        codes: [1, 2],
        // Counts the accounts holding either identifier. The prefix keeps out the "001.apple.ana"
        // account of the test above.
        owners: () => countUsers((eb) => eb('apple_id', 'like', 'apple.gem.%')),
      },
    ];
    for (const c of cases) {
      const answers = await c.run();
      assert.deepEqual(answers.map((a) => a.code).sort(), c.codes, c.name);
      assert.equal(await c.owners(), 1, c.name);
    }
  });

  test('refuse a suspended account', async () => {
    // The token offered below is a correct proof, so only this flag can explain the refusal.
    await service.kysely.updateTable('users').set({ suspendido: 1 }).where('usuario', '=', 'valen').execute();
    try {
      const response = await google('valen@velmo.test', 'dev-google:valen@velmo.test');
      assert.deepEqual(response.json(), { code: 2 });
    } finally {
      // Must be undone even after a failure: valen signs in again in the group/edit tests.
      await service.kysely
        .updateTable('users')
        .set({ suspendido: 0 })
        .where('usuario', '=', 'valen')
        .execute();
    }
  });
});

describe('user/updateData', () => {
  test('a picture, a name, an Instagram name and a user name: each answered, stored and sent live', async () => {
    const token = await sessionFor(service, 'lucia');
    const id = String(await userIdOf(service, 'lucia'));
    // Connected before the first change, since `seen` is later compared with the complete list of
    // updates.
    const seen = await connectAs('lucia', token);
    // Read before the upload, because the row no longer names the old file once the picture is
    // replaced.
    const { imagen: oldPicture } = await service.kysely
      .selectFrom('users')
      .select('imagen')
      .where('usuario', '=', 'lucia')
      .executeTakeFirstOrThrow();

    const picture = await post(
      'user/updateData',
      form({ userid: id, version: '2', imagen2: { bytes: PNG, name: ' image.jpeg' } }),
      token,
    );
    const { code, image } = picture.json() as { code: number; image: string };
    assert.equal(code, 1, picture.body);
    assert.match(image, /^http:\/\/.+\/uploads\/users\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(service.ctx.uploadsDir, storedPathOf(image))), PNG);
    assert.ok(!fs.existsSync(path.join(service.ctx.uploadsDir, oldPicture)), 'the replaced picture is gone');

    // A step without `live` must send nothing. The last step's `cambioUsuario` is the moment from
    // which the user name may be changed again: the present test time plus the lock.
    const steps: { fields: Record<string, string>; answer: object; live?: object }[] = [
      { fields: { nombre: '  Lu Romero ' }, answer: { code: 1 }, live: { nombre: 'Lu Romero' } },
      { fields: { instagram: 'lu.romero_10' }, answer: { code: 1 }, live: { instagram: 'lu.romero_10' } },
      { fields: { instagram: '' }, answer: { code: 1 }, live: { instagram: '' } },
      // someone else's, in other letters: refused, nothing sent
      { fields: { usuario: 'Sofia' }, answer: { code: 2 } },
      {
        fields: { usuario: 'Lu.Romero' },
        answer: { code: 1 },
        live: { usuario: 'Lu.Romero', cambioUsuario: clock + USERNAME_LOCK_MS },
      },
    ];
    for (const step of steps) {
      const response = await post('user/updateData', form({ userid: id, ...step.fields }), token);
      assert.deepEqual(response.json(), step.answer, JSON.stringify(step.fields));
    }
    // The picture's update comes first, then one for each accepted step, five in all.
    const expected = [{ imagen: image }, ...steps.flatMap((s) => (s.live ? [s.live] : []))];
    // Waiting for the count alone is enough: the refused "Sofia" step comes before the last
    // accepted one, so an update sent for it would appear inside the sequence and break the
    // comparison.
    await until(() => seen.length >= expected.length, 'the live updates');
    assert.deepEqual(
      seen,
      expected.map((payload) => ['updateuserdata', payload]),
    );
    const user = await recordOf(token);
    assert.deepEqual(
      [user.nombre, user.usuario, user.instagram, user.imagen],
      ['Lu Romero', 'Lu.Romero', '', image],
    );
  });

  test('a user name changes again only once its lock has passed', async () => {
    const token = await sessionFor(service, 'singrupo');
    const id = String(await userIdOf(service, 'singrupo'));
    const change = (usuario: string) => post('user/updateData', form({ userid: id, usuario }), token);
    assert.deepEqual((await change('bruno.uno')).json(), { code: 1 });
    // A locked name is an HTTP 409, unlike a taken one, which is code 2 in a normal answer.
    const locked = await change('bruno.dos');
    assert.equal(locked.statusCode, 409, locked.body);
    // Moves time to the exact end of the lock, when the change must already be allowed. The clock
    // is not set back, so later tests have to reckon from its current value.
    clock += USERNAME_LOCK_MS;
    assert.deepEqual((await change('bruno.dos')).json(), { code: 1 });
    assert.equal((await recordOf(token)).usuario, 'bruno.dos');
  });

  test('the social sign-up completion: 17 by the full date, once, updating the groups and the app', async () => {
    const token = await sessionFor(service, 'nuevo');
    const id = await userIdOf(service, 'nuevo');
    // In a women's group, so the completion as a man makes it mixed.
    const group = await groupOf(service, 'sofia');
    // Written straight to the table, and before connectAs, which reads the record to choose the
    // group it connects with.
    await service.kysely
      .insertInto('group_members')
      .values({ group_id: group, user_id: id, joined_at: clock })
      .execute();
    const seen = await connectAs('nuevo', token);
    // Taken from the clock and not from a fixed date, because the user-name test has moved it.
    const today = new Date(clock);
    // Were today 15 June 2025, (17, 1) would give 16/06/2008, someone who turns 17 tomorrow, and
    // (17) would give 15/06/2008, who turns 17 today. Date carries a shifted day over the end of a
    // month.
    const bornYearsAgo = (years: number, dayShift = 0) => {
      const d = new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + dayShift);
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    };
    // Birthday, sex and picture together, with no `version`, make up the completion form; the
    // picture-only form is the one that carries `version`.
    const complete = (nacimiento: string) =>
      post(
        'user/updateData',
        form({ userid: String(id), nacimiento, genero: '1', imagen2: { bytes: JPEG } }),
        token,
      );

    const before = await everything();
    // One day short of 17. The age limit here is 17, while auth/signup asks for 18.
    const young = await complete(bornYearsAgo(17, 1));
    assert.equal(young.statusCode, 400, young.body);
    assert.equal(await everything(), before);

    const done = await complete(bornYearsAgo(17));
    const answer = done.json() as { code: number; image: string };
    assert.equal(answer.code, 1, done.body);
    const user = await recordOf(token);
    assert.deepEqual([user.sexo, user.nacimiento, user.imagen], [1, bornYearsAgo(17), answer.image]);
    // 3 stands for a mixed group; it shows that the completion also recomputed the groups the user
    // belongs to.
    assert.equal(user.grupos.find((g) => g.id === group)?.sexo, 3);
    await until(() => seen.length > 0, 'the live update');
    // All three values must arrive in a single update, with the same picture address the HTTP
    // answer gave.
    assert.deepEqual(seen, [
      ['updateuserdata', { nacimiento: bornYearsAgo(17), sexo: 1, imagen: answer.image }],
    ]);

    // Thirty is an acceptable age, so the 409 can come only from the account being complete
    // already; the birthday must stay the first one.
    assert.equal((await complete(bornYearsAgo(30))).statusCode, 409);
    assert.equal((await recordOf(token)).nacimiento, bornYearsAgo(17));
  });

  test('refuses a mixture of the forms or a value the profile editor would not send, changing nothing', async () => {
    const token = await sessionFor(service, 'mateo');
    const id = String(await userIdOf(service, 'mateo'));
    const jpeg = { bytes: JPEG };
    // The first entries mix fields of different forms or leave one incomplete; the rest use a
    // proper form with a bad value, such as " a ", which is a single letter once trimmed.
    const cases: Record<string, Part>[] = [
      { nombre: 'Mateo', usuario: 'mateo2' },
      { nombre: 'Mateo', imagen2: jpeg },
      { nacimiento: '01/01/1990', imagen2: jpeg },
      { nacimiento: '01/01/1990', genero: '1', imagen2: jpeg, version: '2' },
      { version: '2' },
      {},
      { nombre: ' a ' },
      { usuario: 'ma' },
      { usuario: 'mateo fer' },
      { instagram: '@mateo' },
      { imagen2: { bytes: TEXT } },
    ];
    // Taken after the session is opened, so whatever that stored is on both sides of the
    // comparison.
    const before = await everything();
    for (const fields of cases) {
      const response = await post('user/updateData', form({ userid: id, ...fields }), token);
      // 415 is for the text file sent as a picture. A 409 would not pass, so the completion form
      // with an added `version` must be refused for its shape, not because mateo's account is
      // complete.
      assert.ok([400, 415].includes(response.statusCode), `${JSON.stringify(fields)}: ${response.body}`);
    }
    assert.equal(await everything(), before);
  });
});

describe('group/edit', () => {
  test("the photo gate's form: a member replaces the picture and the group's apps hear of it", async () => {
    const token = await sessionFor(service, 'valen');
    const group = await groupOf(service, 'valen');
    const seen = await connectAs('valen', token);
    // Kept from before the request so that the old file can be looked for afterwards.
    const old = await pictureOfGroup(group);

    const response = await post(
      'group/edit',
      form({ grupo: String(group), imagen2: { bytes: PNG, name: ' image.jpeg' }, version: '2' }),
      token,
    );
    assert.deepEqual(response.json(), { code: 1 }, response.body);
    const stored = await pictureOfGroup(group);
    assert.match(stored, /^groups\/[0-9a-f]{32}\.png$/);
    assert.ok(!fs.existsSync(path.join(service.ctx.uploadsDir, old)));
    // Searches by event name, so other events reaching this socket do not disturb the test. It is
    // a function because `seen` is still filling while until() polls.
    const groupUpdate = () =>
      (seen as [string, { groupid: number; imagen: string }][]).find(
        ([event]) => event === 'updategroupdata',
      );
    await until(() => groupUpdate() !== undefined, 'the live update of the group');
    const [, payload] = groupUpdate()!;
    assert.equal(payload.groupid, group);
    // The app is sent a full address and the table holds a relative path; both must name the same
    // file.
    assert.equal(storedPathOf(payload.imagen), stored);
  });

  test('refuses a non-member with 403 and stores nothing', async () => {
    const token = await sessionFor(service, 'mateo');
    const group = await groupOf(service, 'valen');
    // The comparison below covers the groups folder as well as the rows, so a picture written
    // before the membership check and left behind would be noticed.
    const before = await everything();
    const foreign = await post(
      'group/edit',
      form({ grupo: String(group), imagen2: { bytes: PNG }, version: '2' }),
      token,
    );
    assert.equal(foreign.statusCode, 403, foreign.body);
    assert.equal(await everything(), before);
  });
});
