// Test support: a screen rendered under the app's providers with a signed-in session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { clearSecureStore } from './fakeSecureStore';
import { renderWithProviders } from './render';
import { recordingTransport, type RecordedRequest } from './transport';
import { useUser, type UserContextValue } from '../app/session/UserContext';
import { secureStore } from '../platform/secureStore';
import type { UserRecord } from '../services/records';

type Answer = { status?: number; body: unknown };
/** The answer to one request; undefined gives `{ code: 0 }`. */
export type Respond = (request: RecordedRequest) => Answer | undefined | Promise<Answer | undefined>;

export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  clearSecureStore();
}

/** Renders `ui` once the session holds `user`; `session()` is the session store as it is now. */
export async function renderSignedIn(ui: ReactElement, user: UserRecord, respond: Respond = () => undefined) {
  await secureStore.setItem('token', 'tok');
  const requests = recordingTransport(async (request) => {
    if (request.url.endsWith('user/info2')) return { body: { code: 1, data: user } };
    return (await respond(request)) ?? { body: { code: 0 } };
  });
  const probe: { current: UserContextValue | null } = { current: null };
  function Probe() {
    probe.current = useUser();
    return null;
  }
  const view = await renderWithProviders(
    <>
      {ui}
      <Probe />
    </>,
  );
  await waitFor(() => expect(probe.current?.getUserData?.id).toBe(user.id));
  const session = () => {
    if (!probe.current) throw new Error('no session');
    return probe.current;
  };
  const sent = (path: string) => requests.filter((r) => r.url.endsWith(path));
  /** Renders another `ui` in the same place, as a parent giving new inputs would. */
  const rerender = (next: ReactElement) =>
    view.rerender(
      <>
        {next}
        <Probe />
      </>,
    );
  return { requests, sent, session, rerender };
}
