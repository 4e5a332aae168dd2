/*
 * Drives the deck through screen-reader actions, button presses and simulated drags, and checks
 * the requests sent, the card on top, the alerts and the sheets. Rendering signs a user in and
 * then fires a layout event, because the deck draws no cards until its area has a height. Each
 * test picks the answers to its requests, at once or through a deferred promise, so it can look at
 * the deck while a swipe is still unanswered. The top card is recognised by its accessibility
 * label, which leaves out the hidden cards beneath it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, startTransition, type ReactElement } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SETTLE_MS } from './CardStack';
import { GroupSwiper, type GroupSwiperProps } from './GroupSwiper';
import { navigate } from '../../app/navigation/navigationRef';
import { showAlert } from '../../platform/alert';
import { hapticSuccess } from '../../platform/haptics';
import type { GroupCardRecord } from '../../services/records';
import { cardDeck } from '../../test-utils/cardRecords';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice, type Respond } from '../../test-utils/signedIn';
import type { RecordedRequest } from '../../test-utils/transport';

// With the alert mocked nothing appears on screen, so tests read its arguments and call its button
// handlers themselves.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ hapticSuccess: jest.fn(), hapticError: jest.fn() }));
jest.mock('../../app/navigation/navigationRef', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * The ids reappear in the request bodies: group 7 is sent as `de` and user 10 as `userid`.
 */
const member = userRecord({ id: 10, grupos: [groupRecord({ id: 7, nombre: 'Los pibes' })] });
/**
 * Without a group there is nobody to swipe for, so the deck brings the card back and opens the
 * create-group sheet.
 */
const loner = userRecord({ id: 11, grupos: [] });

type Operations = Pick<GroupSwiperProps, 'loadMoreGroups' | 'onSwipedAll' | 'onGroupSwipe'>;

/**
 * Mapped from the deck's own props, so renaming one of these callbacks there breaks the types
 * here.
 */
type DeckOps = { [K in keyof Operations]: jest.Mock };

const deckOps = (): DeckOps => ({
  loadMoreGroups: jest.fn(),
  onSwipedAll: jest.fn(),
  onGroupSwipe: jest.fn(),
});

/**
 * The two inline mocks are new on each call, so drawing the deck again also hands it new function
 * props.
 */
function deckOf(data: GroupCardRecord[], ops: DeckOps) {
  return <GroupSwiper data={data} changeCalification={jest.fn()} setCompatibility={jest.fn()} {...ops} />;
}

/** Signs in, draws `ui` (the deck, or the deck inside something) and gives the deck its size. */
async function renderDeckIn(ui: ReactElement, respond: Respond, user = member) {
  const rendered = await renderSignedIn(ui, user, respond);
  // The test renderer does no layout of its own. The 600 given here becomes the height of the area
  // and of each cover, and 390 the width of the stack.
  await fireEvent(screen.getByTestId('deck-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
  });
  return rendered;
}

async function renderDeck(data: GroupCardRecord[], respond: Respond, user = member) {
  const ops = deckOps();
  return { ...(await renderDeckIn(deckOf(data, ops), respond, user)), ops };
}

/** The name on the card the user acts on (the cards beneath are hidden from people). */
function topCard(): string | null {
  // A cover's label starts with the group's name and a full stop, so cutting at the first stop
  // turns "Grupo 1. ..." into "Grupo 1". Null means no card is left on top.
  const covers = screen.queryAllByLabelText(/^Grupo \d+\./);
  if (covers.length > 1) throw new Error('more than one card on top');
  return covers.length === 0 ? null : String(covers[0].props.accessibilityLabel).split('.')[0];
}

/**
 * Takes the same path as a button: the cover's action calls the stack's swipe, which ends in the
 * deck's onSwiped. It fails when there is no top card.
 */
async function act11y(action: 'like' | 'pass') {
  const cover = screen.getByLabelText(/^Grupo \d+\./);
  await fireEvent(cover, 'accessibilityAction', { nativeEvent: { actionName: action } });
}

/**
 * Reduces the traffic to pairs such as ['send', body], in the order recorded. Undo requests are
 * left out and are read separately.
 */
const swipes = (requests: RecordedRequest[]) =>
  requests.filter((r) => /like\/(send|eject)$/.test(r.url)).map((r) => [r.url.split('/').pop(), r.body]);

const answer = (code: number) => ({ body: { code } });

// Clearing forgets earlier calls but keeps the mocks' implementations, so call counts start from
// zero in each test.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

// Code 1 leaves the card gone, and the other rows bring it back: 2 with an alert, 3 with the
// verify sheet, 9 and a failed request with neither. Replies are functions so that the rejected
// promise is not created until the like is sent.
describe('answers to a like', () => {
  // [case, answer, card back on top, alert, verify sheet]
  it.each<[string, () => Promise<{ body: unknown }>, boolean, boolean, boolean]>([
    ['accepted', async () => answer(1), false, false, false],
    ['not a member of the group', async () => answer(2), true, true, false],
    ['account not verified', async () => answer(3), true, false, true],
    ['refused without a reason', async () => answer(9), true, false, false],
    ['request failed', () => Promise.reject(new TypeError('Network request failed')), true, false, false],
  ])('%s', async (_case, reply, back, alert, verify) => {
    const { requests } = await renderDeck(cardDeck(3), (r) =>
      r.url.endsWith('like/send') ? reply() : undefined,
    );
    await act11y('like');
    await waitFor(() => expect(swipes(requests)).toHaveLength(1));
    // Comes down to one pair: 'send' with de 7, para 1 and userid 10, all as numbers.
    expect(swipes(requests)).toEqual(
      [['send', { de: '7', para: '1', userid: '10' }].map(String)].map(() => [
        'send',
        { de: 7, para: 1, userid: 10 },
      ]),
    );
    await waitFor(() => expect(topCard()).toBe(back ? 'Grupo 1' : 'Grupo 2'));
    // The haptic belongs to the swipe, not to its answer, so it is felt once even when the like is
    // then refused.
    expect(hapticSuccess).toHaveBeenCalledTimes(1);
    if (alert)
      expect(showAlert).toHaveBeenCalledWith(
        'You are not a member of a group',
        'You must belong to a group in order to interact.',
      );
    else expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByText('Verificá tu cuenta!') !== null).toBe(verify);
  });
});

/** An answer the test gives when it chooses. */
function deferred() {
  // The placeholder satisfies the compiler. The promise's executor runs synchronously, so the real
  // function is in place before it is returned.
  let give: (code: number) => void = () => undefined;
  const promise = new Promise<{ body: unknown }>((resolve) => {
    give = (code) => resolve(answer(code));
  });
  return { promise, give };
}

describe('the deck', () => {
  it('passes with a no-like and no haptic, and a refusal after later swipes brings back the refused card', async () => {
    // Card 1's no-like stays unanswered while card 2's like is accepted, so the refusal arrives
    // out of order.
    const first = deferred();
    const { requests } = await renderDeck(cardDeck(4), (r) => {
      if (r.url.endsWith('like/eject') && (r.body as { para: number }).para === 1) return first.promise;
      return answer(1);
    });
    await act11y('pass');
    await act11y('like');
    expect(topCard()).toBe('Grupo 3');
    // Any code but 1 and 4 brings the card back, for a no-like as well as a like. It returns on
    // top of card 3, the one then showing.
    await act(async () => first.give(2));
    await waitFor(() => expect(topCard()).toBe('Grupo 1'));
    expect(swipes(requests)).toEqual([
      ['eject', { de: 7, para: 1, userid: 10 }],
      ['send', { de: 7, para: 2, userid: 10 }],
    ]);
    expect(hapticSuccess).toHaveBeenCalledTimes(1);
    // The returned card is swiped again like any other, and the stack goes on after it.
    await act11y('like');
    // Card 2 was accepted in the meantime, so the stack goes from the returned card 1 straight to
    // card 3.
    await waitFor(() => expect(topCard()).toBe('Grupo 3'));
  });

  it.each(['like', 'pass'] as const)(
    'with no selected group, a %s sends nothing, asks for nothing and opens the create-group sheet',
    async (action) => {
      const { requests, ops } = await renderDeck(cardDeck(1), () => answer(1), loner);
      await act11y(action);
      expect(await screen.findByText('Creá un grupo!')).toBeTruthy();
      // The only card comes back instead of the empty state.
      await waitFor(() => expect(topCard()).toBe('Grupo 1'));
      // The deck returns early when there is no group, before it loads more, vibrates or sends.
      // One card left would otherwise be well within the limit for loading more.
      expect(swipes(requests)).toEqual([]);
      expect(ops.loadMoreGroups).not.toHaveBeenCalled();
      expect(ops.onSwipedAll).not.toHaveBeenCalled();
      expect(hapticSuccess).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
      expect(navigate).toHaveBeenCalledWith('CreateGroup');
      expect(screen.queryByText('Creá un grupo!')).toBeNull();
    },
  );

  it('once the top card has settled, the card after the next one is drawn too, hidden, and comes up in turn', async () => {
    const { requests } = await renderDeck(cardDeck(4), () => answer(1));
    // Waits in real time past the settle delay, inside act so the state change it triggers is
    // applied before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS + 100)));
    const drawn = screen
      .queryAllByLabelText(/^Grupo \d+\./, { includeHiddenElements: true })
      .map((cover) => String(cover.props.accessibilityLabel).split('.')[0]);
    // Deepest first, as the cards are laid over one another, with the top card last. The fourth is
    // not drawn yet.
    expect(drawn).toEqual(['Grupo 3', 'Grupo 2', 'Grupo 1']);
    expect(topCard()).toBe('Grupo 1');
    await act11y('pass');
    await act11y('pass');
    expect(topCard()).toBe('Grupo 3');
    expect(swipes(requests).map(([, body]) => (body as { para: number }).para)).toEqual([1, 2]);
  });

  it('asks for more groups from the 16th of 25 cards on, not before', async () => {
    const { ops } = await renderDeck(cardDeck(25), () => answer(1));
    // Fifteen passes swipe indexes 0 to 14. At 14 there are 25 - 14 = 11 cards left, one over the
    // limit of 10; at 15 there are 10, and more are asked for.
    for (let i = 0; i < 15; i++) await act11y('pass');
    expect(ops.onGroupSwipe).toHaveBeenLastCalledWith(14);
    expect(ops.loadMoreGroups).not.toHaveBeenCalled();
    await act11y('pass');
    expect(ops.onGroupSwipe).toHaveBeenLastCalledWith(15);
    expect(ops.loadMoreGroups).toHaveBeenCalledTimes(1);
  });

  it('is drawn once when more cards arrive after several swipes', async () => {
    const commits: string[] = [];
    const ops = deckOps();
    const deck = (data: GroupCardRecord[]) => (
      <Profiler id="deck" onRender={(_id, phase) => commits.push(phase)}>
        {deckOf(data, ops)}
      </Profiler>
    );
    const { rerender } = await renderDeckIn(deck(cardDeck(12)), () => answer(1));
    for (let i = 0; i < 3; i++) await act11y('pass');
    // Drops the commits of the first drawing and of the swipes, so what follows counts just the
    // arriving page.
    commits.length = 0;
    // A page of cards arrives at a lower priority than the swipes before it.
    await act(async () => startTransition(() => rerender(deck(cardDeck(32)))));
    // A second entry would mean an update was left queued by the swipes, for instance by setting a
    // state to the value it already held.
    expect(commits).toEqual(['update']);
    // The three swiped cards stay gone when the longer list replaces the shorter one.
    expect(topCard()).toBe('Grupo 4');
  });

  // [case, answer to the last card, the end is told]
  it.each<[string, number, boolean]>([
    ['accepted', 1, true],
    ['refused', 3, false],
  ])(
    'tells the end after the last card only once its answer says it is gone (%s)',
    async (_case, code, ends) => {
      // Holding the answer keeps one request in flight, and the deck does not report its end while
      // that count is above zero.
      const last = deferred();
      const { ops } = await renderDeck(cardDeck(1), () => last.promise);
      await act11y('like');
      expect(topCard()).toBeNull();
      expect(ops.onSwipedAll).not.toHaveBeenCalled();
      await act(async () => last.give(code));
      await waitFor(() => expect(ops.onSwipedAll).toHaveBeenCalledTimes(ends ? 1 : 0));
      // The refused card is put back before the end is checked, so the stack is no longer empty
      // and nothing is reported.
      if (!ends) await waitFor(() => expect(topCard()).toBe('Grupo 1'));
    },
  );

  it('blocking the group from its card swipes it away with a no-like', async () => {
    const { requests } = await renderDeck(cardDeck(2), () => answer(1));
    // The sections below the cover come once the top card has settled.
    await fireEvent.press(await screen.findByRole('button', { name: 'Report group' }, { timeout: 3000 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Block group' }));
    // The third argument of the alert holds its buttons. The test presses the blocking one by
    // hand, as the mock draws none.
    const [, , buttons] = jest.mocked(showAlert).mock.calls[0];
    await act(async () => buttons?.find((b) => b.text === 'Bloquear')?.onPress?.());
    await waitFor(() => expect(topCard()).toBe('Grupo 2'));
    // The card's report section calls the deck's pass, so blocking sends the same request as a
    // swipe to the left.
    expect(swipes(requests)).toEqual([['eject', { de: 7, para: 1, userid: 10 }]]);
  });
});

/** A drag from the middle of the card; the card follows the pointer's own position. */
const drag = (distance: number, velocityX: number) => [
  { state: State.BEGAN, translationX: 0, absoluteX: 195 },
  { state: State.ACTIVE, translationX: distance / 2, absoluteX: 195 + distance / 2 },
  { translationX: distance, absoluteX: 195 + distance },
  { state: State.END, translationX: distance, absoluteX: 195 + distance, velocityX },
];

// A release counts by distance or by speed: 160 at rest flies out, and so does 40 at 1500. Neither
// 60 at 100 nor -40 at 1500 does; in the last one the speed points away from the side the card is
// on.
describe('dragging the top card', () => {
  // [case, distance, speed at release, flies out]
  it.each<[string, number, number, 'send' | 'eject' | null]>([
    ['past the threshold to the right', 160, 0, 'send'],
    ['past the threshold to the left', -160, 0, 'eject'],
    ['a short fling to the right', 40, 1500, 'send'],
    ['a short drag', 60, 100, null],
    ['a short drag against its fling', -40, 1500, null],
  ])('%s', async (_case, distance, velocityX, sent) => {
    const { requests } = await renderDeck(cardDeck(3), () => answer(1));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('deck-pan'), drag(distance, velocityX));
    });
    if (sent) {
      await waitFor(() => expect(swipes(requests).map(([path]) => path)).toEqual([sent]));
      await waitFor(() => expect(topCard()).toBe('Grupo 2'));
    } else {
      // Nothing can be awaited when no request is expected, so a short pause gives a wrong one
      // time to show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(swipes(requests)).toEqual([]);
      expect(topCard()).toBe('Grupo 1');
    }
  });
});

/** How far the top card stands from the middle of the deck. */
function topOffset(): number {
  const style = getAnimatedStyle(screen.getByTestId('top-card') as never) as {
    transform?: { translateX?: number }[];
  };
  // Looks for the entry by its key, since its place in the transform list is not fixed here;
  // without one the card counts as centred.
  return style.transform?.find((t) => t.translateX !== undefined)?.translateX ?? 0;
}

// The name on top alone would not tell a centred card from one still off to the side, so these
// cases measure the offset too.
describe('a card brought back', () => {
  // [case, distance, speed at release]
  it.each<[string, number, number]>([
    ['a quick fling to the right', 40, 2400],
    ['a quick fling to the left', -40, -2400],
    ['a long drag', 170, 0],
  ])(
    'with no selected group, after %s it returns to the middle and takes the next drag',
    async (_case, distance, velocityX) => {
      await renderDeck(cardDeck(2), () => answer(1), loner);
      await act(async () => {
        fireGestureHandler(getByGestureTestId('deck-pan'), drag(distance, velocityX));
      });
      expect(await screen.findByText('Creá un grupo!')).toBeTruthy();
      // Less than one unit from the middle counts as returned, with up to three seconds for the
      // animation to finish.
      await waitFor(() => expect(Math.abs(topOffset())).toBeLessThan(1), { timeout: 3000 });
      expect(topCard()).toBe('Grupo 1');
      // The same card answers a drag again (and comes back again).
      await fireEvent.press(screen.getByLabelText('Close'));
      await act(async () => {
        fireGestureHandler(getByGestureTestId('deck-pan'), drag(distance, velocityX));
      });
      expect(await screen.findByText('Creá un grupo!')).toBeTruthy();
      await waitFor(() => expect(Math.abs(topOffset())).toBeLessThan(1), { timeout: 3000 });
      expect(topCard()).toBe('Grupo 1');
    },
  );
});

// Code 1 brings the card back, 2 leaves it gone and explains the match, and 0 leaves it gone in
// silence.
describe('undo', () => {
  const undos = (requests: RecordedRequest[]) =>
    requests.filter((r) => r.url.endsWith('like/undo')).map((r) => r.body);

  // [case, answer to the undo, the card comes back, alert]
  it.each<[string, number, boolean, boolean]>([
    ['withdrawn', 1, true, false],
    ['the like made a match, which stands', 2, false, true],
    ['nothing to undo', 0, false, false],
  ])('%s', async (_case, code, back, alert) => {
    // The like itself is accepted, so the deck still has a swipe to take back when Undo is
    // pressed.
    const { requests } = await renderDeck(cardDeck(3), (r) =>
      r.url.endsWith('like/undo') ? answer(code) : answer(1),
    );
    const undo = screen.getByRole('button', { name: 'Undo' });
    // The disabled state may be found under either prop, so the first one that is set is read.
    expect(undo.props.accessibilityState?.disabled ?? undo.props['aria-disabled']).toBe(true);
    await act11y('like');
    expect(topCard()).toBe('Grupo 2');
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // Undo repeats the ids stored with the swipe, and not those of the card now on top.
    await waitFor(() => expect(undos(requests)).toEqual([{ de: 7, para: 1, userid: 10 }]));
    await waitFor(() => expect(topCard()).toBe(back ? 'Grupo 1' : 'Grupo 2'));
    if (alert)
      expect(showAlert).toHaveBeenCalledWith(
        "It's a match",
        'This like already made a match with that group, so it stands.',
      );
    else expect(showAlert).not.toHaveBeenCalled();
    // Only the last swipe: a second undo sends nothing more.
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The first answer made the deck forget the swipe, whatever its code, so the second press has
    // nothing to send.
    expect(undos(requests)).toHaveLength(1);
  });

  it('is a screen-reader action on the top card, and waits for the swipe it takes back', async () => {
    const sent = deferred();
    const { requests } = await renderDeck(cardDeck(3), (r) =>
      r.url.endsWith('like/eject') ? sent.promise : answer(1),
    );
    await act11y('pass');
    const cover = screen.getByLabelText(/^Grupo 2\./);
    // Undo is offered as soon as the swipe is sent, even though its answer is still held back
    // here.
    expect(cover.props.accessibilityActions.map((a: { name: string }) => a.name)).toContain('undo');
    await fireEvent(cover, 'accessibilityAction', { nativeEvent: { actionName: 'undo' } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The undo is chained to the swipe's own promise, so the service is not asked to withdraw
    // something it has yet to answer.
    expect(undos(requests)).toEqual([]);
    // Accepting the no-like releases the waiting undo, which is then sent and brings card 1 back.
    // A refusal would have returned the card by itself, and no undo would go out.
    await act(async () => sent.give(1));
    await waitFor(() => expect(undos(requests)).toEqual([{ de: 7, para: 1, userid: 10 }]));
    await waitFor(() => expect(topCard()).toBe('Grupo 1'));
  });
});
