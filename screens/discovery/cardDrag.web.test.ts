// The browser's own drag of the top card, driven by pointer events on a stand-in element.
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useCardDrag } from './cardDrag.web';

/**
 * A real EventTarget, so the hook's listeners are truly registered and removed. Pointer capture is
 * the one extra element method the hook calls.
 */
class FakeCard extends EventTarget {
  setPointerCapture = jest.fn();
}

function pointer(type: string, clientX: number, clientY: number, timeStamp: number, pointerId = 1): Event {
  const event = new Event(type, { cancelable: true });
  const fields = { pointerId, pointerType: 'mouse', button: 0, clientX, clientY, timeStamp };
  // Defined on the event itself because timeStamp is read-only on Event and plain assignment could
  // not set it; the speed is computed from these times.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  return event;
}

async function setUp() {
  const card = new FakeCard();
  const handlers = { begin: jest.fn(), move: jest.fn(), end: jest.fn(), cancel: jest.fn() };
  const target = { current: card as unknown as View };
  // enabled is a prop of the hook's render, so a test can switch it off while a pointer is down.
  const hook = await renderHook(
    ({ enabled }: { enabled: boolean }) => useCardDrag(target, enabled, handlers),
    {
      initialProps: { enabled: true },
    },
  );
  /** Fires the moves [x, y, ms] after a press at (100, 100) at time 0. */
  const gesture = (moves: [number, number, number][], release = true) => {
    card.dispatchEvent(pointer('pointerdown', 100, 100, 0));
    for (const [x, y, t] of moves) card.dispatchEvent(pointer('pointermove', x, y, t));
    if (release) {
      // The release comes 1 ms after the last move and at the same place. Without moves it falls
      // on the press point, which makes a tap.
      const [x, y, t] = moves[moves.length - 1] ?? [100, 100, 0];
      card.dispatchEvent(pointer('pointerup', x, y, t + 1));
    }
  };
  return { card, handlers, hook, gesture };
}

describe('dragging the top card in the browser', () => {
  // Fake timers hold back the frame callback until a test runs it, so moves can pile up within one
  // frame.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a tap', [] as [number, number, number][]],
    ['a sideways move within 12 px', [[110, 101, 16] as [number, number, number]]],
    [
      'a vertical move first (a scroll)',
      [
        [104, 125, 16],
        [180, 125, 32],
      ] as [number, number, number][],
    ],
  ])('%s is no drag: the card does not move and may settle again', async (_what, moves) => {
    const { handlers, gesture } = await setUp();
    // Ten pixels sideways stay within the limit of 12. In the scroll case 25 px down exceeds 18
    // and ends the gesture, so the later move to 180 is ignored, as is the release, and cancel is
    // called just once.
    gesture(moves);
    jest.runOnlyPendingTimers();
    expect(handlers.begin).toHaveBeenCalledWith(100);
    expect(handlers.move).not.toHaveBeenCalled();
    expect(handlers.end).not.toHaveBeenCalled();
    expect(handlers.cancel).toHaveBeenCalledTimes(1);
  });

  it('follows the pointer itself once recognised, at most once a frame, and ends with its speed', async () => {
    const { card, handlers, gesture } = await setUp();
    // The first move is 13 px sideways, just past the limit, so the drag starts there and the
    // pointer is captured.
    gesture(
      [
        [113, 101, 16],
        [130, 102, 32],
        [150, 102, 48],
      ],
      false,
    );
    expect(card.setPointerCapture).toHaveBeenCalledWith(1);
    // Three moves before the next frame: the card is moved once, to where the pointer is.
    expect(handlers.move).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(handlers.move.mock.calls).toEqual([[150]]);

    card.dispatchEvent(pointer('pointermove', 170, 102, 64));
    // The release does not wait for a frame: its position replaces the pending 170 and is
    // delivered at once, before end.
    card.dispatchEvent(pointer('pointerup', 190, 102, 80));
    expect(handlers.move).toHaveBeenLastCalledWith(190);
    // The press is the first sample and lies within the 100 ms window, so the speed is 90 * 1000 /
    // 80 = 1125.
    expect(handlers.end).toHaveBeenCalledTimes(1);
    // 90 px in its 80 ms: a fling to the right (more than 800 px a second).
    expect(handlers.end.mock.calls[0][0]).toBeCloseTo(90 / 0.08, 0);
    expect(handlers.cancel).not.toHaveBeenCalled();
  });

  it('ignores other pointers, and a card that is no longer on top takes no drag', async () => {
    const { card, handlers, hook } = await setUp();
    card.dispatchEvent(pointer('pointerdown', 100, 100, 0));
    // Pointer 2 moves and lifts while pointer 1 is still down; neither event may start or end the
    // first pointer's gesture.
    card.dispatchEvent(pointer('pointermove', 200, 100, 16, 2));
    card.dispatchEvent(pointer('pointerup', 200, 100, 20, 2));
    expect(handlers.move).not.toHaveBeenCalled();
    expect(handlers.end).not.toHaveBeenCalled();

    // Disabling removes the listeners and forgets the pointer that is still down, so the next
    // press finds nobody listening.
    await hook.rerender({ enabled: false });
    card.dispatchEvent(pointer('pointerdown', 100, 100, 40));
    card.dispatchEvent(pointer('pointermove', 200, 100, 56));
    card.dispatchEvent(pointer('pointerup', 200, 100, 60));
    jest.runOnlyPendingTimers();
    // The one call comes from the press made before the card was disabled.
    expect(handlers.begin).toHaveBeenCalledTimes(1);
    expect(handlers.move).not.toHaveBeenCalled();
  });
});
