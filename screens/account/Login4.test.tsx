/*
 * Exercises the sign-in screen and its recovery sheet through their labels and buttons, with a
 * recorded transport in place of the network. Each case chooses the service's answer, then checks
 * where the outcome shows up: in the stored token, in the error line on the screen, or in an
 * alert. The request lists prove the opposite as well, that a blocked press sent nothing. Cases
 * that fail also look for the "Log In" button, since the spinner takes its place while a sign-in
 * runs.
 */
import '../../test-utils/mocks/alert';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Login4, { isSignInFormValid } from './Login4';
import { secureStore } from '../../platform/secureStore';
import { clearSecureStore } from '../../test-utils/fakeSecureStore';
import { showAlert } from '../../test-utils/mocks/alert';
import { renderWithProviders } from '../../test-utils/render';
import { recordingTransport, type RecordedRequest } from '../../test-utils/transport';

const props = {
  navigation: { goBack: jest.fn(), navigate: jest.fn() },
  route: { key: 'login4', name: 'login4' },
} as unknown as Parameters<typeof Login4>[0];

/**
 * Other requests may be recorded too, so the counts look at auth/login alone.
 */
const loginRequests = (requests: RecordedRequest[]) => requests.filter((r) => r.url.endsWith('auth/login'));

/**
 * The default values pass the form check, so the button is enabled when pressed. It returns
 * without waiting for the outcome, which the caller has to await.
 */
async function fillAndSubmit(email = 'sofia@velmo.test', password = 'velmo-demo') {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
}

// The alert mock must start at zero because later cases count its calls or expect none, and a
// token left from an earlier case would start the next one with a session.
beforeEach(async () => {
  showAlert.mockClear();
  await AsyncStorage.clear();
  clearSecureStore();
});

describe('sign-in form', () => {
  // The limits are taken one at a time: ".a@bc" has exactly five characters and its marks may
  // stand anywhere, "a@b." has only four, "sofia" lacks both marks, and "1234" is one character
  // short.
  it.each([
    ['a@b.c', '12345', true],
    ['.a@bc', '12345', true],
    ['a@b.', '12345', false],
    ['sofia', '12345', false],
    ['a@b.co', '1234', false],
  ])('%j with %j is valid: %s', (email, password, valid) => {
    expect(isSignInFormValid(email, password)).toBe(valid);
  });

  it('signs in with the token of `id`, sending one request for two quick presses', async () => {
    const requests = recordingTransport((r) =>
      r.url.endsWith('auth/login') ? { body: { code: 1, id: 'fresh-token' } } : { body: { code: 0 } },
    );
    await renderWithProviders(<Login4 {...props} />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'sofia@velmo.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'velmo-demo');
    const button = screen.getByRole('button', { name: 'Log In' });
    // Both presses are started before either is awaited, so the second arrives without waiting for
    // the first sign-in to finish.
    await act(async () => {
      // Both taps land before either settles.
      await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    });
    // The answer carries the token as `id`; this follows it through to the place where the session
    // keeps it.
    await waitFor(async () => expect(await secureStore.getItem('token')).toBe('fresh-token'));
    // Comparing the whole list also proves that there was just one request.
    expect(loginRequests(requests)).toEqual([
      expect.objectContaining({ body: { correo: 'sofia@velmo.test', password: 'velmo-demo', ip: 'app' } }),
    ]);
  });

  it('shows the error line for a wrong password and a bare alert without an answer', async () => {
    recordingTransport(() => ({ body: { code: 0 } }));
    await renderWithProviders(<Login4 {...props} />);
    await fillAndSubmit();
    expect(await screen.findByText("There's no account with the data entered")).toBeTruthy();

    // The new transport serves the screen that is still mounted, and the fields keep their text,
    // so one more press is a full second attempt.
    recordingTransport(() => Promise.reject(new TypeError('Network request failed')));
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // A single argument is expected here, unlike the alerts below that carry a text and a button.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error'));
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
  });

  // Seconds are rounded up to whole minutes: 61 gives 2, the same as 120, while 30 gives the
  // singular wording. Without the header no time is promised.
  it.each([
    ['120', 'Too many attempts, try again in 2 minutes.'],
    ['61', 'Too many attempts, try again in 2 minutes.'],
    ['30', 'Too many attempts, try again in a minute.'],
    [undefined, 'Too many attempts, try again later.'],
  ])('explains a refusal for too many tries (Retry-After %j)', async (retryAfter, text) => {
    // The wording comes from the header, not from the message in the body, and a 429 must not end
    // in the bare alert.
    recordingTransport(() => ({
      status: 429,
      headers: retryAfter === undefined ? undefined : { 'Retry-After': retryAfter },
      body: { statusCode: 429, message: 'too many wrong passwords' },
    }));
    await renderWithProviders(<Login4 {...props} />);
    await fillAndSubmit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
  });

  it('stops the spinner and says so when the session cannot be stored', async () => {
    recordingTransport((r) =>
      r.url.endsWith('auth/login') ? { body: { code: 1, id: 'tok' } } : { body: { code: 0 } },
    );
    // Only the next write is refused, which is the one storing the token after the service has
    // already accepted the sign-in.
    jest.mocked(secureStore.setItem).mockRejectedValueOnce(new Error('keychain locked'));
    await renderWithProviders(<Login4 {...props} />);
    await fillAndSubmit();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', expect.stringContaining('sesión'), [
        { text: 'Cerrar' },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
  });
});

describe('recovery sheet', () => {
  // The sheet is reached as a user would reach it, through the link below the form, so these cases
  // cover that link too.
  async function openSheet() {
    await renderWithProviders(<Login4 {...props} />);
    await fireEvent.press(screen.getByText('Forgot your password?'));
  }
  const resetRequests = (requests: RecordedRequest[]) =>
    requests.filter((r) => r.url.endsWith('user/resetPassword'));

  it('does nothing for fewer than three characters', async () => {
    const requests = recordingTransport(() => ({ body: { code: 1 } }));
    await openSheet();
    // Two characters, one below the shortest text that is sent.
    await fireEvent.changeText(screen.getByLabelText('Username or email'), 'so');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(resetRequests(requests)).toHaveLength(0);
  });

  it('marks the field for an unknown account and keeps the sheet open', async () => {
    recordingTransport(() => ({ body: { code: 0 } }));
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Username or email'), 'nadie');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Recover account',
        "We don't find any account with that email or user",
        [{ text: 'Cerrar' }],
      ),
    );
    // The same words stand in the alert and on the field, and finding them on the field shows that
    // the sheet is still open.
    expect(screen.getByRole('alert')).toHaveTextContent("We don't find any account with that email or user");
  });

  it('says how long to wait when the service refuses for too many requests', async () => {
    recordingTransport(() => ({ status: 429, headers: { 'Retry-After': '840' }, body: {} }));
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Username or email'), 'sofia');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // 840 seconds divided by 60 gives the 14 minutes.
    const text = 'Too many attempts, try again in 14 minutes.';
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Recover account', text, [{ text: 'Cerrar' }]),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  // Six requests are let through and the seventh press is stopped on the device, although the
  // service would have answered it with success.
  it('refuses the seventh attempt in two minutes without a request', async () => {
    const requests = recordingTransport(() => ({ body: { code: 1 } }));
    await openSheet();
    for (let attempt = 1; attempt <= 7; attempt++) {
      // A successful attempt closes the sheet, so each later round opens it again.
      if (attempt > 1) await fireEvent.press(screen.getByText('Forgot your password?'));
      await fireEvent.changeText(screen.getByLabelText('Username or email'), 'sofia');
      await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      // Every attempt ends in one alert, the refused one included. Waiting for that count keeps
      // the rounds from overlapping.
      await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(attempt));
    }
    expect(resetRequests(requests)).toHaveLength(6);
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Ocurrió un error, intentalo de nuevo más tarde.', [
      { text: 'Cerrar' },
    ]);
  });
});
