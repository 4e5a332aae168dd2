/*
 * Runs the app's router with its session, outbox and screens over a recorded transport, and checks
 * which set of screens a person gets. start fills the device's storage, renders, and returns the
 * list of requests, which keeps growing as the app sends more. A test passes its own answers for
 * the requests it cares about, and the rest get the usual ones. The photo gate tests build on this
 * with save, which goes through choosing and uploading a picture and leaves the outcome to the
 * caller.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/photoPicker';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationContent } from './NavigationContent';
import { chooseScreenSet, type ScreenSet } from './screenSet';
import { pickPhoto } from '../../platform/photos';
import { secureStore } from '../../platform/secureStore';
import type { UserRecord } from '../../services/records';
import { clearSecureStore } from '../../test-utils/fakeSecureStore';
import { userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { renderWithProviders } from '../../test-utils/render';
import { recordingTransport, type RecordedRequest } from '../../test-utils/transport';
import { OUTBOX_KEY, resetOutboxForTests } from '../realtime/outbox';
import { SocketProvider } from '../realtime/SocketProvider';

// Deep links have their own tests; here the link scheme would need the build's manifest.
jest.mock('./linking', () => ({ linking: () => ({ prefixes: ['velmo://'] }) }));
// Jest cannot run the dynamic imports that split the browser build: the same screens, loaded at once.
// Every lazy entry of screens.ts is read from that file, so a newly registered screen needs no edit here.
// Screens sharing a chunk are read by name from their shared module.
jest.mock('./screens', () => {
  // The file is read as text, so the patterns below depend on how its exports are written: an
  // entry laid out in another way is not matched and would be missing from the mock.
  const source: string = require('fs').readFileSync(require.resolve('./screens'), 'utf8');
  // Screens with a file of their own; each is taken from that file's default export.
  const entries = [...source.matchAll(/export const (\w+) = lazy\(\(\) => import\('([^']+)'\)\)/g)];
  // Maps the name of each shared loader to its module path, which the grouped screens below look
  // up.
  const shared = new Map(
    [...source.matchAll(/const (\w+) = \(\) => import\('([^']+)'\);/g)].map(([, group, path]) => [
      group,
      path,
    ]),
  );
  // Screens that come out of a shared loader through then; they are taken from the module by their
  // own exported name, not as its default.
  const grouped = [...source.matchAll(/export const (\w+) = lazy\(\(\) => (\w+)\(\)\.then/g)];
  return Object.fromEntries([
    ...entries.map(([, name, path]) => [name, jest.requireActual(path).default]),
    ...grouped.map(([, name, group]) => [name, jest.requireActual(shared.get(group)!)[name]]),
  ]);
});
// The connection owner runs as in the app, over a connection that never opens.
jest.mock('../realtime/socketClient', () => ({ loadSocketClient: () => new Promise(() => undefined) }));

type Answer = { body: unknown };
/** The service's own answer to a request, or undefined for the usual one. */
type Special = (request: RecordedRequest) => Answer | Promise<Answer> | undefined;

/** Starts the app's router on a device holding `user`'s session (none for null). */
async function start(user: UserRecord | null, tutorialSeen: boolean, special: Special = () => undefined) {
  // Token and tutorial mark are stored before the render, so they are already there when the
  // providers start.
  if (user) await secureStore.setItem('token', 'tok');
  if (tutorialSeen) await AsyncStorage.setItem('tutorialix', '1');
  // The test's own answer wins. Otherwise user/info2 returns the given record and every other
  // request is refused with code 0.
  const requests = recordingTransport(async (request) => {
    const own = await special(request);
    if (own) return own;
    return { body: request.url.endsWith('user/info2') ? { code: 1, data: user } : { code: 0 } };
  });
  await renderWithProviders(
    <SocketProvider>
      <NavigationContent />
    </SocketProvider>,
  );
  return requests;
}

beforeEach(async () => {
  // This forgets recorded calls, so showAlert starts each test with none.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  resetOutboxForTests();
  clearSecureStore();
  jest.mocked(pickPhoto).mockResolvedValue({ uri: 'file:///var/new.jpg', width: 400, height: 300 });
});

// The rows also fix which condition wins: a missing picture comes before sexo 0, and sexo 0 before
// an unseen tutorial. The first signed-in row meets all three and gets the photo gate.
describe('what the router shows', () => {
  const picture = 'http://service.test/uploads/u.jpeg';
  // [case, user record (null: signed out), tutorial seen on this device, set, what the person sees]
  it.each<[string, UserRecord | null, boolean, ScreenSet, string]>([
    ['signed out', null, false, 'signIn', 'Sign Up'],
    [
      'no picture, new social account',
      userRecord({ imagen: '', sexo: 0 }),
      false,
      'photoGate',
      'Elegir imagen de perfil',
    ],
    [
      'no picture, tutorial seen',
      userRecord({ imagen: '', sexo: 2 }),
      true,
      'photoGate',
      'Elegir imagen de perfil',
    ],
    [
      'new social account',
      userRecord({ imagen: picture, sexo: 0 }),
      false,
      'completion',
      "When's your birthday?",
    ],
    [
      'new social account, sexo as text',
      userRecord({ imagen: picture, sexo: '0' }),
      true,
      'completion',
      "When's your birthday?",
    ],
    [
      'tutorial not seen',
      userRecord({ imagen: picture, sexo: 1 }),
      false,
      'tutorial',
      'Create your group and invite your friends',
    ],
    // Home: the search is refused here (every request but the refresh answers code 0): the empty deck.
    [
      'tutorial seen',
      userRecord({ imagen: picture, sexo: 1 }),
      true,
      'main',
      "We couldn't find more groups for you!",
    ],
  ])('%s', async (_case, user, tutorialSeen, set, seen) => {
    // The rule is checked alone first, then through the rendered router, so a failure shows which
    // of the two is wrong. The tutorial flag is 0 once seen and true while still due.
    expect(chooseScreenSet({ isLogged: user !== null, user, tutorial: tutorialSeen ? 0 : true })).toBe(set);
    await start(user, tutorialSeen);
    expect(await screen.findByText(seen)).toBeTruthy();
  });

  it('opens the main set at home once the tutorial is dismissed', async () => {
    await start(userRecord({ imagen: picture, sexo: 1 }), false);
    await fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByText("We couldn't find more groups for you!")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });

  it('sends a message left waiting on the device once signed in, without opening a conversation', async () => {
    const waiting = {
      clientid: '1767000000000--abcdef',
      conversacion: 7,
      userid: 1,
      grupo: 1,
      para: 2,
      texto: 'hola',
      creado: 1767000000000,
    };
    // Stored before start, as a message left by an earlier run would be.
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify([waiting]));
    // Only the message request is accepted here; undefined hands the others to the usual answers.
    // The mocked connection never opens, so the message has to go out as a request.
    const requests = await start(userRecord({ id: 1, imagen: picture, sexo: 1 }), true, (request) =>
      request.url.endsWith('chat/newMessage') ? { body: { code: 1 } } : undefined,
    );
    await waitFor(() => expect(requests.some((r) => r.url.endsWith('chat/newMessage'))).toBe(true));
    const sent = requests.find((r) => r.url.endsWith('chat/newMessage'));
    // The message must go out under the clientid it was stored with, not a new one.
    expect(sent?.body).toMatchObject({ texto: 'hola', clientid: waiting.clientid });
  });

  // A null isLogged means the session is not known yet and must not count as signed out: false
  // would give the sign-in set, as the first row above shows.
  it('shows no screen of a later set before the user record is known', () => {
    expect(chooseScreenSet({ isLogged: true, user: null, tutorial: true })).toBe('load');
    expect(chooseScreenSet({ isLogged: null, user: null, tutorial: true })).toBe('load');
  });
});

describe('the user photo gate', () => {
  const gated = userRecord({ imagen: '', sexo: 0 });

  // Opens the gate, picks a picture, presses save and returns once one upload has gone out. The
  // answer is either a body to return or a function whose promise rejects, which plays a broken
  // connection.
  async function save(answer: Answer | (() => Promise<never>)) {
    let accepted = false;
    const requests = await start(gated, false, (request) => {
      if (request.url.endsWith('user/updateData')) {
        if (typeof answer === 'function') return answer();
        // Only code 1 counts as accepted. After a refusal the record keeps its empty imagen, so a
        // refresh cannot open the way past the gate.
        accepted = (answer.body as { code: number }).code === 1;
        return answer;
      }
      // Once the picture is accepted, the service's record carries its address.
      if (request.url.endsWith('user/info2') && accepted) {
        return { body: { code: 1, data: { ...gated, imagen: 'http://service.test/uploads/new.jpeg' } } };
      }
      return undefined;
    });
    await screen.findByText('Elegir imagen de perfil');
    // Saving is not offered until a picture has been chosen.
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(requests.filter((r) => r.url.endsWith('user/updateData'))).toHaveLength(1));
    return requests;
  }

  it('sends the picture and, once the record has one, gives way to the completion', async () => {
    const requests = await save({ body: { code: 1, image: 'http://service.test/uploads/new.jpeg' } });
    expect(await screen.findByText("When's your birthday?")).toBeTruthy();
    expect(requests.find((r) => r.url.endsWith('user/updateData'))?.body).toEqual([
      ['userid', '10'],
      ['version', '2'],
      ['imagen2', { uri: '/var/new.jpg', name: ' image.jpeg', type: 'image/jpeg' }],
    ]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A refusal is an answer with code 0, a failure is a rejected request; each has its own message,
  // and neither may leave the gate.
  it.each<[string, Answer | (() => Promise<never>), string]>([
    ['refused', { body: { code: 0 } }, 'No se pudo guardar la imagen, intenta con otra.'],
    [
      'failed',
      () => Promise.reject(new TypeError('Network request failed')),
      'Ocurrió un error de conexión, intentalo de nuevo más tarde.',
    ],
  ])('an upload that is %s says so and keeps the gate', async (_case, answer, message) => {
    await save(answer);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', message, [{ text: 'Cerrar' }]));
    expect(screen.getByText('Elegir imagen de perfil')).toBeTruthy();
    // The button must be free again, so that the person can try once more.
    expect(screen.getByRole('button', { name: 'Guardar' })).not.toBeBusy();
  });
});
