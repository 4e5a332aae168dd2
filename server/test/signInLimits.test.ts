// Wrong passwords counted by two instances that share one Redis: a guess counts the same whichever
// instance it reaches, and a recovery through one instance frees the account on the other. The
// same holds for wrong current passwords on the password change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sessionFor, startService, userIdOf, type TestService } from './helpers';
import { startRedis, type TestRedis } from './redisServer';
import type { BuildOptions, VelmoService } from '../src/app';

const HOUR = 60 * 60 * 1000;
const limits: BuildOptions['limits'] = {
  signIn: { max: 1000, windowMs: HOUR },
  failedSignInsPerPair: { max: 3, windowMs: HOUR },
  failedSignInsPerAddress: { max: 5, windowMs: HOUR },
  failedSignInsPerAccount: { free: 2, baseMs: 60_000, maxMs: HOUR, forgetMs: 24 * HOUR },
  failedPasswordChecks: { max: 3, windowMs: HOUR },
};
/** Both instances' clock, moved on by the tests that wait for a window to pass. */
let skew = 0;
const now = () => Date.now() + skew;

let redis: TestRedis;
let a: TestService;
let b: VelmoService;

before(async () => {
  redis = await startRedis();
  a = await startService({ redisUrl: redis.url, limits, now, devRoutes: true });
  // The same data folder: on PostgreSQL, the same database too.
  b = await startService({
    dataDir: a.dataDir,
    seed: false,
    redisUrl: redis.url,
    limits,
    now,
  });
});
after(async () => {
  await b?.close();
  await a?.stop();
  await redis?.stop();
});

/** The answer's code, or 429. */
async function signIn(on: VelmoService, correo: string, password: string, ip: string): Promise<number> {
  const response = await on.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { correo, password, ip: 'app' },
    remoteAddress: ip,
  });
  return response.statusCode === 429 ? 429 : (response.json() as { code: number }).code;
}

/** Asks A for a recovery link of `usuario` and sets `password` through it at B. */
async function recoverAtB(usuario: string, password: string): Promise<void> {
  const reset = await a.app.inject({
    method: 'POST',
    url: '/api/v1/user/resetPassword',
    payload: { correo: usuario },
  });
  assert.equal((reset.json() as { code: number }).code, 1);
  const outbox = await a.app.inject({ method: 'GET', url: `/__dev/outbox?to=${usuario}@velmo.test` });
  const [mail] = outbox.json() as { link: string }[];
  const token = new URL(mail.link).searchParams.get('token') ?? '';
  const done = await b.app.inject({
    method: 'POST',
    url: '/recuperar',
    payload: new URLSearchParams({ token, password, password2: password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  assert.equal(done.statusCode, 200);
}

/** The password change's answer code, or 429; each call from a session of its own. */
async function changePassword(on: VelmoService, usuario: string, actual: string): Promise<number> {
  const response = await on.app.inject({
    method: 'POST',
    url: '/api/v1/user/changePassword',
    payload: { userid: await userIdOf(on, usuario), actual, nueva: 'cambiada-1' },
    headers: { authorization: `Bearer ${await sessionFor(on, usuario)}` },
  });
  return response.statusCode === 429 ? 429 : (response.json() as { code: number }).code;
}

/** Wrong current passwords for `usuario` taking turns at A and B, up to the limit of three. */
async function guessCurrentPassword(usuario: string): Promise<void> {
  for (const [i, on] of [a, b, a].entries()) assert.equal(await changePassword(on, usuario, `wrong-${i}`), 2);
}

describe('failed sign-ins across two instances', () => {
  test('one address at one account: the pair limit counts guesses at both, and recovery frees both', async () => {
    const ip = '203.0.113.10';
    const guesses = [a, b, a].map((on, i) => signIn(on, 'sofia', `wrong-${i}`, ip));
    for (const code of await Promise.all(guesses)) assert.equal(code, 0);
    assert.equal(await signIn(b, 'sofia', 'velmo-demo', ip), 429, 'B counts the guesses made at A');
    assert.equal(await signIn(a, 'sofia', 'velmo-demo', ip), 429);

    await recoverAtB('sofia', 'recuperada');
    assert.equal(await signIn(a, 'sofia', 'recuperada', ip), 1, 'the recovery at B cleared A');
  });

  test('one address at many accounts is held back on both instances', async () => {
    const ip = '198.51.100.20';
    for (let i = 0; i < 5; i++) assert.equal(await signIn(i % 2 ? b : a, `nadie${i}`, 'wrong', ip), 0);
    assert.equal(await signIn(b, 'mateo', 'velmo-demo', ip), 429);
    assert.equal(await signIn(a, 'mateo', 'velmo-demo', ip), 429);
    assert.equal(await signIn(b, 'mateo', 'velmo-demo', '198.51.100.21'), 1, 'another address is let in');
  });

  test("many addresses at one account: the account's back-off is one back-off", async () => {
    for (const [i, on] of [a, b, a].entries())
      assert.equal(await signIn(on, 'valen', 'wrong', `198.18.1.${i}`), 0);
    // Past the two free failures, an address that failed there waits, at either instance.
    assert.equal(await signIn(b, 'valen', 'velmo-demo', '198.18.1.0'), 429);
    assert.equal(await signIn(a, 'valen', 'velmo-demo', '198.18.1.1'), 429);
    assert.equal(
      await signIn(b, 'valen', 'velmo-demo', '192.0.2.30'),
      1,
      'the owner, on an address that never failed',
    );
  });
});

describe('wrong current passwords on the password change across two instances', () => {
  test('guesses at both reach the one limit, which holds the right password back until it lapses', async () => {
    await guessCurrentPassword('lucia');
    assert.equal(await changePassword(b, 'lucia', 'velmo-demo'), 429, 'B counts the guesses made at A');
    assert.equal(await changePassword(a, 'lucia', 'velmo-demo'), 429);
    skew += HOUR;
    assert.equal(await changePassword(b, 'lucia', 'velmo-demo'), 1, 'the window has passed');
  });

  test('a recovery through B frees the password change at A', async () => {
    await guessCurrentPassword('mateo');
    assert.equal(await changePassword(a, 'mateo', 'velmo-demo'), 429);
    await recoverAtB('mateo', 'recuperada');
    assert.equal(await changePassword(a, 'mateo', 'recuperada'), 1);
  });
});
