/*
 * Presses the Google and Apple buttons of the two method screens and checks what is sent, which
 * token is stored and which alert appears. The network, Apple and Google platform modules are
 * mocked; requests go to a recording transport and tokens to a fake secure store. A test sets the
 * mocked answers first, then the transport, and only then renders and presses, because the press
 * starts the whole sign-in. The mocks' answers and both stores are renewed before each test, but
 * mockGoogleAvailable is not, so a test that changes it must put it back.
 */
import '../../test-utils/mocks/alert';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Login2 from './Login2';
import Login3 from './Login3';
import { appleFullName } from './useSocialSignIn';
import { appleSignIn, type AppleCredential } from '../../platform/appleSignIn';
import { fetchGoogleUserInfo, type GoogleResponse } from '../../platform/googleSignIn';
import { networkAddress } from '../../platform/network';
import { secureStore } from '../../platform/secureStore';
import { clearSecureStore } from '../../test-utils/fakeSecureStore';
import { showAlert } from '../../test-utils/mocks/alert';
import { renderWithProviders } from '../../test-utils/render';
import { recordingTransport, type RecordedRequest } from '../../test-utils/transport';

// Has no answer of its own; beforeEach gives it an address, and one test replaces that with a
// rejection.
jest.mock('../../platform/network', () => ({ networkAddress: jest.fn() }));
// A plain property for available lets a test switch it off with jest.replaceProperty.
jest.mock('../../platform/appleSignIn', () => ({ appleSignIn: { available: true, signIn: jest.fn() } }));
// The browser step is the platform's: a press of the Google button answers with `mockGoogleAnswer`.
let mockGoogleAnswer: GoogleResponse = { type: 'success', accessToken: 'ya29.token' };
// Whether the build has a Google client id for this platform.
let mockGoogleAvailable = true;
// Jest lifts this call above the imports, so the factory may use outer variables only if their
// names start with "mock", and it fetches React itself. The two variables are read when the hook
// runs, by which time they have their values.
jest.mock('../../platform/googleSignIn', () => {
  const { useState } = jest.requireActual('react');
  return {
    fetchGoogleUserInfo: jest.fn(),
    // Keeps the answer in React state, as a hook must for the screen to render again and the
    // effect in useSocialSignIn to see the response.
    useGoogleSignIn: () => {
      const [response, setResponse] = useState(null);
      return {
        available: mockGoogleAvailable,
        ready: mockGoogleAvailable,
        response,
        // The copy gives each press a new object. Setting the same reference again would change no
        // state, and the effect that depends on response would not run a second time.
        prompt: async () => setResponse({ ...mockGoogleAnswer }),
      };
    },
  };
});

// The screens read only goBack and navigate from their stack handle.
const stack = { navigation: { goBack: jest.fn(), navigate: jest.fn() }, route: {} } as unknown;
/**
 * The cast fits the one stub to the props of either screen, and the providers supply the session
 * context that the sign-in hook reads.
 */
function renderScreen(name: 'Login2' | 'Login3') {
  return renderWithProviders(
    name === 'Login2' ? (
      <Login2 {...(stack as Parameters<typeof Login2>[0])} />
    ) : (
      <Login3 {...(stack as Parameters<typeof Login3>[0])} />
    ),
  );
}

/**
 * Answers requests whose url ends in path with the given body and the rest with code 0. The
 * returned function filters the recorded requests anew on each call, so it can be polled inside
 * waitFor.
 */
function serve(path: string, answer: unknown) {
  const requests = recordingTransport((request) => ({
    body: request.url.endsWith(path) ? answer : { code: 0 },
  }));
  return () => requests.filter((r: RecordedRequest) => r.url.endsWith(path));
}

/** Waits until the answer has been dealt with: signed in (the spinner stays) or the button free again. */
async function settled(button: string, signedIn: boolean, token: string) {
  // A successful sign-in returns STAY_BUSY, so the button must still be busy after the token is
  // stored.
  if (signedIn) {
    await waitFor(async () => expect(await secureStore.getItem('token')).toBe(token));
    expect(screen.getByRole('button', { name: button })).toBeBusy();
  } else {
    // The button is also free before a press takes effect, so this wait proves something only
    // after the caller has seen the request or the alert. The token is read last, once the work
    // has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: button })).not.toBeBusy());
    expect(await secureStore.getItem('token')).toBeNull();
  }
}

/**
 * A complete Apple answer by default; a test overrides just the field it is about, such as a
 * familyName of null.
 */
const credential = (fields: Partial<AppleCredential> = {}): AppleCredential => ({
  user: 'apple.001',
  givenName: 'Ana',
  familyName: 'Paz',
  email: 'ana@privaterelay.test',
  identityToken: 'eyJ.apple.proof',
  ...fields,
});

beforeEach(async () => {
  // Clears the recorded calls but keeps implementations, so the answers below are set again to
  // undo a rejection or another credential left by an earlier test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  clearSecureStore();
  mockGoogleAnswer = { type: 'success', accessToken: 'ya29.token' };
  jest.mocked(networkAddress).mockResolvedValue('10.0.0.9');
  jest.mocked(fetchGoogleUserInfo).mockResolvedValue({ email: 'ana@gmail.test', name: 'Ana Paz' });
  jest.mocked(appleSignIn.signIn).mockResolvedValue(credential());
});

// Runs the same cases on both screens, told apart here by their button labels; the bodies that
// differ between them are checked under "Apple forms".
describe.each([
  ['Login2', 'Sign Up with Google', 'Sign Up with Apple'],
  ['Login3', 'Log In with Google', 'Log In with Apple'],
] as const)('%s', (name, googleButton, appleButton) => {
  // All four answers carry a token, so the cases show that the code decides: 1 and 3 store it, 2
  // alerts, and 0 just frees the button.
  it.each([
    [1, true, null],
    [3, true, null],
    [2, false, 'No se pudo ingresar mediante Google.'],
    [0, false, null],
  ])('Google answer code %i: signed in %s, alert %s', async (code, signedIn, alert) => {
    const sentGoogle = serve('auth/loginGoogle', { code, token: 'social-token' });
    await renderScreen(name);
    await fireEvent.press(screen.getByRole('button', { name: googleButton }));
    await waitFor(() => expect(sentGoogle()).toHaveLength(1));
    expect(fetchGoogleUserInfo).toHaveBeenCalledWith('ya29.token');
    expect(sentGoogle()[0].body).toEqual({
      correo: 'ana@gmail.test',
      nombre: 'Ana Paz',
      ip: '10.0.0.9',
      accessToken: 'ya29.token',
    });
    await settled(googleButton, signedIn, 'social-token');
    if (alert) expect(showAlert).toHaveBeenCalledWith('Error', alert);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  // Each answer fails one half of the effect's guard, the type or the access token, so neither the
  // profile lookup nor the login request starts.
  it.each([
    ['dismissed', { type: 'dismiss', accessToken: null }],
    ['without a token', { type: 'success', accessToken: null }],
  ])('a Google answer %s sends nothing', async (_case, answer) => {
    mockGoogleAnswer = answer;
    const sentGoogle = serve('auth/loginGoogle', { code: 1, token: 't' });
    await renderScreen(name);
    await fireEvent.press(screen.getByRole('button', { name: googleButton }));
    expect(fetchGoogleUserInfo).not.toHaveBeenCalled();
    expect(sentGoogle()).toHaveLength(0);
  });

  it('signs in with Google when the network address cannot be read', async () => {
    // readAddress turns this rejection into an empty text, so the login request still goes out and
    // the token is stored.
    jest.mocked(networkAddress).mockRejectedValue(new Error('no network module'));
    const sentGoogle = serve('auth/loginGoogle', { code: 1, token: 'social-token' });
    await renderScreen(name);
    await fireEvent.press(screen.getByRole('button', { name: googleButton }));
    await waitFor(async () => expect(await secureStore.getItem('token')).toBe('social-token'));
    expect(sentGoogle()[0].body).toMatchObject({ ip: '' });
  });

  // The same codes as for Google, since both providers pass their answer through settle; only the
  // provider's name in the alert changes.
  it.each([
    [1, true, null],
    [3, true, null],
    [2, false, 'No se pudo ingresar mediante Apple.'],
    [0, false, null],
  ])('Apple answer code %i: signed in %s, alert %s', async (code, signedIn, alert) => {
    const sentApple = serve('auth/loginApple', { code, token: 'apple-token' });
    await renderScreen(name);
    await fireEvent.press(screen.getByRole('button', { name: appleButton }));
    await waitFor(() => expect(sentApple()).toHaveLength(1));
    await settled(appleButton, signedIn, 'apple-token');
    if (alert) expect(showAlert).toHaveBeenCalledWith('Error', alert);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['Google', googleButton, 'auth/loginGoogle'],
    ['Apple', appleButton, 'auth/loginApple'],
  ])('%s: a refusal for too many sign-ins says how long to wait', async (_provider, button, path) => {
    // Retry-After counts seconds, so 60 becomes "in a minute" in the alert. The refusal reaches
    // note through the catch, which is also how the button becomes free again.
    recordingTransport((request) =>
      request.url.endsWith(path)
        ? { status: 429, headers: { 'Retry-After': '60' }, body: { statusCode: 429 } }
        : { body: { code: 0 } },
    );
    await renderScreen(name);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Too many attempts, try again in a minute.'),
    );
    // The last argument goes unread here, because settled compares tokens only for a successful
    // sign-in.
    await settled(button, false, '');
  });

  it('an Apple cancellation sends nothing and shows nothing', async () => {
    // A cancellation arrives as a rejection with a code. It passes through note, which logs the
    // code and alerts only for too many attempts.
    jest
      .mocked(appleSignIn.signIn)
      .mockRejectedValue(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }));
    const sentApple = serve('auth/loginApple', { code: 1, token: 't' });
    await renderScreen(name);
    await fireEvent.press(screen.getByRole('button', { name: appleButton }));
    await waitFor(() => expect(appleSignIn.signIn).toHaveBeenCalled());
    expect(sentApple()).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: appleButton })).not.toBeBusy();
  });

  it('shows no Apple button where Apple sign-in is absent', async () => {
    const available = jest.replaceProperty(appleSignIn, 'available', false);
    await renderScreen(name);
    expect(screen.getByRole('button', { name: googleButton })).toBeTruthy();
    expect(screen.queryByRole('button', { name: appleButton })).toBeNull();
    // jest.clearAllMocks does not bring back a replaced property, so the test restores it for
    // those that follow.
    available.restore();
  });

  it('shows no Google button in a build without a Google client id', async () => {
    mockGoogleAvailable = false;
    try {
      await renderScreen(name);
      expect(screen.queryByRole('button', { name: googleButton })).toBeNull();
      expect(screen.getByRole('button', { name: appleButton })).toBeTruthy();
    } finally {
      // beforeEach leaves this flag alone. The finally resets it even when an expectation throws;
      // otherwise the later tests would find no Google button.
      mockGoogleAvailable = true;
    }
  });
});

describe('Apple forms', () => {
  // Signing up adds nombre and correo to the proof, while signing in sends the proof alone, even
  // though the credential holds a name and an e-mail in both cases.
  it.each([
    [
      'Login2',
      'given and family name',
      credential(),
      {
        user: 'apple.001',
        ip: '10.0.0.9',
        nombre: 'Ana Paz',
        correo: 'ana@privaterelay.test',
        identityToken: 'eyJ.apple.proof',
      },
    ],
    [
      'Login2',
      'given name only',
      credential({ familyName: null }),
      {
        user: 'apple.001',
        ip: '10.0.0.9',
        nombre: 'Ana',
        correo: 'ana@privaterelay.test',
        identityToken: 'eyJ.apple.proof',
      },
    ],
    [
      'Login3',
      'sign-in',
      credential(),
      { user: 'apple.001', ip: '10.0.0.9', identityToken: 'eyJ.apple.proof' },
    ],
  ] as const)('%s, %s: the fields in order', async (name, _case, given, body) => {
    jest.mocked(appleSignIn.signIn).mockResolvedValue(given);
    const sentApple = serve('auth/loginApple', { code: 1, token: 'apple-token' });
    await renderScreen(name);
    await fireEvent.press(
      screen.getByRole('button', { name: name === 'Login2' ? 'Sign Up with Apple' : 'Log In with Apple' }),
    );
    await waitFor(() => expect(sentApple()).toHaveLength(1));
    // toEqual ignores the order of an object's keys, so the bodies are compared as lists of
    // entries, where a changed order fails.
    expect(Object.entries(sentApple()[0].body as object)).toEqual(Object.entries(body));
  });

  // Both names fail the trim check of the sign-up mode before any request is made. Apple passes
  // the name only when a person first authorises an app, hence the alert's advice to remove it
  // from the Apple ID.
  it.each([null, ''])(
    'an Apple sign-up with the given name %j says so and sends nothing',
    async (givenName) => {
      jest.mocked(appleSignIn.signIn).mockResolvedValue(credential({ givenName }));
      const sentApple = serve('auth/loginApple', { code: 1, token: 'apple-token' });
      await renderScreen('Login2');
      await fireEvent.press(screen.getByRole('button', { name: 'Sign Up with Apple' }));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(
          'Error al crear cuenta',
          'Intenta borrar Velmo de aplicaciones guardadas en Apple ID',
        ),
      );
      expect(sentApple()).toHaveLength(0);
    },
  );

  // A family name of one blank is trimmed to nothing and filtered out, so no trailing space is
  // left after "Ana".
  it.each([
    ['Ana', 'Paz', 'Ana Paz'],
    ['Ana', null, 'Ana'],
    ['Ana', ' ', 'Ana'],
  ])('joins %j and %j as %j', (given, family, full) => {
    expect(appleFullName(given, family)).toBe(full);
  });
});
