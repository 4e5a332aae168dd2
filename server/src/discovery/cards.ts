// GroupCardRecord as other users see it: what the card shows and nothing more. Members carry no
// id, e-mail, birth date or role; the quiz carries no marked answers.
import type {
  BolicheRecord,
  CardMemberRecord,
  CompatibilityRecord,
  GroupCardRecord,
  PostRecord,
  QuizQuestionRecord,
  RatingSummary,
} from '../../../protocol/records';
import type { Db } from '../db/connection';
import { groupBy, memberFace } from '../groups/records';
import type { PictureUrl } from '../http';

export type CardMember = CardMemberRecord;
export type CardQuizQuestion = Omit<QuizQuestionRecord, 'respuesta' | 'value'>;
export type GroupCard = Omit<GroupCardRecord, 'miembros' | 'quiz'> & {
  miembros: CardMember[];
  quiz: CardQuizQuestion[] | null;
};

interface GroupRow {
  id: number;
  nombre: string;
  descripcion: string;
  imagen: string;
  creado: number;
}

type Keyed<T> = T & { group_id: number };

// Every list below is read for all the page's groups at once: a handful of queries per page.
const IN_PAGE = 'IN (SELECT value FROM json_each(@ids))';

/** The cards of the given groups in the given order, as `viewerId` sees them; unknown ids are left out. */
export function groupCards(
  db: Db,
  ids: readonly number[],
  viewerId: number,
  picture: PictureUrl,
  now: Date,
): GroupCard[] {
  if (ids.length === 0) return [];
  const params = { ids: JSON.stringify(ids), viewer: viewerId };
  const groups = new Map(
    (
      db
        .prepare(`SELECT id, nombre, descripcion, imagen, creado FROM groups WHERE id ${IN_PAGE}`)
        .all(params) as GroupRow[]
    ).map((g) => [g.id, g]),
  );

  const members = groupBy(
    db
      .prepare(
        `SELECT gm.group_id, u.nombre, u.usuario, u.imagen, u.instagram, u.sexo, u.nacimiento, u.VerifEstado
           FROM group_members gm JOIN users u ON u.id = gm.user_id
          WHERE gm.group_id ${IN_PAGE} ORDER BY gm.group_id, gm.id`,
      )
      .all(params) as Keyed<Omit<CardMember, 'edad'> & { nacimiento: string }>[],
  );
  const boliches = groupBy(
    db
      .prepare(
        `SELECT gb.group_id, b.id, b.nombre FROM group_boliches gb JOIN boliches b ON b.id = gb.boliche_id
          WHERE gb.group_id ${IN_PAGE} ORDER BY gb.group_id, gb.added_at, b.id`,
      )
      .all(params) as Keyed<BolicheRecord>[],
  );
  const posts = groupBy(
    db
      .prepare(
        `SELECT group_id, id, imagen, descripcion, creado FROM posts
          WHERE group_id ${IN_PAGE} ORDER BY group_id, creado DESC, id DESC`,
      )
      .all(params) as Keyed<{ id: number; imagen: string; descripcion: string; creado: number }>[],
  );
  const ratings = new Map(
    (
      db
        .prepare(
          `SELECT group_id, ROUND(AVG(estrellas), 1) AS puntos, COUNT(*) AS cantidad FROM group_ratings
            WHERE group_id ${IN_PAGE} GROUP BY group_id`,
        )
        .all(params) as Keyed<RatingSummary>[]
    ).map((r) => [r.group_id, { puntos: r.puntos, cantidad: r.cantidad }]),
  );
  const ownStars = new Map(
    (
      db
        .prepare(
          `SELECT group_id, estrellas FROM group_ratings WHERE user_id = @viewer AND group_id ${IN_PAGE}`,
        )
        .all(params) as Keyed<{ estrellas: number }>[]
    ).map((r) => [r.group_id, r.estrellas]),
  );
  const quizzes = quizzesOf(db, params);
  const results = new Map(
    (
      db
        .prepare(
          `SELECT q.group_id, r.porcentaje, r.correctas, r.preguntas
             FROM quizzes q JOIN quiz_results r ON r.quiz_id = q.id AND r.user_id = @viewer
            WHERE q.group_id ${IN_PAGE}`,
        )
        .all(params) as Keyed<{ porcentaje: number; correctas: number; preguntas: number }>[]
    ).map((r): [number, CompatibilityRecord] => [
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

/** The questions and options of each group's quiz, in their order, without the group's answers. */
function quizzesOf(db: Db, params: { ids: string }): Map<number, CardQuizQuestion[]> {
  const rows = db
    .prepare(
      `SELECT q.group_id, qq.id AS questionId, qq.pregunta, o.id AS optionId, o.value
         FROM quizzes q
         JOIN quiz_questions qq ON qq.quiz_id = q.id
         JOIN quiz_options o ON o.question_id = qq.id
        WHERE q.group_id ${IN_PAGE}
        ORDER BY q.group_id, qq.posicion, o.posicion`,
    )
    .all(params) as Keyed<{ questionId: number; pregunta: string; optionId: number; value: string }>[];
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
export function groupCard(
  db: Db,
  groupId: number,
  viewerId: number,
  picture: PictureUrl,
  now: Date,
): GroupCard | null {
  return groupCards(db, [groupId], viewerId, picture, now)[0] ?? null;
}
