/*
 * Checks how a millisecond count is split into units: negative input clamped to zero, leftovers
 * dropped, a missing time.
 */
import { TimeFormat } from './TimeFormat';

describe('TimeFormat', () => {
  it.each([
    ['one of each unit', 86_400_000 + 3_600_000 + 60_000 + 1_000 + 1, { d: 1, h: 1, m: 1, s: 1 }],
    ['a negative duration', -5_000, { d: 0, h: 0, m: 0, s: 0 }],
    ['one millisecond short of a minute', 59_999, { d: 0, h: 0, m: 0, s: 59 }],
    ['exactly two days', 2 * 86_400_000, { d: 2, h: 0, m: 0, s: 0 }],
  ])('splits %s', (_label, ms, parts) => {
    expect(TimeFormat(ms)).toEqual(parts);
  });

  it('gives parts that compare false with 0 for a missing time', () => {
    // Number(undefined) is NaN, which is not below 0, so it gets past the clamp and makes all four
    // parts NaN.
    const parts = TimeFormat(Number(undefined));
    expect(parts.d > 0 || parts.d === 0 || parts.h > 0 || parts.m > 0 || parts.s > 0).toBe(false);
  });
});
