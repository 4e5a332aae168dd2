// groups/get over 100,000 groups (VELMO_BENCH_GROUPS sets another number): milliseconds per
// request through the whole service (route layer, search, cards), p50 and p99 of several runs per
// case, and the search query alone for comparison.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { nacimientoForAge } from '../server/src/accounts/age';
import { openSession } from '../server/src/accounts/sessions';
import { buildApp } from '../server/src/app';
import { inTransaction, type Database } from '../server/src/db/database';
import { sequence } from '../server/src/db/sequence';
import { searchGroups, searchPlan, searchWay, type Search } from '../server/src/discovery/search';
import { groupSexo } from '../server/src/groups/records';

/** The number of groups seeded, from VELMO_BENCH_GROUPS (a whole number, 1 or more). */
function groupCount(): number {
  const setting = process.env.VELMO_BENCH_GROUPS?.replace(/[_,]/g, '');
  if (setting === undefined || setting === '') return 100_000;
  const count = Number(setting);
  if (!Number.isSafeInteger(count) || count < 1)
    throw new Error(`VELMO_BENCH_GROUPS must be a whole number of groups, 1 or more: ${setting}`);
  return count;
}
const GROUPS = groupCount();
const RUNS = 200;
const WARM_UP = 20;
const SWIPED = 5_000;

/** 60% of the groups in city 1, the rest spread over three more; 2 to 8 members aged 18 to 40. */
async function fill(db: Database): Promise<{ viewer: number; viewerGroup: number; users: number }> {
  const random = sequence(100_000);
  const now = new Date();
  const hex = (n: number) => n.toString(16).padStart(32, '0');
  const newId = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
    (await query.executeTakeFirstOrThrow()).id;
  return inTransaction(db, async (trx) => {
    let users = 0;
    const person = (sexo: 1 | 2, ciudad: number) => {
      users += 1;
      return newId(
        trx
          .insertInto('users')
          .values({
            nombre: `Persona ${users}`,
            usuario: `p${users}`,
            correo: `p${users}@bench.test`,
            sexo,
            nacimiento: nacimientoForAge(random.int(18, 40), random.int(1, 28), random.int(1, 12), now),
            ciudad,
            VerifEstado: 2,
            imagen: `users/${hex(users)}.jpeg`,
            creado: 0,
          })
          .returning('id'),
      );
    };
    const group = (
      nombre: string,
      descripcion: string,
      imagen: string,
      creador: number,
      ciudad: number,
      sexo: number,
      creado: number,
    ) =>
      newId(
        trx
          .insertInto('groups')
          .values({ nombre, descripcion, imagen, creador, ciudad, sexo, creado })
          .returning('id'),
      );
    const member = (groupId: number, userId: number) =>
      trx.insertInto('group_members').values({ group_id: groupId, user_id: userId, joined_at: 0 }).execute();

    for (const [id, nombre] of [
      [1, 'Córdoba'],
      [2, 'Buenos Aires'],
      [3, 'Rosario'],
      [4, 'Mendoza'],
    ] as const) {
      await trx.insertInto('cities').values({ id, nombre }).execute();
      for (let b = 0; b < 20; b++)
        await trx
          .insertInto('boliches')
          .values({ nombre: `Boliche ${b}`, ciudad: id })
          .execute();
    }
    const viewer = await person(1, 1);
    const viewerGroup = await group('Los que miran', '', 'groups/x.jpeg', viewer, 1, 1, 0);
    await member(viewerGroup, viewer);
    await member(viewerGroup, await person(1, 1));

    for (let i = 0; i < GROUPS; i++) {
      const ciudad = random.chance(0.6) ? 1 : random.int(2, 4);
      const kind = random.int(1, 3);
      const size = random.int(2, 8);
      const members: { id: number; sexo: 1 | 2 }[] = [];
      for (let k = 0; k < size; k++) {
        const sexo = (kind === 3 ? (k % 2 === 0 ? 1 : 2) : kind) as 1 | 2;
        members.push({ id: await person(sexo, ciudad), sexo });
      }
      const id = await group(
        `Grupo ${i}`,
        'Salimos los sábados.',
        `groups/${hex(i)}.jpeg`,
        members[0].id,
        ciudad,
        groupSexo(members.map((m) => m.sexo)),
        i,
      );
      for (const m of members) await member(id, m.id);
      for (let b = 0; b < random.int(0, 4); b++)
        await trx
          .insertInto('group_boliches')
          .values({ group_id: id, boliche_id: (ciudad - 1) * 20 + b + 1, added_at: 0 })
          .execute();
      if (random.chance(0.3)) {
        for (let p = 0; p < random.int(1, 4); p++)
          await trx
            .insertInto('posts')
            .values({ group_id: id, imagen: `posts/${hex(i * 8 + p)}.jpeg`, descripcion: 'Post', creado: 0 })
            .execute();
      }
      if (random.chance(0.1)) {
        const quiz = await newId(
          trx.insertInto('quizzes').values({ group_id: id, creado: 0 }).returning('id'),
        );
        for (let q = 0; q < 3; q++) {
          const question = await newId(
            trx
              .insertInto('quiz_questions')
              .values({ quiz_id: quiz, posicion: q, pregunta: `Pregunta ${q}` })
              .returning('id'),
          );
          for (let o = 0; o < 3; o++)
            await trx
              .insertInto('quiz_options')
              .values({ question_id: question, posicion: o, value: `Opción ${o}`, correcta: o === 0 ? 1 : 0 })
              .execute();
        }
      }
    }
    return { viewer, viewerGroup, users };
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const fmt = (n: number) => n.toFixed(2);

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-groups-'));
  const service = await buildApp({ dataDir, seed: false, webDir: path.join(dataDir, 'no-build') });
  try {
    const started = performance.now();
    const { viewer, viewerGroup, users } = await fill(service.kysely);
    // Fresh statistics, so that the planner picks the indexes it would on a long-lived database.
    await sql`ANALYZE`.execute(service.kysely);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `\nSeeded ${GROUPS.toLocaleString('en')} groups, ${users.toLocaleString('en')} people in ${seconds.toFixed(1)} s`,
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
        const page = await searchGroups(service.kysely, searchOf({ ...base, noCargar: shown }), new Date());
        if (page.length === 0) break;
        shown.push(...page);
      }
      return shown.slice(0, count);
    };
    // For the load-more case.
    const firstShown = await shownFirst(200);
    const swiped = await shownFirst(SWIPED);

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
          inTransaction(service.kysely, async (trx) => {
            for (const para of swiped)
              await trx
                .insertInto('likes')
                .values({ de: viewerGroup, para, tipo: 'nolike', user_id: viewer, creado: 0 })
                .execute();
          }),
      },
      { what: 'nothing fits: ages 60-60', body: { ...base, filtroEdad: '[60,60]' } },
    ];

    const table = [];
    for (const c of cases) {
      await c.before?.();
      const times: number[] = [];
      let cards = 0;
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        const t0 = performance.now();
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
      const query: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const t0 = performance.now();
        await searchGroups(service.kysely, searchOf(c.body), new Date());
        query.push(performance.now() - t0);
      }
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
    console.log(`\ngroups/get, ${RUNS} requests per case after ${WARM_UP} to warm up`);
    console.table(table);
    const usual = Number(table[0]['p99 ms']);
    const worst = Math.max(...table.map((row) => Number(row['p99 ms'])));
    console.log(`worst p99 / first-page p99: ${(worst / usual).toFixed(2)}`);
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
