// Birth dates as the sign-up forms type them ("DD/MM/YYYY") and the age they give.

const DIGITS = /^\d*$/;
/** The typing rules cap the year here. */
const LAST_TYPED_YEAR = 2022;
const FIRST_YEAR = 1920;

/** The field's next value after a change to `next`; `previous` is kept when the change is refused. */
export function typeBirthDate(previous: string, next: string): string {
  const digits = next.replace(/\//g, '');
  if (digits.length > 8 || !DIGITS.test(digits)) return previous;

  const day = digits.slice(0, 2);
  const month = digits.slice(2, 4);
  const year = digits.slice(4);
  let value = day + (month ? `/${month}` : '') + (year ? `/${year}` : '');

  // Each cap looks at the text as rebuilt; a later one replaces what an earlier one made.
  if (Number(day) > 31) value = '31';
  if (month && Number(month) > 12) value = `${day}/12`;
  if (year && Number(year) > LAST_TYPED_YEAR) value = `${day}/${month}/${LAST_TYPED_YEAR}`;
  return value;
}

export interface BirthDate {
  day: number;
  month: number;
  year: number;
}

function daysInMonth(month: number, year: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The date of a complete "DD/MM/YYYY" text, or null when the text is incomplete or names no day of
 * the calendar (31/02, month 13, day 0). A year of 0 parses, so the caller can tell it apart.
 */
export function parseBirthDate(text: string): BirthDate | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12) return null;
  // Year 0 has no leap-year rule of its own in Date; treat it as any other year for the day count.
  if (day < 1 || day > daysInMonth(month, year === 0 ? 2000 : year)) return null;
  return { day, month, year };
}

/** Whole years from `born` to `today`: one less until this year's birthday has come. */
export function ageOn(born: BirthDate, today: Date): number {
  const month = today.getMonth() + 1;
  const day = today.getDate();
  const beforeBirthday = month < born.month || (month === born.month && day < born.day);
  return today.getFullYear() - born.year - (beforeBirthday ? 1 : 0);
}

export type BirthDateVerdict = 'unreadable' | 'zeroPart' | 'tooEarly' | 'tooYoung' | 'ok';

/** The sign-up checks of a birth date, in their order; `minimumAge` in whole years on `today`. */
export function judgeBirthDate(text: string, minimumAge: number, today: Date = new Date()): BirthDateVerdict {
  const born = parseBirthDate(text);
  if (!born) return 'unreadable';
  // A zero day or month names no day of the calendar; only the year can still be 0 here.
  if (born.year === 0) return 'zeroPart';
  if (born.year < FIRST_YEAR) return 'tooEarly';
  return ageOn(born, today) >= minimumAge ? 'ok' : 'tooYoung';
}
