// The settings of running several instances: what VELMO_REDIS_URL, VELMO_DATABASE_URL and
// VELMO_UPLOADS_DIR accept, and starts that stop with a clear message: a Redis that cannot be
// reached, a PostgreSQL while the store still needs the SQLite connection.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { tempDir } from './helpers';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';

describe('settings for several instances', () => {
  test("VELMO_REDIS_URL and VELMO_DATABASE_URL take their servers' addresses and never repeat a refused one", () => {
    type Key = 'redisUrl' | 'databaseUrl';
    const cases: { name: string; key: Key; value?: string; want?: string | null; error?: RegExp }[] = [
      { name: 'VELMO_REDIS_URL', key: 'redisUrl', value: undefined, want: null },
      { name: 'VELMO_REDIS_URL', key: 'redisUrl', value: '  ', want: null },
      {
        name: 'VELMO_REDIS_URL',
        key: 'redisUrl',
        value: 'redis://127.0.0.1:6379',
        want: 'redis://127.0.0.1:6379',
      },
      {
        name: 'VELMO_REDIS_URL',
        key: 'redisUrl',
        value: 'rediss://:s3cret@cache.example:6380/2',
        want: 'rediss://:s3cret@cache.example:6380/2',
      },
      {
        name: 'VELMO_REDIS_URL',
        key: 'redisUrl',
        value: 'http://:s3cret@cache.example',
        error: /must start with redis:\/\/ or rediss:\/\//,
      },
      {
        name: 'VELMO_REDIS_URL',
        key: 'redisUrl',
        value: 's3cret not an address',
        error: /must be an address such as redis:\/\/localhost:6379$/,
      },
      { name: 'VELMO_DATABASE_URL', key: 'databaseUrl', value: undefined, want: null },
      {
        name: 'VELMO_DATABASE_URL',
        key: 'databaseUrl',
        value: 'postgres://velmo:s3cret@db.example:5432/velmo',
        want: 'postgres://velmo:s3cret@db.example:5432/velmo',
      },
      {
        name: 'VELMO_DATABASE_URL',
        key: 'databaseUrl',
        value: 'postgresql://db.example/velmo?sslmode=require',
        want: 'postgresql://db.example/velmo?sslmode=require',
      },
      {
        name: 'VELMO_DATABASE_URL',
        key: 'databaseUrl',
        value: 'mysql://velmo:s3cret@db.example/velmo',
        error: /^VELMO_DATABASE_URL must start with postgres:\/\/ or postgresql:\/\//,
      },
      {
        name: 'VELMO_DATABASE_URL',
        key: 'databaseUrl',
        value: 's3cret',
        error: /^VELMO_DATABASE_URL must be an address such as postgres:/,
      },
    ];
    for (const c of cases) {
      const env = c.value === undefined ? {} : { [c.name]: c.value };
      const label = `${c.name}=${String(c.value)}`;
      if (c.error) {
        assert.throws(
          () => loadSettings(env),
          (error: Error) => {
            assert.match(error.message, c.error as RegExp, label);
            assert.doesNotMatch(error.message, /s3cret/, 'the password stays out of the message');
            return true;
          },
        );
      } else {
        assert.equal(loadSettings(env)[c.key], c.want, label);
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

  test('a PostgreSQL that cannot be reached stops the start with a clear message', async () => {
    const dataDir = tempDir('data');
    try {
      await assert.rejects(
        // nothing listens there
        buildApp({ dataDir, seed: false, databaseUrl: 'postgres://velmo:s3cret@127.0.0.1:1/velmo' }),
        (error: Error) => {
          assert.match(error.message, /^PostgreSQL could not be reached: .*ECONNREFUSED/);
          assert.doesNotMatch(error.message, /s3cret/);
          return true;
        },
      );
      assert.equal(fs.existsSync(path.join(dataDir, 'velmo.db')), false, 'no SQLite file made instead');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
