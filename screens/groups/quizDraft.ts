// The quiz as the editor holds it, and what of it goes to the service.
import type { WrittenQuestion } from '../../services/GroupService';

export const MAX_QUESTIONS = 10;
export const MAX_OPTIONS = 5;

export interface DraftQuestion {
  pregunta: string;
  /** the options' texts in order */
  respuestas: string[];
  /** the position of the marked option */
  respuesta: number;
}

export const EXAMPLE_QUESTION: DraftQuestion = {
  pregunta: 'Que nos gusta mas?',
  respuestas: ['Fernet', 'Vodka'],
  respuesta: 0,
};

export const NEW_QUESTION: DraftQuestion = { pregunta: '', respuestas: [], respuesta: 0 };

/**
 * The questions worth sending: a text of more than 3 characters and at least 2 options with
 * text, sent with those options and the marked one's position among them. When the marked option
 * is one of the empty ones, the first remaining option is marked. Blanks around texts are trimmed,
 * so a text of spaces counts as empty.
 */
export function questionsToSend(draft: readonly DraftQuestion[]): WrittenQuestion[] {
  return draft.flatMap((q): WrittenQuestion[] => {
    const pregunta = q.pregunta.trim();
    const kept = q.respuestas
      .map((value, position) => ({ value: value.trim(), position }))
      .filter((option) => option.value !== '');
    if (pregunta.length <= 3 || kept.length < 2) return [];
    const marked = kept.findIndex((option) => option.position === q.respuesta);
    return [
      {
        pregunta,
        respuestas: kept.map(({ value }) => ({ value })),
        respuesta: marked === -1 ? 0 : marked,
      },
    ];
  });
}
