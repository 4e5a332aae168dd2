/*
 * Runs the Registro screen as a person would, by label and button, against a transport that
 * records requests and answers them by path. A table of inputs checks each step's rule, and
 * further tests cover the limit on checks, going back, and the outcomes of the final request. The
 * helpers build on each other: `serve` must be called before rendering, `reachStep` then fills the
 * earlier steps with good answers, and `submit` does all of this up to the sending of the form.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/haptics';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Registro from './Registro';
import { networkAddress } from '../../platform/network';
import { pickPhoto } from '../../platform/photos';
import { secureStore } from '../../platform/secureStore';
import { clearSecureStore } from '../../test-utils/fakeSecureStore';
import { showAlert } from '../../test-utils/mocks/alert';
import { renderWithProviders } from '../../test-utils/render';
import { recordingTransport, type RecordedRequest } from '../../test-utils/transport';

// Jest lifts these calls above the imports, so Registro gets the mocks. This one has no result of
// its own; the setup before each test supplies it.
jest.mock('../../platform/network', () => ({ networkAddress: jest.fn() }));
// `uploadAddress` returns its input, so the picked address can be compared unchanged in the sent
// form.
jest.mock('../../platform/photos', () => ({ pickPhoto: jest.fn(), uploadAddress: (uri: string) => uri }));

const navigation = { goBack: jest.fn(), navigate: jest.fn() };
/**
 * Only the parts of the props these tests need are built, hence the cast through `unknown`.
 */
const props = { navigation, route: { key: 'registro', name: 'registro' } } as unknown as Parameters<
  typeof Registro
>[0];

/**
 * Maps the end of a request's path to the body returned for it; a function is called instead, to
 * make the request fail.
 */
type Answers = Record<string, unknown | (() => Promise<never>)>;
/**
 * Code 1 lets both checks pass, so a test states only the answers it wants to differ.
 */
const FREE: Answers = { 'user/verifyUser': { code: 1 }, 'user/verifyEmail': { code: 1 } };

function serve(answers: Answers = {}) {
  // The test's own answers come second and so replace the passing defaults.
  const all = { ...FREE, ...answers };
  return recordingTransport(async (request) => {
    // Matching by ending leaves the host out of the tests. A path without an entry is answered
    // with code 0.
    const path = Object.keys(all).find((p) => request.url.endsWith(p));
    const answer = path ? all[path] : { code: 0 };
    return { body: typeof answer === 'function' ? await answer() : answer };
  });
}
const sent = (requests: RecordedRequest[], path: string) => requests.filter((r) => r.url.endsWith(path));

function dayMonthYear(date: Date): string {
  // Padding gives the fixed DD/MM/YYYY form, and months count from 0 in Date: 5 March 2007 becomes
  // 05/03/2007.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
const now = new Date();
const eighteenToday = dayMonthYear(new Date(now.getFullYear() - 18, now.getMonth(), now.getDate()));
/**
 * Date carries an excess day over, so on 31 January "day 32" becomes 1 February.
 */
const eighteenTomorrow = dayMonthYear(new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + 1));

/**
 * getByRole throws when it finds more than one match, so this also checks that just one step's
 * heading is exposed at a time.
 */
const shownHeading = () => screen.getByRole('heading');
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The index is the step number, so the order must follow the Step children in Registro.
 */
const HEADINGS = [
  "What's your first name?",
  'Choose your username',
  "When's your birthday?",
  "What's your gender?",
  'Enter your email',
  'Enter password',
  'Add your individual photo',
];

// A good answer for each step.
const GOOD: [string, string][] = [
  ['Name', 'Peña'],
  ['Username', 'ana_paz'],
  ['DD/MM/YYYY', '01/01/2000'],
  ['', ''],
  ['Email', 'ana@velmo.test'],
  ['Password', 'secreto1'],
];

/**
 * Walks from step 0 to `step`, which can be 6 at most, as there are six good answers. With 2 it
 * enters the name and the user name and ends on the birthday.
 */
async function reachStep(step: number) {
  for (let index = 0; index < step; index++) {
    const [label, text] = GOOD[index];
    // The gender step has no field to fill; its preset choice is accepted as it stands.
    if (label) await type(label, text);
    await pressNext();
    // Some steps go on only after an asynchronous check, so the next heading has to appear before
    // the next field is filled.
    await waitFor(() => expect(shownHeading()).toHaveTextContent(HEADINGS[index + 1]));
  }
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  clearSecureStore();
  // clearAllMocks forgets calls but keeps set results, and the last test makes this mock reject,
  // so both results are set again for each test.
  jest.mocked(networkAddress).mockResolvedValue('10.0.0.9');
  jest.mocked(pickPhoto).mockResolvedValue({ uri: 'file:///pick.jpg', width: 400, height: 400 });
});

describe('wizard steps', () => {
  // A function rather than a ready promise, so that the rejection arises when the request is made
  // and not while the table is being built.
  const network = () => Promise.reject(new TypeError('Network request failed'));
  // [case, step, field, typed, service answers, outcome: 'next' | 'stays' | the error line shown]
  it.each<[string, number, string, string, Answers, string]>([
    ['a 2-letter name', 0, 'Name', 'Al', {}, 'stays'],
    ['a 15-letter name', 0, 'Name', 'abcdefghijklmno', {}, 'stays'],
    ['a name with a blank', 0, 'Name', 'Ana Paz', {}, 'stays'],
    ['a name with an accent', 0, 'Name', 'José', {}, 'stays'],
    ['a name with ñ', 0, 'Name', 'Ñoño', {}, 'next'],
    ['a user name of two words', 1, 'Username', 'ana paz', {}, 'next'],
    ['a 17-character user name', 1, 'Username', 'a'.repeat(17), {}, 'stays'],
    [
      'a taken user name',
      1,
      'Username',
      'ana',
      { 'user/verifyUser': { code: 0 } },
      'El nombre de usuario no está disponible.',
    ],
    [
      'a user name check that fails',
      1,
      'Username',
      'ana',
      { 'user/verifyUser': network },
      'Ocurrió un error, intentalo mas tarde',
    ],
    ['an impossible date', 2, 'DD/MM/YYYY', '31/02/2000', {}, 'Ingresa una fecha válida.'],
    ['an incomplete date', 2, 'DD/MM/YYYY', '01/02/200', {}, 'Ingresa una fecha válida.'],
    ['a year before 1920', 2, 'DD/MM/YYYY', '31/12/1919', {}, 'Ingresa una fecha válida.'],
    ['18 tomorrow', 2, 'DD/MM/YYYY', eighteenTomorrow, {}, 'Debes ser mayor de 17 años para registrarte.'],
    ['18 today', 2, 'DD/MM/YYYY', eighteenToday, {}, 'next'],
    ['a 5-character address', 4, 'Email', 'a@b.c', {}, 'next'],
    ['an address without "."', 4, 'Email', 'ana@velmo', {}, 'stays'],
    ['an address with a blank', 4, 'Email', 'a b@c.de', {}, 'stays'],
    [
      'a used address',
      4,
      'Email',
      'a@b.co',
      { 'user/verifyEmail': { code: 0 } },
      'Ya hay una cuenta creada con ese correo.',
    ],
    ['another refusal of the address', 4, 'Email', 'a@b.co', { 'user/verifyEmail': { code: 5 } }, 'stays'],
    ['a 4-character password', 5, 'Password', '1234', {}, 'stays'],
    ['a 24-character password', 5, 'Password', 'x'.repeat(24), {}, 'next'],
    ['a 25-character password', 5, 'Password', 'x'.repeat(25), {}, 'stays'],
    ['a password with a blank', 5, 'Password', 'abc def', {}, 'stays'],
    ['no picture', 6, '', '', {}, 'Ingresa una imagen para continuar.'],
  ])('%s', async (_case, step, field, typed, answers, outcome) => {
    // The steps before the tested one get good answers, and the tested field is still empty when
    // the row's text is typed into it.
    const requests = serve(answers);
    await renderWithProviders(<Registro {...props} />);
    await reachStep(step);
    if (field) await type(field, typed);
    await pressNext();

    if (outcome === 'next') {
      await waitFor(() => expect(shownHeading()).toHaveTextContent(HEADINGS[step + 1]));
    } else if (outcome === 'stays') {
      await waitFor(() => expect(shownHeading()).toHaveTextContent(HEADINGS[step]));
      // Staying without an error line is an outcome of its own: the screen refuses in silence.
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(outcome);
      expect(shownHeading()).toHaveTextContent(HEADINGS[step]);
    }
    if (step === 1 && outcome === 'next') {
      // Only the two-word row gets here. It typed "ana paz", so this shows that the blank became
      // an underscore before the request.
      expect(sent(requests, 'user/verifyUser').at(-1)?.body).toEqual({ username: 'ana_paz' });
    }
    // A rule not met asks the service nothing.
    const check = { 1: 'user/verifyUser', 4: 'user/verifyEmail' }[step];
    // Rows with answers of their own are left out, since they stay on the step because of a reply,
    // which needs a request.
    if (outcome === 'stays' && check && Object.keys(answers).length === 0) {
      expect(sent(requests, check)).toHaveLength(0);
    }
    expect(sent(requests, 'auth/signup')).toHaveLength(0);
  });

  it('refuses the seventh user name check in two minutes without a request', async () => {
    const requests = serve({ 'user/verifyUser': { code: 0 } });
    await renderWithProviders(<Registro {...props} />);
    await reachStep(1);
    await type('Username', 'ana');
    for (let attempt = 1; attempt <= 7; attempt++) {
      await pressNext();
      // The screen clears its error line when a check starts, so this waits for the current
      // attempt to end; a press during a running check would be ignored.
      await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    }
    // Seven presses but six requests: the seventh is stopped on the device. Reaching step 1 sends
    // no such check, so all six come from the loop.
    expect(sent(requests, 'user/verifyUser')).toHaveLength(6);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Hubo un error, espera unos minutos y vuelve a intentar.',
    );
  });

  it('leaves from the first step and goes back a step elsewhere, keeping what was typed', async () => {
    serve();
    await renderWithProviders(<Registro {...props} />);
    await reachStep(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(shownHeading()).toHaveTextContent(HEADINGS[1]);
    expect(screen.getByLabelText('Username').props.value).toBe('ana_paz');
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Three presses from step 2 lead to step 1, to step 0 and then out, so the screen is left just
    // once.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('sign-up', () => {
  // Fills in the form, picks the mocked picture and sends. It returns once the request has been
  // recorded, so the reaction to the answer may still be pending and callers must wait for it.
  async function submit(signup: unknown) {
    const requests = serve({ 'auth/signup': signup, 'user/info2': { code: 0 } });
    await renderWithProviders(<Registro {...props} />);
    await reachStep(6);
    await fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
    await pressNext();
    await waitFor(() => expect(sent(requests, 'auth/signup')).toHaveLength(1));
    return requests;
  }

  it('sends the whole form and signs in with the token, the spinner staying', async () => {
    const requests = await submit({ code: 1, token: 'new-token' });
    await waitFor(async () => expect(await secureStore.getItem('token')).toBe('new-token'));
    const parts = sent(requests, 'auth/signup')[0].body as [string, unknown][];
    // The order of the parts is checked as well as the names. The screen itself supplies nine of
    // them; `apellido` and `inicio` are added further down.
    expect(parts.map(([name]) => name)).toEqual([
      'nombre',
      'apellido',
      'correo',
      'password',
      'usuario',
      'nacimiento',
      'inicio',
      'ip',
      'imagen2',
      'genero',
      'tiempoRegistro',
    ]);
    // The values travel as text, so gender 1 arrives as '1'. The elapsed time differs from run to
    // run, so only its digits are checked.
    expect(Object.fromEntries(parts)).toMatchObject({
      nombre: 'Peña',
      apellido: '',
      correo: 'ana@velmo.test',
      password: 'secreto1',
      usuario: 'ana_paz',
      nacimiento: '01/01/2000',
      inicio: 'true',
      ip: '10.0.0.9',
      imagen2: { uri: 'file:///pick.jpg', name: 'hola.jpg', type: 'image/jpeg' },
      genero: '1',
      tiempoRegistro: expect.stringMatching(/^\d+$/),
    });
    // Nothing replaces the screen in this test, so the button is still busy after success.
    expect(screen.getByRole('button', { name: 'Next' })).toBeBusy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Each row holds the answer, the alert's title and text, and the step and wording of the red
  // line, both null where no field is to blame.
  it.each<[string, unknown, [string, string], number | null, string | null]>([
    [
      'code 2',
      { code: 2 },
      ['Correo usado', 'Ya hay una cuenta creada con ese correo.'],
      4,
      'Ya hay una cuenta creada con ese correo.',
    ],
    [
      'code 3',
      { code: 3 },
      ['Usuario usado', 'Ya hay una cuenta creada con ese nombre de usuario.'],
      1,
      'El nombre de usuario no está disponible.',
    ],
    ['another code', { code: 0 }, ['Error', 'Ocurrió un error, intentalo más tarde. #2'], null, null],
    [
      'a failed request',
      () => Promise.reject(new TypeError('Network request failed')),
      ['Error', 'Ocurrió un error, intentalo más tarde. #1'],
      null,
      null,
    ],
  ])(
    '%s: alert, spinner off, and the red text on its step',
    async (_case, signup, alert, errorStep, line) => {
      await submit(signup);
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert, [{ text: 'Cerrar' }]));
      expect(screen.getByRole('button', { name: 'Next' })).not.toBeBusy();
      expect(await secureStore.getItem('token')).toBeNull();
      if (errorStep === null) return;
      // From the picture step, code 2 needs two presses to reach the e-mail and code 3 needs five
      // to reach the user name.
      for (let step = 6; step > errorStep; step--) {
        await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      }
      expect(shownHeading()).toHaveTextContent(HEADINGS[errorStep]);
      expect(screen.getByRole('alert')).toHaveTextContent(line!);
    },
  );

  it('ends the spinner and says so when the device cannot keep the session', async () => {
    // The service accepts the sign-up but storing the token fails, so unlike plain success the
    // button must be released.
    jest.mocked(secureStore.setItem).mockRejectedValueOnce(new Error('keychain locked'));
    jest.mocked(networkAddress).mockRejectedValue(new Error('no network module'));
    const requests = await submit({ code: 1, token: 'new-token' });
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', expect.stringContaining('sesión'), [
        { text: 'Cerrar' },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Next' })).not.toBeBusy();
    // The failed address lookup did not hold up the sign-up; the form went out with a blank `ip`.
    expect(Object.fromEntries(sent(requests, 'auth/signup')[0].body as [string, unknown][]).ip).toBe('');
  });
});
