// Answering another group's quiz: the service marks the answers against the group's own, once.
import type { CompatibilityRecord } from '../../../protocol/records';
import { inTransaction, type Database } from '../db/database';
import { notify, type NoticeContext } from '../push/notify';

/**
 * Code 1 is an answer marked and stored by this call; code 2 hands back the result stored earlier,
 * so the new choices change nothing. Both carry a result, and the route announces only code 1.
 */
export type QuizAnswer =
  | { code: 1 | 2; compatibilidad: CompatibilityRecord }
  /** the group has no quiz, or the choices do not answer each of its questions once */
  | { code: 0 };

interface OptionRow {
  questionId: number;
  optionId: number;
  correcta: number;
}

/**
 * Takes the open transaction as its database. answerQuiz calls it twice: before marking, and again
 * when its insert stored no row.
 */
function earlierResult(db: Database, quizId: number, userId: number) {
  return db
    .selectFrom('quiz_results')
    .select(['porcentaje', 'correctas', 'preguntas'])
    .where('quiz_id', '=', quizId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** `chosen`: the option ids the user picked, one per question; any answers marked by the client are not read. */
export async function answerQuiz(
  db: Database,
  answer: { userId: number; groupId: number; chosen: number[] },
  now: number,
): Promise<QuizAnswer> {
  return inTransaction(db, async (trx): Promise<QuizAnswer> => {
    const quiz = await trx
      .selectFrom('quizzes')
      .select('id')
      .where('group_id', '=', answer.groupId)
      .executeTakeFirst();
    if (quiz === undefined) return { code: 0 };
    const earlier = await earlierResult(trx, quiz.id, answer.userId);
    // Checked before the choices are looked at, so a repeated answer gets its stored result back
    // even if the new choices would be refused.
    if (earlier) return { code: 2, compatibilidad: compatibility(earlier) };

    // One row per option, with its question. The inner join leaves out a question that has no
    // options, so such a question is not counted below.
    const options: OptionRow[] = await trx
      .selectFrom('quiz_questions as qq')
      .innerJoin('quiz_options as o', 'o.question_id', 'qq.id')
      .select(['qq.id as questionId', 'o.id as optionId', 'o.correcta'])
      .where('qq.quiz_id', '=', quiz.id)
      .execute();
    const questionOf = new Map(options.map((o) => [o.optionId, o]));
    const questions = new Set(options.map((o) => o.questionId));
    const answered = new Map<number, OptionRow>();
    for (const id of answer.chosen) {
      const option = questionOf.get(id);
      // An option from another quiz, or a second option for the same question, refuses the whole
      // answer. Nothing has been written yet, so the user can still answer afterwards.
      if (!option || answered.has(option.questionId)) return { code: 0 };
      answered.set(option.questionId, option);
    }
    // Each key in answered comes from this quiz's questions, so equal sizes mean that none was
    // left out. The zero test also keeps the percentage below from dividing by zero.
    if (questions.size === 0 || answered.size !== questions.size) return { code: 0 };

    const correctas = [...answered.values()].filter((o) => o.correcta === 1).length;
    const preguntas = questions.size;
    // A whole percentage, halves up: 2 of 3 gives 67, 1 of 8 gives 13.
    const porcentaje = Math.round((100 * correctas) / preguntas);
    // When the pair of quiz and user already has a row, the insert does nothing and returns no
    // row, which leaves stored undefined.
    const stored = await trx
      .insertInto('quiz_results')
      .values({ quiz_id: quiz.id, user_id: answer.userId, correctas, preguntas, porcentaje, creado: now })
      .onConflict((oc) => oc.columns(['quiz_id', 'user_id']).doNothing())
      .returning('quiz_id')
      .executeTakeFirst();
    // Answered at the same moment elsewhere: the answer stored first is the one that counts.
    if (!stored) {
      const first = await earlierResult(trx, quiz.id, answer.userId);
      if (first) return { code: 2, compatibilidad: compatibility(first) };
    }
    return { code: 1, compatibilidad: compatibility({ porcentaje, correctas, preguntas }) };
  });
}

/**
 * Gives stored and freshly marked results the same shape for the client.
 */
function compatibility(r: { porcentaje: number; correctas: number; preguntas: number }): CompatibilityRecord {
  return {
    porcentaje: r.porcentaje,
    cantidadRespuestasCorrectas: r.correctas,
    cantidadPreguntas: r.preguntas,
  };
}

/** Tells the quiz's group that someone answered it; call after the answer committed. */
export async function announceQuizAnswer(
  ctx: NoticeContext,
  answer: { userId: number; groupId: number; porcentaje: number },
): Promise<void> {
  // The answer is already committed here, so a failure is logged and not thrown: the user still
  // gets the result.
  try {
    const db = ctx.kysely;
    const who = await db
      .selectFrom('users')
      .select('nombre')
      .where('id', '=', answer.userId)
      .executeTakeFirst();
    const group = await db
      .selectFrom('groups')
      .select('nombre')
      .where('id', '=', answer.groupId)
      .executeTakeFirst();
    const members = await db
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', answer.groupId)
      .orderBy('id')
      .execute();
    const message = {
      title: 'Respondieron su encuesta',
      body: `${who?.nombre ?? 'Alguien'} respondió la encuesta de ${group?.nombre ?? 'tu grupo'}: ${answer.porcentaje}% de compatibilidad`,
    };
    // The user who answered is skipped if also a member of the group.
    for (const { user_id } of members) {
      if (user_id !== answer.userId) await notify(ctx, user_id, message, { kind: 'quiz' });
    }
  } catch (error) {
    console.error('quiz news not delivered:', error instanceof Error ? error.message : String(error));
  }
}
