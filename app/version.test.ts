/*
 * Checks the version rules with tables of cases: ordering by number parts, the decision to force
 * an update, and which texts count as a version.
 */
import { compareVersions, isVersionText, mustUpdate } from './version';

describe('version gate', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['2.0', '2.0.1', -1],
    ['1.0.0', '1.0.0', 0],
    ['10.0.0', '9.99.99', 1],
  ])('compares %s with %s by number parts', (a, b, sign) => {
    // compareVersions returns the raw difference of the first unequal parts (3 for 1.5 against
    // 1.2), so only its sign is compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // The fourth column only fills the test title; the callback takes three arguments.
  it.each<[string | null, string | null, boolean, string]>([
    [null, '2.0.0', false, 'installed version unknown'],
    ['1.0.0', null, false, 'nothing published'],
    ['1.0.0', '1.0.1', true, 'older build'],
    ['1.10.0', '1.9.0', false, 'newer build'],
    ['1.0.0', '<html>error</html>', false, 'an error page is not a version'],
  ])('mustUpdate(%s, %s) is %s (%s)', (installed, published, expected) => {
    expect(mustUpdate(installed, published)).toBe(expected);
  });

  it.each([
    ['1.2.3', true],
    [' 1.2.3\n', true],
    ['', false],
    ['1.2.x', false],
    ['<!DOCTYPE html>', false],
  ])('isVersionText(%j) is %s', (text, expected) => {
    expect(isVersionText(text)).toBe(expected);
  });
});
