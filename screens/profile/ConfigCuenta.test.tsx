/*
 * Checks account deletion and sign-out through the rendered pages, with alerts and navigation
 * mocked. Each test renders a page with a signed-in user and a responder for one endpoint, presses
 * a row, and then looks at the requests sent and at the session. Since the alert mock only records
 * calls, the deletion tests answer its buttons by hand.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Config from './Config';
import ConfigCuenta from './ConfigCuenta';
import { userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

/** Presses the button of the newest alert named `text`. */
async function answerAlert(text: string) {
  // The third argument of the latest showAlert call is its button list, so the alert under test
  // must already have been raised.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  await waitFor(() => undefined);
  // A button without onPress, such as Cancel on the deletion alert, does nothing here.
  buttons.find((b) => b.text === text)?.onPress?.();
}

describe('deleting the account', () => {
  // Only code 1 signs the device out; code 0 and a status of 500 both keep the session and show an
  // error.
  it.each<[string, Respond, boolean, string]>([
    ['the service disables it', () => ({ body: { code: 1 } }), false, 'Disable account'],
    ['the service refuses', () => ({ body: { code: 0 } }), true, 'Error'],
    ['the service cannot be reached', () => ({ status: 500, body: {} }), true, 'Error'],
  ])('%s', async (_name, respond, staysSignedIn, title) => {
    const { sent, session } = await renderSignedIn(<ConfigCuenta />, userRecord({ id: 8 }), (request) =>
      request.url.endsWith('user/deleteAccount') ? respond(request) : undefined,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(showAlert).toHaveBeenLastCalledWith(
      'Want to delete the account',
      expect.any(String),
      expect.any(Array),
    );
    await answerAlert('Accept');
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith(title, expect.any(String), expect.any(Array)),
    );
    // Comparing the whole list also proves that the request went out exactly once.
    expect(sent('user/deleteAccount').map((r) => r.body)).toEqual([{ userid: 8 }]);
    await waitFor(() => expect(session().isLogged).toBe(staysSignedIn));
  });

  it('cancelling sends nothing', async () => {
    const { sent, session } = await renderSignedIn(<ConfigCuenta />, userRecord());
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await answerAlert('Cancel');
    expect(sent('user/deleteAccount')).toHaveLength(0);
    expect(session().isLogged).toBe(true);
  });
});

describe('signing out', () => {
  // Both statuses expect the same end: a failed revocation must not keep the person signed in on
  // the device.
  it.each<[string, number]>([
    ['the service ends the session', 200],
    ['the service cannot be reached', 500],
  ])('%s: the device signs out after asking once', async (_name, status) => {
    const { sent, session } = await renderSignedIn(<Config />, userRecord(), (request) =>
      request.url.endsWith('auth/logout') ? { status, body: { code: 1 } } : undefined,
    );
    const row = screen.getByRole('button', { name: 'Log out' });
    await fireEvent.press(row);
    await waitFor(() => expect(session().isLogged).toBe(false));
    expect(sent('auth/logout').map((r) => r.body)).toEqual([{ token: 'tok' }]);
  });
});
