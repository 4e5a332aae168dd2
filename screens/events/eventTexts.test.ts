import { addPage, commentAge, eventDateLabel, isWebAddress } from './eventTexts';
import type { CommentRecord } from '../../services/records';

/** "yyyy-mm-dd hh:mm" of a local time `minutesAgo` before `now`. */
function writtenAgo(now: Date, minutesAgo: number): string {
  const d = new Date(now.getTime() - minutesAgo * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

describe('the event date label', () => {
  // West of UTC, where a date read as UTC midnight falls on the day before.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Argentina/Cordoba';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  it.each<[string, string]>([
    ['2030-01-05T23:00:00', 'Sat 5/01'],
    // Midnight and early hours stay on their own calendar day wherever the phone is.
    ['2030-01-06T00:30:00', 'Sun 6/01'],
    ['2030-11-20T21:00:00', 'Wed 20/11'],
    ['2030-03-01', 'Fri 1/03'],
    ['', ''],
  ])('%s shows "%s"', (fechaFin, label) => {
    expect(eventDateLabel(fechaFin)).toBe(label);
  });
});

describe('the age of a comment', () => {
  const now = new Date(2030, 4, 20, 12, 0, 0);
  // [written this many minutes before now, then this many seconds pass, label]
  it.each<[number, number, string]>([
    [0, 59, ''],
    [-30, 0, ''],
    [5, 0, 'hace 5 min'],
    [61, 0, 'hace 1 h'],
    [25 * 60, 0, 'hace 1 d'],
    [8 * 24 * 60, 0, 'hace 1 sem'],
  ])('%d minutes and %d seconds ago shows "%s"', (minutes, seconds, label) => {
    expect(commentAge(writtenAgo(now, minutes), now.getTime() + seconds * 1000)).toBe(label);
  });
  it('is empty without a date', () => {
    expect(commentAge(undefined, now.getTime())).toBe('');
  });
});

describe('ticket addresses', () => {
  it.each<[unknown, boolean]>([
    ['https://velmo.app/pass/x', true],
    ['HTTP://tickets.test/a', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('%s opens: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});

describe('comment pages', () => {
  const c = (id: number): CommentRecord => ({
    id,
    userid: 1,
    nombre: 'A',
    usuario: 'a',
    imagen: '',
    fecha: '',
    text: `c${id}`,
  });
  it('adds only comments not held, so a shifted page repeats none', () => {
    expect(addPage(null, [c(9), c(8)]).map((x) => x.id)).toEqual([9, 8]);
    expect(addPage([c(9), c(8)], [c(8), c(7), c(7)]).map((x) => x.id)).toEqual([9, 8, 7]);
    expect(addPage([c(9)], [{ ...c(9), id: '9' }]).map((x) => x.id)).toEqual([9]);
  });
});
