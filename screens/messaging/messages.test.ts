/*
 * Checks the helpers that keep a conversation as one list, newest first, and the labels drawn from
 * it. Pages, live messages and texts still waiting to be sent all end up in that list, so the
 * cases look at order, at duplicates and at which copy wins. A message is recognised by its id, or
 * by the client id it was written with. The later groups cover durations, day lines, the ends of
 * runs and which addresses may be played.
 */
import {
  dayLabel,
  endsRun,
  getTimeRecord,
  isPlayableAddress,
  mergeById,
  oldestId,
  placeMessage,
  withWaiting,
} from './messages';
import type { MessageRecord } from '../../services/records';

/**
 * The text follows the id, so two records with the same id are equal unless a case says otherwise.
 */
const msg = (id: number | string, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  userid: 1,
  grupo: 1,
  tipo: 'TEXT',
  texto: `m${id}`,
  ...fields,
});
/**
 * Turns ids into numbers, since a merged list may hold '11' as text where the page had 11.
 */
const ids = (list: MessageRecord[]) => list.map((m) => Number(m.id));

describe('merging messages by id', () => {
  // Lists are newest first. In the gap case 20 is in both lists and appears once, 15 and 14 fill
  // the hole, and the held 10 stays although the new page does not reach it.
  it.each<[string, MessageRecord[] | null, MessageRecord[], (number | string)[]]>([
    ['the first page keeps what arrived live before it', [msg(12)], [msg(11), msg(10)], [12, 11, 10]],
    ['a live message already in the page is not doubled', [msg(11), msg(10)], [msg('11')], [11, 10]],
    ['an older page goes at the oldest end', [msg(30), msg(29)], [msg(5), msg(4)], [30, 29, 5, 4]],
    [
      'a reloaded newest page fills the gap of a drop',
      [msg(20), msg(10)],
      [msg(20), msg(15), msg(14)],
      [20, 15, 14, 10],
    ],
    ['nothing held yet', null, [msg(2), msg(1)], [2, 1]],
  ])('%s', (_name, held, incoming, expected) => {
    expect(ids(mergeById(held, incoming))).toEqual(expected);
  });

  // The incoming copy wins, so a changed text replaces the one held.
  it('a message arriving again replaces the held copy', () => {
    expect(mergeById([msg(3, { texto: 'old' })], [msg(3, { texto: 'new' })])[0].texto).toBe('new');
  });

  // The next page is asked before the lowest id the service gave, returned as a number even when
  // held as text. A provisional id such as '1700000000000--abc' cannot serve for that, so a list
  // with nothing else gives null, as an empty one does.
  it.each<[MessageRecord[] | null, number | null]>([
    [[msg(9), msg(4)], 4],
    [[msg('4')], 4],
    [[msg('1700000000000--abc')], null],
    [[], null],
    [null, null],
  ])('older pages are asked before %j', (held, expected) => {
    expect(oldestId(held)).toBe(expected);
  });
});

describe('one record per message, from composer to screen', () => {
  // A text not yet confirmed: its client id stands in as its id until the stored copy arrives.
  const waiting = (clientid: string, fecha: number, fields: Partial<MessageRecord> = {}) =>
    msg(clientid, { clientid, fecha, noenviado: true, ...fields });
  // The service's copy of the same text: a numeric id, but the same client id and wording as the
  // waiting row.
  const stored = (id: number, clientid: string) => msg(id, { clientid, texto: `m${clientid}` });
  const rows = (list: MessageRecord[] | null) => (list ?? []).map((m) => String(m.id));

  // [case, held (newest first), arriving copy, rows after]
  it.each<[string, MessageRecord[], MessageRecord, string[]]>([
    ['the stored copy takes the provisional row', [waiting('c1', 2), msg(9)], stored(10, 'c1'), ['10', '9']],
    ['an echo after the answer stays one row', [stored(10, 'c1'), msg(9)], stored(10, 'c1'), ['10', '9']],
    ['a message by others goes below what waits', [waiting('c1', 2), msg(9)], msg(11), ['c1', '11', '9']],
    [
      'a copy stored before one that arrived meanwhile moves to its place',
      [waiting('c1', 2), msg(11), msg(9)],
      stored(10, 'c1'),
      ['11', '10', '9'],
    ],
    [
      'of two waiting, the later is newer',
      [waiting('c2', 3), waiting('c1', 2)],
      stored(12, 'c1'),
      ['c2', '12'],
    ],
  ])('%s', (_case, held, arriving, expected) => {
    // The stored copy replaces its waiting row instead of adding one. When 11 arrived in the
    // meantime, 10 does not keep the waiting row's place on top but goes below 11, giving 11, 10,
    // 9. Rows still waiting stay above the stored ones.
    expect(rows(placeMessage(held, arriving))).toEqual(expected);
  });

  it('leaves the rows as they are when a copy changes nothing', () => {
    const held = [stored(10, 'c1'), msg(9)];
    // Compares the array itself, not its content: the arriving copy is a new object with equal
    // fields, and the same array must come back so that React sees no change of state.
    expect(placeMessage(held, { ...held[0] })).toBe(held);
    expect(withWaiting(held, [])).toBe(held);
  });

  // [case, held, waiting in the outbox, rows after]
  it.each<[string, MessageRecord[] | null, MessageRecord[], string[] | null]>([
    ['nothing held and nothing waiting', null, [], null],
    ['a text written before the first page', null, [waiting('c1', 2)], ['c1']],
    ['a waiting one the service has is not doubled', [stored(10, 'c1')], [waiting('c1', 2)], ['10']],
    ['one taken from the outbox goes', [waiting('c1', 2), msg(9)], [], ['9']],
  ])('%s', (_case, held, inOutbox, expected) => {
    const after = withWaiting(held, inOutbox);
    // Null must stay null, meaning that nothing is loaded yet, and `rows` would turn it into an
    // empty list.
    expect(after === null ? null : rows(after)).toEqual(expected);
  });

  // The held row has no refusal yet and the outbox copy has one; the outbox copy's mark must reach
  // the row even though both share the same id.
  it('shows a refusal on the waiting row', () => {
    const [row] = withWaiting([waiting('c1', 2)], [waiting('c1', 2, { rechazado: true })]) ?? [];
    expect(row.rechazado).toBe(true);
  });
});

describe('labels', () => {
  // Parts of a second are dropped, so 59 999 ms is still 00:59. Hours appear from 3 600 000 ms on:
  // 3 725 000 ms is 1 h, 2 min and 5 s.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
  ])('getTimeRecord(%d) is %s', (ms, text) => {
    expect(getTimeRecord(ms)).toBe(text);
  });

  // Months count from 0 here, so 2 is March. Calendar days decide, not elapsed hours: 23:59 on the
  // 4th is about twelve hours before the noon used as now, yet reads 'ayer'. The year is added for
  // a date in another year.
  it.each([
    [new Date(2026, 2, 5, 9, 0), 'hoy'],
    [new Date(2026, 2, 4, 23, 59), 'ayer'],
    [new Date(2026, 0, 20, 10, 0), '20 ene'],
    [new Date(2024, 11, 31, 10, 0), '31 dic. 2024'],
  ])('a message of %s reads %s on 5 March 2026', (day, label) => {
    expect(dayLabel(day.getTime(), new Date(2026, 2, 5, 12, 0).getTime())).toBe(label);
  });

  // A run goes on only while both the writer and the group stay the same; the writer '1' as text
  // equals 1. The newest message has no newer neighbour and so ends its run.
  it.each<[MessageRecord | undefined, boolean]>([
    [undefined, true],
    [msg(2, { userid: 2 }), true],
    [msg(2, { grupo: 2 }), true],
    [msg(2, { userid: '1' }), false],
  ])('with the newer neighbour %j the message ends a run: %s', (newer, ends) => {
    expect(endsRun(msg(1), newer)).toBe(ends);
  });

  // Only http and https addresses pass; a local file, a script address, an empty text and a
  // missing one do not.
  it.each([
    ['https://velmo.test/uploads/voice/a.webm', true],
    ['http://localhost:2053/uploads/voice/a.m4a', true],
    ['file:///data/a.m4a', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%s may be played: %s', (file, ok) => {
    expect(isPlayableAddress(file)).toBe(ok);
  });
});
