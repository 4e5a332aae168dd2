// What members put on their group's page: posts with pictures, nightclubs and the quiz.
import type { WrittenQuestion } from '../../../protocol/endpoints/groups';
import type { BolicheRecord, PostRecord, QuizQuestionRecord } from '../../../protocol/records';
import type { ServiceContext } from '../context';
import type { PictureUrl } from '../http';
import { isMember } from '../routes/identity';
import { refuse } from '../routes/refusals';
import { removeUpload, saveUpload, type UploadExtension } from '../uploads/storage';

export const MAX_BOLICHES = 10;
export const MAX_QUESTIONS = 10;
export const MAX_OPTIONS = 5;

interface PostRow {
  id: number;
  imagen: string;
  descripcion: string;
  creado: number;
  nombre: string;
  grupoImagen: string;
}

const POSTS_OF_GROUP = `SELECT p.id, p.imagen, p.descripcion, p.creado, g.nombre, g.imagen AS grupoImagen
                         FROM posts p JOIN groups g ON g.id = p.group_id
                        WHERE p.group_id = ? ORDER BY p.creado DESC, p.id DESC`;

const toPost =
  (picture: PictureUrl) =>
  (p: PostRow): PostRecord => ({
    id: p.id,
    img: picture(p.imagen),
    descripcion: p.descripcion,
    fecha: p.creado,
    grupoNombre: p.nombre,
    grupoImagen: picture(p.grupoImagen),
  });

export function postsOfGroup(ctx: ServiceContext, groupId: number, picture: PictureUrl): PostRecord[] {
  return (ctx.db.prepare(POSTS_OF_GROUP).all(groupId) as PostRow[]).map(toPost(picture));
}

/** The posts of the post's group (the post among them), or null when there is no such post. */
export function postsAround(ctx: ServiceContext, postId: number, picture: PictureUrl): PostRecord[] | null {
  const groupId = ctx.db.prepare('SELECT group_id FROM posts WHERE id = ?').pluck().get(postId);
  return typeof groupId === 'number' ? postsOfGroup(ctx, groupId, picture) : null;
}

export function addPost(
  ctx: ServiceContext,
  post: {
    groupId: number;
    userId: number;
    picture: { bytes: Buffer; extension: UploadExtension };
    descripcion: string;
  },
): { code: 1; id: number } {
  const stored = saveUpload(ctx.uploadsDir, 'posts', post.picture);
  try {
    const id = ctx.db
      .prepare('INSERT INTO posts (group_id, user_id, imagen, descripcion, creado) VALUES (?, ?, ?, ?, ?)')
      .run(post.groupId, post.userId, stored, post.descripcion, ctx.now()).lastInsertRowid;
    return { code: 1, id: Number(id) };
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
}

/** 1 deleted; 2 no such post (already gone). Only a member of the post's group may delete it. */
export function deletePost(ctx: ServiceContext, userId: number, postId: number): { code: 1 | 2 } {
  const { db } = ctx;
  const removed = db.transaction((): string | null => {
    const post = db.prepare('SELECT group_id, imagen FROM posts WHERE id = ?').get(postId) as
      { group_id: number; imagen: string } | undefined;
    if (!post) return null;
    if (!isMember(db, userId, post.group_id))
      throw refuse(403, "body/postid: not a post of the user's groups");
    db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
    return post.imagen;
  })();
  if (removed === null) return { code: 2 };
  removeUpload(ctx.uploadsDir, removed);
  return { code: 1 };
}

/** 1 with the nightclub; 2 the group already has it; 3 the group already has the most it may. */
export function addBoliche(
  ctx: ServiceContext,
  groupId: number,
  nombre: string,
): { code: 1; data: BolicheRecord } | { code: 2 | 3 } {
  const { db } = ctx;
  return db.transaction((): { code: 1; data: BolicheRecord } | { code: 2 | 3 } => {
    const ciudad = db.prepare('SELECT ciudad FROM groups WHERE id = ?').pluck().get(groupId) ?? null;
    // Nightclubs are shared by name within a city (names compare without case).
    let club = db
      .prepare('SELECT id, nombre FROM boliches WHERE ciudad IS ? AND nombre = ? COLLATE NOCASE')
      .get(ciudad, nombre) as BolicheRecord | undefined;
    if (club) {
      const linked = db
        .prepare('SELECT EXISTS (SELECT 1 FROM group_boliches WHERE group_id = ? AND boliche_id = ?)')
        .pluck()
        .get(groupId, club.id);
      if (linked === 1) return { code: 2 };
    }
    const count = db.prepare('SELECT COUNT(*) FROM group_boliches WHERE group_id = ?').pluck().get(groupId);
    if ((count as number) >= MAX_BOLICHES) return { code: 3 };
    if (!club) {
      const id = Number(
        db.prepare('INSERT INTO boliches (nombre, ciudad) VALUES (?, ?)').run(nombre, ciudad).lastInsertRowid,
      );
      club = { id, nombre };
    }
    db.prepare('INSERT INTO group_boliches (group_id, boliche_id, added_at) VALUES (?, ?, ?)').run(
      groupId,
      club.id,
      ctx.now(),
    );
    return { code: 1, data: { id: club.id, nombre: club.nombre } };
  })();
}

/** 1 removed; 0 the group did not have it. */
export function removeBoliche(ctx: ServiceContext, groupId: number, bolicheId: number): { code: 0 | 1 } {
  const gone = ctx.db
    .prepare('DELETE FROM group_boliches WHERE group_id = ? AND boliche_id = ?')
    .run(groupId, bolicheId);
  return { code: gone.changes > 0 ? 1 : 0 };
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
export function createQuiz(
  ctx: ServiceContext,
  groupId: number,
  preguntas: WrittenQuestion[],
): { code: 1 | 2 } {
  const { db } = ctx;
  return db.transaction((): { code: 1 | 2 } => {
    const existing = db.prepare('SELECT id FROM quizzes WHERE group_id = ?').pluck().get(groupId);
    if (existing !== undefined) return { code: 2 };
    const quizId = db
      .prepare('INSERT INTO quizzes (group_id, creado) VALUES (?, ?)')
      .run(groupId, ctx.now()).lastInsertRowid;
    const question = db.prepare('INSERT INTO quiz_questions (quiz_id, posicion, pregunta) VALUES (?, ?, ?)');
    const option = db.prepare(
      'INSERT INTO quiz_options (question_id, posicion, value, correcta) VALUES (?, ?, ?, ?)',
    );
    preguntas.forEach((q, i) => {
      const questionId = question.run(quizId, i, q.pregunta).lastInsertRowid;
      q.respuestas.forEach((r, j) => option.run(questionId, j, r.value, j === q.respuesta ? 1 : 0));
    });
    return { code: 1 };
  })();
}

/**
 * The group's quiz in order; `respuesta` (the marked option's id) only for members, since
 * other groups' users answer it and must not see the group's answers.
 */
export function quizOf(ctx: ServiceContext, groupId: number, viewerId: number): QuizQuestionRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT qq.id AS questionId, qq.pregunta, o.id AS optionId, o.value, o.correcta
         FROM quizzes q
         JOIN quiz_questions qq ON qq.quiz_id = q.id
         JOIN quiz_options o ON o.question_id = qq.id
        WHERE q.group_id = ?
        ORDER BY qq.posicion, o.posicion`,
    )
    .all(groupId) as {
    questionId: number;
    pregunta: string;
    optionId: number;
    value: string;
    correcta: number;
  }[];
  const member = isMember(ctx.db, viewerId, groupId);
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
export function deleteQuiz(ctx: ServiceContext, groupId: number): { code: 0 | 1 } {
  const gone = ctx.db.prepare('DELETE FROM quizzes WHERE group_id = ?').run(groupId);
  return { code: gone.changes > 0 ? 1 : 0 };
}
