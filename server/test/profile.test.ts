// The profile and settings requests on the demo data: the user-name window, verification,
// account deletion and its cancellation, the password change and signing out.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { bearer, groupOf, loginToken, sessionFor, startService, userIdOf, type TestService } from './helpers';
import { USERNAME_LOCK_MS } from '../src/accounts/profile';
import { deleteDueAccounts, DELETION_DELAY_MS } from '../src/profile/deletion';
import { poseFor } from '../src/profile/verification';

let service: TestService;
/**
 * Shared by the whole suite and carried from one test to the next: month 5 is June, so it starts
 * on 1 June 2026 at noon UTC. Tests add to it to let time pass.
 */
let clock = Date.UTC(2026, 5, 1, 12);

before(async () => {
  // The service gets a function that reads the variable, not its value at the start, so adding to
  // `clock` moves the server's time at once and no test waits for real hours to pass.
  service = await startService({ now: () => clock, devRoutes: true, reviewPage: true });
});
after(() => service.stop());

/**
 * A path with a leading slash goes out as it is, which the development and review routes need;
 * anything else is put under /api/v1/, so 'like/send' becomes /api/v1/like/send. The answer is
 * parsed as JSON whatever its status, so a reply that is not JSON fails the test here.
 */
async function post(url: string, payload: object | FormData, token?: string) {
  const response = await service.app.inject({
    method: 'POST',
    url: url.startsWith('/') ? url : `/api/v1/${url}`,
    payload: payload as object,
    headers: token ? bearer(token) : {},
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

type UserColumn = 'id' | 'usuario' | 'cambioUsuario' | 'VerifEstado' | 'borrar_en' | 'imagen';
/** A column of the user's row; undefined once the row is gone. */
const byId = async <C extends UserColumn>(id: number, name: C) => {
  // The whole row is read and the column picked afterwards, so a null column and a row that is
  // gone stay apart: the deletion tests expect null in one case and undefined in the other.
  const row = await service.kysely.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row?.[name];
};
/**
 * Looked up by user name, and throws without such a row, so two hashes compared as equal are real
 * ones and not two undefined values.
 */
const passwordHashOf = async (usuario: string) =>
  (
    await service.kysely
      .selectFrom('users')
      .select('password_hash')
      .where('usuario', '=', usuario)
      .executeTakeFirstOrThrow()
  ).password_hash;
/**
 * Unlike byId this throws when the row is gone, so reading a group after its founder's deletion
 * also proves that the group itself survived.
 */
const groupColumn = async <C extends 'ciudad' | 'miembros' | 'creador'>(group: number, name: C) =>
  (await service.kysely.selectFrom('groups').selectAll().where('id', '=', group).executeTakeFirstOrThrow())[
    name
  ];

/**
 * The change is sent as a form, where values travel as text; that is why the numeric id is
 * converted.
 */
function usernameForm(userid: number, usuario: string): FormData {
  const form = new FormData();
  form.append('userid', String(userid));
  form.append('usuario', usuario);
  return form;
}

/** Every group name a search by `as` finds in the group's city, over all pages. */
async function searchNames(as: string, token: string, ciudad: number): Promise<string[]> {
  const names: string[] = [];
  // Ids already returned go back as noCargar with the next request. The loop ends at the first
  // empty page, so it relies on the server leaving those ids out; otherwise the same page would
  // come back for ever.
  const seen: number[] = [];
  for (;;) {
    const { body } = await post(
      'groups/get',
      {
        userid: await userIdOf(service, as),
        grupo: await groupOf(service, as),
        filtroEdad: '[18,60]',
        filtroSexo: 1,
        filtroPersonas: '[1,20]',
        ciudad,
        noCargar: seen,
      },
      token,
    );
    const page = body.data as { id: number; nombre: string }[];
    if (page.length === 0) return names;
    for (const g of page) {
      seen.push(Number(g.id));
      names.push(g.nombre);
    }
  }
}

describe('the user-name change window', () => {
  test('a change locks the next one for a week; names are checked and taken ones answer 2', async () => {
    const id = await userIdOf(service, 'lucia');
    const token = await sessionFor(service, 'lucia');
    // The cases run in order on one account and build on each other: the later 409s exist because
    // 'lu.romero_ñ' was accepted before them. A name of 17 letters is refused, and í is refused
    // although ñ, a dot and an underscore pass. `advance` moves the clock just before the case's
    // request.
    const cases: { name: string; usuario: string; status: number; code?: number; advance?: number }[] = [
      { name: 'too short', usuario: 'lu', status: 400 },
      { name: 'too long', usuario: 'l'.repeat(17), status: 400 },
      { name: 'a blank', usuario: 'lu cia', status: 400 },
      { name: 'a hyphen', usuario: 'lu-cia', status: 400 },
      { name: 'an accent', usuario: 'lucía', status: 400 },
      { name: 'taken, other letter case', usuario: 'MATEO', status: 200, code: 2 },
      { name: 'free', usuario: 'lu.romero_ñ', status: 200, code: 1 },
      { name: 'again at once', usuario: 'lu.otra', status: 409 },
      {
        name: 'a minute before the week ends',
        usuario: 'lu.otra',
        status: 409,
        advance: USERNAME_LOCK_MS - 60_000,
      },
      { name: 'once the week is over', usuario: 'lu.otra', status: 200, code: 1, advance: 60_000 },
    ];
    // What the row must hold after the current case. It changes only when a case answers 1, so the
    // comparison after a refusal also proves that the refused name left both columns untouched.
    let expected = { usuario: 'lucia', cambioUsuario: await byId(id, 'cambioUsuario') };
    for (const c of cases) {
      // With the accepted change at time T, the first advance reaches T + USERNAME_LOCK_MS -
      // 60,000, still locked, and the second exactly T + USERNAME_LOCK_MS, where a change passes
      // again. The end of the window is thus already free.
      clock += c.advance ?? 0;
      const { status, body } = await post('user/updateData', usernameForm(id, c.usuario), token);
      assert.equal(status, c.status, `${c.name}: ${JSON.stringify(body)}`);
      // A taken name also answers status 200, so only the code in the body tells it from a
      // success.
      if (c.code !== undefined) assert.equal(body.code, c.code, c.name);
      // cambioUsuario holds the moment the lock ends, not the moment of the change.
      if (c.code === 1) expected = { usuario: c.usuario, cambioUsuario: clock + USERNAME_LOCK_MS };
      assert.deepEqual(
        { usuario: await byId(id, 'usuario'), cambioUsuario: await byId(id, 'cambioUsuario') },
        expected,
        c.name,
      );
    }
  });
});

/**
 * The picture the tests below send and the server accepts, as bare Base64 without a data: prefix.
 * The review test looks for its first characters in the page.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('verification', () => {
  test('refuses what is not a PNG picture and stores nothing', async () => {
    const id = await userIdOf(service, 'noverif');
    const token = await sessionFor(service, 'noverif');
    // The eight signature bytes followed by four zeros: a check that looked at the signature alone
    // would let this through.
    const pngSignatureOnly = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const jpeg = fs.readFileSync(path.join(__dirname, '..', 'static', 'verify', '1.jpeg'));
    for (const [name, imagen] of [
      ['a JPEG', jpeg.toString('base64')],
      ['text', Buffer.from('hola, soy yo').toString('base64')],
      ['a PNG signature without a picture', pngSignatureOnly.toString('base64')],
      ['not Base64', '%%%%'],
    ]) {
      const { status } = await post('user/verify', { userid: id, imagen }, token);
      assert.equal(status, 400, name);
    }
    assert.equal(await byId(id, 'VerifEstado'), 0);
    // readdirSync throws when the folder does not exist, so this needs the folder to be there even
    // before a photo has been accepted.
    assert.equal(fs.readdirSync(path.join(service.ctx.uploadsDir, 'verify')).length, 0);
  });

  test('a PNG goes under review, is never served, and an approval makes swipes count', async () => {
    const id = await userIdOf(service, 'noverif');
    const token = await sessionFor(service, 'noverif');
    // A function because the same swipe is sent twice, before and after the approval: the code
    // going from 3 to 1 is then due to the approval and not to another request.
    const like = async () =>
      post(
        'like/send',
        { de: await groupOf(service, 'noverif'), para: await groupOf(service, 'sofia'), userid: id },
        token,
      );
    assert.equal((await like()).body.code, 3, 'unverified swipes are refused');

    assert.deepEqual((await post('user/verify', { userid: id, imagen: PNG }, token)).body, { code: 1 });
    assert.equal(await byId(id, 'VerifEstado'), 1);
    // The stored name is read from the folder, so the request below asks for a file that certainly
    // exists and its 404 is a refusal, not a wrong name.
    const stored = fs.readdirSync(path.join(service.ctx.uploadsDir, 'verify'));
    assert.equal(stored.length, 1);
    const served = await service.app.inject({ method: 'GET', url: `/uploads/verify/${stored[0]}` });
    assert.equal(served.statusCode, 404, 'verification photos are for the review only');
    // A second photo while under review replaces the first.
    assert.deepEqual((await post('user/verify', { userid: id, imagen: PNG }, token)).body, { code: 2 });
    assert.equal(fs.readdirSync(path.join(service.ctx.uploadsDir, 'verify')).length, 1);

    const review = await service.app.inject({ method: 'GET', url: '/__dev/verifications' });
    // The whole list is compared, so the second upload must have left one request and not two.
    // `creado` can be compared with `clock` because the clock stands still during this test.
    assert.deepEqual(review.json(), [{ userid: id, pose: poseFor(id), creado: clock }]);
    assert.equal((await post('/__dev/verifications/decide', { userid: id, approve: true })).body.code, 1);
    assert.equal(await byId(id, 'VerifEstado'), 2);
    assert.equal(fs.readdirSync(path.join(service.ctx.uploadsDir, 'verify')).length, 0, 'decided photos go');
    // The first decision took the request off the list, so deciding again finds nothing and
    // answers 404.
    assert.equal((await post('/__dev/verifications/decide', { userid: id, approve: true })).status, 404);
    assert.equal((await like()).body.code, 1);
  });

  test('the review page shows each request with its pose and photo to this machine only', async () => {
    const id = await userIdOf(service, 'sinfoto');
    // Written straight to the table, so the account starts unverified whatever state it had
    // before.
    await service.kysely.updateTable('users').set({ VerifEstado: 0 }).where('id', '=', id).execute();
    const token = await sessionFor(service, 'sinfoto');
    // An afternoon request: its time must not read as the morning's.
    const before = clock;
    // Built from local date parts, so the page must show 15:04 in whatever zone the tests run; a
    // UTC time would make the expected text depend on the machine.
    clock = new Date(2026, 5, 1, 15, 4).getTime();
    assert.deepEqual((await post('user/verify', { userid: id, imagen: PNG }, token)).body, { code: 1 });
    clock = before;

    // Another machine, or a page of another site whose name was rebound to this machine.
    const outsiders = [
      { remoteAddress: '203.0.113.9' },
      { headers: { host: 'rebound.example' } },
      { headers: { host: 'localhost.rebound.example:2053' } },
      { headers: { host: '127.0.0.1.nip.io' } },
    ];
    for (const outsider of outsiders) {
      const foreignPage = await service.app.inject({ method: 'GET', url: '/review', ...outsider });
      const foreignDecision = await service.app.inject({
        method: 'POST',
        url: '/review/decide',
        payload: { userid: id, approve: true },
        ...outsider,
      });
      assert.deepEqual(
        [foreignPage.statusCode, foreignDecision.statusCode],
        [404, 404],
        JSON.stringify(outsider),
      );
    }
    // The refused decisions asked for an approval, so a state of 2 here would mean that one of
    // them had gone through.
    assert.equal(await byId(id, 'VerifEstado'), 1);
    // Ports, the bracketed IPv6 form and capital letters must not shut this machine out.
    for (const host of ['localhost:2053', '127.0.0.1:2053', '[::1]:2053', 'LOCALHOST']) {
      const own = await service.app.inject({ method: 'GET', url: '/review', headers: { host } });
      assert.equal(own.statusCode, 200, host);
    }

    const page = await service.app.inject({ method: 'GET', url: '/review' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /@sinfoto/);
    assert.ok(page.body.includes(`/static/verify/${poseFor(id)}.jpeg`));
    assert.ok(page.body.includes(`data:image/png;base64,${PNG.slice(0, 12)}`), 'the photo itself');
    // The injected requests run in this same process, so the page and the test resolve the same
    // time zone.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    assert.ok(page.body.includes(`01/06/2026 15:04 (${zone})`), 'a 24-hour time with its zone');

    // A refusal puts the account back to 0, from where it may apply again, and takes the request
    // off the page.
    assert.equal((await post('/review/decide', { userid: id, approve: false })).body.code, 1);
    assert.equal(await byId(id, 'VerifEstado'), 0);
    assert.doesNotMatch((await service.app.inject({ method: 'GET', url: '/review' })).body, /@sinfoto/);
  });

  test('poses run 1 to 5 by the id', () => {
    // The expected values are the remainder by 5 plus 1: 7 leaves 2 and gives pose 3, 14 leaves 4
    // and gives 5, 10 leaves 0 and gives 1.
    assert.deepEqual([5, 7, 10, 14, 3].map(poseFor), [1, 3, 1, 5, 4]);
  });
});

describe('account deletion', () => {
  test('disables at once, hides the groups from searches, and a sign-in takes it back', async () => {
    const ciudad = await groupColumn(await groupOf(service, 'noverif'), 'ciudad');
    assert.ok(ciudad !== null, 'the group has a city');
    const sofia = await sessionFor(service, 'sofia');
    // Shows first that the group can be found, so its absence after the deletion request means
    // something.
    assert.ok((await searchNames('sofia', sofia, ciudad)).includes('Los de la facu'));

    const id = await userIdOf(service, 'noverif');
    const token = await loginToken(service, 'noverif@velmo.test');
    assert.deepEqual((await post('user/deleteAccount', { userid: id }, token)).body, { code: 1 });
    assert.deepEqual((await post('user/info2', { token })).body, { code: 0 }, 'its sessions ended');
    assert.ok(!(await searchNames('sofia', sofia, ciudad)).includes('Los de la facu'));

    // The sign-in comes one second before the deletion is due; the next step goes to one second
    // past it. The account would be removed there had the sign-in not set borrar_en back to null.
    clock += DELETION_DELAY_MS - 1000;
    await loginToken(service, 'noverif@velmo.test');
    clock += 2000;
    assert.deepEqual(await deleteDueAccounts(service.ctx), []);
    assert.equal(await byId(id, 'borrar_en'), null);
    assert.ok((await searchNames('sofia', sofia, ciudad)).includes('Los de la facu'));
  });

  test('removes the account 24 hours later, keeping groups that still have members', async () => {
    const id = await userIdOf(service, 'mateo');
    const group = await groupOf(service, 'mateo');
    const picture = await byId(id, 'imagen');
    assert.ok(picture);
    // The count, the picture and the heir are read before the deletion, because afterwards the
    // rows they come from are changed or gone.
    const members = await groupColumn(group, 'miembros');
    const creator = () => groupColumn(group, 'creador');
    assert.equal(await creator(), id, 'mateo founded his group');
    const { user_id: heir } = await service.kysely
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', group)
      .where('user_id', '<>', id)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const token = await sessionFor(service, 'mateo');
    await post('user/deleteAccount', { userid: id }, token);
    // One millisecond short of the delay nothing is due; the next millisecond reaches it exactly
    // and the account goes, so the limit itself counts as due.
    clock += DELETION_DELAY_MS - 1;
    assert.deepEqual(await deleteDueAccounts(service.ctx), []);
    clock += 1;
    assert.deepEqual(await deleteDueAccounts(service.ctx), [id]);
    assert.equal(await byId(id, 'id'), undefined);
    assert.equal(await groupColumn(group, 'miembros'), members - 1);
    // The member who joined first takes the founder's place, so someone may still delete the group.
    assert.equal(await creator(), heir);
    // Being named as creator is not enough: the heir's own membership row must carry rol 1 as
    // well.
    assert.equal(
      (
        await service.kysely
          .selectFrom('group_members')
          .select('rol')
          .where('group_id', '=', group)
          .where('user_id', '=', heir)
          .executeTakeFirst()
      )?.rol,
      1,
    );
    assert.ok(!fs.existsSync(path.join(service.ctx.uploadsDir, picture)), 'the picture is removed');
  });
});

describe('the password change and signing out', () => {
  test('a wrong current password changes nothing; a right one ends the other sessions', async () => {
    const id = await userIdOf(service, 'valen');
    const here = await sessionFor(service, 'valen');
    const elsewhere = await sessionFor(service, 'valen');
    const hash = await passwordHashOf('valen');
    // Sent with the token of `here`, which makes that the session to survive a successful change
    // while `elsewhere` must end.
    const change = (actual: string, nueva: string) =>
      post('user/changePassword', { userid: id, actual, nueva }, here);

    assert.deepEqual((await change('no-es-esta', 'nueva-clave')).body, { code: 2 });
    assert.equal((await change('velmo-demo', 'con blanco')).status, 400);
    // One hash comparison covers both refusals: the wrong current password, and the right one with
    // a new password that contains a blank.
    assert.equal(await passwordHashOf('valen'), hash);

    assert.deepEqual((await change('velmo-demo', 'nueva-clave')).body, { code: 1 });
    assert.ok(await loginToken(service, 'valen', 'nueva-clave'));
    // Without this the test would also pass if the old password still worked beside the new one.
    await assert.rejects(loginToken(service, 'valen', 'velmo-demo'));
    assert.equal((await post('user/info2', { token: here })).body.code, 1, 'this device stays in');
    assert.deepEqual((await post('user/info2', { token: elsewhere })).body, { code: 0 });
  });

  test('signing out ends only that session', async () => {
    const [one, two] = [await sessionFor(service, 'singrupo'), await sessionFor(service, 'singrupo')];
    assert.deepEqual((await post('auth/logout', { token: one })).body, { code: 1 });
    assert.deepEqual((await post('user/info2', { token: one })).body, { code: 0 });
    // An ended session gets two kinds of answer: user/info2 reports it as code 0, while
    // auth/logout refuses it with 401.
    assert.equal((await post('auth/logout', { token: one })).status, 401);
    assert.equal((await post('user/info2', { token: two })).body.code, 1);
  });
});
