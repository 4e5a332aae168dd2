// The service against abusive clients: cut and dripped bodies, and its refusals (clear 4xx, no write).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { bearer, sessionFor, snapshot, startService, userIdOf, type TestService } from './helpers';

/**
 * Shared by the tests that need no special options. The slow-body and header tests start services
 * of their own with different settings, each on its own data folder.
 */
let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/** Every stored file under the uploads folder. */
const storedFiles = () =>
  (fs.readdirSync(path.join(service.dataDir, 'uploads'), { recursive: true }) as string[]).sort();

/**
 * Has to be the same in the body delimiters and in the content-type header, or the parser would
 * find no parts at all.
 */
const BOUNDARY = 'velmo-cut';
/**
 * A finished part: its value ends in CRLF, so the next delimiter can follow directly. Neither this
 * nor fileStart writes the closing delimiter (the boundary with two more dashes), which is what
 * leaves each body incomplete.
 */
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Stops after the blank line that ends the part's headers, so whatever is appended next counts as
 * file content.
 */
const fileStart = (name: string, type: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="x"\r\nContent-Type: ${type}\r\n\r\n`;
/**
 * Held as latin1 because that maps each byte to one character: 0xff becomes one character here and
 * 0xff again in Buffer.from(body, 'latin1'). UTF-8 would turn it into two bytes.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]).toString('latin1');

describe('a multipart body cut short', () => {
  const forms = [
    { url: 'user/updateData', file: 'imagen2', type: 'image/jpeg', head: JPEG_START },
    { url: 'group/create', file: 'imagen2', type: 'image/jpeg', head: JPEG_START },
    { url: 'group/edit', file: 'imagen2', type: 'image/jpeg', head: JPEG_START },
    { url: 'chat/newMessage', file: 'audio', type: 'audio/mp4', head: '\0\0\0\x18ftypM4A ' },
    { url: 'auth/signup', file: 'imagen2', type: 'image/jpeg', head: JPEG_START },
  ];
  test('answers 400 with a clear message, stores no file and writes no row', async (t) => {
    // Opening the session writes to the database, so it has to come before the snapshot or the
    // final comparison would differ.
    const token = await sessionFor(service, 'sofia');
    const userid = String(await userIdOf(service, 'sofia'));
    const errors: unknown[] = [];
    // Collects what is logged as an error instead of printing it; the last assertion requires that
    // a cut body logs nothing. The mock is undone when the test ends.
    t.mock.method(console, 'error', (...args: unknown[]) => errors.push(args));
    const rows = await snapshot(service);
    const files = storedFiles();
    for (const form of forms) {
      // One cut for each state a multipart parser can be in: inside a value, inside file content,
      // inside headers. With five forms that makes 15 requests.
      const cuts = {
        'in a text field': `${field('userid', userid)}--${BOUNDARY}\r\nContent-Disposition: form-data; name="nombre"\r\n\r\nLos`,
        'in the file': `${field('userid', userid)}${fileStart(form.file, form.type)}${form.head}`,
        'in a part header': `${field('userid', userid)}--${BOUNDARY}\r\nContent-Disposi`,
      };
      for (const [where, body] of Object.entries(cuts)) {
        const response = await service.app.inject({
          method: 'POST',
          url: `/api/v1/${form.url}`,
          payload: Buffer.from(body, 'latin1'),
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...bearer(token) },
        });
        assert.equal(response.statusCode, 400, `${form.url} cut ${where}: ${response.body}`);
        assert.match(response.json<{ message: string }>().message, /not a complete multipart form/);
      }
    }
    // Compared once after all the requests, so a row left by any one of them shows. The snapshot
    // leaves out last_used_at, which authenticated requests may touch.
    assert.equal(await snapshot(service), rows);
    assert.deepEqual(storedFiles(), files);
    assert.deepEqual(errors, []);
  });
});

describe('a request body dripped slowly', () => {
  test('is cut with 408 once the request has taken longer than the body timeout', async (t) => {
    const slow = await startService({ bodyTimeoutMs: 400 });
    t.after(() => slow.stop());
    // A real port is needed because inject delivers its payload whole, while this body has to
    // trickle in over a socket.
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = net.connect((slow.app.server.address() as AddressInfo).port, '127.0.0.1');
    let answer = '';
    // The response may arrive in several chunks, so they are joined before matching.
    socket.on('data', (chunk) => (answer += String(chunk)));
    // Declares 200 bytes but sends only the first 10 of them. The other 190, at one per 50 ms,
    // would take 9.5 s, far beyond the 400 ms timeout.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"correo":',
    );
    // One byte every 50 ms would take 10 s to finish the body.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    const started = Date.now();
    // Waiting for the close, not just for data, also requires that the connection ends.
    await new Promise((resolve) => socket.on('close', resolve));
    // A running interval would keep the test process alive.
    clearInterval(drip);
    // A finished body would have been answered 400 (it is not JSON): 408 means it was cut first.
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.ok(Date.now() - started < 10_000, `cut after ${Date.now() - started} ms`);
  });
});

describe('security headers', () => {
  /** The policy's sources for one directive. */
  const sources = (policy: string, directive: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === directive)
      ?.slice(1) ?? [];

  test('the app, its fallback paths, the uploads, the pages and the API all carry them', async (t) => {
    const webDir = path.join(service.dataDir, 'web');
    fs.mkdirSync(webDir, { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmo</title>');
    // The given webDir replaces the helper's default, a folder named no-build. The service still
    // gets a new data folder, so the picture has to be looked up in its own database.
    const withBuild = await startService({ webDir });
    t.after(() => withBuild.stop());
    const { imagen: picture } = await withBuild.kysely
      .selectFrom('groups')
      .select('imagen')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Only the two images expect to be embeddable from other origins; pages and API answers expect
    // same-origin.
    const cases = [
      { url: '/', type: /^text\/html/, embeddable: false },
      { url: '/grupos/algo', type: /^text\/html/, embeddable: false },
      { url: `/uploads/${picture}`, type: /^image\/jpeg$/, embeddable: true },
      { url: '/static/verify/1.jpeg', type: /^image\/jpeg$/, embeddable: true },
      { url: '/invite?code=abc', type: /^text\/html/, embeddable: false },
      { url: '/recuperar?token=x', type: /^text\/html/, embeddable: false },
      { url: '/getVersionRequest', type: /^text\/plain/, embeddable: false },
      { url: '/api/v1/nothing', type: /^application\/json/, embeddable: false },
    ];
    for (const { url, type, embeddable } of cases) {
      const response = await withBuild.app.inject({ method: 'GET', url });
      const h = response.headers;
      assert.match(String(h['content-type']), type, url);
      assert.equal(h['x-content-type-options'], 'nosniff', url);
      assert.equal(h['x-frame-options'], 'DENY', url);
      assert.equal(h['referrer-policy'], 'no-referrer', url);
      assert.equal(h['cross-origin-resource-policy'], embeddable ? 'cross-origin' : 'same-origin', url);
      const policy = String(h['content-security-policy']);
      // A missing directive yields an empty list, so this fails unless the policy names
      // frame-ancestors with 'none' as its single source.
      assert.deepEqual(sources(policy, 'frame-ancestors'), ["'none'"], url);
      assert.deepEqual(sources(policy, 'object-src'), ["'none'"], url);
      assert.ok(!sources(policy, 'script-src').includes("'unsafe-inline'"), url);
      assert.ok(!sources(policy, 'script-src').includes("'unsafe-eval'"), url);
    }
  });

  test("a page's own inline script is allowed by its hash, and only its own", async () => {
    // The invitation page carries its script on phones, where it leads on into the app.
    const response = await service.app.inject({
      method: 'GET',
      url: '/invite?code=abc',
      headers: { 'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)' },
    });
    // The lazy group captures exactly the text between the tags. A CSP hash covers that text in
    // full, so even a trimmed space would give another digest.
    const script = /<script>([\s\S]*?)<\/script>/.exec(response.body)?.[1];
    assert.ok(script, 'the invitation page has its script');
    // The single quotes belong to the source expression in the policy, so they are part of the
    // compared string.
    const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
    const allowed = sources(String(response.headers['content-security-policy']), 'script-src');
    assert.ok(allowed.includes(hash(script)));
    // Appending one statement changes the digest, which shows that permission is tied to the
    // script's content and not to inline scripts in general.
    assert.ok(!allowed.includes(hash(`${script};alert(1)`)));
  });
});
