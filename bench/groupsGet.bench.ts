// groups/get over 100,000 groups (VELMO_BENCH_GROUPS sets another number): milliseconds per
// request through the whole service (route layer, search, cards), p50 and p99 of several runs per
// case, and the search query alone for comparison; on SQLite and on a throw-away PostgreSQL
// (VELMO_BENCH_ENGINES picks), the same rows on each, then the two side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql, type Insertable } from 'kysely';

import { nacimientoForAge } from '../server/src/accounts/age';
import { openSession } from '../server/src/accounts/sessions';
import { buildApp, type VelmoService } from '../server/src/app';
import { engineOf, inTransaction, type Database, type Engine, type Tables } from '../server/src/db/database';
import { sequence } from '../server/src/db/sequence';
import { searchGroups, searchPlan, searchWay, type Search } from '../server/src/discovery/search';
import { groupSexo } from '../server/src/groups/records';
import { startPostgres, withoutPostgres } from '../server/test/postgresServer';

/** The number of groups seeded, from VELMO_BENCH_GROUPS (a whole number, 1 or more). */
function groupCount(): number {
  // Both "50_000" and "50,000" are read as 50000. A setting that is unset, or empty once the
  // separators are gone, means the default.
  const setting = process.env.VELMO_BENCH_GROUPS?.replace(/[_,]/g, '');
  if (setting === undefined || setting === '') return 100_000;
  const count = Number(setting);
  // NaN fails this test too, so "abc" is refused just as "2.5" and "0" are, while "1e3" passes as
  // 1000.
  if (!Number.isSafeInteger(count) || count < 1)
    throw new Error(`VELMO_BENCH_GROUPS must be a whole number of groups, 1 or more: ${setting}`);
  return count;
}
/**
 * Worked out while the module loads, so a bad setting throws before `main` starts. The viewer's
 * own group comes on top of this number.
 */
const GROUPS = groupCount();

const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** VELMO_BENCH_ENGINES: which databases to run on, "sqlite,postgres" by default. */
function benchEngines(): Engine[] {
  // Only an unset variable gets the default: an empty one yields the single name "" and throws
  // below. The order given is the order of the runs and of the columns in the last table.
  const names = (process.env.VELMO_BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((n) => n.trim());
  for (const name of names) {
    if (name !== 'sqlite' && name !== 'postgres')
      throw new Error(`VELMO_BENCH_ENGINES lists "sqlite" and "postgres", not "${name}"`);
  }
  return names as Engine[];
}
const RUNS = 200;
const WARM_UP = 20;
/**
 * An upper bound: when fewer groups fit the usual filters, the swipe case uses as many as there
 * are and its label shows the real count.
 */
const SWIPED = 5_000;

/** Rows inserted per statement: well under either engine's limit on bound values. */
const CHUNK = 1_000;

/** Inserts `rows` into `table` a chunk at a time. */
async function insertAll<T extends keyof Tables>(db: Database, table: T, rows: Insertable<Tables[T]>[]) {
  // 2,500 rows go out as three statements of 1,000, 1,000 and 500. An empty list sends none, which
  // matters with few groups, when there may be no quiz or post at all.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/**
 * 60% of the groups in city 1, the rest spread over three more; 2 to 8 members aged 18 to 40.
 * The same rows, ids included, on either engine.
 */
async function fill(db: Database): Promise<{ viewer: number; viewerGroup: number; users: number }> {
  // Every draw below comes from this one source, so adding, dropping or moving a draw changes the
  // rows that follow it.
  const random = sequence(100_000);
  const now = new Date();
  const hex = (n: number) => n.toString(16).padStart(32, '0');
  const users: Insertable<Tables['users']>[] = [];
  const groups: Insertable<Tables['groups']>[] = [];
  const members: Insertable<Tables['group_members']>[] = [];
  const groupBoliches: Insertable<Tables['group_boliches']>[] = [];
  const posts: Insertable<Tables['posts']>[] = [];
  const quizzes: Insertable<Tables['quizzes']>[] = [];
  const questions: Insertable<Tables['quiz_questions']>[] = [];
  const options: Insertable<Tables['quiz_options']>[] = [];
  // Ids are the place in the array plus one, so they run from 1 without gaps and other rows can
  // refer to them before anything is inserted.
  const person = (sexo: 1 | 2, ciudad: number) => {
    const id = users.length + 1;
    users.push({
      id,
      nombre: `Persona ${id}`,
      usuario: `p${id}`,
      correo: `p${id}@bench.test`,
      sexo,
      nacimiento: nacimientoForAge(random.int(18, 40), random.int(1, 28), random.int(1, 12), now),
      ciudad,
      VerifEstado: 2,
      imagen: `users/${hex(id)}.jpeg`,
      creado: 0,
    });
    return id;
  };
  // The creator is not added as a member here: the caller must list them in `memberIds` too.
  const group = (row: Omit<Insertable<Tables['groups']>, 'id'>, memberIds: number[]) => {
    const id = groups.length + 1;
    groups.push({ id, ...row });
    for (const user_id of memberIds) members.push({ group_id: id, user_id, joined_at: 0 });
    return id;
  };
  const cities = ['Córdoba', 'Buenos Aires', 'Rosario', 'Mendoza'].map((nombre, i) => ({
    id: i + 1,
    nombre,
  }));
  // Twenty ids per city, without overlap: city 1 has 1 to 20, city 4 has 61 to 80. The group loop
  // below uses the same formula, so a group is only linked to places in its own city.
  const boliches = cities.flatMap((city) =>
    Array.from({ length: 20 }, (_, b) => ({
      id: (city.id - 1) * 20 + b + 1,
      nombre: `Boliche ${b}`,
      ciudad: city.id,
    })),
  );

  // Made before the loop, so the viewer is user 1 and their group is group 1; the group of loop
  // step `i` therefore has id `i + 2`.
  const viewer = person(1, 1);
  const viewerGroup = group(
    {
      nombre: 'Los que miran',
      descripcion: '',
      imagen: 'groups/x.jpeg',
      creador: viewer,
      ciudad: 1,
      sexo: 1,
      creado: 0,
    },
    [viewer, person(1, 1)],
  );
  for (let i = 0; i < GROUPS; i++) {
    const ciudad = random.chance(0.6) ? 1 : random.int(2, 4);
    // Kinds 1 and 2 give every member that same `sexo`; kind 3 alternates 1, 2, 1 and so on, and
    // with at least two members it always contains both.
    const kind = random.int(1, 3);
    const size = random.int(2, 8);
    const people = Array.from({ length: size }, (_, k) => {
      const sexo = (kind === 3 ? (k % 2 === 0 ? 1 : 2) : kind) as 1 | 2;
      return { id: person(sexo, ciudad), sexo };
    });
    const id = group(
      {
        nombre: `Grupo ${i}`,
        descripcion: 'Salimos los sábados.',
        imagen: `groups/${hex(i)}.jpeg`,
        creador: people[0].id,
        ciudad,
        sexo: groupSexo(people.map((m) => m.sexo)),
        creado: i,
      },
      people.map((m) => m.id),
    );
    for (let b = 0; b < random.int(0, 4); b++)
      groupBoliches.push({ group_id: id, boliche_id: (ciudad - 1) * 20 + b + 1, added_at: 0 });
    if (random.chance(0.3)) {
      // `i * 8 + p` keeps image names apart between groups, since `p` stays below 4: group step 5
      // uses 40 to 43 and step 6 starts at 48.
      for (let p = 0; p < random.int(1, 4); p++)
        posts.push({ group_id: id, imagen: `posts/${hex(i * 8 + p)}.jpeg`, descripcion: 'Post', creado: 0 });
    }
    if (random.chance(0.1)) {
      const quiz = quizzes.length + 1;
      quizzes.push({ id: quiz, group_id: id, creado: 0 });
      // Question ids are set by hand because the options need them now; the options get none, as
      // nothing here points to them. The first option is the correct one.
      for (let q = 0; q < 3; q++) {
        const question = questions.length + 1;
        questions.push({ id: question, quiz_id: quiz, posicion: q, pregunta: `Pregunta ${q}` });
        for (let o = 0; o < 3; o++)
          options.push({
            question_id: question,
            posicion: o,
            value: `Opción ${o}`,
            correcta: o === 0 ? 1 : 0,
          });
      }
    }
  }

  // One plain transaction: nothing else writes meanwhile, so serialisable checks would only cost.
  await db.transaction().execute(async (trx) => {
    const postgres = engineOf(trx) === 'postgres';
    // PostgreSQL's triggers keep each group's member count and birth sums one member row at a
    // time, three updates a row: for a bulk load they wait, and the sums are taken once at the end.
    if (postgres) await sql`SET LOCAL session_replication_role = replica`.execute(trx);
    // Rows go in after the rows they point to. PostgreSQL checks foreign keys with triggers, which
    // the replica role also switches off, so there a wrong id built above would go in unnoticed.
    await insertAll(trx, 'cities', cities);
    await insertAll(trx, 'boliches', boliches);
    await insertAll(trx, 'users', users);
    await insertAll(trx, 'groups', groups);
    await insertAll(trx, 'group_members', members);
    await insertAll(trx, 'group_boliches', groupBoliches);
    await insertAll(trx, 'posts', posts);
    await insertAll(trx, 'quizzes', quizzes);
    await insertAll(trx, 'quiz_questions', questions);
    await insertAll(trx, 'quiz_options', options);
    if (postgres) {
      // Must run before the next statement, which adds up the `nacimiento_dia` values set here.
      await sql`UPDATE group_members SET nacimiento_dia =
                  (SELECT birth_day(u.nacimiento) FROM users u WHERE u.id = group_members.user_id)`.execute(
        trx,
      );
      // `COUNT(*)` counts all members, while `COUNT(nacimiento_dia)` skips those without a birth
      // day, so the sum and its count always cover the same people. COALESCE turns a sum over no
      // values into 0.
      await sql`UPDATE groups SET
                  miembros = s.miembros, nacimiento_suma = s.suma, nacimiento_cuenta = s.cuenta
                FROM (SELECT group_id, COUNT(*) AS miembros, COALESCE(SUM(nacimiento_dia), 0) AS suma,
                             COUNT(nacimiento_dia) AS cuenta
                        FROM group_members GROUP BY group_id) s
               WHERE groups.id = s.group_id`.execute(trx);
      await sql`SET LOCAL session_replication_role = origin`.execute(trx);
      // The rows came with their own ids: the next one added without must get a new id.
      for (const table of ['cities', 'boliches', 'users', 'groups', 'quizzes', 'quiz_questions']) {
        // After `setval` to the highest id, the next generated one is that plus 1. On an empty
        // table max is null, and `setval` then leaves the sequence as it was. The name is passed
        // once as a text value and once as a quoted identifier.
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
          trx,
        );
      }
    }
  });
  return { viewer, viewerGroup, users: users.length };
}

/**
 * Expects an ascending, non-empty list. With 200 times, p50 reads index 100 and p99 index 198, the
 * second slowest; the `min` keeps p = 100 inside the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const fmt = (n: number) => n.toFixed(2);

type Row = Record<string, string | number>;

/** The service on a fresh database of `engine` (PostgreSQL: a throw-away server of its own). */
async function serviceOn(engine: Engine): Promise<{ service: VelmoService; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-groups-'));
  const postgres = engine === 'postgres' ? await startPostgres() : null;
  try {
    const database = postgres ? await postgres.freshDatabase() : null;
    const service = await buildApp({
      dataDir,
      databaseUrl: database?.url ?? null,
      seed: false,
      webDir: path.join(dataDir, 'no-build'),
    });
    return {
      service,
      // The service closes first, while its database server is still up; the directory goes last,
      // when nothing uses it any more. The caller must call this once done.
      async close() {
        await service.close();
        await postgres?.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // There is no service to close when this is reached, only the server, if one was started, and
    // the directory.
    await postgres?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** One engine's table: a row per case. */
async function benchOn(engine: Engine): Promise<Row[]> {
  const { service, close } = await serviceOn(engine);
  try {
    const started = performance.now();
    const { viewer, viewerGroup, users } = await fill(service.kysely);
    // Refreshes the planner's statistics after the bulk load; without it, plans could be chosen as
    // if the tables were still empty. Its time counts towards the seconds printed.
    await sql`ANALYZE`.execute(service.kysely);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `\n${ENGINE_NAMES[engine]}: seeded ${GROUPS.toLocaleString('en')} groups, ${users.toLocaleString('en')} people in ${seconds.toFixed(1)} s`,
    );
    for (const { way, plan } of await searchPlan(service.kysely)) {
      console.log(`Search plan, ${way}:`);
      for (const line of plan) console.log(`  ${line}`);
    }

    const token = await openSession(service.kysely, viewer, 'bench', Date.now());
    const base = {
      userid: viewer,
      grupo: viewerGroup,
      filtroEdad: '[18,35]',
      filtroSexo: 2,
      filtroPersonas: '[2,8]',
      filtroDistancia: 50,
      ciudad: 1,
      version: 2,
      noCargar: null as number[] | null,
    };
    // Turns a request body into the search's own arguments: -1 becomes no group, a null `noCargar`
    // an empty list, and the JSON ranges become pairs. It must stay in step with the route, or the
    // query columns would time a different search.
    const searchOf = (body: typeof base): Search => ({
      userId: viewer,
      grupo: body.grupo === -1 ? null : body.grupo,
      ciudad: body.ciudad,
      sexo: body.filtroSexo,
      edad: JSON.parse(body.filtroEdad) as [number, number],
      personas: JSON.parse(body.filtroPersonas) as [number, number],
      noCargar: body.noCargar ?? [],
    });

    /** The first `count` groups a user would be shown, or all there are when fewer fit. */
    const shownFirst = async (count: number): Promise<number[]> => {
      const shown: number[] = [];
      while (shown.length < count) {
        // Each call passes everything shown so far in `noCargar`, so the search has to leave those
        // ids out for the loop to move on. The last page may overshoot, hence the `slice` below.
        const page = await searchGroups(service.kysely, searchOf({ ...base, noCargar: shown }), new Date());
        if (page.length === 0) break;
        shown.push(...page);
      }
      return shown.slice(0, count);
    };
    // For the load-more case.
    const firstShown = await shownFirst(200);
    const swiped = await shownFirst(SWIPED);

    // Order matters. The swipes written by one case stay in the database for those after it, and
    // the ratio printed at the end takes the first entry as its base.
    const cases: { what: string; body: typeof base; before?: () => Promise<void> }[] = [
      { what: 'first page, usual filters', body: base },
      { what: 'no group selected', body: { ...base, grupo: -1 } },
      { what: `load more: ${firstShown.length} ids in noCargar`, body: { ...base, noCargar: firstShown } },
      {
        what: 'narrow: ages 34-35, size 8',
        body: { ...base, filtroEdad: '[34,35]', filtroPersonas: '[8,8]' },
      },
      {
        what: `after ${swiped.length.toLocaleString('en')} swipes`,
        body: base,
        before: () =>
          inTransaction(service.kysely, (trx) =>
            insertAll(
              trx,
              'likes',
              swiped.map((para) => ({ de: viewerGroup, para, tipo: 'nolike', user_id: viewer, creado: 0 })),
            ),
          ),
      },
      { what: 'nothing fits: ages 60-60', body: { ...base, filtroEdad: '[60,60]' } },
    ];

    const table = [];
    for (const c of cases) {
      // Runs once and outside the timings, so the cost of writing the swipes is not measured.
      await c.before?.();
      const times: number[] = [];
      let cards = 0;
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        const t0 = performance.now();
        // `inject` hands the request to the app without a network socket, so the times cover the
        // service's work but no network. The clock stops before the status check and the JSON
        // parsing below.
        const response = await service.app.inject({
          method: 'POST',
          url: '/api/v1/groups/get',
          payload: c.body,
          headers: { authorization: `Bearer ${token}` },
        });
        const elapsed = performance.now() - t0;
        if (response.statusCode !== 200)
          throw new Error(`${c.what}: ${response.statusCode} ${response.body}`);
        if (run >= WARM_UP) times.push(elapsed);
        cards = (response.json() as { data: unknown[] }).data.length;
      }
      // The query is timed on its own only after the 220 requests of the same case, so it has no
      // warm-up runs.
      const query: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const t0 = performance.now();
        await searchGroups(service.kysely, searchOf(c.body), new Date());
        query.push(performance.now() - t0);
      }
      // The comparator is needed: a plain `sort()` compares as text and would put 10.5 before 9.2.
      times.sort((a, b) => a - b);
      query.sort((a, b) => a - b);
      table.push({
        case: c.what,
        way:
          (await searchWay(service.kysely, searchOf(c.body), new Date())) === 'few'
            ? 'few by birth'
            : 'id order',
        cards,
        'p50 ms': fmt(percentile(times, 50)),
        'p99 ms': fmt(percentile(times, 99)),
        'query p50 ms': fmt(percentile(query, 50)),
        'query p99 ms': fmt(percentile(query, 99)),
      });
    }
    console.log(
      `\ngroups/get on ${ENGINE_NAMES[engine]}, ${RUNS} requests per case after ${WARM_UP} to warm up`,
    );
    console.table(table);
    // Both figures are read back from the rounded text in the table. A worst p99 of 24.00 against
    // 8.00 for the first page prints 3.00.
    const usual = Number(table[0]['p99 ms']);
    const worst = Math.max(...table.map((row) => Number(row['p99 ms'])));
    console.log(`worst p99 / first-page p99: ${(worst / usual).toFixed(2)}`);
    return table;
  } finally {
    await close();
  }
}

async function main() {
  const results: { engine: Engine; table: Row[] }[] = [];
  let failed = false;
  for (const engine of benchEngines()) {
    // A truthy result is the reason PostgreSQL cannot be used. Leaving it out is not a failure and
    // does not change the exit code.
    if (engine === 'postgres' && withoutPostgres()) {
      console.log(`\n${ENGINE_NAMES[engine]} left out: ${withoutPostgres() || ''}`);
      continue;
    }
    // An error on one engine is reported and remembered, and the next engine still runs.
    try {
      results.push({ engine, table: await benchOn(engine) });
    } catch (error) {
      failed = true;
      console.error(`\ngroups/get on ${ENGINE_NAMES[engine]} failed:`, error);
    }
  }
  if (results.length > 1) {
    // The same cases on the same rows, engine beside engine.
    console.log('\ngroups/get through the whole service, ms per request');
    // Rows are matched by position. That holds because `benchOn` builds the same cases in the same
    // order on each engine and throws rather than return a shorter table.
    console.table(
      results[0].table.map((row, i) =>
        Object.fromEntries([
          ['case', row.case],
          ...results.flatMap(({ engine, table }) => [
            [`${ENGINE_NAMES[engine]} p50`, table[i]['p50 ms']],
            [`${ENGINE_NAMES[engine]} p99`, table[i]['p99 ms']],
          ]),
        ]),
      ),
    );
  }
  // Setting `exitCode` lets the process end by itself with the output written, where
  // `process.exit` would cut it off at once.
  if (failed) process.exitCode = 1;
}

// Catches what `main` does not handle per engine, such as an unknown name in VELMO_BENCH_ENGINES.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
