// What members put on their group's page: posts with pictures, nightclubs and the quiz.
import type { InferResult } from 'kysely';

import { isGroupMember } from './records';
import type { WrittenQuestion } from '../../../protocol/endpoints/groups';
import type { BolicheRecord, PostRecord, QuizQuestionRecord } from '../../../protocol/records';
import type { ServiceContext } from '../context';
import { inTransaction, type Database } from '../db/database';
import type { PictureUrl } from '../http';
import { refuse } from '../routes/refusals';
import { removeUpload, saveUpload, type UploadExtension } from '../uploads/storage';

export const MAX_BOLICHES = 10;
export const MAX_QUESTIONS = 10;
export const MAX_OPTIONS = 5;

function postsQuery(db: Database) {
  return db
    .selectFrom('posts as p')
    .innerJoin('groups as g', 'g.id', 'p.group_id')
    .select(['p.id', 'p.imagen', 'p.descripcion', 'p.creado', 'g.nombre', 'g.imagen as grupoImagen'])
    .orderBy('p.creado', 'desc')
    .orderBy('p.id', 'desc');
}

const toPost =
  (picture: PictureUrl) =>
  (p: InferResult<ReturnType<typeof postsQuery>>[number]): PostRecord => ({
    id: p.id,
    img: picture(p.imagen),
    descripcion: p.descripcion,
    fecha: p.creado,
    grupoNombre: p.nombre,
    grupoImagen: picture(p.grupoImagen),
  });

export async function postsOfGroup(
  db: Database,
  groupId: number,
  picture: PictureUrl,
): Promise<PostRecord[]> {
  const rows = await postsQuery(db).where('p.group_id', '=', groupId).execute();
  return rows.map(toPost(picture));
}

/** The posts of the post's group (the post among them), or null when there is no such post. */
export async function postsAround(
  db: Database,
  postId: number,
  picture: PictureUrl,
): Promise<PostRecord[] | null> {
  const post = await db.selectFrom('posts').select('group_id').where('id', '=', postId).executeTakeFirst();
  return post ? postsOfGroup(db, post.group_id, picture) : null;
}

export async function addPost(
  ctx: ServiceContext,
  post: {
    groupId: number;
    userId: number;
    picture: { bytes: Buffer; extension: UploadExtension };
    descripcion: string;
  },
): Promise<{ code: 1; id: number }> {
  const stored = saveUpload(ctx.uploadsDir, 'posts', post.picture);
  try {
    const { id } = await ctx.kysely
      .insertInto('posts')
      .values({
        group_id: post.groupId,
        user_id: post.userId,
        imagen: stored,
        descripcion: post.descripcion,
        creado: ctx.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { code: 1, id };
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
}

/** 1 deleted; 2 no such post (already gone). Only a member of the post's group may delete it. */
export async function deletePost(
  ctx: ServiceContext,
  userId: number,
  postId: number,
): Promise<{ code: 1 | 2 }> {
  const removed = await inTransaction(ctx.kysely, async (trx): Promise<string | null> => {
    const post = await trx
      .selectFrom('posts')
      .select(['group_id', 'imagen'])
      .where('id', '=', postId)
      .executeTakeFirst();
    if (!post) return null;
    if (!(await isGroupMember(trx, post.group_id, userId)))
      throw refuse(403, "body/postid: not a post of the user's groups");
    await trx.deleteFrom('posts').where('id', '=', postId).execute();
    return post.imagen;
  });
  if (removed === null) return { code: 2 };
  removeUpload(ctx.uploadsDir, removed);
  return { code: 1 };
}

/** 1 with the nightclub; 2 the group already has it; 3 the group already has the most it may. */
export async function addBoliche(
  ctx: ServiceContext,
  groupId: number,
  nombre: string,
): Promise<{ code: 1; data: BolicheRecord } | { code: 2 | 3 }> {
  return inTransaction(
    ctx.kysely,
    async (trx): Promise<{ code: 1; data: BolicheRecord } | { code: 2 | 3 }> => {
      const group = await trx
        .selectFrom('groups')
        .select('ciudad')
        .where('id', '=', groupId)
        .executeTakeFirst();
      const ciudad = group?.ciudad ?? null;
      // Nightclubs are shared by name within a city; the column itself compares names without case.
      let club = await trx
        .selectFrom('boliches')
        .select(['id', 'nombre'])
        .where((eb) => (ciudad === null ? eb('ciudad', 'is', null) : eb('ciudad', '=', ciudad)))
        .where('nombre', '=', nombre)
        .executeTakeFirst();
      if (club) {
        const linked = await trx
          .selectFrom('group_boliches')
          .select('boliche_id')
          .where('group_id', '=', groupId)
          .where('boliche_id', '=', club.id)
          .executeTakeFirst();
        if (linked) return { code: 2 };
      }
      const count = await trx
        .selectFrom('group_boliches')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('group_id', '=', groupId)
        .executeTakeFirstOrThrow();
      if (Number(count.n) >= MAX_BOLICHES) return { code: 3 };
      club ??= await trx
        .insertInto('boliches')
        .values({ nombre, ciudad })
        .returning(['id', 'nombre'])
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('group_boliches')
        .values({ group_id: groupId, boliche_id: club.id, added_at: ctx.now() })
        .execute();
      return { code: 1, data: { id: club.id, nombre: club.nombre } };
    },
  );
}

/** 1 removed; 0 the group did not have it. */
export async function removeBoliche(
  db: Database,
  groupId: number,
  bolicheId: number,
): Promise<{ code: 0 | 1 }> {
  const gone = await db
    .deleteFrom('group_boliches')
    .where('group_id', '=', groupId)
    .where('boliche_id', '=', bolicheId)
    .executeTakeFirst();
  return { code: Number(gone.numDeletedRows) > 0 ? 1 : 0 };
}

/** Refuses (HTTP 400) a quiz the editor could not have written, such as a mark outside the options. */
export function checkQuiz(preguntas: WrittenQuestion[]): WrittenQuestion[] {
  if (preguntas.length === 0 || preguntas.length > MAX_QUESTIONS) {
    throw refuse(400, `body/preguntas must hold 1 to ${MAX_QUESTIONS} questions`);
  }
  return preguntas.map((q, i) => {
    const pregunta = q.pregunta.trim();
    if (pregunta.length < 4)
      throw refuse(400, `body/preguntas/${i}/pregunta must have at least 4 characters`);
    const respuestas = q.respuestas.map((r) => ({ value: r.value.trim() }));
    if (respuestas.length < 2 || respuestas.length > MAX_OPTIONS || respuestas.some((r) => r.value === '')) {
      throw refuse(400, `body/preguntas/${i}/respuestas must hold 2 to ${MAX_OPTIONS} options, none empty`);
    }
    if (!Number.isInteger(q.respuesta) || q.respuesta < 0 || q.respuesta >= respuestas.length) {
      throw refuse(400, `body/preguntas/${i}/respuesta must be the position of one of its options`);
    }
    return { pregunta, respuestas, respuesta: q.respuesta };
  });
}

/** 1 stored; 2 the group already has a quiz. The marked option is stored as that option itself. */
export async function createQuiz(
  ctx: ServiceContext,
  groupId: number,
  preguntas: WrittenQuestion[],
): Promise<{ code: 1 | 2 }> {
  return inTransaction(ctx.kysely, async (trx): Promise<{ code: 1 | 2 }> => {
    // One quiz per group (a unique column): of two at once, the second finds the first.
    const quiz = await trx
      .insertInto('quizzes')
      .values({ group_id: groupId, creado: ctx.now() })
      .onConflict((oc) => oc.column('group_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!quiz) return { code: 2 };
    for (const [i, q] of preguntas.entries()) {
      const question = await trx
        .insertInto('quiz_questions')
        .values({ quiz_id: quiz.id, posicion: i, pregunta: q.pregunta })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('quiz_options')
        .values(
          q.respuestas.map((r, j) => ({
            question_id: question.id,
            posicion: j,
            value: r.value,
            correcta: j === q.respuesta ? 1 : 0,
          })),
        )
        .execute();
    }
    return { code: 1 };
  });
}

/**
 * The group's quiz in order; `respuesta` (the marked option's id) only for members, since
 * other groups' users answer it and must not see the group's answers.
 */
export async function quizOf(db: Database, groupId: number, viewerId: number): Promise<QuizQuestionRecord[]> {
  const rows = await db
    .selectFrom('quizzes as q')
    .innerJoin('quiz_questions as qq', 'qq.quiz_id', 'q.id')
    .innerJoin('quiz_options as o', 'o.question_id', 'qq.id')
    .select(['qq.id as questionId', 'qq.pregunta', 'o.id as optionId', 'o.value', 'o.correcta'])
    .where('q.group_id', '=', groupId)
    .orderBy('qq.posicion')
    .orderBy('o.posicion')
    .execute();
  const member = await isGroupMember(db, groupId, viewerId);
  const quiz: QuizQuestionRecord[] = [];
  let last: number | null = null;
  for (const row of rows) {
    if (row.questionId !== last) {
      quiz.push({ pregunta: row.pregunta, respuestas: [] });
      last = row.questionId;
    }
    const question = quiz[quiz.length - 1];
    question.respuestas.push({ id: row.optionId, value: row.value });
    if (member && row.correcta === 1) question.respuesta = row.optionId;
  }
  return quiz;
}

/** 1 deleted, with everyone's answers to it (a new quiz starts unanswered); 0 there was none. */
export async function deleteQuiz(db: Database, groupId: number): Promise<{ code: 0 | 1 }> {
  const gone = await db.deleteFrom('quizzes').where('group_id', '=', groupId).executeTakeFirst();
  return { code: Number(gone.numDeletedRows) > 0 ? 1 : 0 };
}
