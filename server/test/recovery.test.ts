/*
 * Exercises password recovery and the sign-in limits over HTTP by injecting requests into services
 * started here. A recovery link travels from the reset request into the outbox, is read back
 * through the development route, cut down to its token and then handed to the recovery page. Most
 * of these tests share one service and one clock, so their order counts: the first expects an
 * empty password_resets table, and a later one moves the clock on by an hour. Tests that count
 * requests or failures mostly start a service of their own with the default limits, so that their
 * counts don't spill into others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rowsIn, sessionFor, startService, userIdOf, type TestService } from './helpers';
import { hashToken } from '../src/accounts/sessions';
import { DEFAULT_LIMITS } from '../src/routes/limits';

/**
 * In milliseconds, the unit of the clock and of windowMs. The tests also rely on it as the
 * lifetime of a recovery link.
 */
const HOUR = 60 * 60 * 1000;

let service: TestService;
/**
 * The shared service reads its time from here, so time stands still for it until a test adds to
 * this variable. It is never moved back, and whatever one test adds stays in force for the tests
 * after it.
 */
let clock = Date.now();

before(async () => {
  service = await startService({
    devRoutes: true,
    // Passed as a function so that a later change to clock reaches the running service; passing
    // the number would freeze the starting value.
    now: () => clock,
    limits: { recovery: { max: 100, windowMs: HOUR } },
  });
});
after(() => service.stop());

/**
 * Takes unknown rather than string so that a test can send any value as the account name.
 */
const resetPassword = (correo: unknown) =>
  service.app.inject({ method: 'POST', url: '/api/v1/user/resetPassword', payload: { correo } });

const outboxCount = () => rowsIn(service, 'outbox');

/**
 * Reads the first entry of the outbox for this address, so it depends on the route listing the
 * newest mail first. With no mail for the address, reading mail.to throws and the test fails
 * there. Also checks that the link is part of the body, since that is what the recipient gets to
 * see.
 */
async function newestLink(to: string): Promise<string> {
  const response = await service.app.inject({
    method: 'GET',
    url: `/__dev/outbox?to=${encodeURIComponent(to)}`,
  });
  assert.equal(response.statusCode, 200);
  const [mail] = response.json() as { to: string; subject: string; body: string; link: string }[];
  assert.equal(mail.to, to);
  assert.ok(mail.body.includes(mail.link));
  return mail.link;
}

/**
 * The non-null assertion checks nothing at run time: a link without a token would come out as
 * null. searchParams also undoes the URL encoding, so the result is the token itself.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

const openPage = (token: string) =>
  service.app.inject({ method: 'GET', url: `/recuperar?token=${encodeURIComponent(token)}` });

/**
 * Repeats the password by default; pass the third argument to test two entries that differ.
 * URLSearchParams does the form encoding, so blanks and special characters arrive as typed.
 */
const submit = (token: string, password: string, password2 = password) =>
  service.app.inject({
    method: 'POST',
    url: '/recuperar',
    payload: new URLSearchParams({ token, password, password2 }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** The answer's code, or 429. */
async function signIn(correo: string, password: string): Promise<number> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { correo, password, ip: 'app' },
  });
  return response.statusCode === 429 ? 429 : (response.json() as { code: number }).code;
}

describe('user/resetPassword', () => {
  test('answers code 0 for an unknown account and sends nothing', async () => {
    const before = await outboxCount();
    // The last two names are the edge cases: an empty one, and a percent sign, which would match
    // accounts if the name were used as a LIKE pattern.
    for (const correo of ['nadie', 'nadie@velmo.test', '', '%']) {
      const response = await resetPassword(correo);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { code: 0 }, correo);
    }
    assert.equal(await outboxCount(), before);
    // Holds only while no earlier test on the shared service has asked for a real link, so this
    // test has to stay first.
    assert.equal(await rowsIn(service, 'password_resets'), 0);
  });

  test('mails a link to the account named by user name or e-mail, keeping only a hash of its token', async () => {
    // The second spelling differs in case, yet the mail goes to the lower-case address in both
    // rounds.
    for (const correo of ['valen', 'VALEN@velmo.test']) {
      const before = await outboxCount();
      assert.deepEqual((await resetPassword(correo)).json(), { code: 1 });
      assert.equal(await outboxCount(), before + 1);
      const link = await newestLink('valen@velmo.test');
      // The token must be 43 URL-safe characters, which is the length of 32 bytes in unpadded
      // Base64url.
      assert.match(link, /^http:\/\/localhost(:\d+)?\/recuperar\?token=[A-Za-z0-9_-]{43}$/);
      // Turns whole rows into one text, so the token would be found in whichever column it had
      // been kept. The hash check below shows that the right row was looked at.
      const stored = JSON.stringify(await service.kysely.selectFrom('password_resets').selectAll().execute());
      assert.ok(!stored.includes(tokenOf(link)));
      assert.ok(stored.includes(hashToken(tokenOf(link))));
    }
  });
});

describe('the recovery page', () => {
  test('sets a new password once, ends the sessions, and the old password stops working', async () => {
    // Opened before the reset, so that the test can later see whether the reset ended it.
    const session = await sessionFor(service, 'sofia');
    await resetPassword('sofia@velmo.test');
    const token = tokenOf(await newestLink('sofia@velmo.test'));

    // Looking at the page must not use up the token: the same one is submitted several times
    // below.
    const form = await openPage(token);
    assert.equal(form.statusCode, 200);
    assert.match(String(form.headers['content-type']), /^text\/html/);
    // The token is part of this page's URL; the header stops browsers from passing that URL on as
    // the referrer.
    assert.equal(form.headers['referrer-policy'], 'no-referrer');
    assert.match(form.body, /<form method="post" action="\/recuperar">/);
    assert.ok(form.body.includes(`name="token" value="${token}"`));

    // The sign-up's rule: 5 to 24 characters without blanks.
    const refusals: [string, string, RegExp][] = [
      ['cort', 'cort', /de 5 a 24 caracteres, sin espacios/],
      ['con espacio', 'con espacio', /de 5 a 24 caracteres, sin espacios/],
      ['a'.repeat(25), 'a'.repeat(25), /de 5 a 24 caracteres, sin espacios/],
      ['nueva-clave', 'otra-clave', /no coinciden/],
    ];
    for (const [password, again, message] of refusals) {
      const response = await submit(token, password, again);
      assert.equal(response.statusCode, 400);
      assert.match(response.body, message);
      assert.ok(response.body.includes(`value="${token}"`), 'the form comes back to try again');
    }
    // Four refusals have gone by, and the old password must still work. The token must have
    // survived them too, as the next submit uses it.
    assert.equal(await signIn('sofia', 'velmo-demo'), 1, 'a refused form changes nothing');

    // Five characters, as the sign-up takes them.
    const done = await submit(token, 'clave');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /cambiaste tu contraseña/);

    assert.equal(await signIn('sofia', 'velmo-demo'), 0);
    assert.equal(await signIn('sofia', 'clave'), 1);
    const info = await service.app.inject({
      method: 'POST',
      url: '/api/v1/user/info2',
      payload: { token: session, version: 2 },
    });
    assert.deepEqual(info.json(), { code: 0 }, 'the sessions from before are over');

    // Used up: neither the page nor the form takes it again.
    for (const response of [await openPage(token), await submit(token, 'tercera-clave')]) {
      assert.equal(response.statusCode, 410);
      assert.match(response.body, /ya se usó/);
    }
    // Shows that the refused third password did not replace the second.
    assert.equal(await signIn('sofia', 'clave'), 1);
  });

  test('refuses an expired or unknown token with a page that says so', async () => {
    await resetPassword('mateo');
    const token = tokenOf(await newestLink('mateo@velmo.test'));
    // One second short of the hour the link still opens. The next step makes it exactly one hour,
    // which already counts as expired, so the end of the lifetime is exclusive.
    clock += HOUR - 1000;
    assert.equal((await openPage(token)).statusCode, 200);
    clock += 1000;
    for (const response of [await openPage(token), await submit(token, 'nueva-clave')]) {
      assert.equal(response.statusCode, 410);
      assert.match(response.body, /venció/);
    }
    // The expired form was sent with a valid password, so a change slipping through would show
    // here.
    assert.equal(await signIn('mateo', 'velmo-demo'), 1);

    // Tokens that were never issued get 404, unlike the 410 for expired and used ones. The last
    // value also checks that the page doesn't repeat a token as markup.
    for (const token of ['', 'not-a-token', '<script>alert(1)</script>']) {
      const response = await openPage(token);
      assert.equal(response.statusCode, 404);
      assert.match(response.body, /no es válido/);
      assert.ok(!response.body.includes('<script>alert'));
    }
  });

  test('takes small web forms only', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/recuperar',
      payload: `token=x&password=${'a'.repeat(20_000)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(response.statusCode, 413);
  });

  test('nothing of the mail, the link or the password reaches the console', async () => {
    const lines: string[] = [];
    // Keeps the real functions so that the finally block can put them back; otherwise later output
    // of the whole process would vanish into this array.
    const original = { log: console.log, error: console.error, warn: console.warn, info: console.info };
    for (const name of ['log', 'error', 'warn', 'info'] as const) {
      console[name] = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    }
    try {
      await resetPassword('lucia');
      const token = tokenOf(await newestLink('lucia@velmo.test'));
      await submit(token, 'clave-secreta');
      // The JSON breaks off in the middle, which takes the request down the error path while it
      // carries a bearer token. An error report that printed the headers would be caught below.
      await service.app.inject({
        method: 'POST',
        url: '/api/v1/user/info2',
        payload: '{"token": "',
        headers: { 'content-type': 'application/json', authorization: 'Bearer header-secret' },
      });
      const printed = lines.join('\n');
      for (const secret of [token, 'clave-secreta', 'header-secret', 'recuperar?token']) {
        assert.ok(!printed.includes(secret), secret);
      }
    } finally {
      Object.assign(console, original);
    }
  });
});

describe('limits', () => {
  test('recovery requests from one address are limited (HTTP 429)', async () => {
    const limited = await startService({ seed: false });
    try {
      const responses = [];
      // Runs one time more than the limit, so the last request is the one refused. The names
      // differ each time, so a count per account can't explain the refusal, and unknown accounts
      // clearly count as requests too.
      for (let i = 0; i <= DEFAULT_LIMITS.recovery.max; i++) {
        responses.push(
          await limited.app.inject({
            method: 'POST',
            url: '/api/v1/user/resetPassword',
            payload: { correo: `nadie${i}` },
          }),
        );
      }
      assert.deepEqual(
        responses.map((r) => r.statusCode),
        [...Array(DEFAULT_LIMITS.recovery.max).fill(200), 429],
      );
      const refused = responses[responses.length - 1];
      // A missing header becomes NaN, which is not above 0, so this checks its presence as well.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.match((refused.json() as { message: string }).message, /too many requests/);
    } finally {
      await limited.stop();
    }
  });

  // Strangers' wrong passwords must never lock the owner out: only the failing address waits.
  test('sign-in pauses the failing address at an account, and an address guessing at many', async () => {
    let now = Date.now();
    const limited = await startService({ now: () => now });
    // The ip in the body stays the same throughout; remoteAddress is what makes two callers
    // differ.
    const attempt = async (correo: string, password: string, ip = '203.0.113.1') => {
      const response = await limited.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { correo, password, ip: 'app' },
        remoteAddress: ip,
      });
      return response.statusCode === 429 ? 429 : (response.json() as { code: number }).code;
    };
    try {
      // Any spelling of the account counts against it; that address then waits even when right.
      for (const correo of ['sofia', 'SOFIA', 'sofia@velmo.test', 'Sofia@Velmo.test', ' sofia']) {
        assert.equal(await attempt(correo, 'wrong'), 0);
      }
      assert.equal(await attempt('sofia', 'velmo-demo'), 429);
      assert.equal(await attempt('sofia', 'velmo-demo', '203.0.113.2'), 1, 'the owner elsewhere is let in');
      assert.equal(await attempt('mateo', 'velmo-demo'), 1, 'other accounts are not paused');
      // Moves on by exactly the window, after which the pair is free again.
      now += DEFAULT_LIMITS.failedSignInsPerPair.windowMs;
      assert.equal(await attempt('sofia', 'velmo-demo'), 1);

      // A right password clears the pair's count.
      for (let i = 0; i < 4; i++) assert.equal(await attempt('valen', 'wrong', '203.0.113.3'), 0);
      assert.equal(await attempt('valen', 'velmo-demo', '203.0.113.3'), 1);
      assert.equal(await attempt('valen', 'wrong', '203.0.113.3'), 0);
      assert.equal(await attempt('valen', 'velmo-demo', '203.0.113.3'), 1);

      // One address guessing at many accounts.
      for (let i = 0; i < DEFAULT_LIMITS.failedSignInsPerAddress.max; i++) {
        assert.equal(await attempt(`nadie${i}`, 'wrong', '198.51.100.7'), 0);
      }
      assert.equal(await attempt('lucia', 'velmo-demo', '198.51.100.7'), 429);
      assert.equal(await attempt('lucia', 'velmo-demo', '198.51.100.8'), 1);
    } finally {
      await limited.stop();
    }
  });

  test('many addresses guessing at one account wait ever longer, while the owner is let in', async () => {
    let now = Date.now();
    const limited = await startService({ now: () => now });
    // Puts the Retry-After seconds into the result, so that one comparison covers both the refusal
    // and the length of the wait.
    const attempt = async (password: string, ip: string) => {
      const response = await limited.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { correo: 'mateo', password, ip: 'app' },
        remoteAddress: ip,
      });
      const retry = response.headers['retry-after'];
      return response.statusCode === 429
        ? `429 after ${String(retry)}`
        : (response.json() as { code: number }).code;
    };
    try {
      const { free } = DEFAULT_LIMITS.failedSignInsPerAccount;
      // Every failure comes from a new address, which is why none of them has to wait although the
      // account is already past its free failures.
      for (let i = 0; i < free + 2; i++) assert.equal(await attempt('wrong', `198.18.0.${i}`), 0);
      // Two failures past the free ones: 4 s, then 8 s; addresses that failed wait, others do not.
      assert.equal(await attempt('wrong', '198.18.0.1'), '429 after 4');
      assert.equal(await attempt('velmo-demo', '198.18.0.1'), '429 after 4');
      // This success must not reset the account's count: the next failure still raises the wait to
      // 8 seconds instead of starting again.
      assert.equal(await attempt('velmo-demo', '192.0.2.9'), 1, 'the owner, on an address that never failed');
      now += 4000;
      assert.equal(await attempt('wrong', '198.18.0.1'), 0);
      // This address failed just once, long before the latest failure, but it waits the full 8
      // seconds because the length follows the account's failures.
      assert.equal(await attempt('wrong', '198.18.0.2'), '429 after 8');
      now += 8000;
      assert.equal(await attempt('velmo-demo', '198.18.0.2'), 1);
    } finally {
      await limited.stop();
    }
  });

  test('mails at most three recovery links an hour to one account, answering as if sent', async () => {
    let now = Date.now();
    const limited = await startService({
      now: () => now,
      limits: { recovery: { max: 100, windowMs: HOUR } },
    });
    // Counts stored mails by recipient. The Number call evens out drivers that return a count as
    // something other than a number.
    const mails = async () =>
      Number(
        (
          await limited.kysely
            .selectFrom('outbox')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('recipient', 'like', 'lucia@%')
            .executeTakeFirstOrThrow()
        ).n,
      );
    try {
      const answers = [];
      // Each request comes from another address, so the cap that shows here is the account's. The
      // answers stay identical past the cap, so a caller can't tell that no mail went out.
      for (let i = 0; i < 5; i++) {
        const response = await limited.app.inject({
          method: 'POST',
          url: '/api/v1/user/resetPassword',
          payload: { correo: 'lucia' },
          remoteAddress: `203.0.113.${i}`,
        });
        answers.push(`${response.statusCode} ${response.body}`);
      }
      assert.deepEqual(answers, Array(5).fill('200 {"code":1}'));
      assert.equal(await mails(), DEFAULT_LIMITS.recoveryMailsPerAccount.max);
      // After a full hour one more request brings exactly one more mail.
      now += HOUR;
      await limited.app.inject({
        method: 'POST',
        url: '/api/v1/user/resetPassword',
        payload: { correo: 'lucia' },
      });
      assert.equal(await mails(), DEFAULT_LIMITS.recoveryMailsPerAccount.max + 1);
    } finally {
      await limited.stop();
    }
  });

  test('wrong current passwords on the password change are limited per account', async () => {
    const limited = await startService();
    try {
      const userid = await userIdOf(limited, 'valen');
      const change = async (actual: string, token: string, ip: string) => {
        const response = await limited.app.inject({
          method: 'POST',
          url: '/api/v1/user/changePassword',
          payload: { userid, actual, nueva: 'nueva-clave' },
          headers: { authorization: `Bearer ${token}` },
          remoteAddress: ip,
        });
        if (response.statusCode === 429) return `429 after ${String(response.headers['retry-after'])}`;
        return `${response.statusCode} ${response.body}`;
      };
      // Each guess from another session and address: the count is the account's.
      const statuses = [];
      // One try more than the limit. The first ones answer code 2 for a wrong current password,
      // and the last is refused before that.
      for (let i = 0; i <= DEFAULT_LIMITS.failedPasswordChecks.max; i++) {
        statuses.push(await change(`guess-${i}`, await sessionFor(limited, 'valen'), `203.0.113.${i}`));
      }
      assert.deepEqual(
        statuses.slice(0, -1),
        Array(DEFAULT_LIMITS.failedPasswordChecks.max).fill('200 {"code":2}'),
      );
      assert.match(String(statuses.at(-1)), /^429 after \d+$/);
      // Even the right current password is refused now, from a fresh session and a fresh address.
      assert.match(
        String(await change('velmo-demo', await sessionFor(limited, 'valen'), '192.0.2.1')),
        /^429/,
      );
    } finally {
      await limited.stop();
    }
  });

  test('a recovered account may sign in at once', async () => {
    await resetPassword('noverif');
    // The link has to be fetched before the failures, but it is used after them: the reset itself
    // is what lifts the pause.
    const token = tokenOf(await newestLink('noverif@velmo.test'));
    for (let i = 0; i < DEFAULT_LIMITS.failedSignInsPerPair.max; i++) {
      assert.equal(await signIn('noverif', `wrong-${i}`), 0);
    }
    assert.equal(await signIn('noverif', 'velmo-demo'), 429);
    assert.equal((await submit(token, 'recuperada')).statusCode, 200);
    assert.equal(await signIn('noverif', 'recuperada'), 1);
  });
});

describe('/__dev/outbox', () => {
  test('exists only when the service is built with devRoutes', async () => {
    const plain = await startService({ seed: false });
    try {
      const response = await plain.app.inject({ method: 'GET', url: '/__dev/outbox' });
      assert.equal(response.statusCode, 404);
      // The 404 must not repeat the requested path or mention what the route would have shown.
      assert.doesNotMatch(response.body, /outbox|recuperar/);
    } finally {
      await plain.stop();
    }
  });
});
