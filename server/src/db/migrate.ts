// The schema's numbered steps, one ordered set for both engines: migrations/NNN_name.sql for the
// embedded SQLite file and migrations/postgres/NNN_name.sql, the same step written for PostgreSQL.
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { engineOf, type Database, type Engine } from './database';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** where each engine's files live */
export function migrationsDirOf(engine: Engine): string {
  return engine === 'postgres' ? path.join(MIGRATIONS_DIR, 'postgres') : MIGRATIONS_DIR;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered .sql files ("001_init.sql") of one folder, in order. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((name) => /^\d+_[\w-]+\.sql$/.test(name))
    .map((name) => ({
      version: parseInt(name, 10),
      name,
      sql: fs.readFileSync(path.join(dir, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(
        `Two migrations share number ${migrations[i].version}: ${migrations[i - 1].name}, ${migrations[i].name}`,
      );
    }
  }
  return migrations;
}

/**
 * The steps for one engine. PostgreSQL's set must name every step the SQLite set has: a database
 * that skipped one would not be the schema the code expects.
 */
export function migrationsFor(engine: Engine): Migration[] {
  const own = listMigrations(migrationsDirOf(engine));
  if (engine === 'postgres') {
    const names = new Set(own.map((m) => m.name));
    const missing = listMigrations(MIGRATIONS_DIR).filter((m) => !names.has(m.name));
    if (missing.length > 0) {
      throw new Error(
        `migrations/postgres lacks ${missing.map((m) => m.name).join(', ')}: each step needs its PostgreSQL form`,
      );
    }
  }
  return own;
}

const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;

/**
 * Splits a SQLite script into its statements: Kysely's SQLite driver prepares one at a time.
 * A semicolon ends a statement unless it is inside a string, a quoted name, a comment, or a
 * trigger's BEGIN … END (CASE … END is counted too, as it closes with the same word).
 */
export function sqliteStatements(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let depth = 0;
  let i = 0;
  const push = (end: number) => {
    const text = script.slice(start, end).trim();
    if (text.replace(/--[^\n]*/g, '').trim() !== '') statements.push(text);
    start = end + 1;
  };
  while (i < script.length) {
    const c = script[i];
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      const end = script.indexOf(close, i + 1);
      i = end < 0 ? script.length : end + 1;
    } else if (c === '-' && script[i + 1] === '-') {
      const end = script.indexOf('\n', i);
      i = end < 0 ? script.length : end + 1;
    } else if (c === '/' && script[i + 1] === '*') {
      const end = script.indexOf('*/', i + 2);
      i = end < 0 ? script.length : end + 2;
    } else if (/[A-Za-z_]/.test(c)) {
      WORD.lastIndex = i;
      const word = (WORD.exec(script)?.[0] ?? c).toUpperCase();
      if (word === 'BEGIN' || word === 'CASE') depth += 1;
      else if (word === 'END' && depth > 0) depth -= 1;
      i += word.length;
    } else {
      if (c === ';' && depth === 0) push(i);
      i += 1;
    }
  }
  push(script.length);
  return statements;
}

// Any fixed number: instances starting together on one PostgreSQL take turns at migrating.
const MIGRATION_LOCK = 7_305_312;

/**
 * Applies the steps not yet recorded in schema_migrations, each in its own transaction, on either
 * engine. Returns how many had been applied before, so the caller can tell a new database.
 */
export async function migrate(
  db: Database,
  migrations: Migration[] = migrationsFor(engineOf(db)),
): Promise<{ before: number; applied: number }> {
  const engine = engineOf(db);
  // One connection throughout: PostgreSQL's advisory lock belongs to the session that took it.
  return db.connection().execute(async (conn) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      // Kept as the service has always made it: a data folder from any earlier version opens.
      const appliedAt = sql.raw(engine === 'postgres' ? 'BIGINT' : 'INTEGER');
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at ${appliedAt} NOT NULL)`.execute(
        conn,
      );
      const rows = await conn.selectFrom('schema_migrations').select('version').execute();
      const done = new Set(rows.map((row) => Number(row.version)));
      let applied = 0;
      for (const migration of migrations) {
        if (done.has(migration.version)) continue;
        await conn.transaction().execute(async (trx) => {
          // PostgreSQL takes a whole script in one simple query; SQLite one statement at a time.
          const statements = engine === 'postgres' ? [migration.sql] : sqliteStatements(migration.sql);
          for (const statement of statements) await sql.raw(statement).execute(trx);
          await trx
            .insertInto('schema_migrations')
            .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
            .execute();
        });
        applied += 1;
      }
      return { before: done.size, applied };
    } finally {
      if (engine === 'postgres') await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}
