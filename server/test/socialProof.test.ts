// The remote proofs without the internet: Google's user information and Apple's key set come
// from a stand-in fetch, and the identity tokens are signed here with keys made for the test.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';

import {
  APPLE_ISSUER,
  APPLE_KEYS_URL,
  GOOGLE_USERINFO_URL,
  proveApple,
  proveGoogle,
  remoteVerifier,
  type Fetch,
} from '../src/accounts/socialProof';

const NOW = Date.UTC(2025, 5, 15, 12);
const AUDIENCE = 'app.velmo.signin';
const appleKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });

const b64 = (value: object | string) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

function jwt(
  claims: Record<string, unknown>,
  options: { kid?: string; alg?: string; key?: crypto.KeyObject } = {},
): string {
  const head = b64({ alg: options.alg ?? 'RS256', kid: options.kid ?? 'k1' });
  const body = b64(claims);
  const signature = crypto.sign(
    'RSA-SHA256',
    Buffer.from(`${head}.${body}`),
    options.key ?? appleKey.privateKey,
  );
  return `${head}.${body}.${signature.toString('base64url')}`;
}

const claims = (changes: Record<string, unknown> = {}) => ({
  iss: APPLE_ISSUER,
  aud: AUDIENCE,
  sub: '001.apple.ana',
  iat: NOW / 1000 - 60,
  exp: NOW / 1000 + 600,
  email: 'ana@privaterelay.appleid.com',
  email_verified: 'true',
  ...changes,
});

const GOOGLE_ACCOUNTS: Record<string, object> = {
  'tok-ana': { email: 'Ana@Gmail.com', verified_email: true, name: 'Ana Paz' },
  'tok-unverified': { email: 'ana@gmail.com', verified_email: false, name: 'Ana' },
};

/** Answers as Google and Apple would, and counts what was asked. */
function standIn() {
  const asked: string[] = [];
  const fetch: Fetch = async (url, init) => {
    asked.push(url);
    if (url === APPLE_KEYS_URL) {
      const jwk = appleKey.publicKey.export({ format: 'jwk' });
      return Response.json({ keys: [{ ...jwk, kid: 'k1', alg: 'RS256', use: 'sig' }] });
    }
    if (url === GOOGLE_USERINFO_URL) {
      const header = new Headers(init?.headers).get('authorization') ?? '';
      if (header === 'Bearer tok-offline') throw new TypeError('fetch failed');
      const account = GOOGLE_ACCOUNTS[header.replace(/^Bearer /, '')];
      return account ? Response.json(account) : new Response('{"error":"invalid"}', { status: 401 });
    }
    return new Response('', { status: 404 });
  };
  return { fetch, asked };
}

describe('the remote Google proof', () => {
  test('takes the e-mail Google vouches for, letter case aside, and nothing else', async () => {
    const { fetch, asked } = standIn();
    const verifier = remoteVerifier({ appleAudience: AUDIENCE, fetch, now: () => NOW });
    const cases: { name: string; token: string; correo: string; email: string | null }[] = [
      { name: 'the same address', token: 'tok-ana', correo: 'ana@gmail.com', email: 'Ana@Gmail.com' },
      { name: 'another address', token: 'tok-ana', correo: 'sofia@velmo.test', email: null },
      { name: 'an unverified address', token: 'tok-unverified', correo: 'ana@gmail.com', email: null },
      { name: 'a token Google refuses', token: 'tok-forged', correo: 'ana@gmail.com', email: null },
      { name: 'Google unreachable', token: 'tok-offline', correo: 'ana@gmail.com', email: null },
      { name: 'a token with a line break', token: 'tok-ana\r\nX: y', correo: 'ana@gmail.com', email: null },
    ];
    for (const c of cases) {
      const identity = await proveGoogle(verifier, c.token, c.correo);
      assert.equal(identity?.email ?? null, c.email, c.name);
    }
    // the malformed token never left the service
    assert.equal(asked.filter((url) => url === GOOGLE_USERINFO_URL).length, cases.length - 1);
  });
});

describe('the remote Apple proof', () => {
  test('takes a token signed by Apple for this app, unexpired, naming the user', async () => {
    const { fetch, asked } = standIn();
    let now = NOW;
    const verifier = remoteVerifier({ appleAudience: AUDIENCE, fetch, now: () => now });
    const hs256 = (() => {
      // Signed with the public key as an HMAC secret: a classic confusion of algorithms.
      const head = b64({ alg: 'HS256', kid: 'k1' });
      const body = b64(claims());
      const secret = appleKey.publicKey.export({ format: 'pem', type: 'spki' });
      const mac = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
      return `${head}.${body}.${mac}`;
    })();
    const valid = jwt(claims());
    const [head, , signature] = valid.split('.');
    const cases: { name: string; token: string; user?: string; accepted: boolean }[] = [
      { name: 'valid', token: valid, accepted: true },
      { name: 'for another user', token: valid, user: '001.apple.otro', accepted: false },
      { name: 'another audience', token: jwt(claims({ aud: 'app.other' })), accepted: false },
      { name: 'audience list holding ours', token: jwt(claims({ aud: ['x', AUDIENCE] })), accepted: true },
      { name: 'expired', token: jwt(claims({ exp: NOW / 1000 - 3600 })), accepted: false },
      { name: 'no expiry', token: jwt(claims({ exp: undefined })), accepted: false },
      { name: 'another issuer', token: jwt(claims({ iss: 'https://evil.example' })), accepted: false },
      { name: 'signed by another key', token: jwt(claims(), { key: otherKey.privateKey }), accepted: false },
      { name: 'an unknown key id', token: jwt(claims(), { kid: 'k9' }), accepted: false },
      {
        name: 'claims changed after signing',
        token: `${head}.${b64(claims({ sub: '001.apple.otro' }))}.${signature}`,
        user: '001.apple.otro',
        accepted: false,
      },
      {
        name: 'unsigned (alg none)',
        token: `${b64({ alg: 'none', kid: 'k1' })}.${b64(claims())}.`,
        accepted: false,
      },
      { name: 'HS256 keyed by the public key', token: hs256, accepted: false },
      { name: 'not a JWT', token: 'dev-apple:001.apple.ana', accepted: false },
    ];
    for (const c of cases) {
      const identity = await proveApple(verifier, c.token, c.user ?? '001.apple.ana', null);
      assert.equal(identity !== null, c.accepted, c.name);
    }
    const keyFetches = () => asked.filter((url) => url === APPLE_KEYS_URL).length;
    // Fetched once; an unknown key id asks again, but not more than once a minute.
    assert.equal(keyFetches(), 1);
    now += 2 * 60 * 1000;
    assert.equal(await proveApple(verifier, jwt(claims(), { kid: 'k9' }), '001.apple.ana', null), null);
    assert.equal(keyFetches(), 2);
  });

  test("keeps Apple's e-mail only when Apple verified it, never the one the app states", async () => {
    const { fetch } = standIn();
    const verifier = remoteVerifier({ appleAudience: AUDIENCE, fetch, now: () => NOW });
    const emailOf = async (changes: Record<string, unknown>) =>
      (await proveApple(verifier, jwt(claims(changes)), '001.apple.ana', 'stated@x.com'))?.email;
    assert.equal(await emailOf({}), 'ana@privaterelay.appleid.com');
    assert.equal(await emailOf({ email_verified: true }), 'ana@privaterelay.appleid.com');
    assert.equal(await emailOf({ email_verified: 'false' }), null);
    assert.equal(await emailOf({ email: undefined }), null);
  });

  test('refuses every token while no audience is set', async () => {
    const { fetch, asked } = standIn();
    const verifier = remoteVerifier({ appleAudience: null, fetch, now: () => NOW });
    assert.equal(await proveApple(verifier, jwt(claims()), '001.apple.ana', null), null);
    assert.deepEqual(asked, []);
  });
});
