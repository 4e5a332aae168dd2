// The typed handle every store function takes. One query, written once with Kysely, runs on the
// embedded SQLite file (better-sqlite3) or on PostgreSQL (pg), whichever the service was started on.
import { AsyncLocalStorage } from 'node:async_hooks';

import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import type { Db } from './connection';
import type { DB } from './tables';

export type Tables = DB;
/** the database, or a transaction on it: store functions accept either */
export type Database = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

const STATEMENT_CACHE = 500;

/**
 * The connection as Kysely's SQLite driver sees it, keeping each prepared statement for the next
 * query of the same text (the driver would prepare every query afresh, which costs more than
 * running most of them). Bound values never enter the text, so the texts are few.
 */
function cachingStatements(db: Db): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Kysely over the service's own SQLite connection (one connection; Kysely queues its queries). */
export function sqliteDatabase(db: Db): Database {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingStatements(db) }) });
}

const INT8 = 20;
const NUMERIC = 1700;

/** PostgreSQL's 64-bit integers as numbers: ids and millisecond times stay far below 2^53. */
export function parseInt8(text: string): number {
  const value = Number(text);
  // A larger one would come back silently changed: refuse it instead.
  if (!Number.isSafeInteger(value))
    throw new RangeError(`integer ${text} is beyond what the service handles`);
  return value;
}

// Counts and ids (int8), and sums of them (numeric), come back as numbers, as on SQLite.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return parseInt8;
    if (oid === NUMERIC) return (text: string) => Number(text);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid);
  }) as typeof pg.types.getTypeParser,
};

/** Kysely over a pool of connections to the PostgreSQL at `url` (postgres://user:password@host/db). */
export function postgresDatabase(url: string, max = 10): Database {
  // No JIT: the service's queries are short, and compiling them costs more than running them.
  const pool = new pg.Pool({ connectionString: url, max, types, options: '-c jit=off' });
  // An idle connection the server closed (a restart, a failover) is dropped from the pool and the
  // next query opens another; without a listener the pool's error event would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL closed an idle connection: ${error.message}`));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export function engineOf(db: Database): Engine {
  // The adapter is the one place Kysely tells which engine a handle speaks to.
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// PostgreSQL: the transaction lost a race with another one and may be run again. SQLite: another
// connection to the same file wrote first, and this one's reads would be stale (it does not wait
// for the lock then, as waiting could deadlock); run again, it reads what the other wrote.
const RETRYABLE = new Set(['40001', '40P01', 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT']);
const MAX_ATTEMPTS = 8;

function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

// Marks the work of inTransaction, so that what must wait for the commit (realtime news) can tell.
const openTransaction = new AsyncLocalStorage<true>();

/** Whether the code asking runs inside the work of an inTransaction call. */
export function insideTransaction(): boolean {
  return openTransaction.getStore() === true;
}

/**
 * Runs `work` as one serialisable transaction. What decides something once (two likes making one
 * match, a member limit, an invitation's uses, a client id stored once) reads and writes inside it:
 * on SQLite the single connection runs transactions one after another; on PostgreSQL, with several
 * instances writing at once, a transaction that lost a race is rolled back and run again. `work`
 * must therefore only touch the database; news goes out after it returns.
 *
 * `readCommitted` is for work whose every decision a unique constraint already makes (an insert
 * with ON CONFLICT, an upsert that adds to a count): on PostgreSQL it then waits for a row another
 * transaction holds instead of failing the whole transaction over rows and index pages it merely
 * read, which under many concurrent writers made most attempts fail and be run again.
 */
export async function inTransaction<T>(
  db: Database,
  work: (trx: Transaction<Tables>) => Promise<T>,
  { readCommitted = false }: { readCommitted?: boolean } = {},
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Tables>);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db
        .transaction()
        .setIsolationLevel(readCommitted ? 'read committed' : 'serializable')
        .execute((trx) => openTransaction.run(true, () => work(trx)));
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !retryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}
