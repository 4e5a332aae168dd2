/*
 * Renders the top bar, the bottom bar and the side menu for a signed-in user, then checks what
 * they show and where a tap leads. Navigation is mocked, so a route counts as reached once
 * navigate has received its name. renderBars puts both bars on one user record and decides what
 * the city request gets back, while the side menu tests render MenuContent by itself. City list
 * and chosen group are kept in AsyncStorage, so the mocks are cleared and the device reset before
 * each test to keep one case from feeding the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Menu } from './Menu';
import { MenuAbajo } from './MenuAbajo';
import { MenuContent } from './MenuContent';
import { navigate } from '../../app/navigation/navigationRef';
import type { CityRecord } from '../../services/records';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { resetDevice, renderSignedIn } from '../../test-utils/signedIn';

// Jest hoists this call above the imports, so the three components already receive the mocked
// navigate when they load.
jest.mock('../../app/navigation/navigationRef', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

type Answer = { status?: number; body: unknown };
const citiesAnswer = (cities: CityRecord[]): Answer => ({ body: { code: 1, data: cities } });
/**
 * Shared as one object on purpose: the cache check further down recognises the failing service by
 * comparing identity with ===.
 */
const noService: Answer = { status: 503, body: '' };

/**
 * Both bars read the same record, so one call can check the bell and the conversations together.
 * The last callback answers requests whose URL contains city/get and returns undefined for the
 * others.
 */
function renderBars(fields: Parameters<typeof userRecord>[0], cities: Answer = noService, open = jest.fn()) {
  return renderSignedIn(
    <>
      <Menu open={open} />
      <MenuAbajo screen="Home" />
    </>,
    userRecord(fields),
    (r) => (r.url.includes('city/get') ? cities : undefined),
  );
}
/**
 * Found by its hint, because the label is the city name and changes from case to case.
 */
const cityChip = () => screen.getByHintText('Select a location');

beforeEach(async () => {
  // Clears the recorded calls but leaves mock implementations in place.
  jest.clearAllMocks();
  await resetDevice();
});

describe('count bubbles', () => {
  // [count, bubble text (null: no bubble)]
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '+9'],
    [31, '+9'],
  ])('%s shows %s on the bell and on the conversations', async (count, text) => {
    // The bell takes a number, the conversations take the length of a list, so a count of 10
    // becomes the ids 1 to 10 for the second.
    await renderBars({
      notificaciones: count,
      mensajesNoVistos: Array.from({ length: count }, (_, i) => i + 1),
    });
    // The exact match matters here: it tells "9" from "+9", the two sides of the limit.
    for (const id of ['notifications-badge', 'unread-badge']) {
      if (text === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: true });
    }
  });
});

describe('the city label', () => {
  const fifteen = 'Villa Carlos Pa'; // 15 characters
  // [case, cached "ciudades", answer of city/get, user's ciudad, label]
  it.each<[string, string | null, Answer, number, string]>([
    ['from the cached list', JSON.stringify([{ id: 1, nombre: 'Rosario' }]), noService, 1, 'Rosario'],
    ['from the service', null, citiesAnswer([{ id: 2, nombre: 'Mendoza' }]), 2, 'Mendoza'],
    [
      'the service renamed it',
      JSON.stringify([{ id: 1, nombre: 'Rosario' }]),
      citiesAnswer([{ id: 1, nombre: 'Rosario Centro' }]),
      1,
      'Rosario Centro',
    ],
    ['a corrupt cache', '[{"id":1,', citiesAnswer([{ id: 1, nombre: 'Salta' }]), 1, 'Salta'],
    ['15 characters', null, citiesAnswer([{ id: 1, nombre: fifteen }]), 1, fifteen],
    ['16 characters', null, citiesAnswer([{ id: 1, nombre: `${fifteen}z` }]), 1, `${fifteen}...`],
    ['a city not in the list', null, citiesAnswer([{ id: 1, nombre: 'Salta' }]), 8, '-'],
    ['no list at all', null, noService, 1, '-'],
  ])('%s', async (_case, cached, answer, ciudad, label) => {
    // The copy has to be on the device before rendering, since the bar reads it as soon as it
    // mounts.
    if (cached !== null) await AsyncStorage.setItem('ciudades', cached);
    const { sent } = await renderBars({ ciudad }, answer);
    // The label is "-" from the first render, so the cases expecting "-" would pass before any
    // request was made. Waiting for the request first rules that out.
    await waitFor(() => expect(sent('city/get').length).toBeGreaterThan(0));
    await waitFor(() => expect(cityChip()).toHaveTextContent(label, { exact: true }));
    // A good answer replaces the device's copy; otherwise the copy stays as it was.
    const stored = await AsyncStorage.getItem('ciudades');
    // With no service the stored text must be untouched, null included. With a good answer it must
    // equal the answer's list, which also shows the corrupt copy being overwritten by valid JSON.
    expect(stored).toBe(
      answer === noService ? cached : JSON.stringify((answer.body as { data: unknown }).data),
    );
  });

  it('follows the current city', async () => {
    const cities = [
      { id: 1, nombre: 'Rosario' },
      { id: 2, nombre: 'Mendoza' },
    ];
    const { session } = await renderBars({ ciudad: 1 }, citiesAnswer(cities));
    await waitFor(() => expect(cityChip()).toHaveTextContent('Rosario'));
    // Replaces the record with a new object, as a change of city in the session would. The updater
    // leaves a null record null instead of building one that holds just a city.
    await act(async () => session().setUserData((u) => (u ? { ...u, ciudad: 2 } : u)));
    await waitFor(() => expect(cityChip()).toHaveTextContent('Mendoza'));
    // City 99 is in neither entry of the list, so the label falls back to "-" and does not keep
    // the previous name.
    await act(async () => session().setUserData((u) => (u ? { ...u, ciudad: 99 } : u)));
    await waitFor(() => expect(cityChip()).toHaveTextContent('-', { exact: true }));
  });
});

describe('the bars lead on', () => {
  it('opens the side menu from the group picture and goes where each entry says', async () => {
    const open = jest.fn();
    await renderBars({}, noService, open);
    // The group picture opens the menu through the open callback and must not navigate.
    await fireEvent.press(screen.getByRole('button', { name: 'Choose group' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();

    // [what is tapped, route]
    const entries: [() => ReturnType<typeof screen.getByRole>, string][] = [
      [cityChip, 'Ciudades'],
      [() => screen.getByRole('button', { name: 'Notifications' }), 'Notifications'],
      [() => screen.getByRole('button', { name: 'Search filters' }), 'Filtro'],
      [() => screen.getByRole('button', { name: 'Home' }), 'home'],
      [() => screen.getByRole('button', { name: 'Market' }), 'Market'],
      [() => screen.getByRole('button', { name: 'Messages' }), 'Chats'],
      [() => screen.getByRole('button', { name: 'Individual profile' }), 'Profile'],
    ];
    for (const [element, route] of entries) {
      // Cleared before each tap, so the comparison below proves exactly one call with the route as
      // its single argument.
      jest.mocked(navigate).mockClear();
      await fireEvent.press(element());
      expect(jest.mocked(navigate).mock.calls).toEqual([[route]]);
    }
  });

  it.each([
    ['a group with a picture', 'http://service.test/uploads/g.jpeg', 'group-picture'],
    ['a group without a picture', '', 'group-placeholder'],
  ])('shows %s as %s', async (_case, imagen, shown) => {
    // An empty imagen is what marks a group without a picture; the bar compares against the empty
    // string.
    const group = groupRecord({ imagen });
    await renderBars({ grupos: [group] });
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
  });

  it.each([
    ['Home', 'home-filled'],
    ['Chats', 'home-outlined'],
  ] as const)('draws the home entry on %s as %s', async (where, drawing) => {
    // Rendered without the top bar, since just the screen prop decides between the filled and the
    // outlined drawing.
    await renderSignedIn(<MenuAbajo screen={where} />, userRecord());
    expect(screen.getByTestId(drawing)).toBeTruthy();
  });
});

describe('the side menu', () => {
  // One id is a string among numbers, so the menu has to cope with both kinds while matching
  // groups.
  const groups = [
    groupRecord({ id: 1, nombre: 'Las de siempre' }),
    groupRecord({ id: '2', nombre: 'Los pibes', imagen: '' }),
    groupRecord({ id: 3, nombre: 'Mixto' }),
  ];
  // Reads the button labels in render order. The heading is no button, so the list holds the group
  // rows followed by the create row.
  const rows = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  it('switches the selected group with cambiarDeGrupo and opens the selected one', async () => {
    const close = jest.fn();
    const { session } = await renderSignedIn(<MenuContent close={close} />, userRecord({ grupos: groups }));
    // No group has been tapped yet: the session settles on the first one by itself, and the taps
    // below depend on that.
    await waitFor(() => expect(session().getGroupData?.id).toBe(1));
    expect(screen.getByRole('heading', { name: 'Choose group' })).toBeTruthy();
    expect(rows()).toEqual(['Las de siempre', 'Los pibes', 'Mixto', 'Create group']);

    await fireEvent.press(screen.getByRole('button', { name: 'Los pibes' }));
    expect(session().getGroupData?.id).toBe('2');
    // A missing entry becomes an empty object, so the test fails on the id comparison and not on
    // reading a property of null.
    expect(JSON.parse((await AsyncStorage.getItem('groupdata')) ?? '{}').id).toBe('2');
    // The newly selected group moves to the top while the rest keep their order.
    expect(rows()).toEqual(['Los pibes', 'Las de siempre', 'Mixto', 'Create group']);
    expect(navigate).not.toHaveBeenCalled();
    // Switching keeps the menu open; leaving home for a page closes it.
    expect(close).not.toHaveBeenCalled();

    // The same label as before, but this row is now the selected one, so the tap opens the group's
    // page where the first tap switched to it.
    await fireEvent.press(screen.getByRole('button', { name: 'Los pibes' }));
    expect(jest.mocked(navigate).mock.calls).toEqual([['Grupo']]);
    expect(session().getGroupData?.id).toBe('2');
    expect(close).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
    // The mock was not cleared since the previous tap, so the latest call is read; close likewise
    // adds up to two.
    expect(jest.mocked(navigate).mock.calls.at(-1)).toEqual(['CreateGroup']);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('shows only the header and the create row to a user without groups', async () => {
    // No close and no drawer navigation are passed, so this also covers leaving the menu when
    // there is nothing to close.
    await renderSignedIn(<MenuContent />, userRecord({ grupos: [] }));
    expect(rows()).toEqual(['Create group']);
    await fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
    expect(jest.mocked(navigate).mock.calls).toEqual([['CreateGroup']]);
  });
});
