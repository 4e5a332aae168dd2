// groups/get over 100,000 groups (VELMO_BENCH_GROUPS sets another number): milliseconds per
// request through the whole service (route layer, search, cards), p50 and p99 of several runs per
// case, and the search query alone for comparison.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nacimientoForAge } from '../server/src/accounts/age';
import { openSession } from '../server/src/accounts/sessions';
import { buildApp } from '../server/src/app';
import type { Db } from '../server/src/db/connection';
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
function fill(db: Db): { viewer: number; viewerGroup: number; users: number } {
  const random = sequence(100_000);
  const now = new Date();
  const hex = (n: number) => n.toString(16).padStart(32, '0');
  const insertUser = db.prepare(
    `INSERT INTO users (nombre, usuario, correo, sexo, nacimiento, ciudad, VerifEstado, imagen, creado)
     VALUES (?, ?, ?, ?, ?, ?, 2, ?, 0)`,
  );
  const insertGroup = db.prepare(
    'INSERT INTO groups (nombre, descripcion, imagen, creador, ciudad, sexo, creado) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare(
    'INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, 0)',
  );
  const insertBoliche = db.prepare('INSERT INTO boliches (nombre, ciudad) VALUES (?, ?)');
  const insertGroupBoliche = db.prepare(
    'INSERT INTO group_boliches (group_id, boliche_id, added_at) VALUES (?, ?, 0)',
  );
  const insertPost = db.prepare(
    'INSERT INTO posts (group_id, imagen, descripcion, creado) VALUES (?, ?, ?, 0)',
  );
  const insertQuiz = db.prepare('INSERT INTO quizzes (group_id, creado) VALUES (?, 0)');
  const insertQuestion = db.prepare(
    'INSERT INTO quiz_questions (quiz_id, posicion, pregunta) VALUES (?, ?, ?)',
  );
  const insertOption = db.prepare(
    'INSERT INTO quiz_options (question_id, posicion, value, correcta) VALUES (?, ?, ?, ?)',
  );
  let users = 0;
  const person = (sexo: 1 | 2, ciudad: number) => {
    users += 1;
    return Number(
      insertUser.run(
        `Persona ${users}`,
        `p${users}`,
        `p${users}@bench.test`,
        sexo,
        nacimientoForAge(random.int(18, 40), random.int(1, 28), random.int(1, 12), now),
        ciudad,
        `users/${hex(users)}.jpeg`,
      ).lastInsertRowid,
    );
  };
  return db.transaction(() => {
    for (const [id, nombre] of [
      [1, 'Córdoba'],
      [2, 'Buenos Aires'],
      [3, 'Rosario'],
      [4, 'Mendoza'],
    ] as const) {
      db.prepare('INSERT INTO cities (id, nombre) VALUES (?, ?)').run(id, nombre);
      for (let b = 0; b < 20; b++) insertBoliche.run(`Boliche ${b}`, id);
    }
    const viewer = person(1, 1);
    const viewerGroup = Number(
      insertGroup.run('Los que miran', '', 'groups/x.jpeg', viewer, 1, 1, 0).lastInsertRowid,
    );
    insertMember.run(viewerGroup, viewer);
    insertMember.run(viewerGroup, person(1, 1));

    for (let i = 0; i < GROUPS; i++) {
      const ciudad = random.chance(0.6) ? 1 : random.int(2, 4);
      const kind = random.int(1, 3);
      const size = random.int(2, 8);
      const members = Array.from({ length: size }, (_, k) => {
        const sexo = (kind === 3 ? (k % 2 === 0 ? 1 : 2) : kind) as 1 | 2;
        return { id: person(sexo, ciudad), sexo };
      });
      const id = Number(
        insertGroup.run(
          `Grupo ${i}`,
          'Salimos los sábados.',
          `groups/${hex(i)}.jpeg`,
          members[0].id,
          ciudad,
          groupSexo(members.map((m) => m.sexo)),
          i,
        ).lastInsertRowid,
      );
      for (const m of members) insertMember.run(id, m.id);
      for (let b = 0; b < random.int(0, 4); b++) insertGroupBoliche.run(id, (ciudad - 1) * 20 + b + 1);
      if (random.chance(0.3)) {
        for (let p = 0; p < random.int(1, 4); p++) insertPost.run(id, `posts/${hex(i * 8 + p)}.jpeg`, 'Post');
      }
      if (random.chance(0.1)) {
        const quiz = insertQuiz.run(id).lastInsertRowid;
        for (let q = 0; q < 3; q++) {
          const question = insertQuestion.run(quiz, q, `Pregunta ${q}`).lastInsertRowid;
          for (let o = 0; o < 3; o++) insertOption.run(question, o, `Opción ${o}`, o === 0 ? 1 : 0);
        }
      }
    }
    return { viewer, viewerGroup, users };
  })();
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const fmt = (n: number) => n.toFixed(2);

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-groups-'));
  const service = await buildApp({ dataDir, seed: false, webDir: path.join(dataDir, 'no-build') });
  try {
    // 100,000 groups are written straight into the SQLite file: through the service it would take long.
    const raw = service.sqlite;
    if (!raw) throw new Error('the search benchmark fills an SQLite database');
    const started = performance.now();
    const { viewer, viewerGroup, users } = fill(raw);
    raw.exec('ANALYZE');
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

    const cases: { what: string; body: typeof base; before?: () => void }[] = [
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
        before: () => {
          const insert = raw.prepare(
            "INSERT INTO likes (de, para, tipo, user_id, creado) VALUES (?, ?, 'nolike', ?, 0)",
          );
          raw.transaction(() => swiped.forEach((para) => insert.run(viewerGroup, para, viewer)))();
        },
      },
      { what: 'nothing fits: ages 60-60', body: { ...base, filtroEdad: '[60,60]' } },
    ];

    const table = [];
    for (const c of cases) {
      c.before?.();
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
