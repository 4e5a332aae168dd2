// The service's database on PostgreSQL: the same schema as on SQLite, migrations that run once
// even when instances start together, and numbers that come back as numbers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { tempDir, testsOnPostgres } from './helpers';
import { sharedPostgres, withoutPostgres, type FreshDatabase } from './postgresServer';
import { openDatabase } from '../src/db/connection';
import {
  engineOf,
  parseInt8,
  postgresDatabase,
  sqliteDatabase,
  type Database,
  type Tables,
} from '../src/db/database';
import { listMigrations, migrate, migrationsDirOf, migrationsFor } from '../src/db/migrate';
import { seedDemoData } from '../src/db/seed';

// It runs both engines side by side on its own: once, in the SQLite run of the suite, is enough.
const skip = testsOnPostgres
  ? 'compares SQLite with PostgreSQL: runs once, in the SQLite run'
  : withoutPostgres();

interface Engines {
  sqlite: Database;
  postgres: Database;
  /** an uploads folder for each */
  uploads: { sqlite: string; postgres: string };
  close(): Promise<void>;
}

/** A migrated SQLite file and a migrated PostgreSQL database, both empty. */
async function bothEngines(): Promise<Engines> {
  const dir = tempDir('engines');
  const raw = openDatabase(dir);
  const sqlite = sqliteDatabase(raw);
  await migrate(sqlite);
  const fresh: FreshDatabase = await (await sharedPostgres()).freshDatabase();
  const postgres = postgresDatabase(fresh.url, 2);
  const uploads = { sqlite: tempDir('uploads'), postgres: tempDir('uploads') };
  return {
    sqlite,
    postgres,
    uploads,
    async close() {
      for (const folder of Object.values(uploads)) fs.rmSync(folder, { recursive: true, force: true });
      await postgres.destroy();
      await fresh.drop();
      await sqlite.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// What a column holds, in words both engines' type names map onto.
const FAMILY: Record<string, string> = {
  integer: 'integer',
  int4: 'integer',
  int8: 'integer',
  real: 'real',
  float8: 'real',
  text: 'text',
  citext: 'text',
};

/** Tables and columns as Kysely's introspection reads them, in terms both engines share. */
async function columnsOf(db: Database): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  const result: Record<string, string[]> = {};
  for (const table of tables) {
    // PostgreSQL makes a primary key's columns NOT NULL; SQLite says so only of INTEGER PRIMARY KEY.
    const keyed =
      engineOf(db) === 'sqlite'
        ? new Set(
            (
              await sql<{
                name: string;
              }>`SELECT name FROM pragma_table_info(${table.name}) WHERE pk > 0`.execute(db)
            ).rows.map((r) => r.name),
          )
        : new Set<string>();
    const columns = table.columns.map((c) => {
      const family = FAMILY[c.dataType.toLowerCase()] ?? c.dataType;
      const nullable = c.isNullable && !keyed.has(c.name);
      return `${c.name} ${family}${nullable ? '' : ' not null'}${c.hasDefaultValue ? ' default' : ''}`;
    });
    if (engineOf(db) === 'sqlite') {
      // Computed columns are left out of SQLite's table_info; table_xinfo marks them hidden (2, 3).
      const { rows } = await sql<{ name: string; type: string }>`
        SELECT name, type FROM pragma_table_xinfo(${table.name}) WHERE hidden IN (2, 3)`.execute(db);
      for (const c of rows) columns.push(`${c.name} ${FAMILY[c.type.toLowerCase()] ?? c.type} default`);
    }
    result[table.name] = columns.sort();
  }
  return result;
}

/** The indexes and triggers the migrations name (not those behind a UNIQUE or PRIMARY KEY). */
async function namedObjectsOf(db: Database): Promise<string[]> {
  const { rows } =
    engineOf(db) === 'sqlite'
      ? await sql<{ name: string }>`
          SELECT type || ' ' || name AS name FROM sqlite_master
           WHERE type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(db)
      : await sql<{ name: string }>`
          SELECT 'index ' || indexname AS name FROM pg_indexes
           WHERE schemaname = current_schema()
             AND indexname NOT IN (SELECT conname FROM pg_constraint)
          UNION ALL
          SELECT 'trigger ' || tgname FROM pg_trigger WHERE NOT tgisinternal`.execute(db);
  return rows.map((r) => r.name).sort();
}

/** Each table's primary key, UNIQUE constraints and references with their ON DELETE rule. */
async function keysOf(db: Database): Promise<string[]> {
  if (engineOf(db) === 'sqlite') {
    const { rows: keys } = await sql<{ tbl: string; kind: string; name: string; col: string }>`
      SELECT m.name AS tbl, 'primary key' AS kind, '' AS name, p.name AS col
        FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND p.pk > 0
      UNION ALL
      SELECT m.name, 'unique', il.name, ii.name
        FROM sqlite_master m, pragma_index_list(m.name) il, pragma_index_info(il.name) ii
       WHERE m.type = 'table' AND il.origin = 'u'
       ORDER BY 1, 2, 3`.execute(db);
    const { rows: refs } = await sql<{ tbl: string; col: string; ref: string; refcol: string; rule: string }>`
      SELECT m.name AS tbl, p."from" AS col, p."table" AS ref, p."to" AS refcol, p.on_delete AS rule
        FROM sqlite_master m, pragma_foreign_key_list(m.name) p WHERE m.type = 'table'`.execute(db);
    return describeKeys(keys, refs);
  }
  const { rows: keys } = await sql<{ tbl: string; kind: string; name: string; col: string }>`
    SELECT t.relname AS tbl, CASE c.contype WHEN 'p' THEN 'primary key' ELSE 'unique' END AS kind,
           c.conname AS name, a.attname AS col
      FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
      JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k (attnum, n) ON true
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
     WHERE c.contype IN ('p', 'u') AND t.relnamespace = current_schema()::regnamespace
     ORDER BY 1, 2, 3, k.n`.execute(db);
  const { rows: refs } = await sql<{ tbl: string; col: string; ref: string; refcol: string; rule: string }>`
    SELECT t.relname AS tbl, a.attname AS col, r.relname AS ref, ra.attname AS refcol,
           CASE c.confdeltype WHEN 'c' THEN 'CASCADE' WHEN 'n' THEN 'SET NULL' WHEN 'r' THEN 'RESTRICT'
                              WHEN 'd' THEN 'SET DEFAULT' ELSE 'NO ACTION' END AS rule
      FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_class r ON r.oid = c.confrelid
      JOIN LATERAL unnest(c.conkey, c.confkey) AS k (attnum, refnum) ON true
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
      JOIN pg_attribute ra ON ra.attrelid = c.confrelid AND ra.attnum = k.refnum
     WHERE c.contype = 'f'`.execute(db);
  return describeKeys(keys, refs);
}

function describeKeys(
  keys: { tbl: string; kind: string; name: string; col: string }[],
  refs: { tbl: string; col: string; ref: string; refcol: string; rule: string }[],
): string[] {
  // the constraints' own names differ between the engines: group the columns by them, then drop them
  const grouped = new Map<string, string[]>();
  for (const k of keys) {
    const id = `${k.tbl} ${k.kind} ${k.name}`;
    grouped.set(id, [...(grouped.get(id) ?? []), k.col]);
  }
  const described = [...grouped].map(
    ([id, cols]) => `${id.split(' ').slice(0, -1).join(' ')} (${cols.join(', ')})`,
  );
  for (const r of refs)
    described.push(`${r.tbl}.${r.col} references ${r.ref}.${r.refcol} on delete ${r.rule}`);
  return described.sort();
}

test('every migration has its PostgreSQL form, under the same number and name', () => {
  const names = (dir: string) => listMigrations(dir).map((m) => m.name);
  assert.deepEqual(names(migrationsDirOf('postgres')), names(migrationsDirOf('sqlite')));
  assert.doesNotThrow(() => migrationsFor('postgres'));
});

test("PostgreSQL's 64-bit integers come back as numbers, and one beyond 2^53 is refused", () => {
  const cases: [string, number | null][] = [
    ['0', 0],
    ['-42', -42],
    ['1735689600000', 1735689600000],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740993', null],
  ];
  for (const [text, want] of cases) {
    if (want === null) assert.throws(() => parseInt8(text), RangeError, text);
    else assert.equal(parseInt8(text), want, text);
  }
});

describe('on PostgreSQL', { skip }, () => {
  let engines: Engines;
  before(async () => {
    engines = await bothEngines();
  });
  after(() => engines?.close());

  test('the migrations build the tables, columns, keys, references, indexes and triggers they build on SQLite', async () => {
    assert.equal(engineOf(engines.postgres), 'postgres');
    assert.deepEqual(await columnsOf(engines.postgres), await columnsOf(engines.sqlite));
    assert.deepEqual(await namedObjectsOf(engines.postgres), await namedObjectsOf(engines.sqlite));
    assert.deepEqual(await keysOf(engines.postgres), await keysOf(engines.sqlite));
  });

  test('counts, sums and ids come back as numbers', async () => {
    const { rows } = await sql<{ n: unknown; total: unknown; big: unknown }>`
      SELECT count(*) AS n, sum(x) AS total, max(x) AS big
        FROM (VALUES (1::bigint), (1735689600000::bigint)) AS t (x)`.execute(engines.postgres);
    assert.deepEqual(rows, [{ n: 2, total: 1735689600001, big: 1735689600000 }]);
  });

  test('instances migrating one new database at the same moment apply each step once', async () => {
    const fresh = await (await sharedPostgres()).freshDatabase({ empty: true });
    const instances = [postgresDatabase(fresh.url, 2), postgresDatabase(fresh.url, 2)];
    try {
      const results = await Promise.all(instances.map((db) => migrate(db)));
      const steps = listMigrations(migrationsDirOf('postgres')).length;
      assert.deepEqual(results.map((r) => r.applied).sort(), [0, steps]);
      const rows = await instances[0].selectFrom('schema_migrations').select('version').execute();
      assert.equal(rows.length, steps);
    } finally {
      for (const db of instances) await db.destroy();
      await fresh.drop();
    }
  });

  test('a failing step changes nothing and is not recorded', async () => {
    const db = engines.postgres;
    const extra = [
      ...migrationsFor('postgres'),
      {
        version: 901,
        name: '901_broken.sql',
        sql: 'CREATE TABLE half_done (a INTEGER); INSERT INTO missing VALUES (1);',
      },
    ];
    await assert.rejects(migrate(db, extra), /relation "missing" does not exist/);
    const tables = (await db.introspection.getTables()).map((t) => t.name);
    assert.ok(!tables.includes('half_done'));
    const last = await db
      .selectFrom('schema_migrations')
      .select((eb) => eb.fn.max('version').as('v'))
      .executeTakeFirst();
    assert.equal(Number(last?.v), listMigrations().at(-1)?.version);
  });

  test('the demo data seeds, and reads back through Kysely exactly as on SQLite', async () => {
    const now = new Date(Date.UTC(2026, 5, 15, 12));
    const summaries = {
      sqlite: await seedDemoData(engines.sqlite, engines.uploads.sqlite, { now }),
      postgres: await seedDemoData(engines.postgres, engines.uploads.postgres, { now }),
    };
    assert.deepEqual(summaries.postgres, summaries.sqlite);
    assert.ok(summaries.postgres.users > 100, `${summaries.postgres.users} users`);

    // Every row of every table, numbers as numbers, the triggers' sums and the computed mean
    // birth day included; only the password hashes differ (each has its own salt).
    const tables = (await engines.sqlite.introspection.getTables()).map((t) => t.name as keyof Tables);
    const rowsOf = async (db: Database, table: keyof Tables) =>
      (await db.selectFrom(table).selectAll().execute())
        .map((row) => JSON.stringify({ ...row, password_hash: undefined }))
        .sort();
    for (const table of tables.filter((t) => t !== 'schema_migrations')) {
      const [postgresRows, sqliteRows] = [
        await rowsOf(engines.postgres, table),
        await rowsOf(engines.sqlite, table),
      ];
      assert.deepEqual(postgresRows, sqliteRows, table);
    }

    // citext: user names and addresses are told apart without letter case, as with NOCASE.
    const sofia = await engines.postgres
      .selectFrom('users')
      .select(['id', 'usuario'])
      .where('correo', '=', 'SOFIA@Velmo.Test')
      .executeTakeFirst();
    assert.equal(sofia?.usuario, 'sofia');
    // The cities came with their ids: one added later still gets a new one.
    const city = await engines.postgres
      .insertInto('cities')
      .values({ nombre: 'Salta' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(city.id > 4, `city ${city.id}`);

    // A second seed, as by another instance starting at the same time, leaves the data alone.
    assert.deepEqual(await seedDemoData(engines.postgres, engines.uploads.postgres, { now }), {
      users: 0,
      groups: 0,
    });
  });

  test("the triggers keep a group's size and birth days as on SQLite, whatever the date looks like", async () => {
    // continues on the seeded data of the test before
    const steps: {
      label: string;
      run(db: Database, ids: { user: number; group: number; other: number }): Promise<unknown>;
    }[] = [
      ...['31/02/2000', '29/02/2001', '01/13/2000', '1/1/2000', 'ab/cd/efgh', '', '15/07/1999'].map(
        (nacimiento) => ({
          label: `birth date "${nacimiento}"`,
          run: (db: Database, ids: { user: number }) =>
            db.updateTable('users').set({ nacimiento }).where('id', '=', ids.user).execute(),
        }),
      ),
      {
        label: 'moved to another group',
        run: (db, ids) =>
          db
            .updateTable('group_members')
            .set({ group_id: ids.other })
            .where('user_id', '=', ids.user)
            .where('group_id', '=', ids.group)
            .execute(),
      },
      {
        label: 'back, then left',
        run: async (db, ids) => {
          await db
            .updateTable('group_members')
            .set({ group_id: ids.group })
            .where('user_id', '=', ids.user)
            .where('group_id', '=', ids.other)
            .execute();
          await db
            .deleteFrom('group_members')
            .where('user_id', '=', ids.user)
            .where('group_id', '=', ids.group)
            .execute();
        },
      },
      {
        label: 'joined again',
        run: (db, ids) =>
          db
            .insertInto('group_members')
            .values({ group_id: ids.group, user_id: ids.user, joined_at: 1 })
            .execute(),
      },
    ];
    const idsOf = async (db: Database) => {
      const groupOf = (nombre: string) =>
        db.selectFrom('groups').select('id').where('nombre', '=', nombre).executeTakeFirstOrThrow();
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('usuario', '=', 'sofia')
        .executeTakeFirstOrThrow();
      return {
        user: user.id,
        group: (await groupOf('Las de siempre')).id,
        other: (await groupOf('Los pibes')).id,
      };
    };
    const stateOf = async (db: Database, ids: { user: number; group: number; other: number }) => ({
      groups: await db
        .selectFrom('groups')
        .select(['id', 'miembros', 'nacimiento_suma', 'nacimiento_cuenta', 'nacimiento_medio'])
        .where('id', 'in', [ids.group, ids.other])
        .orderBy('id')
        .execute(),
      days: await db
        .selectFrom('group_members')
        .select('nacimiento_dia')
        .where('user_id', '=', ids.user)
        .execute(),
    });
    const ids = { sqlite: await idsOf(engines.sqlite), postgres: await idsOf(engines.postgres) };
    for (const step of steps) {
      await step.run(engines.sqlite, ids.sqlite);
      await step.run(engines.postgres, ids.postgres);
      assert.deepEqual(
        await stateOf(engines.postgres, ids.postgres),
        await stateOf(engines.sqlite, ids.sqlite),
        step.label,
      );
    }
  });

  test('both engines refuse the same values their CHECK constraints rule out', async () => {
    // continues on the seeded data: user 1, groups 1 and 2, event 1, the first quiz option
    const refused: [string, string][] = [
      ['a fourth sex of a person', 'UPDATE users SET sexo = 3 WHERE id = 1'],
      ['a group of no sex', 'UPDATE groups SET sexo = 0 WHERE id = 1'],
      ['suspended neither yes nor no', 'UPDATE users SET suspendido = 2 WHERE id = 1'],
      ['presence shown neither yes nor no', 'UPDATE users SET "mostrarActivo" = 2 WHERE id = 1'],
      ['voting neither on nor off', 'UPDATE groups SET votacion = 2 WHERE id = 1'],
      ['a swipe of another kind', "INSERT INTO likes (de, para, tipo, creado) VALUES (1, 2, 'super', 0)"],
      ['a like of oneself', "INSERT INTO likes (de, para, tipo, creado) VALUES (1, 1, 'like', 0)"],
      [
        'an answer half right',
        'UPDATE quiz_options SET correcta = 2 WHERE id = (SELECT min(id) FROM quiz_options)',
      ],
      ['six stars', 'INSERT INTO group_ratings (group_id, user_id, estrellas, creado) VALUES (1, 1, 6, 0)'],
      [
        'a report of a person',
        "INSERT INTO reports (user_id, tipo, group_id, comentario, creado) VALUES (1, 'USER', 1, 'x', 0)",
      ],
      ['a group blocking itself', 'INSERT INTO group_blocks (group_id, blocked_id, creado) VALUES (1, 1, 0)'],
      [
        'a conversation with the larger id first',
        'INSERT INTO conversations (group_a, group_b, created) VALUES (2, 1, 0)',
      ],
      [
        'a notification half seen',
        'UPDATE notifications SET seen = 2 WHERE id = (SELECT min(id) FROM notifications)',
      ],
      [
        'an empty comment',
        "INSERT INTO event_comments (event_id, user_id, texto, creado) VALUES (1, 1, '', 0)",
      ],
      [
        'a comment of 101 letters',
        `INSERT INTO event_comments (event_id, user_id, texto, creado) VALUES (1, 1, '${'ñ'.repeat(101)}', 0)`,
      ],
      [
        'a verification pose 6',
        "INSERT INTO verification_requests (user_id, imagen, pose, creado) VALUES (1, 'v', 6, 0)",
      ],
      [
        'a verification half approved',
        "INSERT INTO verification_requests (user_id, imagen, pose, creado, resultado) VALUES (1, 'v', 1, 0, 1)",
      ],
      ['an undo of another kind', "INSERT INTO last_swipes (de, para, tipo) VALUES (1, 2, 'super')"],
      [
        'a voting round in no state',
        "INSERT INTO like_rounds (de, para, estado, creado) VALUES (1, 2, 'later', 0)",
      ],
      ['a voting round on oneself', 'INSERT INTO like_rounds (de, para, creado) VALUES (1, 1, 0)'],
    ];
    for (const [label, statement] of refused) {
      for (const db of [engines.sqlite, engines.postgres]) {
        await assert.rejects(
          sql.raw(statement).execute(db),
          /CHECK constraint failed|violates check constraint/,
          `${label} on ${engineOf(db)}`,
        );
      }
    }
    // ...and a comment of 100 letters with ñ in it is taken on both: length counts letters, not bytes
    for (const db of [engines.sqlite, engines.postgres]) {
      await sql
        .raw(
          `INSERT INTO event_comments (event_id, user_id, texto, creado) VALUES (1, 1, '${'ñ'.repeat(100)}', 0)`,
        )
        .execute(db);
    }
  });
});
