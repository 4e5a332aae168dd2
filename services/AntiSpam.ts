// On-device limit of repeated actions: per action a fixed window and a count of attempts in it.
import { storage } from '../platform/storage';

const endKey = (action: string) => `as-${action}`;
const countKey = (action: string) => `as-v-${action}`;

function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/**
 * Completes with true when the attempt must be refused, false when it may go ahead.
 * Within one window `limit + 1` attempts go ahead; the window is fixed by its first attempt.
 */
export async function AntiSpam(
  action: string,
  limit: number,
  minutes: number,
  now: number = Date.now(),
): Promise<boolean> {
  const windowMs = minutes * 60 * 1000;
  const [endText, countText] = await Promise.all([
    storage.getItem(endKey(action)),
    storage.getItem(countKey(action)),
  ]);
  const end = wholeNumber(endText);
  const count = wholeNumber(countText);

  // A damaged counter, or an end further ahead than one window (the clock was turned back),
  // counts as an ended window: the limiter must neither lock for ever nor stop refusing.
  const open = end !== null && count !== null && end - now >= 0 && end - now <= windowMs;
  if (!open) {
    await Promise.all([
      storage.setItem(endKey(action), String(now + windowMs)),
      storage.setItem(countKey(action), '1'),
    ]);
    return false;
  }
  if (count > limit) return true;
  await storage.setItem(countKey(action), String(count + 1));
  return false;
}
