import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { tempDir } from './helpers';
import { openDatabase } from '../src/db/connection';
import { listMigrations, migrate } from '../src/db/migrate';

test('migrations apply in order, once each, and a failing one changes nothing', () => {
  const dir = tempDir('db');
  const db = openDatabase(dir);
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);

    const first = migrate(db);
    assert.deepEqual(first, { before: 0, applied: listMigrations().length });
    assert.deepEqual(migrate(db), { before: listMigrations().length, applied: 0 });

    const extra = [
      ...listMigrations(),
      { version: 900, name: '900_ok.sql', sql: 'CREATE TABLE ok_table (a INTEGER);' },
      {
        version: 901,
        name: '901_broken.sql',
        sql: 'CREATE TABLE half_done (a INTEGER); INSERT INTO missing VALUES (1);',
      },
    ];
    assert.throws(() => migrate(db, extra), /no such table: missing/);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    assert.deepEqual(versions.slice(-1), [900]);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    assert.ok(tables.includes('ok_table') && !tables.includes('half_done'));
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the schema enforces its references and one decision per pair of groups', () => {
  const dir = tempDir('db');
  const db = openDatabase(dir);
  try {
    migrate(db);
    assert.throws(
      () => db.prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (999, 999, 0)').run(),
      /FOREIGN KEY/,
    );
    db.prepare("INSERT INTO groups (id, nombre, creado) VALUES (1, 'a', 0), (2, 'b', 0)").run();
    db.prepare("INSERT INTO likes (de, para, tipo, creado) VALUES (1, 2, 'like', 0)").run();
    assert.throws(
      () => db.prepare("INSERT INTO likes (de, para, tipo, creado) VALUES (1, 2, 'nolike', 0)").run(),
      /UNIQUE/,
    );
    assert.throws(
      () => db.prepare("INSERT INTO likes (de, para, tipo, creado) VALUES (2, 1, 'super', 0)").run(),
      /CHECK/,
    );
    db.prepare('DELETE FROM groups WHERE id = 1').run();
    assert.equal(db.prepare('SELECT COUNT(*) FROM likes').pluck().get(), 0);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
