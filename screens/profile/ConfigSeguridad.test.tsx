/*
 * Drives the password form as a person would: open it, fill the three fields and save. Each case
 * gives the service a different answer and expects one alert, and the request must look the same
 * in all of them.
 */
import '../../test-utils/mocks/alert';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import ConfigSeguridad from './ConfigSeguridad';
import { userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('changing the password', () => {
  // Each row holds the service's answer and the expected title and text. In the 429 row the wait
  // comes from the Retry-After header: 840 seconds / 60 = 14 minutes. A status of 500 falls back
  // to the plain error text.
  it.each<[string, Respond, string, string]>([
    [
      'the service changes it',
      () => ({ body: { code: 1 } }),
      'Change password',
      'Your password was changed.',
    ],
    [
      'the current password is wrong',
      () => ({ body: { code: 2 } }),
      'Error',
      'The current password is not correct.',
    ],
    [
      'too many wrong current passwords',
      () => ({ status: 429, headers: { 'Retry-After': '840' }, body: { statusCode: 429 } }),
      'Error',
      'Too many attempts, try again in 14 minutes.',
    ],
    ['the service fails', () => ({ status: 500, body: {} }), 'Error', 'Ocurrió un error'],
  ])('%s', async (_name, respond, title, text) => {
    const { sent } = await renderSignedIn(<ConfigSeguridad />, userRecord({ id: 8 }), (request) =>
      request.url.endsWith('user/changePassword') ? respond(request) : undefined,
    );
    // The fields are mounted only after this press opens the form.
    await fireEvent.press(screen.getByText('Change password'));
    await fireEvent.changeText(screen.getByPlaceholderText('Current password'), 'vieja1');
    await fireEvent.changeText(screen.getByPlaceholderText('New password'), 'nueva12');
    await fireEvent.changeText(screen.getByPlaceholderText('Repeat the new password'), 'nueva12');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title, text, [{ text: 'Cerrar' }]));
    // Exactly one request is expected, and the repeated password is not part of it.
    expect(sent('user/changePassword').map((r) => r.body)).toEqual([
      { userid: 8, actual: 'vieja1', nueva: 'nueva12' },
    ]);
  });
});
