// GroupCardRecord as other users see it: what the card shows and nothing more. Members carry no
// id, e-mail, birth date or role; the quiz carries no marked answers.
import { sql, type InferResult } from 'kysely';

import type {
  CardMemberRecord,
  CompatibilityRecord,
  GroupCardRecord,
  PostRecord,
  QuizQuestionRecord,
} from '../../../protocol/records';
import type { Database } from '../db/database';
import { groupBolichesQuery, groupBy, groupMembersQuery, memberFace } from '../groups/records';
import type { PictureUrl } from '../http';

export type CardMember = CardMemberRecord;
export type CardQuizQuestion = Omit<QuizQuestionRecord, 'respuesta' | 'value'>;
export type GroupCard = Omit<GroupCardRecord, 'miembros' | 'quiz'> & {
  miembros: CardMember[];
  quiz: CardQuizQuestion[] | null;
};

// Every list below is read for all the page's groups at once: a handful of queries per page.
function cardQueries(db: Database, ids: readonly number[], viewerId: number) {
  return {
    groups: db
      .selectFrom('groups')
      .select(['id', 'nombre', 'descripcion', 'imagen', 'creado'])
      .where('id', 'in', ids),
    members: groupMembersQuery(db, ids),
    boliches: groupBolichesQuery(db, ids),
    posts: db
      .selectFrom('posts')
      .select(['group_id', 'id', 'imagen', 'descripcion', 'creado'])
      .where('group_id', 'in', ids)
      .orderBy('group_id')
      .orderBy('creado', 'desc')
      .orderBy('id', 'desc'),
    ratings: db
      .selectFrom('group_ratings')
      .select((eb) => [
        'group_id',
        eb.fn<number | string>('round', [eb.fn.avg('estrellas'), sql.lit(1)]).as('puntos'),
        eb.fn.countAll<number | string>().as('cantidad'),
      ])
      .where('group_id', 'in', ids)
      .groupBy('group_id'),
    ownStars: db
      .selectFrom('group_ratings')
      .select(['group_id', 'estrellas'])
      .where('user_id', '=', viewerId)
      .where('group_id', 'in', ids),
    // The questions and options of each group's quiz, in their order, without the group's answers.
    quizzes: db
      .selectFrom('quizzes as q')
      .innerJoin('quiz_questions as qq', 'qq.quiz_id', 'q.id')
      .innerJoin('quiz_options as o', 'o.question_id', 'qq.id')
      .select(['q.group_id', 'qq.id as questionId', 'qq.pregunta', 'o.id as optionId', 'o.value'])
      .where('q.group_id', 'in', ids)
      .orderBy('q.group_id')
      .orderBy('qq.posicion')
      .orderBy('o.posicion'),
    results: db
      .selectFrom('quizzes as q')
      .innerJoin('quiz_results as r', (join) =>
        join.onRef('r.quiz_id', '=', 'q.id').on('r.user_id', '=', viewerId),
      )
      .select(['q.group_id', 'r.porcentaje', 'r.correctas', 'r.preguntas'])
      .where('q.group_id', 'in', ids),
  };
}

type CardQueries = ReturnType<typeof cardQueries>;
type CardRows = { [K in keyof CardQueries]: InferResult<CardQueries[K]> };

/** The cards of the given groups in the given order, as `viewerId` sees them; unknown ids are left out. */
export async function groupCards(
  db: Database,
  ids: readonly number[],
  viewerId: number,
  picture: PictureUrl,
  now: Date,
): Promise<GroupCard[]> {
  if (ids.length === 0) return [];
  const q = cardQueries(db, ids, viewerId);
  const [groups, members, boliches, posts, ratings, ownStars, quizzes, results] = await Promise.all([
    q.groups.execute(),
    q.members.execute(),
    q.boliches.execute(),
    q.posts.execute(),
    q.ratings.execute(),
    q.ownStars.execute(),
    q.quizzes.execute(),
    q.results.execute(),
  ]);
  const rows = { groups, members, boliches, posts, ratings, ownStars, quizzes, results };
  return assembleCards(ids, rows, picture, now);
}

function assembleCards(ids: readonly number[], rows: CardRows, picture: PictureUrl, now: Date): GroupCard[] {
  const groups = new Map(rows.groups.map((g) => [g.id, g]));
  const members = groupBy(rows.members);
  const boliches = groupBy(rows.boliches);
  const posts = groupBy(rows.posts);
  // PostgreSQL answers the average as a decimal and the count as a bigint, both as text.
  const ratings = new Map(
    rows.ratings.map((r) => [r.group_id, { puntos: Number(r.puntos), cantidad: Number(r.cantidad) }]),
  );
  const ownStars = new Map(rows.ownStars.map((r) => [r.group_id, r.estrellas]));
  const quizzes = quizzesOf(rows.quizzes);
  const results = new Map(
    rows.results.map((r): [number, CompatibilityRecord] => [
      r.group_id,
      { porcentaje: r.porcentaje, cantidadRespuestasCorrectas: r.correctas, cantidadPreguntas: r.preguntas },
    ]),
  );

  const cards: GroupCard[] = [];
  for (const id of ids) {
    const g = groups.get(id);
    if (!g) continue;
    cards.push({
      id: g.id,
      nombre: g.nombre,
      imagen: picture(g.imagen),
      descripcion: g.descripcion,
      creacion: g.creado,
      miembros: (members.get(id) ?? []).map((m) => memberFace(m, picture, now)),
      calificaciones: ratings.get(id) ?? { puntos: null, cantidad: 0 },
      calification: ownStars.get(id) ?? 0,
      compatibilidad: results.get(id) ?? null,
      quiz: quizzes.get(id) ?? null,
      boliches: (boliches.get(id) ?? []).map((b) => ({ id: b.id, nombre: b.nombre })),
      posts: (posts.get(id) ?? []).map((p): PostRecord => ({
        id: p.id,
        img: picture(p.imagen),
        descripcion: p.descripcion,
        fecha: p.creado,
        grupoNombre: g.nombre,
        grupoImagen: picture(g.imagen),
      })),
    });
  }
  return cards;
}

/** Each group's quiz from its rows in order: one question after another, each with its options. */
function quizzesOf(rows: CardRows['quizzes']): Map<number, CardQuizQuestion[]> {
  const quizzes = new Map<number, CardQuizQuestion[]>();
  let lastQuestion: number | null = null;
  for (const row of rows) {
    let quiz = quizzes.get(row.group_id);
    if (!quiz) quizzes.set(row.group_id, (quiz = []));
    if (row.questionId !== lastQuestion) {
      quiz.push({ pregunta: row.pregunta, respuestas: [] });
      lastQuestion = row.questionId;
    }
    quiz[quiz.length - 1].respuestas.push({ id: row.optionId, value: row.value });
  }
  return quizzes;
}

/** One group's card, or null when there is no such group. */
export async function findGroupCard(
  db: Database,
  groupId: number,
  viewerId: number,
  picture: PictureUrl,
  now: Date,
): Promise<GroupCard | null> {
  return (await groupCards(db, [groupId], viewerId, picture, now))[0] ?? null;
}
