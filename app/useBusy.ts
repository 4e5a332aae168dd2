import { useCallback, useRef, useState } from 'react';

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
  return { busy, start, stop, isHeld };
}
