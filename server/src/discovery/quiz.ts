// Answering another group's quiz: the service marks the answers against the group's own, once.
import type { CompatibilityRecord } from '../../../protocol/records';
import type { Db } from '../db/connection';
import { notifyUser, type NotifyContext } from '../push/notify';

export type QuizAnswer =
  | { code: 1 | 2; compatibilidad: CompatibilityRecord }
  /** the group has no quiz, or the choices do not answer each of its questions once */
  | { code: 0 };

interface OptionRow {
  questionId: number;
  optionId: number;
  correcta: number;
}

/** `chosen`: the option ids the user picked, one per question; any answers marked by the client are not read. */
export function answerQuiz(
  db: Db,
  answer: { userId: number; groupId: number; chosen: number[] },
  now: number,
): QuizAnswer {
  return db.transaction((): QuizAnswer => {
    const quizId = db.prepare('SELECT id FROM quizzes WHERE group_id = ?').pluck().get(answer.groupId) as
      number | undefined;
    if (quizId === undefined) return { code: 0 };
    const earlier = db
      .prepare('SELECT porcentaje, correctas, preguntas FROM quiz_results WHERE quiz_id = ? AND user_id = ?')
      .get(quizId, answer.userId) as { porcentaje: number; correctas: number; preguntas: number } | undefined;
    if (earlier) return { code: 2, compatibilidad: compatibility(earlier) };

    const options = db
      .prepare(
        `SELECT qq.id AS questionId, o.id AS optionId, o.correcta
           FROM quiz_questions qq JOIN quiz_options o ON o.question_id = qq.id
          WHERE qq.quiz_id = ?`,
      )
      .all(quizId) as OptionRow[];
    const questionOf = new Map(options.map((o) => [o.optionId, o]));
    const questions = new Set(options.map((o) => o.questionId));
    const answered = new Map<number, OptionRow>();
    for (const id of answer.chosen) {
      const option = questionOf.get(id);
      if (!option || answered.has(option.questionId)) return { code: 0 };
      answered.set(option.questionId, option);
    }
    if (questions.size === 0 || answered.size !== questions.size) return { code: 0 };

    const correctas = [...answered.values()].filter((o) => o.correcta === 1).length;
    const preguntas = questions.size;
    const porcentaje = Math.round((100 * correctas) / preguntas);
    db.prepare(
      'INSERT INTO quiz_results (quiz_id, user_id, correctas, preguntas, porcentaje, creado) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(quizId, answer.userId, correctas, preguntas, porcentaje, now);
    return { code: 1, compatibilidad: compatibility({ porcentaje, correctas, preguntas }) };
  })();
}

function compatibility(r: { porcentaje: number; correctas: number; preguntas: number }): CompatibilityRecord {
  return {
    porcentaje: r.porcentaje,
    cantidadRespuestasCorrectas: r.correctas,
    cantidadPreguntas: r.preguntas,
  };
}

/** Tells the quiz's group that someone answered it; call after the answer committed. */
export function announceQuizAnswer(
  ctx: NotifyContext,
  answer: { userId: number; groupId: number; porcentaje: number },
): void {
  try {
    const who = ctx.db.prepare('SELECT nombre FROM users WHERE id = ?').pluck().get(answer.userId) as
      string | undefined;
    const group = ctx.db.prepare('SELECT nombre FROM groups WHERE id = ?').pluck().get(answer.groupId) as
      string | undefined;
    const members = ctx.db
      .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY id')
      .pluck()
      .all(answer.groupId) as number[];
    const message = {
      title: 'Respondieron su encuesta',
      body: `${who ?? 'Alguien'} respondió la encuesta de ${group ?? 'tu grupo'}: ${answer.porcentaje}% de compatibilidad`,
    };
    for (const userId of members) {
      if (userId !== answer.userId) notifyUser(ctx, userId, message, { kind: 'quiz' });
    }
  } catch (error) {
    console.error('quiz news not delivered:', error instanceof Error ? error.message : String(error));
  }
}
