/*
 * Checks what the service answers to a browser: the version text, the web build with its
 * compressed copies and caching, the legal and invitation pages, and the pictures. Requests are
 * injected into the app, and most tests share one service that is started over a small temporary
 * build before they run. The delivery tests make their own folder, compress it and start a second
 * service on it. They must run in order, because the last of them rewrites the bundle that the one
 * before compares with its original text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startService, tempDir, type TestService } from './helpers';
import { precompress } from '../../scripts/precompress.mjs';
import { appVersion } from '../src/settings';
import { MISSING_BUILD_TEXT } from '../src/web/routes';

/**
 * Tests compare bodies with this exact text to tell whether index.html was answered or something
 * else.
 */
const INDEX = '<!doctype html><title>Velmo web build</title>';
let service: TestService;
let webDir: string;

before(async () => {
  webDir = tempDir('web');
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
  // The build is written before the service starts on it, and the version is a fixed value that
  // the getVersionRequest test expects back.
  service = await startService({ webDir, publishedVersion: '9.8.7' });
});
after(async () => {
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string) => service.app.inject({ method: 'GET', url });
/**
 * The Android and Mobile marks in this user agent make the invitation page offer the app. Requests
 * without it get the page for a computer.
 */
const PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

describe('getVersionRequest', () => {
  test('answers the published version as bare text', async () => {
    const response = await get('/getVersionRequest');
    assert.equal(response.statusCode, 200);
    // The pattern has no end anchor, so a charset may follow the type.
    assert.match(String(response.headers['content-type']), /^text\/plain/);
    assert.equal(response.body, '9.8.7');
  });

  test("defaults to app.json's expo.version, else package.json's version", () => {
    const root = tempDir('root');
    try {
      fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version: '2.0.0' }));
      assert.equal(appVersion(root), '2.0.0');
      // app.json is added beside the package.json already there, so both versions exist and 3.1.0
      // must win over 2.0.0. The second call also has to read the folder again rather than repeat
      // its first answer.
      fs.writeFileSync(path.join(root, 'app.json'), JSON.stringify({ expo: { version: '3.1.0' } }));
      assert.equal(appVersion(root), '3.1.0');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('browser build', () => {
  test('serves its files and answers index.html for the paths the app routes', async () => {
    // A string body must match exactly and a RegExp only in part. Page paths such as /invite/ABC
    // fall back to index.html, while a missing file under _expo, the service's own prefixes and a
    // POST keep their 404. If a missing script got the index with status 200, the browser would
    // try to run HTML as code.
    const cases: { method?: 'GET' | 'POST'; url: string; status: number; body?: string | RegExp }[] = [
      { url: '/', status: 200, body: INDEX },
      { url: '/invite/ABC', status: 200, body: INDEX },
      { url: '/home/perfil?x=1', status: 200, body: INDEX },
      { url: '/_expo/app.js', status: 200, body: 'console.log("app")' },
      { url: '/_expo/missing.js', status: 404 },
      { url: '/api/v1/nothing', status: 404, body: /"statusCode":404/ },
      { url: '/uploads/users/none', status: 404 },
      { url: '/static/verify/none', status: 404 },
      { url: '/socket.io/anything', status: 404 },
      { url: '/pass/XYZ', status: 404, body: /Entrada no encontrada/ },
      { method: 'POST', url: '/somewhere', status: 404 },
    ];
    for (const c of cases) {
      const response = await service.app.inject({ method: c.method ?? 'GET', url: c.url });
      assert.equal(response.statusCode, c.status, c.url);
      if (typeof c.body === 'string') assert.equal(response.body, c.body, c.url);
      else if (c.body) assert.match(response.body, c.body, c.url);
      // Checks the body as well as the status, since index.html sent with a 404 would pass the
      // status check alone.
      if (c.status === 404) assert.notEqual(response.body, INDEX, c.url);
    }
  });

  test('without a build, "/" says how to make one', async () => {
    // No webDir is given here, so "/" has no index.html to serve and answers the help text.
    const bare = await startService({ seed: false });
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' });
      assert.equal(response.body, MISSING_BUILD_TEXT);
      assert.match(response.body, /npm start/);
    } finally {
      await bare.stop();
    }
  });
});

describe('browser build delivery', () => {
  // A name with this hash stands for one fixed content, so it may be cached for a year. index.html
  // and favicon.ico have no hash in their names and get shorter rules.
  const HASH = '0123456789abcdef0123456789abcdef';
  const bundle = `_expo/static/js/web/index-${HASH}.js`;
  const picture = `assets/imgs/logo.${HASH}.png`;
  // Large and repetitive enough for both encodings to pay off.
  const code = Array.from({ length: 400 }, (_, i) => `__d(function(){return ${i}*2},${i},[]);`).join('\n');
  // The padding adds 1,600 characters, which makes index.html worth compressing, unlike the
  // four-byte favicon.
  const index = `<!doctype html><title>Velmo</title>${'<!-- padding -->'.repeat(100)}`;
  let dir: string;
  let delivery: TestService;

  before(async () => {
    dir = tempDir('web-delivery');
    for (const [name, content] of [
      [bundle, code],
      [picture, 'not really a png'],
      ['index.html', index],
      ['favicon.ico', 'icon'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }
    // precompress returns the number of source files handled, not of copies written: two files
    // give 2, although each is later served both as brotli and as gzip.
    assert.equal(
      await precompress(dir),
      2,
      'the bundle and index.html; the picture and the tiny icon are left',
    );
    delivery = await startService({ webDir: dir, seed: false });
  });
  after(async () => {
    await delivery.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Leaving acceptEncoding out sends no header at all, which is a different case from sending
  // identity.
  const fetch = (url: string, acceptEncoding?: string) =>
    delivery.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
  // Injected responses arrive as raw bytes, still compressed, so they are unpacked here by the
  // encoding the response named. Without an encoding the bytes are read as they are.
  const decoded = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  test('sends the compressed copy the browser accepts, and caches hashed files for good', async () => {
    // 31,536,000 seconds is 365 days, and immutable tells the browser not to ask again even on a
    // reload.
    const forever = 'public, max-age=31536000, immutable';
    // A case without encoding expects a response without a content-encoding header. Brotli wins
    // when both are accepted, even if gzip is listed first, and q=0 refuses an encoding: "br;q=0,
    // gzip" must give gzip. The picture and the icon have no compressed copy, so they go out plain
    // whatever is accepted.
    const cases: { url: string; accept?: string; encoding?: string; cache: string; body: string }[] = [
      { url: `/${bundle}`, accept: 'gzip, deflate, br, zstd', encoding: 'br', cache: forever, body: code },
      { url: `/${bundle}`, accept: 'gzip, deflate', encoding: 'gzip', cache: forever, body: code },
      { url: `/${bundle}`, accept: 'br;q=0, gzip', encoding: 'gzip', cache: forever, body: code },
      { url: `/${bundle}`, cache: forever, body: code },
      { url: `/${bundle}`, accept: 'identity', cache: forever, body: code },
      { url: `/${picture}`, accept: 'br, gzip', cache: forever, body: 'not really a png' },
      { url: '/', accept: 'br, gzip', encoding: 'br', cache: 'no-cache', body: index },
      { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: index },
      // The paths the app routes itself get index.html the same way.
      { url: '/home/perfil?x=1', accept: 'br, gzip', encoding: 'br', cache: 'no-cache', body: index },
      { url: '/invite/ABC', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: index },
      { url: '/invite/ABC', accept: 'br;q=0, gzip;q=0', cache: 'no-cache', body: index },
      { url: '/invite/ABC', cache: 'no-cache', body: index },
      { url: '/favicon.ico', accept: 'br, gzip', cache: 'public, max-age=3600', body: 'icon' },
    ];
    for (const c of cases) {
      const name = `${c.url} (${c.accept ?? 'no Accept-Encoding'})`;
      const response = await fetch(c.url, c.accept);
      assert.equal(response.statusCode, 200, name);
      const encoding = response.headers['content-encoding'] as string | undefined;
      assert.equal(encoding, c.encoding, name);
      assert.equal(response.headers['cache-control'], c.cache, name);
      assert.equal(decoded(response.rawPayload, encoding), c.body, name);
      // Compares bytes sent with bytes of the original: a compressed answer must be less than half
      // the size, so a header without real compression fails.
      if (c.encoding) assert.ok(response.rawPayload.length < Buffer.byteLength(c.body) / 2, name);
      // Vary keeps a shared cache from giving a brotli copy to a client that cannot read it. The
      // picture and the icon are left out of the check, as they have only one form.
      if (c.url !== `/${picture}` && c.url !== '/favicon.ico')
        assert.match(String(response.headers.vary), /accept-encoding/i, name);
    }
    const js = await fetch(`/${bundle}`, 'br');
    // The type must be that of the script itself, although the bytes sent come from its brotli
    // copy.
    assert.match(String(js.headers['content-type']), /javascript/);
  });

  test('the compressed copies follow a rebuilt file', async () => {
    const changed = `${code}\n// rebuilt`;
    const file = path.join(dir, bundle);
    fs.writeFileSync(file, changed);
    // Puts the file's modification time five seconds ahead, so it is clearly newer than the copies
    // made in before(). A rewrite right after them could otherwise carry nearly the same time.
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(file, later, later);
    assert.equal(await precompress(dir), 1, 'only the changed file');
    // Both copies have to be renewed, and the service that is already running must send them
    // without a restart.
    for (const accept of ['br', 'gzip']) {
      const response = await fetch(`/${bundle}`, accept);
      assert.equal(decoded(response.rawPayload, response.headers['content-encoding'] as string), changed);
    }
    // Running it again must find the copies up to date, including those of the file whose time
    // lies in the future.
    assert.equal(await precompress(dir), 0, 'nothing left to do');
  });
});

describe('web pages', () => {
  test('are readable Spanish HTML for a phone', async () => {
    // No language header is sent, so these also show that Spanish is the default.
    const cases = [
      { url: '/terminos', heading: 'Términos y condiciones de uso' },
      { url: '/politicas', heading: 'Política de privacidad' },
      { url: '/soporte', heading: 'Ayuda y soporte' },
      { url: '/invite?code=ABC123', heading: 'Te invitaron a un grupo de Velmo' },
    ];
    for (const { url, heading } of cases) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/, url);
      assert.match(response.body, /<html lang="es">/, url);
      assert.match(response.body, /<meta name="viewport" content="width=device-width/, url);
      assert.ok(response.body.includes(`<h1>${heading}</h1>`), url);
    }
  });

  test('the invitation escapes and encodes its code', async () => {
    // Holds all five characters that matter in HTML text and attributes: the two angle brackets,
    // the double quote, the ampersand and the apostrophe.
    const code = `<script>alert("x")</script>&'`;
    const response = await service.app.inject({
      method: 'GET',
      url: `/invite?code=${encodeURIComponent(code)}`,
      headers: { 'user-agent': PHONE },
    });
    assert.equal(response.statusCode, 200);
    assert.ok(!response.body.includes('<script>alert'));
    assert.ok(response.body.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;'));
    // encodeURIComponent leaves the apostrophe as it is, so it still has to be escaped for the
    // attribute: the final &' of the code becomes %26&#39; in the link.
    const encoded = encodeURIComponent(code).replace(/'/g, '&#39;');
    // The link with the app's scheme appears only for a phone, which is why this request sends the
    // PHONE user agent.
    assert.ok(response.body.includes(`href="velmo://invite/${encoded}"`));
    assert.ok(response.body.includes(`href="/invite/${encoded}"`));
  });

  test("the invitation speaks the browser's language and offers the app on phones only", async () => {
    // The languages are weighed by q, and one without q counts as 1. In "fr-FR,en;q=0.8,es;q=0.9"
    // French is not available, so Spanish at 0.9 beats English at 0.8. In "es-AR;q=0.5,en-GB"
    // English wins although it comes second.
    const cases: { language?: string; agent?: string; lang: string; heading: string; buttons: string[] }[] = [
      { lang: 'es', heading: 'Te invitaron a un grupo de Velmo', buttons: ['Seguir en el navegador'] },
      {
        language: 'en-US,en;q=0.9',
        lang: 'en',
        heading: 'You have been invited to a Velmo group',
        buttons: ['Continue in the browser'],
      },
      {
        language: 'fr-FR,en;q=0.8,es;q=0.9',
        lang: 'es',
        heading: 'Te invitaron a un grupo de Velmo',
        buttons: ['Seguir en el navegador'],
      },
      {
        language: 'es-AR;q=0.5,en-GB',
        agent: PHONE,
        lang: 'en',
        heading: 'You have been invited to a Velmo group',
        buttons: ['Open in the app', 'Continue in the browser'],
      },
      {
        language: 'es-AR',
        agent: PHONE,
        lang: 'es',
        heading: 'Te invitaron a un grupo de Velmo',
        buttons: ['Abrir en la app', 'Seguir en el navegador'],
      },
    ];
    for (const c of cases) {
      // Headers are set only when the case has them, so the first case tests a request with no
      // language and no phone mark.
      const headers: Record<string, string> = {};
      if (c.language) headers['accept-language'] = c.language;
      if (c.agent) headers['user-agent'] = c.agent;
      const response = await service.app.inject({ method: 'GET', url: '/invite?code=ABC123', headers });
      const name = `${c.language ?? 'no language'} / ${c.agent ? 'phone' : 'computer'}`;
      assert.ok(response.body.includes(`<html lang="${c.lang}">`), name);
      assert.ok(response.body.includes(`<h1>${c.heading}</h1>`), name);
      // Collects the buttons in page order, with the address in group 1 and the label in group 2.
      // The optional id lets the pattern match the button that opens the app as well.
      const buttons = [
        ...response.body.matchAll(/<a (?:id="abrir" )?class="button[^"]*" href="([^"]+)">([^<]+)<\/a>/g),
      ];
      assert.deepEqual(
        buttons.map((b) => b[2]),
        c.buttons,
        name,
      );
      // The first button of a computer goes on into the browser version, never to the app's scheme.
      if (!c.agent) assert.equal(buttons[0][1], '/invite/ABC123', name);
      // Searches the whole page, not just the buttons, so the app's scheme may not appear anywhere
      // on a computer, scripts included.
      assert.equal(response.body.includes('velmo://'), Boolean(c.agent), name);
    }
    // The error page follows the browser's language too.
    const incomplete = await service.app.inject({
      method: 'GET',
      url: '/invite',
      headers: { 'accept-language': 'en' },
    });
    assert.equal(incomplete.statusCode, 400);
    assert.ok(incomplete.body.includes('<h1>Incomplete invitation</h1>'));
  });

  test("the pages use the app's text faces, served by the service", async () => {
    const page = await get('/terminos');
    // Takes the font addresses from the page's own CSS, so a page that names a font the service
    // lacks fails here.
    const faces = [...page.body.matchAll(/url\((\/static\/fonts\/[^)]+)\)/g)].map((m) => m[1]);
    assert.equal(faces.length, 2);
    for (const face of faces) {
      const font = await get(face);
      assert.equal(font.statusCode, 200, face);
      assert.equal(font.headers['content-type'], 'font/ttf');
      // The size tells a real font file from an empty or very short answer.
      assert.ok(font.rawPayload.length > 10_000, face);
    }
    // "constructor" is a name that plain JavaScript objects inherit, so a bare lookup in a table
    // of fonts would find something for it. The other name holds an encoded slash that would lead
    // out of the folder once decoded.
    for (const other of ['/static/fonts/constructor', '/static/fonts/..%2Fpackage.json']) {
      assert.equal((await get(other)).statusCode, 404, other);
    }
  });

  test('an invitation without a code, and unknown tickets, answer readable pages', async () => {
    // %20 decodes to a single space, which counts as no code at all and gets the same 400 as a
    // missing one.
    const cases = [
      { url: '/invite', status: 400, text: 'Invitación incompleta' },
      { url: '/invite?code=%20', status: 400, text: 'Invitación incompleta' },
      { url: '/pass/ABCDEF', status: 404, text: 'Entrada no encontrada' },
    ];
    for (const { url, status, text } of cases) {
      const response = await get(url);
      assert.equal(response.statusCode, status, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      assert.ok(response.body.includes(`<h1>${text}</h1>`), url);
    }
  });
});

describe('pictures', () => {
  test('serves stored pictures and the verification poses', async () => {
    // Takes a user with a picture from the data the service started with. If there were none,
    // String would give "undefined" and the request below would not answer 200.
    const stored = String(
      (
        await service.kysely
          .selectFrom('users')
          .select('imagen')
          .where('imagen', '<>', '')
          .limit(1)
          .executeTakeFirst()
      )?.imagen,
    );
    // imagen holds a path relative to the uploads folder, so it is joined to /uploads/ without
    // change.
    for (const url of [`/uploads/${stored}`, '/static/verify/1.jpeg', '/static/verify/5.jpeg']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/jpeg', url);
    }
  });

  test('serves nothing but generated names inside the uploads folder', async () => {
    // Both files really exist under uploads, so a refusal must come from the rule on names and not
    // from a missing file.
    fs.writeFileSync(path.join(service.dataDir, 'uploads', 'notes.txt'), 'not a picture');
    fs.writeFileSync(
      path.join(service.dataDir, 'uploads', 'users', 'chosen-by-client.jpeg'),
      'not generated',
    );
    // Besides the two files, these ask for bare folders and for paths that climb out with dots and
    // slashes, plain or percent-encoded, since decoding may happen after a path is checked.
    const urls = [
      '/uploads/',
      '/uploads/users/',
      '/uploads/notes.txt',
      '/uploads/users/chosen-by-client.jpeg',
      '/uploads/../velmo.db',
      '/uploads/%2e%2e/velmo.db',
      '/uploads/users/..%2f..%2fvelmo.db',
      '/uploads/%2e%2e%2fvelmo.db',
      '/uploads//etc/passwd',
      '/static/verify/../../src/app.ts',
    ];
    for (const url of urls) {
      const response = await get(url);
      assert.ok(response.statusCode === 403 || response.statusCode === 404, `${url}: ${response.statusCode}`);
      // Looks for the contents themselves, such as the opening words of a SQLite file or the texts
      // written above, so that a body leaked under an error status fails as well.
      assert.ok(!/SQLite format|not a picture|not generated|buildApp|root:/.test(response.body), url);
    }
  });
});
