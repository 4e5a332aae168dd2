// Where the service keeps its data: the embedded SQLite file in the data folder, or the PostgreSQL
// that VELMO_DATABASE_URL names (several instances share one).
import { openDatabase, type Db } from './connection';
import { postgresDatabase, sqliteDatabase, type Database, type Engine } from './database';

export interface Store {
  engine: Engine;
  kysely: Database;
  /** the raw SQLite connection under `kysely`; PostgreSQL has none */
  sqlite: Db | null;
  /** closes the connection or the pool; safe to call twice */
  close(): Promise<void>;
}

export function openStore(options: { dataDir: string; databaseUrl?: string | null }): Store {
  let closing: Promise<void> | undefined;
  if (options.databaseUrl) {
    // The pool connects on the first query, so a refused start leaves nothing open.
    const kysely = postgresDatabase(options.databaseUrl);
    return { engine: 'postgres', kysely, sqlite: null, close: () => (closing ??= kysely.destroy()) };
  }
  const db = openDatabase(options.dataDir);
  const kysely = sqliteDatabase(db);
  const close = () =>
    (closing ??= (async () => {
      try {
        await kysely.destroy();
      } finally {
        if (db.open) db.close();
      }
    })());
  return { engine: 'sqlite', kysely, sqlite: db, close };
}
