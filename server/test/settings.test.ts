// The settings of running several instances: what VELMO_REDIS_URL and VELMO_UPLOADS_DIR accept, and
// a start that stops with a clear message when the Redis it names cannot be reached.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { tempDir } from './helpers';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';

describe('settings for several instances', () => {
  test('VELMO_REDIS_URL takes redis:// and rediss:// addresses and never repeats a refused one', () => {
    const cases: { value?: string; redisUrl?: string | null; error?: RegExp }[] = [
      { value: undefined, redisUrl: null },
      { value: '  ', redisUrl: null },
      { value: 'redis://127.0.0.1:6379', redisUrl: 'redis://127.0.0.1:6379' },
      { value: 'rediss://:s3cret@cache.example:6380/2', redisUrl: 'rediss://:s3cret@cache.example:6380/2' },
      { value: 'http://:s3cret@cache.example', error: /must start with redis:\/\/ or rediss:\/\// },
      { value: 's3cret not an address', error: /must be an address such as redis:\/\/localhost:6379$/ },
    ];
    for (const c of cases) {
      const env = c.value === undefined ? {} : { VELMO_REDIS_URL: c.value };
      if (c.error) {
        assert.throws(
          () => loadSettings(env),
          (error: Error) => {
            assert.match(error.message, c.error as RegExp);
            assert.doesNotMatch(error.message, /s3cret/, 'the password stays out of the message');
            return true;
          },
        );
      } else {
        assert.equal(loadSettings(env).redisUrl, c.redisUrl, String(c.value));
      }
    }
  });

  test('VELMO_UPLOADS_DIR defaults to uploads/ in the data folder', () => {
    assert.equal(loadSettings({ VELMO_DATA: '/srv/velmo' }).uploadsDir, path.resolve('/srv/velmo/uploads'));
    assert.equal(
      loadSettings({ VELMO_DATA: '/srv/velmo', VELMO_UPLOADS_DIR: '/mnt/shared' }).uploadsDir,
      path.resolve('/mnt/shared'),
    );
  });

  test('a service given its own uploads folder stores there, outside the data folder', async () => {
    const dataDir = tempDir('data');
    const uploadsDir = path.join(tempDir('shared'), 'uploads');
    const service = await buildApp({ dataDir, uploadsDir, webDir: path.join(dataDir, 'no-build') });
    try {
      assert.equal(service.ctx.uploadsDir, uploadsDir);
      // The seed's pictures went to the shared folder, none to the data folder.
      assert.ok(fs.readdirSync(path.join(uploadsDir, 'users')).length > 0);
      assert.equal(fs.existsSync(path.join(dataDir, 'uploads')), false);
    } finally {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(path.dirname(uploadsDir), { recursive: true, force: true });
    }
  });

  test('a Redis that cannot be reached stops the start with a clear message', async () => {
    // A port that was free a moment ago and has nobody listening now.
    const port = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = server.address() as net.AddressInfo;
        server.close(() => resolve(free));
      });
    });
    const dataDir = tempDir('data');
    try {
      await assert.rejects(
        buildApp({ dataDir, seed: false, redisUrl: `redis://127.0.0.1:${port}` }),
        /^Error: Redis could not be reached/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
