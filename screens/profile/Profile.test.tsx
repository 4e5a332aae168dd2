/*
 * Checks the rules for editing the user name, the name and the Instagram name through the rendered
 * profile. A shared helper opens one editor, types, saves and returns the update requests, so each
 * case compares an alert with a request count. The user name cases also move the time until which
 * a change is locked.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Profile from './Profile';
import { storage } from '../../platform/storage';
import { userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { resetDevice, renderSignedIn } from '../../test-utils/signedIn';

const HOUR = 60 * 60 * 1000;
/**
 * Builds the title and text expected while the user name is still locked.
 */
const WAIT = (hours: number) => ['Error', `Debes esperar ${hours} horas para cambiar el nombre de usuario`];
const INVALID_USERNAME = ['', 'Ingresa un usuario válido...'];

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

/** Opens the editor of one value, types `text` and saves; answers the updateData requests sent. */
async function save(row: 'Name' | 'Username' | 'Instagram username', text: string, fields = {}) {
  // Extra fields are spread last, so a test can override the defaults, as the user name cases do
  // with cambioUsuario.
  const { sent } = await renderSignedIn(
    <Profile />,
    userRecord({ nombre: 'Sofía', usuario: 'sofia', instagram: 'sofi', ...fields }),
    (request) => (request.url.endsWith('user/updateData') ? { body: { code: 1 } } : undefined),
  );
  // Each row's name carries its value, as the row shows it.
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${row}(: |$)`) }));
  // The input is found by its placeholder, which differs from the label of the row that opens it.
  const placeholder = {
    Name: 'Nombre',
    Username: 'Nombre de usuario',
    'Instagram username': 'Usuario de Instagram',
  }[row];
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // An accepted value makes the Save button disappear, but a refused one may leave the editor
  // open. The wait is therefore cut at 500 ms and its failure swallowed, and both outcomes go on
  // to the request list.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull(), {
    timeout: 500,
  }).catch(() => undefined);
  return sent('user/updateData');
}

describe('the user name and its change window', () => {
  // The number is the lock time left, negative once it has passed. Hours are rounded down but
  // never below one: 5.7 hours reads 5, and 20 minutes reads 1. The locked case with "so" expects
  // the invalid text, so validity is judged before the lock.
  it.each<[string, string, number, string[] | null]>([
    ['locked, valid: whole hours left', 'sofi.m', 5.7 * HOUR, WAIT(5)],
    ['locked, under an hour left', 'sofi.m', 20 * 60 * 1000, WAIT(1)],
    ['locked, invalid', 'so', 5 * HOUR, INVALID_USERNAME],
    ['unlocked, blanks inside', 'so fi', -HOUR, INVALID_USERNAME],
    ['unlocked, a hyphen', 'sofi-m', -HOUR, INVALID_USERNAME],
    ['unlocked, 17 characters', 's'.repeat(17), -HOUR, INVALID_USERNAME],
    ['unlocked, valid', 'Sofi_Ñ.2', -HOUR, null],
  ])('%s', async (_name, text, lockedFor, alert) => {
    // The lock end is an absolute time in milliseconds, so the offset is added to the present
    // moment.
    const requests = await save('Username', text, { cambioUsuario: Date.now() + lockedFor });
    if (alert) {
      expect(showAlert).toHaveBeenCalledWith(alert[0], alert[1], expect.anything());
      expect(requests).toHaveLength(0);
    } else {
      expect(showAlert).not.toHaveBeenCalled();
      expect(requests).toHaveLength(1);
      // The body is compared as ordered pairs, with the user id sent as text.
      expect(requests[0].body).toEqual([
        ['userid', expect.any(String)],
        ['usuario', text],
      ]);
    }
  });
});

describe('the other values', () => {
  // "  a" has three characters yet is refused while "Al" passes, so leading blanks do not count
  // towards the length. An empty Instagram name is valid and sends a request that clears it.
  it.each<[string, 'Name' | 'Instagram username', string, string[] | null]>([
    ['a name of two blanks and a letter', 'Name', '  a', ['', 'Ingresa un nombre válido...']],
    ['a name of two letters', 'Name', 'Al', null],
    ['an Instagram name with a 0', 'Instagram username', 'sofi.2000', null],
    [
      'an Instagram name with a blank',
      'Instagram username',
      'sofi m',
      ['Error', 'Nombre de usuario de instagram inválido.'],
    ],
    ['an empty Instagram name clears it', 'Instagram username', '', null],
  ])('%s', async (_name, row, text, alert) => {
    const requests = await save(row, text);
    if (alert) expect(showAlert).toHaveBeenCalledWith(alert[0], alert[1], expect.anything());
    // A refused value must stop before the service, so an expected alert means no request at all.
    expect(requests).toHaveLength(alert ? 0 : 1);
  });

  it('an unchanged value closes the editor without a request or a count on the limiter', async () => {
    // "Sofía" is the name the helper's user already has, so saving it changes nothing.
    const requests = await save('Name', 'Sofía');
    expect(requests).toHaveLength(0);
    expect(screen.queryByPlaceholderText('Nombre')).toBeNull();
    // No entry under this key means that the attempt was not counted.
    expect(await storage.getItem('as-v-m-p')).toBeNull();
  });
});
