/*
 * Table tests for two pure helpers: the Spanish wording of a post's age, and the choice of which
 * quiz questions are sent. Each row holds a name, an input and the expected result, with the rows
 * chosen around the limits where the outcome changes.
 */
import { formato_tiempo } from './postAge';
import { EXAMPLE_QUESTION, questionsToSend, type DraftQuestion } from './quizDraft';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the age of a post', () => {
  // Months count from 0, so this is 20 March at noon. It is local time, as formato_tiempo reads
  // the date back with local getters, so the rows hold in any time zone.
  const now = new Date(2026, 2, 20, 12, 0, 0).getTime();
  it.each([
    ['7 days and 23 hours', now - 7 * DAY - 23 * HOUR, 'Hace 7 días'],
    ['8 days, as its date', new Date(2026, 2, 3, 9, 0).getTime(), '3 de marzo'],
    ['1 day and 23 hours', now - DAY - 23 * HOUR, 'Hace 1 día'],
    ['2 hours', now - 2 * HOUR, 'Hace 2 horas'],
    ['1 hour 59 minutes', now - HOUR - 59 * MINUTE, 'Hace 1 hora'],
    ['59 seconds', now - 59 * SECOND, 'Hace 59 segundos'],
    ['1 second', now - SECOND, 'Hace 1 segundo'],
    ['under a second', now - 999, 'Hace un instante'],
    ['in the future', now + HOUR, 'Hace un instante'],
    ['as decimal text', String(now - 3 * MINUTE), 'Hace 3 minutos'],
    ['missing', undefined, '-'],
    ['not a number', 'ayer', '-'],
  ])('%s reads %s', (_name, fecha, text) => {
    expect(formato_tiempo(fecha, now)).toBe(text);
  });
});

describe('the questions the quiz editor sends', () => {
  const q = (pregunta: string, respuestas: string[], respuesta = 0): DraftQuestion => ({
    pregunta,
    respuestas,
    respuesta,
  });
  // The mark is a position and must be counted again once empty options go: in ['a', '', 'c']
  // marked 2, the options kept come from positions 0 and 2, so the mark becomes 1. With the blank
  // at 1 marked, findIndex gives -1 and the mark falls back to 0.
  it.each([
    [
      'the example as it starts',
      [EXAMPLE_QUESTION],
      [
        {
          pregunta: 'Que nos gusta mas?',
          respuestas: [{ value: 'Fernet' }, { value: 'Vodka' }],
          respuesta: 0,
        },
      ],
    ],
    ['a text of 3 characters is left out', [q('Que', ['a', 'b'])], []],
    [
      'a text of 4 characters qualifies',
      [q('Cual', ['a', 'b'], 1)],
      [{ pregunta: 'Cual', respuestas: [{ value: 'a' }, { value: 'b' }], respuesta: 1 }],
    ],
    [
      'an empty option is dropped and the mark follows its option',
      [q('Cual?', ['a', '', 'c'], 2)],
      [{ pregunta: 'Cual?', respuestas: [{ value: 'a' }, { value: 'c' }], respuesta: 1 }],
    ],
    [
      'a marked empty option marks the first remaining',
      [q('Cual?', ['a', ' ', 'c'], 1)],
      [{ pregunta: 'Cual?', respuestas: [{ value: 'a' }, { value: 'c' }], respuesta: 0 }],
    ],
    ['one option with text is too few', [q('Cual?', ['a', ''])], []],
    ['spaces do not count as characters', [q('  ab  ', ['a', 'b'])], []],
  ])('%s', (_name, draft, sent) => {
    expect(questionsToSend(draft)).toEqual(sent);
  });
});
