/*
 * Exercises the quiz section as a signed-in user, with stubbed server replies and a stubbed alert.
 * renderQuiz mounts the component and returns the setCompatibility mock along with what the render
 * helper gives, while press and choose find controls by role and accessible name. The checks then
 * compare the visible text, the request bodies, the alerts raised and the results handed on. The
 * cases cover what the section shows, a full send, a missing answer, the other reply codes and a
 * repeated quiz.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CardGroupQuiz } from './CardGroupQuiz';
import type { CompatibilityRecord, QuizQuestionRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { resetDevice, renderSignedIn } from '../../test-utils/signedIn';

// AlertHost is replaced along with showAlert, so a tree that mounts it still renders, and alerts
// become recorded calls instead of dialogs.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
/**
 * requireMock returns the same mocked module the component imports, so these recorded calls are
 * the component's own.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

type Answer = { status?: number; body: unknown };

/**
 * The first question's respuesta is 11, while the sending test settles on option 12. That
 * difference shows that the value sent comes from the tap and is not copied from respuesta.
 */
const quiz: QuizQuestionRecord[] = [
  {
    pregunta: '¿Boliche o bar?',
    respuesta: 11,
    respuestas: [
      { id: 11, value: 'Boliche' },
      { id: 12, value: 'Bar' },
    ],
  },
  {
    pregunta: '¿Hasta qué hora?',
    respuesta: 22,
    respuestas: [
      { id: 21, value: 'Las 3' },
      { id: 22, value: 'El amanecer' },
    ],
  },
];
/**
 * Only the percentage varies; the counts stay fixed, so the figures read 1/2 for every result
 * built here.
 */
const result = (porcentaje: number): CompatibilityRecord => ({
  porcentaje,
  cantidadRespuestasCorrectas: 1,
  cantidadPreguntas: 2,
});

/**
 * Only the quiz request gets the given answer; for other requests the callback returns undefined.
 * The default code 0 is one the component does not treat as a result, so setCompatibility stays
 * uncalled unless a test supplies its own reply.
 */
async function renderQuiz(
  props: { data?: QuizQuestionRecord[] | null; compatibilidad?: CompatibilityRecord | null },
  answer: Answer = { body: { code: 0 } },
) {
  const setCompatibility = jest.fn();
  const rendered = await renderSignedIn(
    <CardGroupQuiz groupid={77} setCompatibility={setCompatibility} {...props} />,
    userRecord(),
    (r) => (r.url.endsWith('user/sendQuiz') ? answer : undefined),
  );
  return { ...rendered, setCompatibility };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (option: string) => fireEvent.press(screen.getByRole('radio', { name: option }));

// showAlert is shared by every test here, and some checks compare its whole call list, so calls
// left from an earlier test would break them.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('what the section shows', () => {
  it.each([
    ['no quiz', null],
    ['an empty quiz', []],
  ])('shows nothing for %s', async (_case, data) => {
    // A known result is passed on purpose: its absence from the screen shows that a missing quiz
    // outweighs it.
    await renderQuiz({ data, compatibilidad: result(90) });
    expect(screen.queryByText('Compatibility: ')).toBeNull();
    expect(screen.queryByText('90%')).toBeNull();
  });

  // [porcentaje, comment shown]
  it.each([
    [80, false],
    [81, true],
  ])('a result of %s%% shows the figures, the friends comment: %s', async (porcentaje, comment) => {
    await renderQuiz({ data: quiz, compatibilidad: result(porcentaje) });
    expect(screen.getByText(`${porcentaje}%`)).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    // The comment needs more than 80, so the two rows sit on either side of the limit: 80 hides it
    // and 81 shows it.
    expect(screen.queryByText('Parece que fueran amigos!') !== null).toBe(comment);
    expect(screen.queryByRole('button', { name: 'Respond survey' })).toBeNull();
  });
});

describe('answering the quiz', () => {
  it('sends every question with the chosen option and hands on the result', async () => {
    const { sent, setCompatibility } = await renderQuiz(
      { data: quiz, compatibilidad: null },
      { body: { code: 1, compatibilidad: result(50) } },
    );
    expect(
      screen.getByText('To see your compatibility with this group you must answer the survey.'),
    ).toBeTruthy();
    await press('Respond survey');
    await choose('Boliche');
    // A second tap within the same question replaces the first choice, which the two checks below
    // confirm.
    await choose('Bar');
    expect(screen.getByRole('radio', { name: 'Bar' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Boliche' })).not.toBeChecked();
    // Closing keeps the choices.
    await press('Close');
    await press('Respond survey');
    expect(screen.getByRole('radio', { name: 'Bar' })).toBeChecked();
    await choose('El amanecer');
    await press('Send survey');

    await waitFor(() => expect(setCompatibility).toHaveBeenCalledWith(result(50)));
    // Whole questions are sent back with value added: Bar gives 12 and El amanecer gives 22, while
    // respuesta stays as it came.
    expect(sent('user/sendQuiz').map((r) => r.body)).toEqual([
      {
        userid: 10,
        grupo: 77,
        quiz: [
          { ...quiz[0], value: 12 },
          { ...quiz[1], value: 22 },
        ],
      },
    ]);
    expect(screen.queryByRole('button', { name: 'Send survey' })).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('asks for every answer and sends nothing while one is missing', async () => {
    // Only the second question gets an answer below, so one missing value is enough to stop the
    // send.
    const { sent, setCompatibility } = await renderQuiz({ data: quiz });
    await press('Respond survey');
    await choose('Las 3');
    await press('Send survey');
    expect(showAlert).toHaveBeenCalledWith(
      'You must answer all the questions in order to submit the survey.',
      '',
    );
    expect(sent('user/sendQuiz')).toHaveLength(0);
    expect(setCompatibility).not.toHaveBeenCalled();
  });

  // [case, answer, alert title, result handed on, sheet stays open]
  it.each<[string, Answer, string | null, CompatibilityRecord | null, boolean]>([
    [
      'an earlier answer (code 2)',
      { body: { code: 2, compatibilidad: result(70) } },
      'You have already answered the form of this group',
      result(70),
      false,
    ],
    ['another code', { body: { code: 0 } }, null, null, true],
    ['a failure', { status: 500, body: '' }, null, null, true],
  ])('%s', async (_case, answer, alert, handedOn, staysOpen) => {
    const { sent, setCompatibility } = await renderQuiz({ data: quiz }, answer);
    await press('Respond survey');
    await choose('Boliche');
    await choose('Las 3');
    await press('Send survey');
    await waitFor(() => expect(sent('user/sendQuiz')).toHaveLength(1));
    // The request is on record before its reply has been handled. This empty act lets the pending
    // promise work finish, so the checks for things that must not happen do not run too early.
    await act(async () => {});
    // Comparing the full call lists tests absence as well: a null in the row expects an empty
    // list.
    expect(showAlert.mock.calls).toEqual(alert ? [[alert, '']] : []);
    expect(setCompatibility.mock.calls).toEqual(handedOn ? [[handedOn]] : []);
    expect(screen.queryByRole('button', { name: 'Send survey' }) !== null).toBe(staysOpen);
    // After an unsuccessful send the choices must still be there, so the user can press send again
    // without starting over.
    if (staysOpen) expect(screen.getByRole('radio', { name: 'Las 3' })).toBeChecked();
  });

  it('keeps the first copy of the quiz when the card sends the quiz again', async () => {
    const setCompatibility = jest.fn();
    const { rerender } = await renderSignedIn(
      <CardGroupQuiz groupid={77} data={quiz} setCompatibility={setCompatibility} />,
      userRecord(),
    );
    await press('Respond survey');
    await choose('Bar');
    // The new quiz holds fresh objects without any value. Bar staying checked therefore shows that
    // the sheet reads the component's own copy and not the prop.
    await rerender(
      <CardGroupQuiz groupid={77} data={quiz.map((q) => ({ ...q }))} setCompatibility={setCompatibility} />,
    );
    expect(screen.getByRole('radio', { name: 'Bar' })).toBeChecked();
  });
});
