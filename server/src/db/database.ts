// The typed handle every store function takes. One query, written once with Kysely, runs on the
// embedded SQLite file (better-sqlite3) or on PostgreSQL (pg), whichever the service was started on.
import { Kysely, PostgresAdapter, SqliteDialect, type Transaction } from 'kysely';

import type { Db } from './connection';
import type { DB } from './tables';

export type Tables = DB;
/** the database, or a transaction on it: store functions accept either */
export type Database = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

/** Kysely over the service's own SQLite connection (one connection; Kysely queues its queries). */
export function sqliteDatabase(db: Db): Database {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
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

/**
 * Runs `work` as one serialisable transaction. What decides something once (two likes making one
 * match, a member limit, an invitation's uses, a client id stored once) reads and writes inside it:
 * on SQLite the single connection runs transactions one after another; on PostgreSQL, with several
 * instances writing at once, a transaction that lost a race is rolled back and run again. `work`
 * must therefore only touch the database; news goes out after it returns.
 */
export async function inTransaction<T>(
  db: Database,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Tables>);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !retryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}
