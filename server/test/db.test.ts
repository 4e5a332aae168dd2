import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { startService, tempDir, testsOnPostgres } from './helpers';
import { openDatabase } from '../src/db/connection';
import { sqliteDatabase } from '../src/db/database';
import { listMigrations, migrate } from '../src/db/migrate';

// These open SQLite files themselves (pragmas, the SQLite schema, data folders of earlier versions):
// the PostgreSQL run has its own checks of the same schema in postgres.test.ts.
const sqliteOnly =
  testsOnPostgres && 'about the SQLite file itself; the PostgreSQL run checks its schema in postgres.test.ts';

test(
  'migrations apply in order, once each, and a failing one changes nothing',
  { skip: sqliteOnly },
  async () => {
    const dir = tempDir('db');
    const db = openDatabase(dir);
    const kysely = sqliteDatabase(db);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);

      const first = await migrate(kysely);
      // On an empty file nothing was recorded before, so before is 0 and applied is the whole
      // list. The next call has to find all of it recorded and apply 0.
      assert.deepEqual(first, { before: 0, applied: listMigrations().length });
      assert.deepEqual(await migrate(kysely), { before: listMigrations().length, applied: 0 });

      // The numbers 900 and 901 sort after the real migrations, so only these two are pending. The
      // first statement of 901 is valid and its second fails, which would leave half_done behind
      // if the file were not undone as a unit.
      const extra = [
        ...listMigrations(),
        { version: 900, name: '900_ok.sql', sql: 'CREATE TABLE ok_table (a INTEGER);' },
        {
          version: 901,
          name: '901_broken.sql',
          sql: 'CREATE TABLE half_done (a INTEGER); INSERT INTO missing VALUES (1);',
        },
      ];
      await assert.rejects(migrate(kysely, extra), /no such table: missing/);
      const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
      // Version 900 stays recorded although the same call went on to fail at 901, so each
      // migration commits on its own.
      assert.deepEqual(versions.slice(-1), [900]);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
      assert.ok(tables.includes('ok_table') && !tables.includes('half_done'));
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

test(
  'the schema enforces its references and one decision per pair of groups',
  { skip: sqliteOnly },
  async () => {
    const dir = tempDir('db');
    const db = openDatabase(dir);
    try {
      await migrate(sqliteDatabase(db));
      assert.throws(
        () =>
          db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (999, 999, 0)').run(),
        /FOREIGN KEY/,
      );
      db.prepare("INSERT INTO groups (id, nombre, creado) VALUES (1, 'a', 0), (2, 'b', 0)").run();
      db.prepare("INSERT INTO likes (de, para, tipo, creado) VALUES (1, 2, 'like', 0)").run();
      // Same pair as the row above but another tipo: uniqueness covers de and para alone, so a
      // group cannot both like and pass another.
      assert.throws(
        () => db.prepare("INSERT INTO likes (de, para, tipo, creado) VALUES (1, 2, 'nolike', 0)").run(),
        /UNIQUE/,
      );
      // Both groups exist and the pair is turned round, so neither a missing reference nor a
      // repeat of (1, 2) explains the refusal.
      assert.throws(
        () => db.prepare("INSERT INTO likes (de, para, tipo, creado) VALUES (2, 1, 'super', 0)").run(),
        /CHECK/,
      );
      // The like from group 1 must go with it. Without a cascade this delete would itself throw,
      // because the like still refers to the group.
      db.prepare('DELETE FROM groups WHERE id = 1').run();
      assert.equal(db.prepare('SELECT COUNT(*) FROM likes').pluck().get(), 0);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

/** Applies each file whole with better-sqlite3, the way the service has migrated data folders until now. */
function migrateAsBefore(db: ReturnType<typeof openDatabase>, upTo: number) {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  // The limit is inclusive: Infinity takes every file, and last - 2 leaves the versions above it
  // for the service to apply.
  for (const m of listMigrations().filter((m) => m.version <= upTo)) {
    db.exec(m.sql);
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
      m.version,
      m.name,
      0,
    );
  }
}

test(
  'statement by statement, every migration leaves the schema that running its file whole leaves',
  { skip: sqliteOnly },
  async () => {
    const dirs = [tempDir('db'), tempDir('db')];
    const [whole, split] = dirs.map((dir) => openDatabase(dir));
    try {
      migrateAsBefore(whole, Infinity);
      await migrate(sqliteDatabase(split));
      // SQLite keeps the text of each CREATE statement, so this compares definitions literally,
      // schema_migrations included: rewording its CREATE in migrateAsBefore can break the match.
      // Sorting makes creation order irrelevant.
      const schema = (db: typeof whole) =>
        db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all();
      assert.deepEqual(schema(split), schema(whole));
    } finally {
      whole.close();
      split.close();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

test(
  'a data folder made by an earlier version opens, migrates forward and keeps its rows',
  { skip: sqliteOnly },
  async () => {
    const dir = tempDir('db');
    const last = listMigrations().at(-1)?.version ?? 0;
    const old = openDatabase(dir);
    migrateAsBefore(old, last - 2);
    old.exec(`
    INSERT INTO cities (id, nombre) VALUES (1, 'Córdoba');
    INSERT INTO users (id, nombre, usuario, correo, nacimiento, ciudad, creado)
      VALUES (1, 'Ana', 'ana', 'ana@x.test', '02/01/2000', 1, 5), (2, 'Beto', 'beto', 'beto@x.test', '', 1, 6);
    INSERT INTO groups (id, nombre, ciudad, creado) VALUES (1, 'Las de antes', 1, 7);
    INSERT INTO group_members (group_id, user_id, joined_at) VALUES (1, 1, 8), (1, 2, 9);
  `);
    old.close();
    // Without seeding, the two users and the one group inserted above are the only rows, which the
    // exact comparisons below rely on.
    const service = await startService({ dataDir: dir, seed: false });
    try {
      const versions = await service.kysely.selectFrom('schema_migrations').select('version').execute();
      assert.equal(versions.length, listMigrations().length);
      const users = await service.kysely
        .selectFrom('users')
        .select(['usuario', 'nacimiento', 'mostrarActivo'])
        .orderBy('id')
        .execute();
      assert.deepEqual(users, [
        { usuario: 'ana', nacimiento: '02/01/2000', mostrarActivo: 1 },
        { usuario: 'beto', nacimiento: '', mostrarActivo: 1 },
      ]);
      // None of the counters was inserted above, so they show what the schema works out for
      // existing rows. Both members count in miembros, but Beto's blank date keeps him out of
      // nacimiento_cuenta and adds nothing to nacimiento_suma.
      const group = await service.kysely
        .selectFrom('groups')
        .select(['nombre', 'miembros', 'nacimiento_suma', 'nacimiento_cuenta', 'votacion'])
        .executeTakeFirstOrThrow();
      // 2 January 2000 is Julian day 2451545.5: day 2451545
      assert.deepEqual(group, {
        nombre: 'Las de antes',
        miembros: 2,
        nacimiento_suma: 2451545,
        nacimiento_cuenta: 1,
        votacion: 0,
      });
    } finally {
      await service.stop();
    }
  },
);
