/**
 * Turns a millisecond count into days, hours, minutes and seconds, each unit taken from what the
 * larger ones left over.
 */
export interface Duration {
  d: number;
  h: number;
  m: number;
  s: number;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1_000;

/** Splits a duration in milliseconds into whole days, hours, minutes and seconds. */
export function TimeFormat(milliseconds: number): Duration {
  const total = milliseconds < 0 ? 0 : milliseconds;
  const d = Math.floor(total / DAY);
  const afterDays = total - d * DAY;
  const h = Math.floor(afterDays / HOUR);
  const afterHours = afterDays - h * HOUR;
  const m = Math.floor(afterHours / MINUTE);
  // Rounds down: 59_999 gives 59 and the last 999 ms are dropped.
  const s = Math.floor((afterHours - m * MINUTE) / SECOND);
  return { d, h, m, s };
}
