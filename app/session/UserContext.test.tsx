/*
 * Runs the session hooks against device stores filled beforehand and a transport that each case
 * scripts. The stored token, user and group are written before rendering, because the restore
 * reads them once the provider mounts. The cases then wait for the state to settle, call
 * operations inside `act`, and check the hook's result, the stores and the recorded requests.
 * Answers that must arrive at a chosen moment are held back with `deferred`. The last case counts
 * renders to show which readers a change reaches.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import {
  useSelectedGroup,
  useSessionActions,
  useUser,
  useUserId,
  useUserRecord,
  type SessionActions,
} from './UserContext';
import { secureStore } from '../../platform/secureStore';
import { clearSecureStore } from '../../test-utils/fakeSecureStore';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { renderHookWithProviders, renderWithProviders } from '../../test-utils/render';
import { recordingTransport } from '../../test-utils/transport';

/**
 * The ids matter: several cases match groups by 1 and 2, and the order in `grupos` decides which
 * one is the fallback.
 */
const casa = groupRecord({ id: 1, nombre: 'Casa' });
const club = groupRecord({ id: 2, nombre: 'Club' });

async function storeSession(fields: Record<string, string>) {
  for (const [key, value] of Object.entries(fields)) {
    // The token lives in the secure store and everything else in AsyncStorage, so a case that
    // checks or clears one has to consider both.
    if (key === 'token') await secureStore.setItem(key, value);
    else await AsyncStorage.setItem(key, value);
  }
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  // Both stores outlive a test, so a leftover token would sign the next case in.
  await AsyncStorage.clear();
  clearSecureStore();
});

describe('session restore', () => {
  it('without a token is signed out at once and sends nothing', async () => {
    const requests = recordingTransport(() => ({ body: { code: 1 } }));
    const { result } = await renderHookWithProviders(useUser);
    await waitFor(() => expect(result.current.isLogged).toBe(false));
    expect(requests).toHaveLength(0);
    expect(result.current.getTutorial).toBe(true);
  });

  it('offline, serves the stored user and the stored group', async () => {
    // Club is second in the list, so finding it selected shows that the stored choice was used and
    // not the first group.
    const stored = userRecord({ grupos: [casa, club] });
    await storeSession({ token: 'tok', userdata: JSON.stringify(stored), groupdata: JSON.stringify(club) });
    recordingTransport(() => Promise.reject(new TypeError('network down')));
    const { result } = await renderHookWithProviders(useUser);
    await waitFor(() => expect(result.current.isLogged).toBe(true));
    expect(result.current.getUserData?.usuario).toBe('ana');
    expect(result.current.getGroupData?.nombre).toBe('Club');
  });

  it('selects and stores the first group when the stored one is gone', async () => {
    const gone = groupRecord({ id: 99, nombre: 'Gone' });
    await storeSession({ token: 'tok', groupdata: JSON.stringify(gone) });
    // Club comes first here although its id is higher, so the expected fallback follows list order
    // and not id order.
    const requests = recordingTransport(() => ({
      body: { code: 1, data: userRecord({ grupos: [club, casa] }) },
    }));
    const { result } = await renderHookWithProviders(useUser);
    // No user was stored, so a non-null record can only come from the service's answer.
    await waitFor(() => expect(result.current.getUserData).not.toBeNull());
    expect(result.current.getGroupData?.nombre).toBe('Club');
    expect(JSON.parse((await AsyncStorage.getItem('groupdata'))!).id).toBe(2);
    // Comparing the whole array also proves that the restore sent exactly one request.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: expect.stringMatching(/\/api\/v1\/user\/info2$/),
        body: { token: 'tok', version: 2 },
      }),
    ]);
  });

  it('matches the stored group loosely (number against decimal text)', async () => {
    // The stored record has id '2' but Casa's name. Ending on Club shows that '2' matched 2 and
    // that the group came from the fresh record; a failed match would have fallen back to Casa,
    // the first in the list.
    await storeSession({ token: 'tok', groupdata: JSON.stringify({ ...casa, id: '2' }) });
    recordingTransport(() => ({ body: { code: 1, data: userRecord({ grupos: [casa, club] }) } }));
    const { result } = await renderHookWithProviders(useUser);
    await waitFor(() => expect(result.current.getGroupData?.nombre).toBe('Club'));
  });

  it('treats stored records that are not JSON as absent', async () => {
    // Both texts make `JSON.parse` throw, including the bare word `undefined`.
    await storeSession({ token: 'tok', userdata: '{not json', groupdata: 'undefined' });
    recordingTransport(() => ({ body: { code: 1, data: userRecord({ grupos: [] }) } }));
    const { result } = await renderHookWithProviders(useUser);
    await waitFor(() => expect(result.current.getUserData?.usuario).toBe('ana'));
    expect(result.current.isLogged).toBe(true);
    // With an empty `grupos` there is no first group to fall back to, so the selection stays null
    // while the session remains signed in.
    expect(result.current.getGroupData).toBeNull();
    expect(await AsyncStorage.getItem('groupdata')).toBeNull();
  });

  it('signs out on a refused refresh, keeping the token', async () => {
    await storeSession({
      token: 'tok',
      userdata: JSON.stringify(userRecord()),
      groupdata: JSON.stringify(casa),
    });
    // The refusal is an answer with code 0, unlike the offline case, where the request itself
    // fails and the stored session is kept.
    recordingTransport(() => ({ body: { code: 0 } }));
    const { result } = await renderHookWithProviders(useUser);
    await waitFor(() => expect(result.current.isLogged).toBe(false));
    expect(result.current.getUserData).toBeNull();
    expect(result.current.getGroupData).toBeNull();
    expect(await AsyncStorage.multiGet(['userdata', 'groupdata'])).toEqual([
      ['userdata', null],
      ['groupdata', null],
    ]);
    // A refused refresh drops the user and group but leaves the token, whereas `userQuit` removes
    // it as well.
    expect(await secureStore.getItem('token')).toBe('tok');
  });
});

describe('session operations', () => {
  it('keeps a group chosen while a refresh is in flight', async () => {
    await storeSession({
      token: 'tok',
      userdata: JSON.stringify(userRecord({ grupos: [casa, club] })),
      groupdata: JSON.stringify(casa),
    });
    // Holds the refresh open so that the group can be changed before its answer arrives.
    const answer = deferred<{ body: unknown }>();
    recordingTransport(() => answer.promise);
    const { result } = await renderHookWithProviders(useUser);
    // Casa is served from the store while the refresh is still waiting.
    await waitFor(() => expect(result.current.getGroupData?.nombre).toBe('Casa'));
    await act(async () => result.current.cambiarDeGrupo(club));
    await act(async () => answer.resolve({ body: { code: 1, data: userRecord({ grupos: [casa, club] }) } }));
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('userdata'))!).id).toBe(10));
    // The answer lists both groups, so Club is still a valid choice; a refresh that put back the
    // group it started with would show Casa.
    expect(result.current.getGroupData?.nombre).toBe('Club');
  });

  it('applies only the newest of two refreshes', async () => {
    await storeSession({ token: 'tok' });
    const answers = [deferred<{ body: unknown }>(), deferred<{ body: unknown }>()];
    let call = 0;
    // Each request takes the next deferred answer, so index 0 is the restore's refresh and index 1
    // the one asked for by hand.
    recordingTransport(() => answers[call++].promise);
    const { result } = await renderHookWithProviders(useUser);
    // The first request must be out before the second is started, or the indexes would not tell
    // which is older.
    await waitFor(() => expect(call).toBe(1));
    await act(async () => result.current.actualizarData());
    await waitFor(() => expect(call).toBe(2));
    // The newer request is answered first and the older one after it, so applying answers in order
    // of arrival would end on 'Vieja'.
    await act(async () => answers[1].resolve({ body: { code: 1, data: userRecord({ nombre: 'Nueva' }) } }));
    await act(async () => answers[0].resolve({ body: { code: 1, data: userRecord({ nombre: 'Vieja' }) } }));
    expect(result.current.getUserData?.nombre).toBe('Nueva');
  });

  it('signs in with one refresh and signs out clearing memory and only its own keys', async () => {
    // Keys that do not belong to the session and must still be there after signing out.
    await AsyncStorage.multiSet([
      ['tutorialix', '1'],
      ['versionApp', '1.0.0'],
      ['as-r-c', '123'],
    ]);
    const requests = recordingTransport(() => ({ body: { code: 1, data: userRecord() } }));
    const { result } = await renderHookWithProviders(useUser);
    await waitFor(() => expect(result.current.isLogged).toBe(false));
    await act(() => result.current.userLogin('new-token'));
    await waitFor(() => expect(result.current.getGroupData?.nombre).toBe('Las de siempre'));
    // Signing in leads to one request in total, since the restore without a token sent none.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.Authorization).toBe('Bearer new-token');

    // The promise is checked inside `act` so that the state changes of signing out are applied
    // before the next expectation.
    await act(async () => {
      await expect(result.current.userQuit()).resolves.toBe(true);
    });
    expect(result.current).toMatchObject({
      isLogged: false,
      getToken: '',
      getUserData: null,
      getGroupData: null,
    });
    expect(await secureStore.getItem('token')).toBeNull();
    // `arrayContaining` tolerates extra keys, so the removal of `userdata` needs its own check
    // below.
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining(['tutorialix', 'versionApp', 'as-r-c']),
    );
    expect(await AsyncStorage.getItem('userdata')).toBeNull();
  });

  it('lets a failed token write reach the caller and changes nothing', async () => {
    recordingTransport(() => ({ body: { code: 1, data: userRecord() } }));
    const { result } = await renderHookWithProviders(useUser);
    await waitFor(() => expect(result.current.isLogged).toBe(false));
    // Set only after the restore has settled, and it rejects a single call, so the write that
    // fails is the one made by `userLogin`.
    jest.mocked(secureStore.setItem).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(result.current.userLogin('tok')).rejects.toThrow('disk full');
    });
    expect(result.current.isLogged).toBe(false);
  });

  it('cambiarAGrupoId ignores an id the record does not hold', async () => {
    await storeSession({ token: 'tok' });
    recordingTransport(() => ({ body: { code: 1, data: userRecord({ grupos: [casa, club] }) } }));
    const { result } = await renderHookWithProviders(useUser);
    // No group was stored, so the first in the list, Casa, is selected.
    await waitFor(() => expect(result.current.getGroupData?.nombre).toBe('Casa'));
    await act(async () => result.current.cambiarAGrupoId(77));
    expect(result.current.getGroupData?.nombre).toBe('Casa');
    // The text '2' finds the group whose id is the number 2, so ids are matched loosely here too.
    await act(async () => result.current.cambiarAGrupoId('2'));
    expect(result.current.getGroupData?.nombre).toBe('Club');
  });
});

describe('session readers', () => {
  it('draws again only the readers of what changed; operations stay the same functions', async () => {
    await storeSession({ token: 'tok' });
    recordingTransport(() => ({ body: { code: 1, data: userRecord({ grupos: [casa, club] }) } }));
    const renders = { actions: 0, userId: 0, record: 0, group: 0 };
    // `actions` keeps the value from every render to compare identities, while `record` keeps only
    // the latest.
    const seen: { actions: SessionActions[]; record: ReturnType<typeof useUserRecord> } = {
      actions: [],
      record: null,
    };
    // Each of these components calls a single hook, so a render counted for one can be traced to
    // that hook.
    function Actions() {
      seen.actions.push(useSessionActions());
      return null;
    }
    function UserId() {
      useUserId();
      return null;
    }
    function Record() {
      seen.record = useUserRecord();
      return null;
    }
    function Group() {
      useSelectedGroup();
      return null;
    }
    // A Profiler reports only commits in which something inside it rendered, so each reader gets a
    // count of its own.
    const counted = (id: keyof typeof renders, child: ReactNode) => (
      <Profiler id={id} onRender={() => renders[id]++}>
        {child}
      </Profiler>
    );
    await renderWithProviders(
      <>
        {counted('actions', <Actions />)}
        {counted('userId', <UserId />)}
        {counted('record', <Record />)}
        {counted('group', <Group />)}
      </>,
    );
    // The restore causes renders as well, so the snapshot has to wait until the record has
    // arrived.
    await waitFor(() => expect(seen.record?.grupos).toHaveLength(2));
    // A copy, because `renders` itself goes on being incremented.
    const before = { ...renders };
    const actions = seen.actions[0];

    // Changes one field of the record and leaves the user's id and the selected group alone, so
    // only the record reader should draw again.
    await act(async () => actions.setUserData((user) => (user ? { ...user, notificaciones: 7 } : user)));
    expect(seen.record?.notificaciones).toBe(7);
    expect(renders).toEqual({ ...before, record: before.record + 1 });

    await act(async () => actions.cambiarDeGrupo(club));
    // The record count stays at the one extra render from the step before, so choosing a group
    // reaches the group reader alone.
    expect(renders).toEqual({ ...before, record: before.record + 1, group: before.group + 1 });
    // A Set merges identical references, so a second actions object from a later render would make
    // it larger than one.
    expect(new Set(seen.actions)).toEqual(new Set([actions]));
  });
});
