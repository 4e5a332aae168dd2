/*
 * Checks the wording of ages on their own, then the whole notification list with a faked service.
 * The list tests follow one answer through the screen: order, sentences, taps and the bell's count
 * when it is accepted, and the untouched loader and count when it is refused.
 */
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Notificationds from './Notificationds';
import { notificationAge } from './notificationText';
import { navigate } from '../../app/navigation/navigationRef';
import type { NotificationRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';

const SECOND = 1000;
const DAY = 86_400 * SECOND;

/**
 * A complete LIKE from which each test changes what it needs. The date is taken at each call, and
 * the empty texto leaves the sentence as the row's main text.
 */
const note = (fields: Partial<NotificationRecord>): NotificationRecord => ({
  tipo: 'LIKE',
  extra: 7,
  extraNombre: 'Las primas',
  extraImagen: 'http://service.test/uploads/p.jpeg',
  valueNombre: 'Los pibes',
  texto: '',
  fecha: Date.now(),
  ...fields,
});

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('the age of a notification', () => {
  // The edges matter here: 7 days still count as days and 8 become a week, 15 days round down to 2
  // weeks, and 3 seconds is the first age with a number. A date ahead of the clock gives a
  // negative age, shown as "Ahora".
  it.each<[number, string]>([
    [8 * DAY, '1 sem'],
    [7 * DAY, '7d'],
    [15 * DAY, '2 sem'],
    [3 * 3600 * SECOND, '3h'],
    [5 * 60 * SECOND, '5m'],
    [3 * SECOND, '3s'],
    [2 * SECOND, 'Ahora'],
    [-5 * SECOND, 'Ahora'],
  ])('%d ms ago shows %s', (since, text) => {
    expect(notificationAge(since)).toBe(text);
  });
});

describe('the notification list', () => {
  it('shows the newest first, a sentence per kind, taps to the group, and clears the bell', async () => {
    // Oldest first, as the screen expects from the service. The first date is text, which the row
    // must turn into a number.
    const data = [
      note({ tipo: 'LIKE', extra: 1, fecha: String(Date.now() - 2 * DAY) }),
      note({ tipo: 'RETURN_LIKE', extra: 2 }),
      note({ tipo: 'MATCH', extra: 3, texto: '¡Nuevo match!' }),
      note({ tipo: 'PROMO', extra: 4, texto: 'Algo nuevo', extraImagen: '' }),
    ];
    const { sent, session } = await renderSignedIn(
      <Notificationds />,
      userRecord({ notificaciones: 3 }),
      (r) => (r.url.endsWith('user/notify') ? { body: { code: 1, data } } : undefined),
    );

    // The count is cleared after the list is set in the same step, so once it is 0 the rows can be
    // read.
    await waitFor(() => expect(session().getUserData?.notificaciones).toBe(0));
    // The rows have no label of their own: a screen reader reads their texts, each sentence with
    // one full stop at most.
    type Node = { children: (Node | string)[] };
    // A sentence is drawn as nested pieces, some bold, so its text has to be gathered from all
    // levels.
    const textOf = (node: Node): string =>
      node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
    const texts = screen
      .getAllByText(/^(Algo nuevo|Tu grupo Los|A Las primas)/)
      .map((el) => textOf(el as Node));
    expect(texts).toEqual([
      'Algo nuevo',
      'Tu grupo Los pibes hizo match con Las primas.',
      'A Las primas tambien le gustó Los pibes',
      'A Las primas le gustó Los pibes',
    ]);
    expect(sent('user/notify')[0].body).toEqual({ userid: 10, borrar: true, version: 2 });

    // This row is the RETURN_LIKE, whose extra is 2, hence group 2 below.
    await fireEvent.press(screen.getByText('A Las primas tambien le gustó Los pibes'));
    expect(navigate).toHaveBeenCalledWith('PerfilGrupo', { groupid: 2 });
    // PROMO is not a known kind, so its row is disabled and the number of navigations stays at 1.
    await fireEvent.press(screen.getByText('Algo nuevo'));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('keeps the loader and the count when the service refuses', async () => {
    const { sent, session } = await renderSignedIn(
      <Notificationds />,
      userRecord({ notificaciones: 2 }),
      (r) => (r.url.endsWith('user/notify') ? { body: { code: 0 } } : undefined),
    );
    await waitFor(() => expect(sent('user/notify')).toHaveLength(1));
    // A refused answer leaves the list null, which draws the loader; an empty list would draw the
    // "no notifications" texts.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(session().getUserData?.notificaciones).toBe(2);
  });
});
