/*
 * Drives the limiter with fixed times and checks both its verdicts and the two entries it stores,
 * a window end and a count. A case fills the window through `attempts` or writes the entries by
 * hand, then makes one more call at a chosen time. Storage is emptied before each case, because
 * the cases share an action name and would inherit each other's counts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AntiSpam } from './AntiSpam';

const MINUTE = 60_000;
const start = 1_700_000_000_000;

beforeEach(() => AsyncStorage.clear());

/**
 * Calls run one after another, since each must read the count its predecessor wrote.
 */
async function attempts(times: number, at: number) {
  const verdicts: boolean[] = [];
  for (let i = 0; i < times; i++) verdicts.push(await AntiSpam('r-c', 5, 2, at));
  return verdicts;
}

describe('AntiSpam', () => {
  it('allows six attempts in a window and refuses the rest without counting them', async () => {
    expect(await attempts(8, start)).toEqual([false, false, false, false, false, false, true, true]);
    // The count rests at 6: that exceeds the limit of 5, so attempts seven and eight return before
    // the write.
    expect(await AsyncStorage.multiGet(['as-r-c', 'as-v-r-c'])).toEqual([
      ['as-r-c', String(start + 2 * MINUTE)],
      ['as-v-r-c', '6'],
    ]);
  });

  // At the exact end `end - now` is 0, which is still open; one millisecond later it is -1.
  it.each([
    ['exactly at the window end, still the old window', 2 * MINUTE, true],
    ['a moment after the end, a new window', 2 * MINUTE + 1, false],
  ])('%s', async (_label, later, refused) => {
    await attempts(6, start);
    expect(await AntiSpam('r-c', 5, 2, start + later)).toBe(refused);
  });

  it('starts a new window with count 1 after the end', async () => {
    await attempts(7, start);
    await AntiSpam('r-c', 5, 2, start + 3 * MINUTE);
    expect(await AsyncStorage.getItem('as-v-r-c')).toBe('1');
    expect(await AsyncStorage.getItem('as-r-c')).toBe(String(start + 5 * MINUTE));
  });

  it.each([
    ['a count that is not a number', { 'as-r-c': String(start + MINUTE), 'as-v-r-c': 'NaN' }],
    ['an end that is not a number', { 'as-r-c': 'soon', 'as-v-r-c': '9' }],
    [
      'an end a year ahead (clock turned back)',
      { 'as-r-c': String(start + 365 * 24 * 60 * MINUTE), 'as-v-r-c': '9' },
    ],
  ])('treats %s as an ended window', async (_label, stored) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    expect(await AntiSpam('r-c', 5, 2, start)).toBe(false);
    expect(await AsyncStorage.getItem('as-v-r-c')).toBe('1');
  });

  it('keeps one count per action name', async () => {
    await attempts(7, start);
    expect(await AntiSpam('reg-submit', 5, 2, start)).toBe(false);
  });
});
