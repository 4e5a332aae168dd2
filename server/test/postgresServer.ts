// A throw-away PostgreSQL for tests: Debian's programs, a free port, a temporary folder, nothing
// kept. initdb and pg_ctl refuse to run as root, so as root they run as the "postgres" user.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freePort } from './ports';
import { postgresDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';

export interface FreshDatabase {
  /** postgres://… of a database of its own, every migration applied, no rows */
  url: string;
  /** removes it, closing what is still connected */
  drop(): Promise<void>;
}

export interface TestPostgres {
  /** postgres://… of the server's own "postgres" database, for creating others */
  adminUrl: string;
  /** a database of its own, migrated unless `empty` */
  freshDatabase(options?: { empty?: boolean }): Promise<FreshDatabase>;
  /** stops the server and removes its folder; safe to call twice */
  stop(): Promise<void>;
}

/** VELMO_POSTGRES_BIN (npm test sets it), else the newest of /usr/lib/postgresql/N/bin; null without. */
export function postgresBin(): string | null {
  const named = process.env.VELMO_POSTGRES_BIN;
  if (named) return fs.existsSync(path.join(named, 'initdb')) ? named : null;
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const version = fs
    .readdirSync(base)
    .filter((name) => fs.existsSync(path.join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version ? path.join(base, version, 'bin') : null;
}

/** Why PostgreSQL tests cannot run here, or false when they can: for `test(…, { skip })`. */
export function withoutPostgres(): string | false {
  return postgresBin()
    ? false
    : 'PostgreSQL not found: install Debian\'s "postgresql" package or set VELMO_POSTGRES_BIN';
}

const asRoot = process.getuid?.() === 0;
const quote = (arg: string) => `'${arg.replace(/'/g, `'\\''`)}'`;

/** Runs one of PostgreSQL's programs, as the postgres user when we are root. */
function runProgram(program: string, args: string[]): void {
  const result = asRoot
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', [program, ...args].map(quote).join(' ')], {
        encoding: 'utf8',
      })
    : spawnSync(program, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(program)} failed (${String(result.status ?? result.error)}):\n${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Fresh databases on the server that `adminUrl` (any of its databases) reaches. */
function databasesOn(adminUrl: string): Pick<TestPostgres, 'adminUrl' | 'freshDatabase'> {
  const urlOf = (database: string) => {
    const url = new URL(adminUrl);
    url.pathname = `/${database}`;
    return url.href;
  };
  let template: Promise<string> | undefined;
  let count = 0;
  let queue: Promise<unknown> = Promise.resolve();
  // Migrated once per test process; each fresh database is a copy, a fraction of migrating.
  const migratedTemplate = () =>
    (template ??= (async () => {
      const name = `velmo_template_${process.pid}`;
      await admin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name}`));
      await admin(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
      const db = postgresDatabase(urlOf(name), 1);
      try {
        await migrate(db);
      } finally {
        await db.destroy();
      }
      return name;
    })());
  const freshDatabase = async (options: { empty?: boolean } = {}): Promise<FreshDatabase> => {
    const source = options.empty ? 'template0' : await migratedTemplate();
    const name = `velmo_${process.pid}_${++count}`;
    // Two copies of one template at the same moment are refused: one after the other.
    const made = queue.then(() =>
      admin(adminUrl, (c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${source}`)),
    );
    queue = made.catch(() => undefined);
    await made;
    return {
      url: urlOf(name),
      drop: () =>
        admin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
    };
  };
  return { adminUrl, freshDatabase };
}

async function startOnce(bin: string): Promise<TestPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-postgres-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    const ids = ['-u', '-g'].map((flag) =>
      Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout),
    );
    if (!ids.every(Number.isInteger)) throw new Error('running as root, but there is no "postgres" user');
    fs.chownSync(dir, ids[0], ids[1]);
  }
  const pgCtl = path.join(bin, 'pg_ctl');
  let started = false;
  let stopping: Promise<void> | undefined;
  const stopNow = () => {
    if (started) runProgram(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
    started = false;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // A test process that ends without stopping it must not leave a server behind.
  const onExit = () => {
    try {
      stopNow();
    } catch {
      // the process is ending: nothing else to do
    }
  };
  process.once('exit', onExit);
  const stop = () =>
    (stopping ??= (async () => {
      process.off('exit', onExit);
      stopNow();
    })());
  try {
    // UTF-8 text, and the C locale's byte order and ASCII-only case folding, as on SQLite.
    runProgram(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      // nothing here needs to survive a crash
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runProgram(pgCtl, ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
    started = true;
    return { ...databasesOn(`postgres://postgres@127.0.0.1:${port}/postgres`), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Starts one; another program taking the free port first only costs a new try. */
export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBin();
  if (!bin) throw new Error(withoutPostgres() || 'PostgreSQL not found');
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(bin);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

let shared: Promise<TestPostgres> | undefined;

/**
 * One server for the whole test process: the one VELMO_TEST_POSTGRES_URL names (npm test starts one
 * for a whole run), else one started on first use and stopped when the process ends.
 */
export function sharedPostgres(): Promise<TestPostgres> {
  const named = process.env.VELMO_TEST_POSTGRES_URL;
  return (shared ??= named
    ? Promise.resolve({ ...databasesOn(named), stop: () => Promise.resolve() })
    : startPostgres());
}
