// A stack of swipeable cards: the top one follows a horizontal drag and flies out past the
// threshold or on a fling. The drag and the flight run as worklets (the UI thread on phones);
// only the drawn window of cards is mounted, so a long list costs no more than a short one.
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useCardDrag } from './cardDrag';
import { t } from '../../app/config/i18n';
import { IN_BROWSER } from '../../platform/device';

export type SwipeDirection = 'left' | 'right';

/**
 * Cards drawn at once, the top one included: the top card and the one seen beneath it while the
 * top one is dragged. Once the top card has settled, the card after those is mounted as well,
 * hidden beneath them, so that a swipe moves cards up instead of mounting one. The cards after
 * them are only their pictures, loaded ahead by the deck.
 */
export const DRAWN = 2;
/** Mounted ahead, beneath the drawn ones, once the top card has settled. */
const AHEAD = 1;
/** How large the cards beneath the top one are drawn, until it moves away. */
const BENEATH_SCALE = 0.95;
/** How far the label has to be dragged to be fully shown. */
const LABEL_DISTANCE = 3;
const FLING_VELOCITY = 800;
// No overshoot: past the middle the card would show the other side's label.
const SPRING = { damping: 18, stiffness: 180, mass: 0.9, overshootClamping: true };

export interface CardStackHandle {
  /** Flies the top card out to that side, as a swipe would. */
  swipe: (direction: SwipeDirection) => void;
  /** Puts a swiped card back on top; `from` is the side it left by. */
  bringBack: (index: number, from: SwipeDirection) => void;
  /** Cards not yet swiped away. */
  remaining: () => number;
}

export interface CardStackProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  /**
   * `depth`: 0 for the card the user acts on, 1 and more beneath it, -1 while it flies out;
   * `settled`: the top card has rested a moment with no drag, time to draw what lies below its cover
   */
  renderCard: (item: T, index: number, depth: number, settled: boolean) => ReactNode;
  /** called as soon as a card is on its way out */
  onSwiped: (index: number, direction: SwipeDirection) => void;
  width: number;
  height: number;
  /** names the top card's drag for tests */
  panTestId?: string;
  /** shown while no card is left in the stack */
  empty?: ReactNode;
}

interface Returned {
  index: number;
  /** set when the card was no longer mounted: it comes back in from that side */
  from?: SwipeDirection;
  /** counts the card's returns, so it heads back to the middle even if its flight was never drawn */
  returns?: number;
}

interface Flying {
  index: number;
  direction: SwipeDirection;
  /** the drag already started the flight */
  launched: boolean;
  /** tells this flight from a later one of the same card */
  seq: number;
}

interface StackState {
  /** the first card of the list that has not been reached yet */
  next: number;
  /** cards brought back, the last one on top */
  back: Returned[];
  flying: Flying[];
  /** returns so far, numbering each one */
  returns: number;
}

const INITIAL: StackState = { next: 0, back: [], flying: [], returns: 0 };
/** Longest flight; a card that has left is taken out by then even if its animation is late. */
const FLIGHT_MAX_MS = 300;
const REMOVAL_MARGIN_MS = 80;
/** A flight asked for by a button or a key. */
const BUTTON_FLIGHT_MS = 260;
/** The easing of reanimated's timing (in and out, quadratic), for the browser's own animation. */
const FLIGHT_EASING = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

interface WebFlight {
  animation: Animation;
  from: number;
  to: number;
  start: number;
  duration: number;
}
/** How long the top card rests, not dragged, before it is settled. */
export const SETTLE_MS = 1000;

/** How far the card beneath has grown, 0 to 1, with the top card moved by `x`. */
function revealShare(x: number, threshold: number): number {
  'worklet';
  return Math.min(1, Math.abs(x) / threshold);
}

/** The card right beneath the top one, its size with the top card moved away by `share` (0 to 1). */
function grownScale(share: number): number {
  'worklet';
  return BENEATH_SCALE + (1 - BENEATH_SCALE) * share;
}

/** Grows the card beneath to `share` (0 to 1) in the page; false when it is not at rest to be grown so. */
type GrowBeneath = (share: number) => boolean;

/** How far the like (towards 1) or pass (towards -1) label is shown, with the top card moved by `x`. */
function labelShareOf(x: number): number {
  'worklet';
  return Math.max(-1, Math.min(1, x / LABEL_DISTANCE));
}

/** The cards to draw, top first: those brought back, then the list from `next`. */
function windowOf(state: StackState, length: number, drawn = DRAWN): Returned[] {
  const cards: Returned[] = [];
  for (let i = state.back.length - 1; i >= 0 && cards.length < drawn; i--) cards.push(state.back[i]);
  for (let i = state.next; i < length && cards.length < drawn; i++) cards.push({ index: i });
  return cards;
}

function CardStackInner<T>(props: CardStackProps<T>, ref: ForwardedRef<CardStackHandle>) {
  const { data, keyOf, renderCard, width, height, panTestId, empty } = props;
  const [state, setState] = useState<StackState>(INITIAL);
  // Read synchronously by the handle: several swipes may come before the next render.
  const stateRef = useRef(state);
  const dataRef = useRef(data);
  dataRef.current = data;
  const onSwipedRef = useRef(props.onSwiped);
  onSwipedRef.current = props.onSwiped;
  const revealed = useSharedValue(0);
  const beneath = useRef<GrowBeneath | null>(null);
  // The top card whose settling let the card after the drawn ones be mounted: that mount comes
  // while the user looks at the card, not in the middle of the next swipe.
  const [aheadFor, setAheadFor] = useState<number | null>(null);
  const onSettled = useCallback((index: number) => setAheadFor(index), []);

  // A card leaving is drawn as an interruptible update: the card beneath mounts its sections in
  // slices between the frames of the flight, instead of in one long frame that stalls it.
  const update = useCallback((change: (current: StackState) => StackState, urgent = false) => {
    const next = change(stateRef.current);
    if (next === stateRef.current) return;
    stateRef.current = next;
    if (urgent) setState(next);
    else startTransition(() => setState(next));
  }, []);

  // Taken out at once, not as a transition: a card that has left must not linger in the page.
  const removeFlown = useCallback(
    (index: number, seq?: number) => {
      const ends = (f: Flying) => f.index === index && (seq === undefined || f.seq === seq);
      update(
        (current) =>
          current.flying.some(ends)
            ? { ...current, flying: current.flying.filter((f) => !ends(f)) }
            : current,
        true,
      );
    },
    [update],
  );
  const onFlown = useCallback((index: number) => removeFlown(index), [removeFlown]);
  const flights = useRef(0);

  /** Takes the top card out of the stack and sets it flying; answers its index. */
  const release = useCallback(
    (direction: SwipeDirection, launched: boolean, expected?: number): number | null => {
      const current = stateRef.current;
      const top = windowOf(current, dataRef.current.length)[0];
      if (!top || (expected !== undefined && top.index !== expected)) return null;
      const fromBack = current.back.length > 0;
      const seq = ++flights.current;
      update(() => ({
        ...current,
        next: fromBack ? current.next : current.next + 1,
        back: fromBack ? current.back.slice(0, -1) : current.back,
        flying: [...current.flying, { index: top.index, direction, launched, seq }],
      }));
      // The animation's own end can come late on a busy device; the card goes by the flight's time.
      const index = top.index;
      setTimeout(() => removeFlown(index, seq), FLIGHT_MAX_MS + REMOVAL_MARGIN_MS);
      return top.index;
    },
    [update, removeFlown],
  );

  const swipe = useCallback(
    (direction: SwipeDirection) => {
      const index = release(direction, false);
      if (index !== null) onSwipedRef.current(index, direction);
    },
    [release],
  );

  const onDragRelease = useCallback(
    (index: number, direction: SwipeDirection) => {
      if (release(direction, true, index) !== null) onSwipedRef.current(index, direction);
    },
    [release],
  );

  const bringBack = useCallback(
    (index: number, from: SwipeDirection) =>
      update((current) => {
        const isGone = index < current.next && !current.back.some((b) => b.index === index);
        if (!isGone) return current;
        const inFlight = current.flying.some((f) => f.index === index);
        const returns = current.returns + 1;
        return {
          next: current.next,
          back: [...current.back, inFlight ? { index, returns } : { index, from, returns }],
          flying: inFlight ? current.flying.filter((f) => f.index !== index) : current.flying,
          returns,
        };
      }, true),
    [update],
  );

  useImperativeHandle(
    ref,
    () => ({
      swipe,
      bringBack,
      remaining: () => {
        const current = stateRef.current;
        return Math.max(0, dataRef.current.length - current.next) + current.back.length;
      },
    }),
    [swipe, bringBack],
  );

  // The first cards come as fast as they can: the top one alone at first (at rest it hides the
  // one beneath), the one beneath in a render of its own right after.
  const drawnCount = useDeferredValue(DRAWN, 1);
  const visible = windowOf(state, data.length, DRAWN + AHEAD);
  const drawn = visible.slice(0, visible[0]?.index === aheadFor ? DRAWN + AHEAD : drawnCount);
  // Bottom first, so the top card and then the flying ones are drawn last, over the rest.
  const layers: { entry: Returned; depth: number; flight?: Flying }[] = [];
  for (let depth = drawn.length - 1; depth >= 0; depth--) layers.push({ entry: drawn[depth], depth });
  for (const flight of state.flying) {
    if (flight.index < data.length) layers.push({ entry: { index: flight.index }, depth: -1, flight });
  }

  return (
    <View style={[styles.stack, { width, height }]}>
      {layers.length === 0 && empty}
      {layers.map(({ entry, depth, flight }) => {
        const item = data[entry.index];
        return (
          <StackCard
            key={keyOf(item)}
            index={entry.index}
            depth={depth}
            flight={flight}
            enterFrom={entry.from}
            returns={entry.returns ?? 0}
            width={width}
            revealed={revealed}
            beneath={beneath}
            panTestId={depth === 0 ? panTestId : undefined}
            onDragRelease={onDragRelease}
            onFlown={onFlown}
            onSettled={onSettled}
            item={item}
            renderCard={renderCard as RenderAny}
          />
        );
      })}
    </View>
  );
}

export const CardStack = forwardRef(CardStackInner) as <T>(
  props: CardStackProps<T> & { ref?: ForwardedRef<CardStackHandle> },
) => ReactElement;

type RenderAny = (item: unknown, index: number, depth: number, settled: boolean) => ReactNode;

interface StackCardProps {
  item: unknown;
  /** called here, so a card whose place in the stack has not changed is not drawn again */
  renderCard: RenderAny;
  index: number;
  /** 0 on top, 1 right beneath it, …; -1 while flying out */
  depth: number;
  flight?: Flying;
  enterFrom?: SwipeDirection;
  /** changes each time the card is brought back */
  returns: number;
  width: number;
  /** how far the top card has been moved, 0 to 1; the card beneath grows with it */
  revealed: SharedValue<number>;
  /** in the browser, the card right beneath the top one, grown by the top card's drag itself */
  beneath: RefObject<GrowBeneath | null>;
  panTestId?: string;
  onDragRelease: (index: number, direction: SwipeDirection) => void;
  onFlown: (index: number) => void;
  /** the card has settled on top */
  onSettled: (index: number) => void;
}

const StackCard = memo(function StackCard({
  item,
  renderCard,
  index,
  depth,
  flight,
  enterFrom,
  returns,
  width,
  revealed,
  beneath,
  panTestId,
  onDragRelease,
  onFlown,
  onSettled,
}: StackCardProps) {
  const offscreen = width * 1.4;
  const threshold = width * 0.28;
  const x = useSharedValue(enterFrom === 'right' ? offscreen : enterFrom === 'left' ? -offscreen : 0);
  const dragStart = useSharedValue(0);
  const pointerStart = useSharedValue(0);
  const isTop = depth === 0;

  // Settling waits while the card is dragged: drawing its sections then would stall the drag.
  const [settled, setSettled] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdSettle = useCallback(() => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, []);
  const resumeSettle = useCallback(() => {
    holdSettle();
    // Drawn as an interruptible update: a drag that starts meanwhile is not held up by the sections.
    settleTimer.current = setTimeout(
      () =>
        startTransition(() => {
          setSettled(true);
          onSettled(index);
        }),
      SETTLE_MS,
    );
  }, [holdSettle, onSettled, index]);
  useEffect(() => {
    if (isTop && !flight) resumeSettle();
    else holdSettle();
    return holdSettle;
  }, [isTop, flight, resumeSettle, holdSettle]);

  // In the browser the flight is an animation the compositor runs on its own: no frame of it
  // costs the page's main thread anything. The card is taken out at its end, as on phones.
  const dragTarget = useRef<View>(null);
  const webFlight = useRef<WebFlight | null>(null);
  const cardNode = useCallback(
    () => (dragTarget.current as unknown as HTMLElement | null)?.parentElement ?? null,
    [],
  );
  /** The card's transform in the page, moved by `v` and drawn at `scale`, as its animated style draws it. */
  const placedAt = useCallback(
    (v: number, scale = 1) => `translateX(${v}px) rotate(${(v / width) * 10}deg) scale(${scale})`,
    [width],
  );
  const flyInPage = useCallback(
    (to: number, duration: number) => {
      const node = cardNode();
      if (!node || typeof node.animate !== 'function') {
        x.value = withTiming(to, { duration }, (done) => {
          'worklet';
          if (done) scheduleOnRN(onFlown, index);
        });
        return;
      }
      const from = x.value;
      const animation = node.animate([{ transform: placedAt(from) }, { transform: placedAt(to) }], {
        duration,
        easing: FLIGHT_EASING,
        fill: 'forwards',
      });
      webFlight.current = { animation, from, to, start: performance.now(), duration };
      animation.onfinish = () => {
        if (webFlight.current?.animation !== animation) return;
        // Held at its end by the animation until the card is taken out.
        x.value = to;
        onFlown(index);
      };
    },
    [x, index, onFlown, cardNode, placedAt],
  );
  /** Stops a flight in the page where it has got to, so the card can head back from there. */
  const stopFlightInPage = useCallback(() => {
    const current = webFlight.current;
    if (!current) return;
    webFlight.current = null;
    const share = Math.min(1, (performance.now() - current.start) / current.duration);
    x.value = current.from + (current.to - current.from) * share;
    current.animation.cancel();
  }, [x]);

  // A flight asked for by a button, a key or a block; and the way back to the middle of a card
  // that returns, or that was moved when another card came back over it.
  const launched = flight?.launched ?? false;
  const flightDirection = flight?.direction;
  useEffect(() => {
    if (flightDirection && !launched) {
      const to = flightDirection === 'right' ? offscreen : -offscreen;
      if (IN_BROWSER) flyInPage(to, BUTTON_FLIGHT_MS);
      else {
        x.value = withTiming(to, { duration: BUTTON_FLIGHT_MS }, (done) => {
          'worklet';
          if (done) scheduleOnRN(onFlown, index);
        });
      }
    } else if (!flightDirection) {
      stopFlightInPage();
      x.value = withSpring(0, SPRING);
    }
    // `returns`: a card brought back heads home even when no render ever showed it flying.
  }, [flightDirection, launched, isTop, returns, offscreen, index, onFlown, x, flyInPage, stopFlightInPage]);

  // The card beneath grows as the top one moves away. A drag sets it with the move itself, so
  // both cards are drawn in one frame (a reaction's write is only drawn a frame later); springs
  // and flights reach it through the reaction, which writes only what the drag has not.
  useAnimatedReaction(
    () => (isTop ? revealShare(x.value, threshold) : -1),
    (share) => {
      if (share >= 0 && revealed.value !== share) revealed.value = share;
    },
    [isTop, threshold],
  );

  // The drag, shared by the phones' pan (as worklets on the UI thread) and the browser's own
  // pointer events. Measured from the pointer at touch-down, so once the drag is recognised the
  // card sits under the finger instead of trailing it by the recognition distance.
  const dragBegin = useCallback(
    (pointerX: number) => {
      'worklet';
      pointerStart.value = pointerX;
      dragStart.value = x.value;
    },
    [pointerStart, dragStart, x],
  );
  const dragMove = useCallback(
    (pointerX: number) => {
      'worklet';
      x.value = dragStart.value + pointerX - pointerStart.value;
      revealed.value = revealShare(x.value, threshold);
    },
    [x, dragStart, pointerStart, revealed, threshold],
  );
  const dragEnd = useCallback(
    (v: number) => {
      'worklet';
      const dx = x.value;
      const side =
        dx > threshold || (v > FLING_VELOCITY && dx > 0)
          ? 1
          : dx < -threshold || (v < -FLING_VELOCITY && dx < 0)
            ? -1
            : 0;
      if (side === 0) {
        x.value = withSpring(0, { ...SPRING, velocity: v });
        scheduleOnRN(resumeSettle);
        return;
      }
      const rest = Math.max(0, offscreen - Math.abs(dx));
      const speed = Math.max(Math.abs(v), 1400);
      const duration = Math.min(300, Math.max(120, (rest / speed) * 1000));
      if (IN_BROWSER) flyInPage(side * offscreen, duration);
      else {
        x.value = withTiming(side * offscreen, { duration }, (done) => {
          'worklet';
          if (done) scheduleOnRN(onFlown, index);
        });
      }
      scheduleOnRN(onDragRelease, index, side > 0 ? 'right' : 'left');
    },
    [x, threshold, offscreen, index, onDragRelease, onFlown, resumeSettle, flyInPage],
  );

  const pan = useMemo(() => {
    if (IN_BROWSER) return null;
    const gesture = Gesture.Pan()
      .enabled(isTop)
      .activeOffsetX([-12, 12])
      .failOffsetY([-18, 18])
      .onBegin((event) => {
        'worklet';
        dragBegin(event.absoluteX);
        scheduleOnRN(holdSettle);
      })
      .onStart((event) => {
        'worklet';
        dragMove(event.absoluteX);
      })
      .onUpdate((event) => {
        'worklet';
        dragMove(event.absoluteX);
      })
      .onFinalize((_event, success) => {
        'worklet';
        // A touch that never became a drag (a tap, a scroll) lets the card settle again.
        if (!success) scheduleOnRN(resumeSettle);
      })
      .onEnd((event) => {
        'worklet';
        dragEnd(event.velocityX);
      });
    return panTestId ? gesture.withTestId(panTestId) : gesture;
  }, [isTop, panTestId, dragBegin, dragMove, dragEnd, holdSettle, resumeSettle]);

  // In the browser the drag writes the card's place into the page itself, once a frame: going
  // through the shared value would run every animated style and reaction that reads it on each
  // move, to change one transform. The value is set on the first move (which also stops a spring
  // the card was still on), where the labels change, and at the end.
  const webDrag = useMemo(() => {
    let dragged = 0;
    let following = false;
    // Past the reveal distance the card beneath is fully grown: nothing to write on further moves.
    let grownTo = Number.NaN;
    return {
      begin: (pointerX: number) => {
        dragBegin(pointerX);
        dragged = x.value;
        following = false;
        grownTo = Number.NaN;
        holdSettle();
      },
      move: (pointerX: number) => {
        dragged = dragStart.value + pointerX - pointerStart.value;
        const node = cardNode();
        if (node && following && labelShareOf(dragged) === labelShareOf(x.value)) {
          node.style.transform = placedAt(dragged);
        } else {
          x.value = dragged;
          following = true;
        }
        const share = revealShare(dragged, threshold);
        if (share === grownTo) return;
        grownTo = share;
        if (!beneath.current?.(share)) revealed.value = share;
      },
      end: (velocityX: number) => {
        x.value = dragged;
        revealed.value = revealShare(dragged, threshold);
        dragEnd(velocityX);
      },
      cancel: resumeSettle,
    };
  }, [
    dragBegin,
    dragEnd,
    holdSettle,
    resumeSettle,
    x,
    dragStart,
    pointerStart,
    cardNode,
    placedAt,
    revealed,
    beneath,
    threshold,
  ]);
  useCardDrag(dragTarget, IN_BROWSER && isTop && !flight, webDrag);

  // Right beneath the top one and at rest, the card lets the top card's drag grow it directly.
  useEffect(() => {
    if (!IN_BROWSER || depth !== 1 || flight) return;
    const grow: GrowBeneath = (share) => {
      const node = cardNode();
      if (!node || x.value !== 0) return false;
      node.style.transform = placedAt(0, grownScale(share));
      return true;
    };
    beneath.current = grow;
    return () => {
      if (beneath.current === grow) beneath.current = null;
    };
  }, [depth, flight, beneath, cardNode, placedAt, x]);

  // Each animated style is written to the page again whenever a value it reads changes: only the
  // card right beneath the top one follows `revealed`, and the labels follow a value that stops
  // changing once they are fully shown, so a flight moves one card and writes nothing else.
  const unmoved = useSharedValue(1);
  const growth = depth === 1 ? revealed : unmoved;
  const moved = useAnimatedStyle(() => {
    const scale = depth === 1 ? grownScale(growth.value) : depth > 1 ? BENEATH_SCALE : 1;
    return {
      transform: [{ translateX: x.value }, { rotate: `${(x.value / width) * 10}deg` }, { scale }],
    };
  }, [depth, width, growth]);
  const labelShare = useDerivedValue(() => labelShareOf(x.value));
  const like = useAnimatedStyle(() => ({ opacity: Math.max(0, labelShare.value) }));
  const nope = useAnimatedStyle(() => ({ opacity: Math.max(0, -labelShare.value) }));
  const showsLabels = depth <= 0;

  const content = (
    <>
      {/* A card on its way out keeps what it showed: nothing in it is drawn again mid-flight. */}
      {renderCard(item, index, depth, depth <= 0 && settled)}
      {showsLabels && <Stamps like={like} nope={nope} />}
    </>
  );
  const card = (
    <Animated.View
      style={[StyleSheet.absoluteFill, depth <= 1 ? LAYER : null, isTop ? null : styles.inert, moved]}
      testID={isTop ? 'top-card' : undefined}
      aria-hidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
    >
      {IN_BROWSER ? (
        <View ref={dragTarget} style={[StyleSheet.absoluteFill, WEB_DRAG]}>
          {content}
        </View>
      ) : (
        content
      )}
    </Animated.View>
  );
  return pan ? <GestureDetector gesture={pan}>{card}</GestureDetector> : card;
});

type StampStyle = ReturnType<typeof useAnimatedStyle<{ opacity: number }>>;

/**
 * The stamps only echo the drag; a screen reader likes and passes by the card's actions. Drawn
 * once: their animated styles keep them up to date, so the card's own renders leave them alone.
 */
const Stamps = memo(function Stamps({ like, nope }: { like: StampStyle; nope: StampStyle }) {
  return (
    <>
      <Animated.View style={[styles.label, styles.likeLabel, like]} {...STAMP_HIDDEN}>
        <Animated.Text style={[styles.labelText, styles.likeText]}>{t('like_stamp')}</Animated.Text>
      </Animated.View>
      <Animated.View style={[styles.label, styles.nopeLabel, nope]} {...STAMP_HIDDEN}>
        <Animated.Text style={[styles.labelText, styles.nopeText]}>{t('pass_stamp')}</Animated.Text>
      </Animated.View>
    </>
  );
});

// In the browser each drawn card moves or grows, and gets a compositor layer of its own, so
// moving it repaints nothing.
const LAYER = IN_BROWSER ? ({ willChange: 'transform' } as ViewStyle) : null;
// Vertical moves of a finger stay the browser's, to scroll the card; sideways ones are the drag's.
const WEB_DRAG = { touchAction: 'pan-y', userSelect: 'none' } as ViewStyle;

const STAMP_HIDDEN = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const LIKE_GREEN = '#4ade80';
const NOPE_RED = '#ff4d5e';

const styles = StyleSheet.create({
  stack: { position: 'relative' },
  inert: { pointerEvents: 'none' },
  label: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 44,
    borderWidth: 6,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  likeLabel: { left: 28, borderColor: LIKE_GREEN, transform: [{ rotate: '-14deg' }] },
  nopeLabel: { right: 28, borderColor: NOPE_RED, transform: [{ rotate: '14deg' }] },
  labelText: { fontSize: 40, fontWeight: '800', letterSpacing: 2 },
  likeText: { color: LIKE_GREEN },
  nopeText: { color: NOPE_RED },
});
