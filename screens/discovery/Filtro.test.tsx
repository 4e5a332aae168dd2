/*
 * Renders the filter screen for a signed-in user and works it by role and name, as a screen reader
 * or a keyboard would. The tests feed stored range texts in through the user record, move the
 * handles, press Save, and then check three results: the slider values, the requests sent and the
 * record in the session. Navigation and alerts are mocks, so leaving the screen and reporting an
 * error are seen as calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Filtro from './Filtro';
import { goBack } from '../../app/navigation/navigationRef';
import { userRecord } from '../../test-utils/fixtures';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

// Jest lifts these calls above the imports, so the screen already receives the fakes when it
// loads.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../app/navigation/navigationRef', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
/**
 * The same mock function the screen calls, fetched with a type that exposes `mock.calls`.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

const AGE = 'Age range';
const MEMBERS = 'Number of members';
/**
 * Looks the handle up again on each call, so a value is read from the latest render and not from
 * an element kept from before a change.
 */
const thumb = (title: string, end: 'Minimum' | 'Maximum') =>
  screen.getByRole('slider', { name: `${title}: ${end}` });
const valueOf = (title: string, end: 'Minimum' | 'Maximum') => thumb(title, end).props['aria-valuenow'];
const shown = (title: string) => [valueOf(title, 'Minimum'), valueOf(title, 'Maximum')];
const act11y = (
  title: string,
  end: 'Minimum' | 'Maximum',
  actionName: 'increment' | 'decrement',
  times = 1,
) => {
  // What a screen reader sends on each swipe up or down over the focused handle.
  let steps = Promise.resolve();
  // Each event waits for the one before it, so every step starts from the value the last one left:
  // three increments from 18 give 21.
  for (let i = 0; i < times; i++)
    steps = steps.then(() =>
      fireEvent(thumb(title, end), 'accessibilityAction', { nativeEvent: { actionName } }),
    );
  return steps;
};
const key = (title: string, end: 'Minimum' | 'Maximum', name: string) =>
  fireEvent(thumb(title, end), 'keyDown', { nativeEvent: { key: name }, preventDefault: jest.fn() });

/**
 * Two sliders with two handles each make four. They are missing from the first render because an
 * effect fills the form, hence the wait before a test may touch them.
 */
async function open(fields: Parameters<typeof userRecord>[0] = {}, respond?: Respond) {
  const result = await renderSignedIn(<Filtro />, userRecord(fields), respond);
  await waitFor(() => expect(screen.getAllByRole('slider')).toHaveLength(4));
  return result;
}

// Clears the recorded calls, so the counts of goBack and showAlert start from zero in each test.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

// Each row stores a text for both ranges at once. Usable pairs are sorted and brought inside 18 to
// 35 and 2 to 25; anything else shows the full range.
describe('the stored ranges on the sliders', () => {
  // [case, filtroEdad, filtroPersonas, age shown, members shown]
  it.each<[string, string, string, number[], number[]]>([
    ['compact texts', '[20,30]', '[3,6]', [20, 30], [3, 6]],
    ['texts with blanks', '[ 21, 29 ]', '[2, 25]', [21, 29], [2, 25]],
    ['values past the bounds', '[10,50]', '[0,40]', [18, 35], [2, 25]],
    ['minimum and maximum swapped', '[30,20]', '[6,3]', [20, 30], [3, 6]],
    ['text that is not JSON', 'veinte a treinta', '{', [18, 35], [2, 25]],
    ['an empty text', '', '', [18, 35], [2, 25]],
    ['JSON of the wrong shape', '{"min":20,"max":30}', '[4]', [18, 35], [2, 25]],
    ['an array of non-numbers', '["a","b"]', '[null,null]', [18, 35], [2, 25]],
  ])('%s', async (_case, filtroEdad, filtroPersonas, age, members) => {
    await open({ filtroEdad, filtroPersonas });
    expect(shown(AGE)).toEqual(age);
    expect(shown(MEMBERS)).toEqual(members);
    // The age range must also appear as words, such as "20 - 30", and not only as handle values.
    expect(screen.getByText(`${age[0]} - ${age[1]}`)).toBeTruthy();
  });
});

describe('moving the handles', () => {
  it('keeps each slider inside its bounds and the handles from crossing', async () => {
    await open({ filtroEdad: '[18,35]', filtroPersonas: '[2,25]' });
    await act11y(AGE, 'Minimum', 'decrement');
    await act11y(AGE, 'Maximum', 'increment');
    expect(shown(AGE)).toEqual([18, 35]);
    // Twenty steps from 18 would reach 38, but the lower handle stops at the upper one, which
    // stands at 35.
    await act11y(AGE, 'Minimum', 'increment', 20);
    expect(shown(AGE)).toEqual([35, 35]);
    await act11y(AGE, 'Maximum', 'decrement');
    expect(shown(AGE)).toEqual([35, 35]);

    // The browser's keys: arrows step, Home and End jump to the ends.
    await key(MEMBERS, 'Maximum', 'Home');
    // Home takes the upper handle down as far as the lower one, which is at 2 here, so the two
    // meet without crossing.
    expect(shown(MEMBERS)).toEqual([2, 2]);
    await key(MEMBERS, 'Maximum', 'End');
    await key(MEMBERS, 'Minimum', 'ArrowRight');
    await key(MEMBERS, 'Minimum', 'ArrowUp');
    // ArrowRight and ArrowUp each add one: 2 becomes 4.
    expect(shown(MEMBERS)).toEqual([4, 25]);
    await key(MEMBERS, 'Minimum', 'ArrowLeft');
    expect(shown(MEMBERS)).toEqual([3, 25]);
  });
});

describe('saving', () => {
  it('sends the ranges as {min,max} records and keeps them in the record as compact JSON texts', async () => {
    const { sent, session } = await open(
      { filtroSexo: 1, filtroEdad: '[18,35]', filtroPersonas: '[2,8]', filtroDistancia: 50, filtroGlobal: 0 },
      (request) => (request.url.endsWith('filters/save') ? { body: { code: 1 } } : undefined),
    );
    await fireEvent.press(screen.getByRole('radio', { name: 'Mix' }));
    expect(screen.getByRole('radio', { name: 'Mix' })).toBeChecked();
    // The edits give 18 + 2 = 20, 35 - 5 = 30 and 8 + 1 = 9, the numbers expected in the request
    // and the record below.
    await act11y(AGE, 'Minimum', 'increment', 2);
    await act11y(AGE, 'Maximum', 'decrement', 5);
    await act11y(MEMBERS, 'Maximum', 'increment');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    // Distance and global have no control on the screen, yet they must be sent with the values
    // they had in the record.
    expect(sent('filters/save').map((r) => [r.method, r.body])).toEqual([
      [
        'POST',
        {
          userid: 10,
          filtroSexo: 3,
          filtroPersonas: { min: 2, max: 9 },
          filtroEdad: { min: 20, max: 30 },
          filtroDistancia: 50,
          filtroGlobal: 0,
        },
      ],
    ]);
    const user = session().getUserData;
    // Compared as exact text: JSON.stringify writes no blanks, so "[20,30]" must match to the
    // character.
    expect([user?.filtroSexo, user?.filtroEdad, user?.filtroPersonas, user?.filtroDistancia]).toEqual([
      3,
      '[20,30]',
      '[2,9]',
      50,
    ]);
  });

  // [case, answer, goes back, alert]
  it.each<[string, { status?: number; body: unknown }, boolean, boolean]>([
    ['a refusal', { body: { code: 0 } }, false, false],
    ['a failure', { status: 500, body: 'down' }, false, true],
  ])('%s leaves the record and the form as they were', async (_case, answer, back, alert) => {
    const { session } = await open({ filtroSexo: 1, filtroEdad: '[18,35]' }, (request) =>
      request.url.endsWith('filters/save') ? answer : undefined,
    );
    await fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Neither row calls goBack, so the end of the save is recognised by the button no longer being
    // busy.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy());
    expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0);
    // A refusal is an ordinary answer with another code and stays silent; the failed request is
    // the one that raises the alert.
    expect(showAlert.mock.calls).toEqual(
      alert ? [['Error', 'Ocurrió un error al actualizar. Intenta mas tarde.']] : [],
    );
    // The record still holds 1 while the form keeps the unsaved choice, so the user can press Save
    // again.
    expect(session().getUserData?.filtroSexo).toBe(1);
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
  });

  it('sends once however often Save is pressed while saving', async () => {
    // Receives the resolver of the pending request, which keeps the save open until the test
    // answers it. The empty function only fills the variable until the request is made.
    let answer: (value: { body: unknown }) => void = () => undefined;
    const { sent } = await open({}, (request) =>
      request.url.endsWith('filters/save') ? new Promise((resolve) => (answer = resolve)) : undefined,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Lands while the first request is still pending, when saving.start() refuses a second run.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => answer({ body: { code: 1 } }));
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(sent('filters/save')).toHaveLength(1);
  });
});

describe('live changes of the user record', () => {
  it('keep unsaved choices unless a filter field itself changes', async () => {
    const { session } = await open({ filtroSexo: 1, filtroEdad: '[18,35]', notificaciones: 0 });
    await fireEvent.press(screen.getByRole('radio', { name: 'Mix' }));
    await act11y(AGE, 'Minimum', 'increment', 3);

    // Neither field is among the filter fields the form watches, so Mix and the three steps from
    // 18 to 21 must survive.
    await act(async () =>
      session().setUserData((u) => (u ? { ...u, notificaciones: 4, mensajesNoVistos: [7] } : u)),
    );
    expect(screen.getByRole('radio', { name: 'Mix' })).toBeChecked();
    expect(shown(AGE)).toEqual([21, 35]);

    // A changed age text refills the whole form from the record, so the lower age goes from 21 to
    // 22 and the upper from 35 to 28.
    await act(async () => session().setUserData((u) => (u ? { ...u, filtroEdad: '[22,28]' } : u)));
    expect(shown(AGE)).toEqual([22, 28]);
  });
});
