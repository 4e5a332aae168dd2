// The browser drags the card with its own pointer events. gesture-handler's pan reads the view's
// box and computed style on every pointer move, and each read forces the browser to lay out the
// card it has just moved: the main cost of a swipe. Here nothing is measured at all (only the
// pointer's own positions), and the card moves at most once a frame.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { CardDragHandlers } from './cardDrag';

export type { CardDragHandlers } from './cardDrag';

/** As the phones' pan: a drag starts past 12 px sideways, unless the pointer went 18 px up or down first. */
const ACTIVE_X = 12;
const FAIL_Y = 18;
/** The speed is taken over the last moves within this time. */
const VELOCITY_WINDOW_MS = 100;
/** What the browser sends beside each pointer move: the mouse's or the finger's own move. */
const COMPANION_MOVES = ['mousemove', 'touchmove'];

export function useCardDrag(
  target: RefObject<View | null>,
  enabled: boolean,
  handlers: CardDragHandlers,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!enabled || !node) return;
    let pointer: number | null = null;
    let startX = 0;
    let startY = 0;
    let active = false;
    let frame = 0;
    let pendingX: number | null = null;
    const samples: { x: number; t: number }[] = [];

    const flush = () => {
      frame = 0;
      if (pendingX === null) return;
      const x = pendingX;
      pendingX = null;
      latest.current.move(x);
    };
    const velocity = () => {
      if (samples.length < 2) return 0;
      const last = samples[samples.length - 1];
      let first = samples[0];
      for (const s of samples) {
        if (last.t - s.t <= VELOCITY_WINDOW_MS) {
          first = s;
          break;
        }
      }
      const dt = last.t - first.t;
      return dt > 0 ? ((last.x - first.x) * 1000) / dt : 0;
    };
    const follow = (event: PointerEvent) => {
      event.preventDefault();
      // The drag's moves are its own: the page's press handling has nothing to do with them.
      event.stopPropagation();
      samples.push({ x: event.clientX, t: event.timeStamp });
      if (samples.length > 16) samples.shift();
      pendingX = event.clientX;
      if (!frame) frame = requestAnimationFrame(flush);
    };
    // Once the drag is recognised its moves are taken at the window, before anyone else sees them:
    // the listeners of React's root and react-native-web's on the document would otherwise run for
    // every move (and the mouse's own move after it), only to find nothing to do.
    const onWindowMove = (event: PointerEvent) => {
      if (active && event.pointerId === pointer) follow(event);
    };
    const swallow = (event: Event) => event.stopPropagation();
    let listening = false;
    const listen = () => {
      if (listening || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
      listening = true;
      window.addEventListener('pointermove', onWindowMove, { capture: true });
      for (const type of COMPANION_MOVES) window.addEventListener(type, swallow, { capture: true });
    };
    const unlisten = () => {
      if (!listening) return;
      listening = false;
      window.removeEventListener('pointermove', onWindowMove, { capture: true });
      for (const type of COMPANION_MOVES) window.removeEventListener(type, swallow, { capture: true });
    };
    const reset = () => {
      unlisten();
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      pendingX = null;
      pointer = null;
      active = false;
      samples.length = 0;
    };
    // The pointer going up after a drag would also press whatever lies under it on the card.
    const swallowClick = () => {
      if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
      const stop = (event: Event) => event.stopPropagation();
      window.addEventListener('click', stop, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
    };
    const finish = (velocityX: number | null) => {
      const wasActive = active;
      if (wasActive) flush();
      reset();
      if (wasActive && velocityX !== null) latest.current.end(velocityX);
      else latest.current.cancel();
    };

    const onDown = (event: PointerEvent) => {
      if (pointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer = event.pointerId;
      startX = event.clientX;
      startY = event.clientY;
      samples.push({ x: event.clientX, t: event.timeStamp });
      latest.current.begin(event.clientX);
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      if (!active) {
        if (Math.abs(event.clientY - startY) > FAIL_Y) return finish(null);
        if (Math.abs(event.clientX - startX) <= ACTIVE_X) return;
        active = true;
        try {
          node.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser no longer tracks: the moves that still come are followed.
        }
        listen();
      }
      follow(event);
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      samples.push({ x: event.clientX, t: event.timeStamp });
      pendingX = active ? event.clientX : null;
      if (active) swallowClick();
      finish(velocity());
    };
    // The browser took the touch for a scroll, or the pointer was lost: a drag ends where it is.
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === pointer) finish(active ? 0 : null);
    };

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
      // Taken out mid-drag (the card was swiped by a key): the drag is simply over.
      if (pointer !== null) reset();
    };
  }, [target, enabled]);
}
