/*
 * Checks the pure functions behind the conversation list: how an event changes the order and the
 * unseen counts, and how a row's preview, age and badge read. Event cases start from the same
 * three conversations, apply one event and compare the whole list, so an unwanted change in
 * another entry fails too. Ids appear both as numbers and as decimal text, because the two forms
 * must match.
 */
import {
  afterConversacion2,
  afterNewMessage,
  afterViewMessage,
  ageOf,
  previewOf,
  unseenBadge,
} from './chatList';
import type { ConversationRecord } from '../../services/records';

/**
 * Builds a text message by 'ana' with nothing unseen; a case overrides just the fields it is
 * about. The group name follows the id, so a row shows which entry it came from.
 */
const entry = (
  conversacion: number | string,
  fields: Partial<ConversationRecord> = {},
): ConversationRecord => ({
  conversacion,
  grupoNombre: `g${conversacion}`,
  grupoImagen: '',
  tipo: 'TEXT',
  texto: 'hola',
  userid: 7,
  userUsuario: 'ana',
  fecha: 0,
  msgNo: 0,
  ...fields,
});

/** The list as [conversacion, msgNo, silenciado, grupoNombre] rows, top first. */
const rows = (list: ConversationRecord[]) =>
  list.map((c) => [c.conversacion, c.msgNo, c.silenciado ?? 0, c.grupoNombre]);

const SELECTED = 10;
/**
 * A function, so a case gets a fresh list. Conversation 2 is muted and the unseen counts differ
 * (2, 0, 5), which makes a moved or mixed-up entry visible.
 */
const start = () => [entry(1, { msgNo: 2 }), entry(2, { silenciado: 1, msgNo: 0 }), entry(3, { msgNo: 5 })];

describe('the conversation list follows the realtime events', () => {
  // For a new message the count comes from the held entry, not the payload: conversation 3 goes
  // from 5 to 6 although the payload says 1. The mute is kept from the held entry as well, while
  // the id takes the payload's form, hence '2' as text in the muted case.
  it.each<[string, (list: ConversationRecord[]) => ConversationRecord[], unknown[][]]>([
    [
      'a new message in a listed conversation moves it first with one more unseen',
      (l) => afterNewMessage(l, entry(3, { texto: 'nuevo', msgNo: 1 })),
      [
        [3, 6, 0, 'g3'],
        [1, 2, 0, 'g1'],
        [2, 0, 1, 'g2'],
      ],
    ],
    [
      'a muted conversation stays muted, matched by its decimal text',
      (l) => afterNewMessage(l, entry('2', { msgNo: 1, silenciado: 0 })),
      [
        ['2', 1, 1, 'g2'],
        [1, 2, 0, 'g1'],
        [3, 5, 0, 'g3'],
      ],
    ],
    [
      'a conversation not listed is added first as it comes',
      (l) => afterNewMessage(l, entry(9, { msgNo: 1 })),
      [
        [9, 1, 0, 'g9'],
        [1, 2, 0, 'g1'],
        [2, 0, 1, 'g2'],
        [3, 5, 0, 'g3'],
      ],
    ],
    [
      'a message from the other group renews the entry with its face and nothing unseen',
      (l) =>
        afterConversacion2(
          l,
          entry(3, {
            para: SELECTED,
            emitGroup: { grupoNombre: 'Ellos' },
            receptGroup: { grupoNombre: 'Nosotros' },
          }),
          SELECTED,
        ),
      [
        [3, 0, 0, 'Ellos'],
        [1, 2, 0, 'g1'],
        [2, 0, 1, 'g2'],
      ],
    ],
    [
      'a message of this group shows the receiving group',
      (l) =>
        afterConversacion2(
          l,
          entry(1, {
            para: 99,
            emitGroup: { grupoNombre: 'Nosotros' },
            receptGroup: { grupoNombre: 'Ellas' },
          }),
          SELECTED,
        ),
      [
        [1, 0, 0, 'Ellas'],
        [2, 0, 1, 'g2'],
        [3, 5, 0, 'g3'],
      ],
    ],
    [
      '"chat:conversacion2" for a conversation not listed changes nothing',
      (l) => afterConversacion2(l, entry(9, { para: SELECTED }), SELECTED),
      [
        [1, 2, 0, 'g1'],
        [2, 0, 1, 'g2'],
        [3, 5, 0, 'g3'],
      ],
    ],
    [
      'seen messages clear the count where the entry stands',
      (l) => afterViewMessage(l, '3'),
      [
        [1, 2, 0, 'g1'],
        [2, 0, 1, 'g2'],
        [3, 0, 0, 'g3'],
      ],
    ],
    [
      'seen messages of a conversation not listed change nothing',
      (l) => afterViewMessage(l, 9),
      [
        [1, 2, 0, 'g1'],
        [2, 0, 1, 'g2'],
        [3, 5, 0, 'g3'],
      ],
    ],
  ])('%s', (_name, event, expected) => {
    // Comparing in order matters: a new message moves its entry to the top, whereas a seen one
    // must leave it in place.
    expect(rows(event(start()))).toEqual(expected);
  });

  // The two group records serve only to choose the face shown; their fields are spread into the
  // entry and the records themselves are dropped.
  it('renewed entries carry no group records of their own', () => {
    const [first] = afterConversacion2(
      start(),
      entry(1, { para: SELECTED, emitGroup: { grupoNombre: 'x' }, receptGroup: { grupoNombre: 'y' } }),
      SELECTED,
    );
    expect(first).not.toHaveProperty('emitGroup');
    expect(first).not.toHaveProperty('receptGroup');
  });
});

describe('a row reads', () => {
  // The limit is 18 characters: 18 stay whole, 19 are cut to 18 plus dots. Audio has a leading
  // space of its own, so after 'ana: ' two spaces appear. The writer -1, as number or text, gets
  // no name before the text, and an unknown kind gives null.
  it.each<[Partial<ConversationRecord>, string | null]>([
    [{ texto: 'x'.repeat(18) }, `ana: ${'x'.repeat(18)}`],
    [{ texto: 'x'.repeat(19) }, `ana: ${'x'.repeat(18)}...`],
    [{ tipo: 'AUDIO', texto: '' }, 'ana:  Audio'],
    [{ userid: -1, texto: '¡Hicieron match!' }, '¡Hicieron match!'],
    [{ userid: '-1', tipo: 'AUDIO' }, ' Audio'],
    [{ tipo: 'IMAGE' }, null],
  ])('%j as %j', (fields, preview) => {
    expect(previewOf(entry(1, fields))).toBe(preview);
  });

  // The largest unit above zero wins and the rest is dropped: 90 000 ms is 1 min 30 s and reads '1
  // min'. Less than a second, or a date ahead of the clock, reads 'Ahora'.
  it.each([
    [90_000, '1 min'],
    [500, 'Ahora'],
    [-60_000, 'Ahora'],
    [3 * 3_600_000 + 5, '3h'],
    [2 * 86_400_000, '2d'],
    [42_000, '42s'],
  ])('a message %d ms old: %s', (age, label) => {
    // A fixed clock keeps the ages exact whenever the tests run.
    const now = 1_700_000_000_000;
    expect(ageOf(now - age, now)).toBe(label);
    // The same date as decimal text must read the same.
    expect(ageOf(String(now - age), now)).toBe(label);
  });

  // 99 is the last count written out; from 100 on the badge stays at '+99'.
  it.each([
    [99, '99'],
    [100, '+99'],
    [1, '1'],
  ])('an unseen count of %d shows %s', (count, text) => {
    expect(unseenBadge(count)).toBe(text);
  });
});
