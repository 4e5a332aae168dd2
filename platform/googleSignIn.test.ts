/*
 * Checks how the hook turns the auth library's request and result into its own response, ready and
 * available values, and what the user-information call sends, returns and rejects. Each case loads
 * a fresh copy of the module through load(), because the client ids and the API origin are read as
 * the module is evaluated. The auth hook and fetch are mocks, given their answers before the code
 * under test runs.
 */
import { renderHook } from '@testing-library/react-native';

import type * as GoogleSignIn from './googleSignIn';

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names start with "mock"; the
 * arrow function below delays reading this one until the hook runs.
 */
const mockUseAuthRequest = jest.fn();
jest.mock('expo-auth-session/providers/google', () => ({
  useAuthRequest: (...args: unknown[]) => mockUseAuthRequest(...args),
}));
// googleSignIn calls maybeCompleteAuthSession while loading, so the mock has to provide it.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn() }));

/** The module as a build with these settings has it (settings are read once, at load). */
function load(settings: Record<string, string>): typeof GoogleSignIn {
  // A copy is needed because Object.assign changes process.env in place; restoring it keeps one
  // case's client id out of the next.
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  let loaded!: typeof GoogleSignIn;
  // Fetched outside the isolated registry: a second React would not share the renderer's state,
  // and hooks called through it would fail.
  const react = jest.requireActual('react');
  jest.isolateModules(() => {
    // One React for the hook and the renderer.
    jest.doMock('react', () => react);
    loaded = require('./googleSignIn');
  });
  process.env = saved;
  return loaded;
}

/**
 * The ready cases count on Platform.select choosing its ios entry in the test environment.
 */
const IOS_ID = { EXPO_PUBLIC_VELMO_GOOGLE_IOS_CLIENT_ID: 'ios-client' };

describe('useGoogleSignIn', () => {
  const request = { url: 'https://accounts.google.com/o/oauth2/v2/auth' };
  it.each([
    ['no answer yet', null, null],
    [
      'a code exchanged for a token',
      { type: 'success', authentication: { accessToken: 'ya29.a' }, params: {} },
      { type: 'success', accessToken: 'ya29.a' },
    ],
    [
      'a token in the address',
      { type: 'success', authentication: null, params: { access_token: 'ya29.b' } },
      { type: 'success', accessToken: 'ya29.b' },
    ],
    ['a dismissed browser', { type: 'dismiss' }, { type: 'dismiss', accessToken: null }],
  ])('%s', async (_case, result, response) => {
    mockUseAuthRequest.mockReturnValue([request, result, jest.fn()]);
    const { useGoogleSignIn } = load(IOS_ID);
    const { result: hook } = await renderHook(() => useGoogleSignIn());
    expect(hook.current.response).toEqual(response);
    expect(hook.current.ready).toBe(true);
    expect(mockUseAuthRequest).toHaveBeenCalledWith(expect.objectContaining({ iosClientId: 'ios-client' }));
  });

  // In the first case the iOS id exists but the request is null, so available is true and ready
  // false. In the second only a web id is set, so both are false despite a prepared request.
  it.each([
    ['the request is still being prepared', IOS_ID, null],
    [
      'this build has no client identifier for the platform',
      { EXPO_PUBLIC_VELMO_GOOGLE_WEB_CLIENT_ID: 'web' },
      request,
    ],
  ])('is not ready while %s', async (_case, settings, prepared) => {
    mockUseAuthRequest.mockReturnValue([prepared, null, jest.fn()]);
    const { useGoogleSignIn } = load(settings);
    const { result: hook } = await renderHook(() => useGoogleSignIn());
    expect(hook.current.ready).toBe(false);
    // Only a missing client id takes Google off the screen; a request being prepared does not.
    expect(hook.current.available).toBe(prepared === null);
  });
});

describe('fetchGoogleUserInfo', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock;
  });

  // The override ends in a slash, yet one slash is expected before "userinfo", so this row also
  // covers the trimming.
  it.each([
    [{}, 'https://www.googleapis.com/userinfo/v2/me'],
    [{ EXPO_PUBLIC_VELMO_GOOGLE_API_ORIGIN: 'http://127.0.0.1:9/' }, 'http://127.0.0.1:9/userinfo/v2/me'],
  ])('with the settings %j asks %s with the access token alone', async (settings, address) => {
    // The body's id is missing from the expected result: only email and name are passed on.
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ email: 'ana@gmail.test', name: 'Ana', id: '1' })),
    );
    const { fetchGoogleUserInfo } = load(settings);
    await expect(fetchGoogleUserInfo('ya29.token')).resolves.toEqual({
      email: 'ana@gmail.test',
      name: 'Ana',
    });
    // Headers are compared in full, so an extra one, such as the app's own session token, would
    // fail here.
    expect(fetchMock).toHaveBeenCalledWith(address, {
      method: 'GET',
      headers: { Authorization: 'Bearer ya29.token', Accept: 'application/json' },
    });
  });

  it('rejects on an HTTP error status', async () => {
    // fetch resolves on a 401 too, so the rejection must come from the function's own status
    // check.
    fetchMock.mockResolvedValue(new Response('{}', { status: 401 }));
    const { fetchGoogleUserInfo } = load({});
    await expect(fetchGoogleUserInfo('expired')).rejects.toThrow('HTTP 401');
  });
});
