/*
 * Renders the home for a signed-in user and checks it from outside, by what is on screen and which
 * requests were sent. `searches` scripts the replies to groups/get in order, `renderHome` mounts
 * the screen with them, and `groupsGets` reads back the bodies sent. A test that needs cards must
 * call `layoutDeck` before it looks at `topCard` or calls `pass`. Replies given as open promises
 * let a test decide when an answer arrives, which is how overlapping searches and loads in flight
 * are played out.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Inicio from './Inicio';
import { navigate } from '../../app/navigation/navigationRef';
import type { GroupCardRecord, UserRecord } from '../../services/records';
import { cardDeck, cardRecord } from '../../test-utils/cardRecords';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice, type Respond } from '../../test-utils/signedIn';
import type { RecordedRequest } from '../../test-utils/transport';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ hapticSuccess: jest.fn(), hapticError: jest.fn() }));
// Jest lifts these mocks above the imports, so the `navigate` imported here is the same mock the
// home calls. The container in `renderHome` holds no other screens, so navigation is checked by
// the recorded calls.
jest.mock('../../app/navigation/navigationRef', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * The ids 10, 3 and 7 come back as `userid`, `ciudad` and `grupo` in the expected request body.
 */
const user = userRecord({ id: 10, ciudad: 3, grupos: [groupRecord({ id: 7 })] });
type Reply = { status?: number; body: unknown };

const found = (groups: GroupCardRecord[]): Reply => ({ body: { code: 1, data: groups } });

/** Answers each groups/get in turn from `replies`; a request beyond them waits forever. */
function searches(...replies: (Reply | Promise<Reply> | Error)[]): Respond {
  // The position lives in the closure, so each `searches()` call starts again at its first reply.
  let next = 0;
  return (request) => {
    // Likes and ejects are answered before the counter is touched, so swiping a card never uses up
    // a scripted search reply.
    if (request.url.endsWith('like/send') || request.url.endsWith('like/eject')) return { body: { code: 1 } };
    if (!request.url.endsWith('groups/get')) return undefined;
    const reply = replies[next++];
    if (reply === undefined) return new Promise<never>(() => undefined);
    // An `Error` becomes a rejected request, unlike a reply with a status of 500, which still
    // arrives as an answer.
    return reply instanceof Error ? Promise.reject(reply) : reply;
  };
}

async function renderHome(record: UserRecord, respond: Respond) {
  const rendered = await renderSignedIn(
    <NavigationContainer>
      <Inicio />
    </NavigationContainer>,
    record,
    respond,
  );
  // A function rather than a list, because it must read the requests anew at each call, also
  // inside `waitFor`.
  const groupsGets = () =>
    rendered.sent('groups/get').map((r: RecordedRequest) => r.body as Record<string, unknown>);
  return { ...rendered, groupsGets };
}

/** The deck measures its area before it draws; jest has no layout, so the test gives one. */
async function layoutDeck() {
  const area = await screen.findByTestId('deck-area');
  await fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
}

/**
 * Takes the part of the label before the first full stop, so "Grupo 12. ..." gives "Grupo 12".
 * Null means that no card is shown.
 */
function topCard(): string | null {
  const covers = screen.queryAllByLabelText(/^Grupo \d+\./);
  return covers.length === 0 ? null : String(covers[0].props.accessibilityLabel).split('.')[0];
}

async function pass() {
  // `getByLabelText` throws unless exactly one card matches, so each pass also checks that a
  // single card is exposed. The accessibility action stands in for a drag.
  await fireEvent(screen.getByLabelText(/^Grupo \d+\./), 'accessibilityAction', {
    nativeEvent: { actionName: 'pass' },
  });
}

/**
 * Used before checking that something did not happen: there is no condition to wait for, so a
 * stray request or update gets 30 ms to show itself.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(async () => {
  // Forgets recorded calls but keeps the mock factories' implementations; without it `navigate`
  // calls would leak from one test into the next.
  jest.clearAllMocks();
  await resetDevice();
});

describe('the search', () => {
  it('runs once on display with the user criteria, and once per change of a criterion', async () => {
    const { groupsGets, session } = await renderHome(
      user,
      searches(found(cardDeck(3)), found(cardDeck(2, 50))),
    );
    await layoutDeck();
    await waitFor(() => expect(topCard()).toBe('Grupo 1'));
    expect(groupsGets()).toEqual([
      {
        userid: 10,
        grupo: 7,
        filtroEdad: '[18,35]',
        filtroSexo: 1,
        filtroPersonas: '[2,8]',
        filtroDistancia: 50,
        ciudad: 3,
        version: 2,
        noCargar: null,
      },
    ]);
    // The same texts again change nothing; a new age range searches afresh, from the first card.
    await act(async () => session().setUserData((u) => u && { ...u, filtroEdad: '[18,35]', nombre: 'Otra' }));
    await settle();
    // The user record is a new object with another name, yet the criteria hold the same values, so
    // the count must stay at one.
    expect(groupsGets()).toHaveLength(1);
    await act(async () => session().setUserData((u) => u && { ...u, filtroEdad: '[20,30]' }));
    await layoutDeck();
    await waitFor(() => expect(topCard()).toBe('Grupo 50'));
    // The second body also has a null `noCargar`: a fresh search excludes nothing, even though
    // three cards were already listed.
    expect(groupsGets().map((b) => [b.filtroEdad, b.noCargar])).toEqual([
      ['[18,35]', null],
      ['[20,30]', null],
    ]);
  });

  it('with no city sends nothing, offers the city picker and goes there', async () => {
    // The city is the text '0' here, which `sameId` must match with the number 0.
    const { groupsGets } = await renderHome({ ...user, ciudad: '0' }, searches());
    expect(await screen.findByText('You must select a location to start searching for groups.')).toBeTruthy();
    expect(navigate).toHaveBeenCalledWith('Ciudades');
    await fireEvent.press(screen.getByRole('button', { name: 'Select a location' }));
    expect(jest.mocked(navigate).mock.calls.filter(([r]) => r === 'Ciudades').length).toBeGreaterThan(1);
    expect(groupsGets()).toEqual([]);
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    let late: (reply: Reply) => void = () => undefined;
    // The promise runs its callback at once, so `late` already holds the resolver when the home
    // renders.
    const first = new Promise<Reply>((resolve) => (late = resolve));
    const { groupsGets, session } = await renderHome(user, searches(first, found(cardDeck(2, 50))));
    // The first request must have taken the pending reply before the criterion changes, or the
    // replies would go to the wrong searches.
    await waitFor(() => expect(groupsGets()).toHaveLength(1));
    await act(async () => session().setUserData((u) => u && { ...u, filtroSexo: 2 }));
    await layoutDeck();
    await waitFor(() => expect(topCard()).toBe('Grupo 50'));
    await act(async () => late(found(cardDeck(3, 1))));
    await settle();
    expect(screen.queryByLabelText(/^Grupo 1\./)).toBeNull();
    // Two passes use up cards 50 and 51. Had the late cards 1 to 3 been added behind them, the
    // empty state would not follow.
    for (let i = 0; i < 2; i++) await pass();
    expect(await screen.findByText("We couldn't find more groups for you!")).toBeTruthy();
  });

  // [case, the fresh search's outcome]
  it.each<[string, Reply | Error]>([
    ['found nothing', found([])],
    ['refused', { body: { code: 0 } }],
    ['failed', new TypeError('Network request failed')],
    ['error status', { status: 500, body: 'oops' }],
  ])('a fresh search that %s ends in the empty state', async (_case, reply) => {
    // All four outcomes must leave the loader and end in the same panel. No layout is given, as no
    // deck appears.
    await renderHome(user, searches(reply));
    expect(await screen.findByText("We couldn't find more groups for you!")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Update filters' }));
    expect(navigate).toHaveBeenCalledWith('Filtro');
  });
});

describe('loading more', () => {
  it('excludes every group of the list, appends only new ones, and sends one request at a time', async () => {
    let more: (reply: Reply) => void = () => undefined;
    const second = new Promise<Reply>((resolve) => (more = resolve));
    const { groupsGets } = await renderHome(user, searches(found(cardDeck(12)), second));
    await layoutDeck();
    await waitFor(() => expect(topCard()).toBe('Grupo 1'));
    await pass();
    await pass();
    await pass(); // 10 cards left, this one included: ask for more
    await pass(); // still in flight: nothing more is sent
    await settle();
    // All twelve ids are excluded, including those of the four cards already passed.
    expect(groupsGets().map((b) => b.noCargar)).toEqual([null, cardDeck(12).map((g) => g.id)]);
    // Card 12 is sent again next to the new 13 and 14, so the list should grow from 12 to 14.
    await act(async () => more(found([cardRecord({ id: 12, nombre: 'Grupo 12' }), ...cardDeck(2, 13)])));
    // Four cards are gone, so i = 4 expects "Grupo 5" and the last round, i = 13, "Grupo 14". A
    // repeated 12 would show up at i = 12, where 13 is due.
    for (let i = 4; i < 14; i++) {
      expect(topCard()).toBe(`Grupo ${i + 1}`);
      await pass();
    }
    expect(await screen.findByText("We couldn't find more groups for you!")).toBeTruthy();
  });

  it('keeps the cards when it fails', async () => {
    const { groupsGets } = await renderHome(
      user,
      searches(found(cardDeck(10)), new TypeError('Network request failed')),
    );
    await layoutDeck();
    await waitFor(() => expect(topCard()).toBe('Grupo 1'));
    await pass();
    await waitFor(() => expect(groupsGets()).toHaveLength(2));
    await settle();
    // A failed load leaves the nine remaining cards in place, whereas a failed fresh search ends
    // in the empty state.
    expect(topCard()).toBe('Grupo 2');
  });
});

describe('what the home shows', () => {
  it('the group photo gate in place of the cards when the selected group has no picture', async () => {
    const bare = groupRecord({ id: 7, imagen: '' });
    // The search is answered with three cards, so the gate has to win over a deck that could be
    // drawn.
    await renderHome({ ...user, grupos: [bare] }, searches(found(cardDeck(3))));
    expect(await screen.findByText('Elegir imagen grupal')).toBeTruthy();
    expect(screen.queryByTestId('deck-area')).toBeNull();
  });

  it('searches for no group with -1 while the user has none', async () => {
    // With no scripted reply the request stays pending, which keeps the loader up for the last
    // check.
    const { groupsGets } = await renderHome({ ...user, grupos: [] }, searches());
    await waitFor(() => expect(groupsGets()).toHaveLength(1));
    expect(groupsGets()[0].grupo).toBe(-1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('a star tap changes the card and sends nothing', async () => {
    const rated = cardRecord({
      id: 1,
      nombre: 'Grupo 1',
      calificaciones: { puntos: null, cantidad: 0 },
      calification: 0,
    });
    const { requests } = await renderHome(user, searches(found([rated])));
    await layoutDeck();
    // The sections below the cover come once the top card has settled.
    expect(await screen.findByText('0', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('de 0')).toBeTruthy();
    // Counts requests to every address, not just groups/get, so a rating sent anywhere would be
    // noticed.
    const before = requests.length;
    await fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    const pressed = [1, 2, 3, 4, 5].map(
      (k) =>
        screen.getByRole('button', { name: k === 1 ? '1 star' : `${k} stars` }).props['aria-pressed'] ===
        true,
    );
    // Only the tapped star reports itself as pressed; the two below it do not.
    expect(pressed).toEqual([false, false, true, false, false]);
    expect(requests.length).toBe(before);
  });
});
