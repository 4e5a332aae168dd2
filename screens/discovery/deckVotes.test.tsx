// A group that decides together: the search list follows "grupo:vote" (a card under vote comes
// next with its count, a decided one leaves), and a like answered with code 4 shows the vote.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GroupSwiper } from './GroupSwiper';
import { useGroupSearch, type GroupSearch } from './useGroupSearch';
import type { GroupCardRecord } from '../../services/records';
import { cardDeck, cardRecord } from '../../test-utils/cardRecords';
import { fakeSocket, type FakeSocket } from '../../test-utils/fakeSocket';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';

/**
 * Replaced before each test. The socket mock gets a function that reads this variable when called,
 * so it finds the current socket, not the null of load time. Jest lifts mock calls above the
 * imports and lets their factories use outer variables only when the name starts with "mock".
 */
let mockSocket: FakeSocket | null = null;
jest.mock('../../app/realtime/SocketProvider', () =>
  jest.requireActual('../../test-utils/fakeSocket').socketProviderMock(() => mockSocket),
);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ hapticSuccess: jest.fn(), hapticError: jest.fn() }));
jest.mock('../../app/navigation/navigationRef', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * The city must not be empty or 0, or useGroupSearch returns before sending a request. The id 10
 * comes back as the userid of the group/info request.
 */
const member = userRecord({
  id: 10,
  ciudad: 1,
  grupos: [groupRecord({ id: 7, nombre: 'Votamos', votacion: 1 })],
});

beforeEach(async () => {
  mockSocket = fakeSocket();
  await resetDevice();
});

describe('the search list under votes', () => {
  // Mounts the hook in a component that draws nothing and stores its result on each render, so
  // held.current is the latest state after a vote.
  async function search() {
    const held: { current: GroupSearch | null } = { current: null };
    function Holder() {
      held.current = useGroupSearch();
      return null;
    }
    const rendered = await renderSignedIn(<Holder />, member, (r) => {
      if (r.url.endsWith('groups/get')) return { body: { code: 1, data: cardDeck(5) } };
      if (r.url.endsWith('group/info'))
        return { body: { code: 1, data: cardRecord({ id: 42, nombre: 'Grupo 42' }) } };
      return undefined;
    });
    // Votes must wait for the five cards: the hook ignores "grupo:vote" while its list is null.
    await waitFor(() => expect(held.current?.found).toHaveLength(5));
    // Reads the list at call time as pairs of id and count: one yes of two needed gives '1/2', a
    // card without a vote gives an empty string.
    const ids = () =>
      held.current!.found!.map((g) => [g.id, g.voto ? `${g.voto.votos}/${g.voto.necesarios}` : '']);
    return { held, ids, ...rendered };
  }
  const vote = (para: number, votos: number, estado = 'pending') =>
    mockSocket!.receive('grupo:vote', { para, votos, necesarios: 2, estado });

  it('puts a card under vote next, fetches one it does not hold, and drops decided ones still to come', async () => {
    const { held, ids, sent } = await search();
    // Cards 1 and 2 were swiped: the next card is at index 2.
    held.current!.onGroupSwipe(0);
    // Swiping index 1 raises the hook's mark to 2, so entries 0 and 1 count as passed.
    held.current!.onGroupSwipe(1);
    // Card 4 sits at index 3, past the mark, so it moves to index 2 and pushes card 3 back by one.
    await vote(4, 1);
    expect(ids()).toEqual([
      [1, ''],
      [2, ''],
      [4, '1/2'],
      [3, ''],
      [5, ''],
    ]);

    // Card 1 is at index 0, below the mark: the list comes back unchanged, without even a count on
    // the card.
    await vote(1, 1);
    expect(ids()).toEqual([
      [1, ''],
      [2, ''],
      [4, '1/2'],
      [3, ''],
      [5, ''],
    ]);

    // Card 42 is not in the list, so the hook asks group/info for it and puts it at index 2 once
    // the answer arrives, ahead of card 4. Hence the wait.
    await vote(42, 1);
    await waitFor(() => expect(ids()[2]).toEqual([42, '1/2']));
    expect(sent('group/info').map((r) => r.body)).toEqual([{ grupoid: 42, userid: 10 }]);

    // Any estado but 'pending' means decided. Card 4, now at index 3, is removed; card 2, at index
    // 1, was already swiped and stays, so the deck's place does not shift.
    await vote(4, 2, 'sent');
    await vote(2, 0, 'dropped');
    expect(ids()).toEqual([
      [1, ''],
      [2, ''],
      [42, '1/2'],
      [3, ''],
      [5, ''],
    ]);
  });
});

describe('a like answered as a vote', () => {
  it('leaves the card gone and says how far the vote is', async () => {
    const data: GroupCardRecord[] = cardDeck(3);
    await renderSignedIn(
      <GroupSwiper
        data={data}
        changeCalification={jest.fn()}
        setCompatibility={jest.fn()}
        loadMoreGroups={jest.fn()}
        onSwipedAll={jest.fn()}
        onGroupSwipe={jest.fn()}
      />,
      member,
      (r) =>
        r.url.endsWith('like/send') ? { body: { code: 4, data: { votos: 1, necesarios: 2 } } } : undefined,
    );
    // No native layout runs under Jest, so the test hands the deck its size.
    await fireEvent(screen.getByTestId('deck-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    // The like goes through the card's accessibility action, which needs no simulated drag. The
    // escaped dot ends the number, so the pattern would not match a "Grupo 10".
    await fireEvent(screen.getByLabelText(/^Grupo 1\./), 'accessibilityAction', {
      nativeEvent: { actionName: 'like' },
    });
    await screen.findByText('Your vote counts: 1 of 2 needed');
    expect(screen.getByLabelText(/^Grupo 2\./)).toBeTruthy();
    // The query form returns null for a missing card, where the get form would throw.
    expect(screen.queryByLabelText(/^Grupo 1\./)).toBeNull();
  });

  it('shows the count on a card under vote', async () => {
    await renderSignedIn(
      <GroupSwiper
        data={[cardRecord({ id: 5, nombre: 'Grupo 5', voto: { votos: 2, necesarios: 3 } })]}
        changeCalification={jest.fn()}
        setCompatibility={jest.fn()}
        loadMoreGroups={jest.fn()}
        onSwipedAll={jest.fn()}
        onGroupSwipe={jest.fn()}
      />,
      member,
    );
    await fireEvent(screen.getByTestId('deck-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    expect(screen.getByText('2 of 3 liked it')).toBeTruthy();
    // The count must also close the card's label, so a screen reader gets it as well as the
    // visible text.
    expect(screen.getByLabelText(/^Grupo 5\..*2 of 3 liked it$/)).toBeTruthy();
  });
});
