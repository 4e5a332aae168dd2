/*
 * Exercises the Ciudades screen against stubbed service answers and the device's storage. A test
 * seeds the "ciudades" key where it needs a cache, renders the screen for a user whose `ciudad`
 * decides the marked row, then checks the radio rows, the requests in `sent`, the session's record
 * and the mocked `goBack`. The first group covers which list is shown and stored when cache and
 * service disagree; the second covers saving a choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Ciudades from './Ciudades';
import { goBack } from '../../app/navigation/navigationRef';
import type { CityRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

// Jest hoists this call above the imports, so the screen gets the mocked `goBack` too and the
// tests can count its calls.
jest.mock('../../app/navigation/navigationRef', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * Shares only Rosario (id 1) with `served`, so the names on screen tell which of the two lists was
 * used.
 */
const cached: CityRecord[] = [
  { id: 1, nombre: 'Rosario' },
  { id: 2, nombre: 'Mendoza' },
];
const served: CityRecord[] = [
  { id: 1, nombre: 'Rosario' },
  { id: 3, nombre: 'Córdoba' },
  { id: 4, nombre: 'Salta' },
];

type Answer = { status?: number; body: unknown };
const shownCities = () => screen.queryAllByRole('radio').map((row) => row.props.accessibilityLabel);
/**
 * `??` falls through to `aria-checked` only when `accessibilityState` has no `checked`; an
 * explicit false there still counts as unmarked.
 */
const markedCities = () =>
  screen
    .queryAllByRole('radio')
    .filter((row) => row.props.accessibilityState?.checked ?? row.props['aria-checked'])
    .map((row) => row.props.accessibilityLabel);

/**
 * Builds the responder for the two endpoints under test and answers undefined for other URLs.
 * Passing a function as `updateCity` lets a test decide when the reply arrives.
 */
function service(
  cities: Answer,
  updateCity: Answer | (() => Promise<Answer>) = { body: { code: 1 } },
): Respond {
  return async (request) => {
    if (request.url.includes('city/get')) return cities;
    if (request.url.endsWith('user/updateCity'))
      return typeof updateCity === 'function' ? updateCity() : updateCity;
    return undefined;
  };
}

/**
 * A test that swaps a mock's implementation puts its undo here, so that `afterEach` runs it even
 * when an expectation fails midway.
 */
let restore = () => {};
beforeEach(async () => {
  // Resets the recorded calls, so `goBack` counts start from zero, but leaves implementations in
  // place; those need `restore`.
  jest.clearAllMocks();
  await resetDevice();
});
afterEach(() => {
  restore();
  restore = () => {};
});

describe('the city list', () => {
  // [case, stored under "ciudades" (undefined: nothing), answer of city/get, cities shown, stored afterwards]
  it.each<[string, string | undefined, Answer, string[], string | null]>([
    [
      'the service list wins',
      JSON.stringify(cached),
      { body: { code: 1, data: served } },
      ['Rosario', 'Córdoba', 'Salta'],
      JSON.stringify(served),
    ],
    [
      'a refusal keeps the cached list',
      JSON.stringify(cached),
      { body: { code: 0 } },
      ['Rosario', 'Mendoza'],
      JSON.stringify(cached),
    ],
    [
      'a failure keeps the cached list',
      JSON.stringify(cached),
      { status: 503, body: 'down' },
      ['Rosario', 'Mendoza'],
      JSON.stringify(cached),
    ],
    [
      'a corrupt cache is ignored',
      '[{"id":1,"nom',
      { body: { code: 1, data: served } },
      ['Rosario', 'Córdoba', 'Salta'],
      JSON.stringify(served),
    ],
    ['a corrupt cache and no service show only the heading', '{oops', { status: 503, body: '' }, [], '{oops'],
    ['a cache that is not a list is ignored', '"Rosario"', { body: { code: 0 } }, [], '"Rosario"'],
    [
      'no cache at all',
      undefined,
      { body: { code: 1, data: served } },
      ['Rosario', 'Córdoba', 'Salta'],
      JSON.stringify(served),
    ],
  ])('%s', async (_case, stored, answer, shown, storedAfter) => {
    if (stored !== undefined) await AsyncStorage.setItem('ciudades', stored);
    const { sent } = await renderSignedIn(<Ciudades />, userRecord({ ciudad: 1 }), service(answer));
    await waitFor(() => expect(sent('city/get')).toHaveLength(1));
    // Compares the raw text: after a refusal or a failure the key must still hold what was seeded,
    // even a corrupt string such as '{oops'.
    await waitFor(async () => expect(await AsyncStorage.getItem('ciudades')).toBe(storedAfter));
    await waitFor(() => expect(shownCities()).toEqual(shown));
    expect(screen.getByRole('heading', { name: 'Enter your location' })).toBeTruthy();
    expect(sent('city/get')[0].method).toBe('GET');
  });

  it('keeps the service list when the cached copy is read after the answer came', async () => {
    await AsyncStorage.setItem('ciudades', JSON.stringify(cached));
    const getItem = jest.mocked(AsyncStorage.getItem);
    // Taken before the replacement below, both for the wrapper to call and for `restore` to put
    // back.
    const read = getItem.getMockImplementation()!;
    // The promise's executor runs synchronously, so this placeholder is already replaced by the
    // real resolve when the next statement finishes.
    let releaseCache: () => void = () => undefined;
    const cacheGate = new Promise<void>((resolve) => (releaseCache = resolve));
    // The read starts at once, with the cached list, and answers only when released.
    getItem.mockImplementation(async (key: string) => {
      const value = await read(key);
      if (key === 'ciudades') await cacheGate;
      return value;
    });
    restore = () => getItem.mockImplementation(read);
    await renderSignedIn(
      <Ciudades />,
      userRecord({ ciudad: 1 }),
      service({ body: { code: 1, data: served } }),
    );
    // The gate is still closed here, so the served list has to appear without waiting for the
    // cache.
    await waitFor(() => expect(shownCities()).toEqual(['Rosario', 'Córdoba', 'Salta']));
    // `act` lets the updates set off by the late read finish; a screen that applied it would now
    // show Rosario and Mendoza.
    await act(async () => releaseCache());
    expect(shownCities()).toEqual(['Rosario', 'Córdoba', 'Salta']);
  });
});

describe('saving the city', () => {
  it("sends the picked city, sets the record's ciudad and goes back", async () => {
    const { sent, session } = await renderSignedIn(
      <Ciudades />,
      userRecord({ ciudad: 1 }),
      service({ body: { code: 1, data: served } }),
    );
    // Waits for the mark, not just the rows: `ciudad` 1 must have been matched to Rosario before
    // another row is pressed.
    await waitFor(() => expect(markedCities()).toEqual(['Rosario']));
    await fireEvent.press(screen.getByRole('radio', { name: 'Salta' }));
    expect(markedCities()).toEqual(['Salta']);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(sent('user/updateCity').map((r) => [r.method, r.body])).toEqual([
      ['POST', { userid: 10, cityid: 4 }],
    ]);
    expect(session().getUserData?.ciudad).toBe(4);
  });

  it('sends nothing while no city is marked', async () => {
    const { sent } = await renderSignedIn(
      <Ciudades />,
      userRecord({ ciudad: 0 }),
      service({ body: { code: 1, data: served } }),
    );
    await waitFor(() => expect(shownCities()).toHaveLength(3));
    expect(markedCities()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(sent('user/updateCity')).toHaveLength(0);
  });

  // [case, answer of user/updateCity]
  it.each<[string, Answer]>([
    ['a refusal', { body: { code: 0 } }],
    ['a failure', { status: 500, body: '' }],
  ])('%s leaves the user on the screen with the same city', async (_case, answer) => {
    const { sent, session } = await renderSignedIn(
      <Ciudades />,
      userRecord({ ciudad: 1 }),
      service({ body: { code: 1, data: served } }, answer),
    );
    await waitFor(() => expect(shownCities()).toHaveLength(3));
    await fireEvent.press(screen.getByRole('radio', { name: 'Córdoba' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('user/updateCity')).toHaveLength(1));
    // Once the button is no longer busy the answer has been dealt with, so the checks below that
    // nothing changed are not made too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy());
    expect(goBack).not.toHaveBeenCalled();
    expect(session().getUserData?.ciudad).toBe(1);
    // The pick stays marked although the record still says 1, so the user can press Save again
    // without choosing anew.
    expect(markedCities()).toEqual(['Córdoba']);
  });

  it('sends one request for two quick taps', async () => {
    // Set when the request is made, since the stub's promise stores its resolve here; until it is
    // called, the save stays pending.
    let answer: (value: Answer) => void = () => undefined;
    const { sent } = await renderSignedIn(
      <Ciudades />,
      userRecord({ ciudad: 1 }),
      service({ body: { code: 1, data: served } }, () => new Promise((resolve) => (answer = resolve))),
    );
    await waitFor(() => expect(shownCities()).toHaveLength(3));
    // Rosario is already marked from the record, so Save sends a request without a pick; the
    // second press lands while that request is unanswered.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => answer({ body: { code: 1 } }));
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(sent('user/updateCity')).toHaveLength(1);
  });
});
