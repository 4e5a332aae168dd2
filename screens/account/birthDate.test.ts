/*
 * Pins the typing rules of typeBirthDate and the verdicts of judgeBirthDate. The typing cases
 * replay keys one at a time, so the caps meet partial input as they would in the field. The
 * judging cases pass their own date for today, which keeps the results independent of the
 * machine's clock.
 */
import { judgeBirthDate, typeBirthDate, type BirthDateVerdict } from './birthDate';

/** Types `keys` one by one into an empty field, as a keypad would. */
function typeKeys(keys: string): string {
  // Each result becomes the next previous value: in 311220250 the eighth key makes the year 2025,
  // capped to 2022, and the ninth digit is refused.
  return Array.from(keys).reduce((value, key) => typeBirthDate(value, value + key), '');
}

describe('birth date typing', () => {
  it.each([
    ['45', '31'],
    ['3113', '31/12'],
    ['31122025', '31/12/2022'],
    ['311220250', '31/12/2022'],
    ['01022000', '01/02/2000'],
  ])('keys %s give %s', (keys, value) => {
    expect(typeKeys(keys)).toBe(value);
  });

  it.each([
    ['01/02', '01/02a', 'a letter'],
    ['01/02/2000', '01/02/20001', 'a ninth digit'],
  ])('keeps %s when given %s (%s)', (previous, next) => {
    expect(typeBirthDate(previous, next)).toBe(previous);
  });

  it('takes a pasted date with its slashes as typed', () => {
    expect(typeBirthDate('', '07/11/1999')).toBe('07/11/1999');
  });
});

describe('birth date checks', () => {
  // Noon of 14 June 2025, local time.
  const today = new Date(2025, 5, 14, 12);
  it.each<[string, number, BirthDateVerdict]>([
    ['14/06/2007', 18, 'ok'],
    ['15/06/2007', 18, 'tooYoung'],
    ['31/12/2007', 18, 'tooYoung'],
    ['14/06/2008', 17, 'ok'],
    ['15/06/2008', 17, 'tooYoung'],
    ['01/01/2009', 17, 'tooYoung'],
    ['31/02/2000', 18, 'unreadable'],
    ['29/02/2001', 18, 'unreadable'],
    ['29/02/2000', 18, 'ok'],
    ['31/04/2000', 18, 'unreadable'],
    ['00/05/2000', 18, 'unreadable'],
    ['10/13/2000', 18, 'unreadable'],
    ['01/02/200', 18, 'unreadable'],
    ['01/02/0000', 18, 'zeroPart'],
    ['31/12/1919', 18, 'tooEarly'],
    ['01/01/1920', 18, 'ok'],
  ])('%s with a minimum of %i: %s', (text, minimum, verdict) => {
    expect(judgeBirthDate(text, minimum, today)).toBe(verdict);
  });

  it('counts a 29 February birthday as reached on 1 March of a common year', () => {
    // On 28 February the birthday is still ahead, so the age is 2022 - 2004 - 1 = 17; on 1 March
    // the month has passed and it is 18.
    expect(judgeBirthDate('29/02/2004', 18, new Date(2022, 1, 28, 12))).toBe('tooYoung');
    expect(judgeBirthDate('29/02/2004', 18, new Date(2022, 2, 1, 12))).toBe('ok');
  });
});
