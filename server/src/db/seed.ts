// Demo data for a new database: the demo accounts the README lists, and a city full of groups.
// Deterministic: the same word lists and pseudo-random sequence give the same data every time.
import { sql, type Transaction } from 'kysely';

import { engineOf, type Database, type Tables } from './database';
import { DEMO_GROUPS, DEMO_PASSWORD, DEMO_USERS } from './demoAccounts';
import {
  BOLICHES,
  CITIES,
  CORDOBA_ID,
  DESCRIPCIONES,
  MEN_GROUP_WORDS,
  MEN_NAMES,
  MIXED_GROUP_WORDS,
  PLACES,
  POST_DESCRIPCIONES,
  QUIZ_BANK,
  SURNAMES,
  WOMEN_GROUP_WORDS,
  WOMEN_NAMES,
} from './seedData';
import { seedEvents } from './seedEvents';
import { PictureShelf, SEED_PICTURES_DIR } from './seedPictures';
import { sequence } from './sequence';
import { nacimientoForAge } from '../accounts/age';
import { hashPassword } from '../accounts/passwords';
import { groupSexo } from '../groups/records';
import { NOTIFICATION_TEXTS } from '../notifications/store';
import { ensureUploadDirs } from '../uploads/storage';

export { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demoAccounts';
export { SEED_PICTURES_DIR } from './seedPictures';
export { CORDOBA_ID } from './seedData';

const DAY = 24 * 60 * 60 * 1000;

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

export interface SeedOptions {
  picturesDir?: string;
  now?: Date;
}

export interface SeedSummary {
  users: number;
  groups: number;
}

// Any fixed number: instances starting together on one new PostgreSQL database seed it once.
const SEED_LOCK = 7_305_313;

/**
 * Fills an empty database; everything is written in one transaction. A database that has users by
 * the time the transaction holds the seed's lock (another instance seeded it) is left alone.
 */
export async function seedDemoData(
  db: Database,
  uploadsDir: string,
  options: SeedOptions = {},
): Promise<SeedSummary> {
  const now = options.now ?? new Date();
  const nowMs = now.getTime();
  const random = sequence(20530101);
  ensureUploadDirs(uploadsDir);
  const shelf = new PictureShelf(options.picturesDir ?? SEED_PICTURES_DIR, uploadsDir, random);
  // Each demo account gets its own salt; hashing runs before the transaction, which stays short.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD)));

  // Read committed on PostgreSQL, not serialisable: after waiting for the lock, the check below must
  // see what another instance committed meanwhile, and a seed is never run a second time.
  return db.transaction().execute(async (trx) => {
    if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst())
      return { users: 0, groups: 0 };
    return writeDemoData(trx, { now, nowMs, random, shelf, hashes });
  });
}

async function writeDemoData(
  trx: Transaction<Tables>,
  input: {
    now: Date;
    nowMs: number;
    random: ReturnType<typeof sequence>;
    shelf: PictureShelf;
    hashes: string[];
  },
): Promise<SeedSummary> {
  const { now, nowMs, random, shelf, hashes } = input;
  type NewUser = {
    nombre: string;
    usuario: string;
    correo: string;
    password_hash: string | null;
    instagram: string;
    imagen: string;
    sexo: number;
    nacimiento: string;
    ciudad: number;
    filtroSexo: number;
    VerifEstado: number;
    creado: number;
  };
  /** Inserts the users in one statement; answers their ids in the same order. */
  const insertUsers = async (rows: NewUser[]): Promise<number[]> => {
    const written = await trx.insertInto('users').values(rows).returning(['id', 'usuario']).execute();
    const ids = new Map(written.map((row) => [row.usuario, row.id]));
    return rows.map((row) => ids.get(row.usuario) ?? 0);
  };

  const usedNames = new Set(DEMO_USERS.map((u) => u.usuario));
  const usedGroupNames = new Set(DEMO_GROUPS.map((g) => g.nombre));
  const demoIds = new Map<string, number>();
  const groupIds = new Map<string, number>();
  const bolicheIds = new Map<number, number[]>();
  const generatedPeople: number[] = [];
  let users = 0;
  let groups = 0;

  const birth = (age: number) => nacimientoForAge(age, random.int(1, 28), random.int(1, 12), now);

  /** A generated member's row: the sequence decides everything but the id. */
  const newPerson = (
    sexo: 1 | 2,
    ciudad: number,
    creado: number,
    edad: number = random.int(18, 40),
  ): NewUser => {
    const first = random.pick(sexo === 2 ? WOMEN_NAMES : MEN_NAMES);
    const last = random.pick(SURNAMES);
    let usuario = `${slug(first)}.${slug(last)}`;
    while (usedNames.has(usuario)) usuario = `${slug(first)}.${slug(last)}${random.int(1, 99)}`;
    usedNames.add(usuario);
    const instagram = random.chance(0.45)
      ? random.chance(0.5)
        ? `${slug(first)}_${slug(last)}`
        : `${slug(first)}${random.int(1, 99)}`
      : '';
    return {
      nombre: `${first} ${last}`,
      usuario,
      // Generated members have no password: only the demo accounts sign in.
      correo: `${usuario}@demo.velmo.test`,
      password_hash: null,
      instagram,
      imagen: random.chance(0.95) ? shelf.take('users', sexo === 2 ? 'women' : 'men') : '',
      sexo,
      nacimiento: birth(edad),
      ciudad,
      filtroSexo: random.chance(0.2) ? 3 : sexo === 2 ? 1 : 2,
      VerifEstado: random.chance(0.85) ? 2 : random.pick([0, 1]),
      creado,
    };
  };

  const addPeople = async (rows: NewUser[]): Promise<{ id: number; sexo: number }[]> => {
    if (rows.length === 0) return [];
    const ids = await insertUsers(rows);
    users += rows.length;
    generatedPeople.push(...ids);
    return rows.map((row, i) => ({ id: ids[i], sexo: row.sexo }));
  };

  const clubsOf = async (ciudad: number): Promise<number[]> => {
    let ids = bolicheIds.get(ciudad);
    if (!ids) {
      ids = [];
      // one at a time: the ids keep the list's order
      for (const nombre of BOLICHES) {
        const row = await trx
          .insertInto('boliches')
          .values({ nombre, ciudad })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      bolicheIds.set(ciudad, ids);
    }
    return ids;
  };

  const addGroup = async (
    group: { nombre: string; descripcion: string; ciudad: number; boliches: number; recent?: boolean },
    members: { id: number; sexo: number }[],
  ): Promise<{ id: number; creado: number }> => {
    // A recent group shows the card's "recently created" mark for its first day.
    const creado = group.recent
      ? nowMs - random.int(2, 20) * 3_600_000
      : nowMs - random.int(1, 120) * DAY - random.int(0, 1439) * 60_000;
    const size = members.length;
    const { id } = await trx
      .insertInto('groups')
      .values({
        nombre: group.nombre,
        descripcion: group.descripcion,
        imagen: shelf.take('groups', 'groups'),
        creador: members[0].id,
        ciudad: group.ciudad,
        sexo: groupSexo(members.map((m) => m.sexo)),
        filtroPersonasMin: Math.max(2, size - random.int(0, 2)),
        filtroPersonasMax: Math.min(8, size + random.int(0, 3)),
        creado,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('group_members')
      .values(
        members.map((m, i) => ({
          group_id: id,
          user_id: m.id,
          rol: i === 0 ? 1 : 0,
          joined_at: creado + i * 60_000,
        })),
      )
      .execute();
    const clubs = await clubsOf(group.ciudad);
    const chosen = new Set<number>();
    while (chosen.size < Math.min(group.boliches, clubs.length)) chosen.add(random.pick(clubs));
    if (chosen.size > 0) {
      await trx
        .insertInto('group_boliches')
        .values(
          [...chosen].map((bolicheId, i) => ({
            group_id: id,
            boliche_id: bolicheId,
            added_at: creado + i * 60_000,
          })),
        )
        .execute();
    }
    groups += 1;
    return { id, creado };
  };

  /** Posts with the group pictures, newest last, between the group's creation and now. */
  const addPosts = async (group: { id: number; creado: number }, authorId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const imagen = shelf.take('posts', 'groups');
      if (imagen === '') return;
      const fecha = group.creado + Math.floor(((nowMs - group.creado) * (i + 1)) / (count + 1));
      await trx
        .insertInto('posts')
        .values({
          group_id: group.id,
          user_id: authorId,
          imagen,
          descripcion: random.pick(POST_DESCRIPCIONES),
          creado: fecha,
        })
        .execute();
    }
  };

  /** Three questions of the bank, each with one option marked as the group's own answer. */
  const addQuiz = async (group: { id: number; creado: number }) => {
    const quiz = await trx
      .insertInto('quizzes')
      .values({ group_id: group.id, creado: group.creado + 60_000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const questions = new Set<number>();
    while (questions.size < 3) questions.add(random.int(0, QUIZ_BANK.length - 1));
    for (const [posicion, q] of [...questions].entries()) {
      const { pregunta, respuestas } = QUIZ_BANK[q];
      const question = await trx
        .insertInto('quiz_questions')
        .values({ quiz_id: quiz.id, posicion, pregunta })
        .returning('id')
        .executeTakeFirstOrThrow();
      const own = random.int(0, respuestas.length - 1);
      await trx
        .insertInto('quiz_options')
        .values(
          respuestas.map((value, i) => ({
            question_id: question.id,
            posicion: i,
            value,
            correcta: i === own ? 1 : 0,
          })),
        )
        .execute();
    }
  };

  const generatedGroupName = (sexo: 1 | 2 | 3): string => {
    const words = sexo === 1 ? MEN_GROUP_WORDS : sexo === 2 ? WOMEN_GROUP_WORDS : MIXED_GROUP_WORDS;
    let nombre = `${random.pick(words)} ${random.pick(PLACES)}`;
    while (usedGroupNames.has(nombre))
      nombre = `${random.pick(words)} ${random.pick(PLACES)} ${random.int(2, 9)}`;
    usedGroupNames.add(nombre);
    return nombre;
  };

  /** A generated group of the given sex and size; a mixed group has at least one man and one woman. */
  const addGeneratedGroup = async (ciudad: number, sexo: 1 | 2 | 3, size: number, recent = false) => {
    const creado = nowMs - random.int(130, 400) * DAY;
    const members = await addPeople(
      Array.from({ length: size }, (_, k) => {
        const memberSexo: 1 | 2 =
          sexo !== 3 ? sexo : k === 0 ? 1 : k === 1 ? 2 : random.pick([1, 2] as const);
        return newPerson(memberSexo, ciudad, creado);
      }),
    );
    return {
      group: await addGroup(
        {
          nombre: generatedGroupName(sexo),
          descripcion: random.pick(DESCRIPCIONES),
          ciudad,
          boliches: random.int(0, 4),
          recent,
        },
        members,
      ),
      members,
    };
  };

  const addDemoUser = async (u: (typeof DEMO_USERS)[number], i: number) => {
    const [id] = await insertUsers([
      {
        nombre: u.nombre,
        usuario: u.usuario,
        correo: `${u.usuario}@velmo.test`,
        password_hash: hashes[i],
        instagram: u.instagram,
        imagen: u.picture ? shelf.take('users', u.sexo === 1 ? 'men' : 'women') : '',
        sexo: u.sexo,
        nacimiento: u.age === null ? '' : birth(u.age),
        ciudad: CORDOBA_ID,
        filtroSexo: u.filtroSexo,
        VerifEstado: u.VerifEstado,
        creado: nowMs - (200 + i) * DAY,
      },
    ]);
    demoIds.set(u.usuario, id);
    users += 1;
  };

  const addDemoGroup = async (g: (typeof DEMO_GROUPS)[number]) => {
    const demo = g.demo.map((usuario) => {
      const u = DEMO_USERS.find((d) => d.usuario === usuario);
      return { id: demoIds.get(usuario) ?? 0, sexo: u?.sexo ?? 0 };
    });
    const extra = await addPeople(
      g.extra.map((x) => newPerson(x.sexo, CORDOBA_ID, nowMs - 300 * DAY, x.edad)),
    );
    // A generated member creates the mixed group; the demo user joins it second.
    const members =
      g.nombre === 'Juntada mixta' ? [extra[0], ...demo, ...extra.slice(1)] : [...demo, ...extra];
    const group = await addGroup({ ...g, ciudad: CORDOBA_ID }, members);
    groupIds.set(g.nombre, group.id);
    await addPosts(group, members[0].id, g.posts);
    if (g.quiz) await addQuiz(group);
    if (g.votacion) await trx.updateTable('groups').set({ votacion: 1 }).where('id', '=', group.id).execute();
  };

  await trx
    .insertInto('cities')
    .values(CITIES.map((c) => ({ ...c })))
    .execute();
  if (engineOf(trx) === 'postgres') {
    // The cities came with their own ids: the next city added without one must get a new id.
    await sql`SELECT setval(pg_get_serial_sequence('cities', 'id'), (SELECT max(id) FROM cities))`.execute(
      trx,
    );
  }

  for (const [i, u] of DEMO_USERS.entries()) if (!u.late) await addDemoUser(u, i);
  for (const g of DEMO_GROUPS) if (!g.late) await addDemoGroup(g);

  // Every sex with every size from 2 to 8: 3 and 7 are coprime, so 21 groups cover all pairs.
  // The first of each sex is a day old; some have posts, a quiz or ratings.
  for (let i = 0; i < 84; i++) {
    const { group, members } = await addGeneratedGroup(
      CORDOBA_ID,
      ([1, 2, 3] as const)[i % 3],
      2 + (i % 7),
      i < 3,
    );
    if (i % 4 === 1) await addPosts(group, members[0].id, random.int(1, 3));
    if (i % 6 === 2) await addQuiz(group);
    if (i % 3 !== 0) {
      const raters = new Set<number>();
      const wanted = random.int(1, 6);
      while (raters.size < wanted) raters.add(random.pick(generatedPeople));
      await trx
        .insertInto('group_ratings')
        .values(
          [...raters].map((rater) => ({
            group_id: group.id,
            user_id: rater,
            estrellas: random.int(2, 5),
            creado: nowMs - DAY,
          })),
        )
        .execute();
    }
  }
  for (const city of CITIES.filter((c) => c.id !== CORDOBA_ID)) {
    for (let i = 0; i < 4; i++)
      await addGeneratedGroup(city.id, ([1, 2, 3] as const)[(i + city.id) % 3], random.int(2, 8));
  }

  // "Las primas" already liked "Los pibes": a like back makes the first match. Los pibes were told.
  const primas = groupIds.get('Las primas') ?? 0;
  const pibes = groupIds.get('Los pibes') ?? 0;
  const liked = nowMs - 2 * 3_600_000;
  await trx
    .insertInto('likes')
    .values({ de: primas, para: pibes, tipo: 'like', user_id: demoIds.get('valen') ?? null, creado: liked })
    .execute();
  const told = await trx
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', pibes)
    .orderBy('id')
    .execute();
  // The notifications' own store writes through the SQLite connection only; the same row, on either engine.
  if (told.length > 0)
    await trx
      .insertInto('notifications')
      .values(
        told.map(({ user_id }) => ({
          user_id,
          tipo: 'LIKE',
          extra: primas,
          grupo: pibes,
          texto: NOTIFICATION_TEXTS.LIKE,
          fecha: liked,
        })),
      )
      .execute();

  await seedEvents(trx, { now, shelf, sofiaId: demoIds.get('sofia') });

  // Added last, so every group and event generated above stays the same.
  for (const [i, u] of DEMO_USERS.entries()) if (u.late) await addDemoUser(u, i);
  for (const g of DEMO_GROUPS) if (g.late) await addDemoGroup(g);

  return { users, groups };
}
