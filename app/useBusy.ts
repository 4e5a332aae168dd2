import { useCallback, useRef, useState } from 'react';

/**
 * What work given to `run` answers to keep the flag after it ends: the screen is about to close,
 * or nothing more may be asked of it.
 */
export const STAY_BUSY = Symbol('stay busy');

/**
 * One piece of work at a time, with a flag to draw a spinner from. The ref answers at once, so a
 * second press before React redraws is refused; the state is only what the screen shows.
 */
export function useBusy() {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  /** Takes the flag, or answers false when work already holds it; `shown` false keeps `busy` off. */
  const start = useCallback((shown = true) => {
    if (held.current) return false;
    held.current = true;
    if (shown) setBusy(true);
    return true;
  }, []);
  const stop = useCallback(() => {
    held.current = false;
    setBusy(false);
  }, []);
  const isHeld = useCallback(() => held.current, []);
  /**
   * Does `work` while holding the flag, and lets go however it ends, unless it answers
   * STAY_BUSY; refused (answers false) while other work holds it.
   */
  const run = useCallback(
    async (work: () => Promise<unknown>, shown = true): Promise<boolean> => {
      if (!start(shown)) return false;
      let keep = false;
      try {
        keep = (await work()) === STAY_BUSY;
      } finally {
        if (!keep) stop();
      }
      return true;
    },
    [start, stop],
  );
  return { busy, start, stop, isHeld, run };
}
