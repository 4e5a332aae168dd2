// The service against abusive clients: cut and dripped bodies, and its refusals (clear 4xx, no write).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { bearer, sessionFor, snapshot, startService, userIdOf, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/** Every stored file under the uploads folder. */
const storedFiles = () =>
  (fs.readdirSync(path.join(service.dataDir, 'uploads'), { recursive: true }) as string[]).sort();

const BOUNDARY = 'velmo-cut';
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileStart = (name: string, type: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="x"\r\nContent-Type: ${type}\r\n\r\n`;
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
    const token = sessionFor(service, 'sofia');
    const userid = String(userIdOf(service, 'sofia'));
    const errors: unknown[] = [];
    t.mock.method(console, 'error', (...args: unknown[]) => errors.push(args));
    const rows = snapshot(service);
    const files = storedFiles();
    for (const form of forms) {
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
    assert.equal(snapshot(service), rows);
    assert.deepEqual(storedFiles(), files);
    assert.deepEqual(errors, []);
  });
});

describe('a request body dripped slowly', () => {
  test('is cut with 408 once the request has taken longer than the body timeout', async (t) => {
    const slow = await startService({ bodyTimeoutMs: 400 });
    t.after(() => slow.stop());
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = net.connect((slow.app.server.address() as AddressInfo).port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"correo":',
    );
    // One byte every 50 ms would take 10 s to finish the body.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    const started = Date.now();
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(drip);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.ok(Date.now() - started < 3000, `cut after ${Date.now() - started} ms`);
  });
});
