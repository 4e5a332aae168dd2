// Demo data for a new database: the demo accounts the README lists, and a city full of groups.
// Deterministic: the same word lists and pseudo-random sequence give the same data every time.
import type { Db } from './connection';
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
import { addNotification } from '../notifications/store';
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

/** Fills an empty database; everything is written in one transaction. */
export async function seedDemoData(
  db: Db,
  uploadsDir: string,
  options: SeedOptions = {},
): Promise<SeedSummary> {
  const now = options.now ?? new Date();
  const nowMs = now.getTime();
  const random = sequence(20530101);
  ensureUploadDirs(uploadsDir);
  const shelf = new PictureShelf(options.picturesDir ?? SEED_PICTURES_DIR, uploadsDir, random);
  // Each demo account gets its own salt; hashing runs before the transaction, which must stay synchronous.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD)));

  const insertCity = db.prepare(
    'INSERT INTO cities (id, nombre, provincia, lat, lng) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (nombre, usuario, correo, password_hash, instagram, imagen, sexo, nacimiento, ciudad,
                        filtroSexo, VerifEstado, creado)
     VALUES (@nombre, @usuario, @correo, @password_hash, @instagram, @imagen, @sexo, @nacimiento, @ciudad,
             @filtroSexo, @VerifEstado, @creado)`,
  );
  const insertGroup = db.prepare(
    `INSERT INTO groups (nombre, descripcion, imagen, creador, ciudad, sexo, filtroPersonasMin, filtroPersonasMax, creado)
     VALUES (@nombre, @descripcion, @imagen, @creador, @ciudad, @sexo, @min, @max, @creado)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO group_members (group_id, user_id, rol, joined_at) VALUES (?, ?, ?, ?)',
  );
  const insertBoliche = db.prepare('INSERT INTO boliches (nombre, ciudad) VALUES (?, ?)');
  const insertGroupBoliche = db.prepare(
    'INSERT INTO group_boliches (group_id, boliche_id, added_at) VALUES (?, ?, ?)',
  );
  const insertLike = db.prepare('INSERT INTO likes (de, para, tipo, user_id, creado) VALUES (?, ?, ?, ?, ?)');
  const insertPost = db.prepare(
    'INSERT INTO posts (group_id, user_id, imagen, descripcion, creado) VALUES (?, ?, ?, ?, ?)',
  );
  const insertQuiz = db.prepare('INSERT INTO quizzes (group_id, creado) VALUES (?, ?)');
  const insertQuestion = db.prepare(
    'INSERT INTO quiz_questions (quiz_id, posicion, pregunta) VALUES (?, ?, ?)',
  );
  const insertOption = db.prepare(
    'INSERT INTO quiz_options (question_id, posicion, value, correcta) VALUES (?, ?, ?, ?)',
  );
  const insertRating = db.prepare(
    'INSERT INTO group_ratings (group_id, user_id, estrellas, creado) VALUES (?, ?, ?, ?)',
  );

  const usedNames = new Set(DEMO_USERS.map((u) => u.usuario));
  const usedGroupNames = new Set(DEMO_GROUPS.map((g) => g.nombre));
  const demoIds = new Map<string, number>();
  const groupIds = new Map<string, number>();
  const bolicheIds = new Map<number, number[]>();
  const generatedPeople: number[] = [];
  let users = 0;
  let groups = 0;

  const birth = (age: number) => nacimientoForAge(age, random.int(1, 28), random.int(1, 12), now);

  const addPerson = (
    sexo: 1 | 2,
    ciudad: number,
    creado: number,
    edad: number = random.int(18, 40),
  ): { id: number; sexo: number } => {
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
    const id = Number(
      insertUser.run({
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
      }).lastInsertRowid,
    );
    users += 1;
    generatedPeople.push(id);
    return { id, sexo };
  };

  const clubsOf = (ciudad: number): number[] => {
    let ids = bolicheIds.get(ciudad);
    if (!ids) {
      ids = BOLICHES.map((nombre) => Number(insertBoliche.run(nombre, ciudad).lastInsertRowid));
      bolicheIds.set(ciudad, ids);
    }
    return ids;
  };

  const addGroup = (
    group: { nombre: string; descripcion: string; ciudad: number; boliches: number; recent?: boolean },
    members: { id: number; sexo: number }[],
  ): { id: number; creado: number } => {
    // A recent group shows the card's "recently created" mark for its first day.
    const creado = group.recent
      ? nowMs - random.int(2, 20) * 3_600_000
      : nowMs - random.int(1, 120) * DAY - random.int(0, 1439) * 60_000;
    const size = members.length;
    const id = Number(
      insertGroup.run({
        nombre: group.nombre,
        descripcion: group.descripcion,
        imagen: shelf.take('groups', 'groups'),
        creador: members[0].id,
        ciudad: group.ciudad,
        sexo: groupSexo(members.map((m) => m.sexo)),
        min: Math.max(2, size - random.int(0, 2)),
        max: Math.min(8, size + random.int(0, 3)),
        creado,
      }).lastInsertRowid,
    );
    members.forEach((m, i) => insertMember.run(id, m.id, i === 0 ? 1 : 0, creado + i * 60_000));
    const clubs = clubsOf(group.ciudad);
    const chosen = new Set<number>();
    while (chosen.size < Math.min(group.boliches, clubs.length)) chosen.add(random.pick(clubs));
    [...chosen].forEach((bolicheId, i) => insertGroupBoliche.run(id, bolicheId, creado + i * 60_000));
    groups += 1;
    return { id, creado };
  };

  /** Posts with the group pictures, newest last, between the group's creation and now. */
  const addPosts = (group: { id: number; creado: number }, authorId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const imagen = shelf.take('posts', 'groups');
      if (imagen === '') return;
      const fecha = group.creado + Math.floor(((nowMs - group.creado) * (i + 1)) / (count + 1));
      insertPost.run(group.id, authorId, imagen, random.pick(POST_DESCRIPCIONES), fecha);
    }
  };

  /** Three questions of the bank, each with one option marked as the group's own answer. */
  const addQuiz = (group: { id: number; creado: number }) => {
    const quizId = Number(insertQuiz.run(group.id, group.creado + 60_000).lastInsertRowid);
    const questions = new Set<number>();
    while (questions.size < 3) questions.add(random.int(0, QUIZ_BANK.length - 1));
    [...questions].forEach((q, posicion) => {
      const { pregunta, respuestas } = QUIZ_BANK[q];
      const questionId = Number(insertQuestion.run(quizId, posicion, pregunta).lastInsertRowid);
      const own = random.int(0, respuestas.length - 1);
      respuestas.forEach((value, i) => insertOption.run(questionId, i, value, i === own ? 1 : 0));
    });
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
  const addGeneratedGroup = (ciudad: number, sexo: 1 | 2 | 3, size: number, recent = false) => {
    const creado = nowMs - random.int(130, 400) * DAY;
    const members = Array.from({ length: size }, (_, k) => {
      const memberSexo: 1 | 2 = sexo !== 3 ? sexo : k === 0 ? 1 : k === 1 ? 2 : random.pick([1, 2] as const);
      return addPerson(memberSexo, ciudad, creado);
    });
    return {
      group: addGroup(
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

  const addDemoUser = (u: (typeof DEMO_USERS)[number], i: number) => {
    const id = Number(
      insertUser.run({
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
      }).lastInsertRowid,
    );
    demoIds.set(u.usuario, id);
    users += 1;
  };

  const addDemoGroup = (g: (typeof DEMO_GROUPS)[number]) => {
    const demo = g.demo.map((usuario) => {
      const u = DEMO_USERS.find((d) => d.usuario === usuario);
      return { id: demoIds.get(usuario) ?? 0, sexo: u?.sexo ?? 0 };
    });
    const extra = g.extra.map((x) => addPerson(x.sexo, CORDOBA_ID, nowMs - 300 * DAY, x.edad));
    // A generated member creates the mixed group; the demo user joins it second.
    const members =
      g.nombre === 'Juntada mixta' ? [extra[0], ...demo, ...extra.slice(1)] : [...demo, ...extra];
    const group = addGroup({ ...g, ciudad: CORDOBA_ID }, members);
    groupIds.set(g.nombre, group.id);
    addPosts(group, members[0].id, g.posts);
    if (g.quiz) addQuiz(group);
    if (g.votacion) db.prepare('UPDATE groups SET votacion = 1 WHERE id = ?').run(group.id);
  };

  db.transaction(() => {
    for (const c of CITIES) insertCity.run(c.id, c.nombre, c.provincia, c.lat, c.lng);

    DEMO_USERS.forEach((u, i) => {
      if (!u.late) addDemoUser(u, i);
    });
    for (const g of DEMO_GROUPS) if (!g.late) addDemoGroup(g);

    // Every sex with every size from 2 to 8: 3 and 7 are coprime, so 21 groups cover all pairs.
    // The first of each sex is a day old; some have posts, a quiz or ratings.
    for (let i = 0; i < 84; i++) {
      const { group, members } = addGeneratedGroup(
        CORDOBA_ID,
        ([1, 2, 3] as const)[i % 3],
        2 + (i % 7),
        i < 3,
      );
      if (i % 4 === 1) addPosts(group, members[0].id, random.int(1, 3));
      if (i % 6 === 2) addQuiz(group);
      if (i % 3 !== 0) {
        const raters = new Set<number>();
        const wanted = random.int(1, 6);
        while (raters.size < wanted) raters.add(random.pick(generatedPeople));
        for (const rater of raters) insertRating.run(group.id, rater, random.int(2, 5), nowMs - DAY);
      }
    }
    for (const city of CITIES.filter((c) => c.id !== CORDOBA_ID)) {
      for (let i = 0; i < 4; i++)
        addGeneratedGroup(city.id, ([1, 2, 3] as const)[(i + city.id) % 3], random.int(2, 8));
    }

    // "Las primas" already liked "Los pibes": a like back makes the first match. Los pibes were told.
    const primas = groupIds.get('Las primas') ?? 0;
    const pibes = groupIds.get('Los pibes') ?? 0;
    const liked = nowMs - 2 * 3_600_000;
    insertLike.run(primas, pibes, 'like', demoIds.get('valen'), liked);
    const told = db.prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY id').pluck();
    for (const userId of told.all(pibes) as number[]) {
      addNotification(db, { userId, tipo: 'LIKE', extra: primas, grupo: pibes, fecha: liked });
    }

    seedEvents(db, { now, shelf, sofiaId: demoIds.get('sofia') });

    // Added last, so every group and event generated above stays the same.
    DEMO_USERS.forEach((u, i) => {
      if (u.late) addDemoUser(u, i);
    });
    for (const g of DEMO_GROUPS) if (g.late) addDemoGroup(g);
  })();

  return { users, groups };
}
