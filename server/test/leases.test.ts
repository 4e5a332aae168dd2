// Once-only jobs on several instances: the lease row decides who runs, and it passes on only when
// its holder stops renewing it or hands it back.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { tempDir, testsOnPostgres } from './helpers';
import { sharedPostgres } from './postgresServer';
import { openDatabase } from '../src/db/connection';
import { postgresDatabase, sqliteDatabase, type Database } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { releaseLease, takeLease } from '../src/jobs/lease';
import { scheduleJob } from '../src/jobs/schedule';

/** A migrated database of its own: a SQLite file, or with VELMO_TEST_DATABASE=postgres a PostgreSQL one. */
async function freshDb(): Promise<{ kysely: Database; close(): Promise<void> }> {
  if (testsOnPostgres) {
    const database = await (await sharedPostgres()).freshDatabase();
    const kysely = postgresDatabase(database.url);
    return {
      kysely,
      async close() {
        await kysely.destroy();
        await database.drop();
      },
    };
  }
  const dir = tempDir('leases');
  const db = openDatabase(dir);
  const kysely = sqliteDatabase(db);
  await migrate(kysely);
  return {
    kysely,
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}

/** Polls for a condition that a job's database answers bring about; fails with `what` after a generous while. */
async function until(what: string, check: () => boolean): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`still waiting for ${what}`);
}

describe('job leases', () => {
  test('one holder at a time; renewed by its holder, taken over only once lapsed or released', async () => {
    const { kysely, close } = await freshDb();
    try {
      const TTL = 1000;
      const steps: { who: string; at: number; wins: boolean; why: string; release?: boolean }[] = [
        { who: 'a', at: 0, wins: true, why: 'free' },
        { who: 'b', at: 10, wins: false, why: 'held by a' },
        { who: 'a', at: 900, wins: true, why: 'a renews before it lapses' },
        { who: 'b', at: 1500, wins: false, why: 'the renewal moved the end to 1900' },
        { who: 'b', at: 1900, wins: true, why: 'lapsed: a stopped renewing' },
        { who: 'a', at: 1910, wins: false, why: 'now held by b' },
        { who: 'a', at: 1920, wins: true, why: 'b handed it back', release: true },
      ];
      for (const s of steps) {
        if (s.release) await releaseLease(kysely, 'job', 'b');
        assert.equal(
          await takeLease(kysely, 'job', s.who, s.at, TTL),
          s.wins,
          `${s.who} at ${s.at}: ${s.why}`,
        );
      }
      // Another job's lease is its own.
      assert.equal(await takeLease(kysely, 'other', 'b', 1920, TTL), true);
      assert.deepEqual(
        await kysely.selectFrom('job_leases').select(['name', 'holder', 'expires']).orderBy('name').execute(),
        [
          { name: 'job', holder: 'a', expires: 2920 },
          { name: 'other', holder: 'b', expires: 2920 },
        ],
      );
    } finally {
      await close();
    }
  });

  test('of two instances scheduling the same job, only the lease holder runs it', async () => {
    const { kysely, close } = await freshDb();
    try {
      const runs: string[] = [];
      const stops: (() => Promise<void>)[] = [];
      /** Schedules the job as `who` and waits until its first try for the lease has been answered. */
      const scheduled = async (who: string) => {
        let answered = 0;
        const watched = kysely.withPlugin({
          transformQuery: (args) => args.node,
          transformResult: (args) => {
            answered += 1;
            return Promise.resolve(args.result);
          },
        });
        stops.push(
          scheduleJob(
            { kysely: watched, now: () => 5000, instanceId: who },
            {
              name: 'job',
              everyMs: 60_000,
              atStart: true,
              failure: 'test job failed',
              run: () => runs.push(who),
            },
          ),
        );
        // A run follows its lease's answer within the same turn, before the next timer.
        await until(`${who}'s first try for the lease`, () => answered > 0);
      };
      await scheduled('a');
      await scheduled('b');
      assert.deepEqual(runs, ['a']);
      // Stopping hands the lease back: the other instance may take it at once.
      await stops[0]();
      assert.equal(await takeLease(kysely, 'job', 'b', 5000, 1000), true);
      await stops[1]();
      assert.deepEqual(await kysely.selectFrom('job_leases').selectAll().execute(), []);
    } finally {
      await close();
    }
  });
});
