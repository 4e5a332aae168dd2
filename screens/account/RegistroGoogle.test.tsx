/*
 * Drives the profile-completion screen through its three steps against a recording transport and
 * checks what is shown, sent and kept. renderCompletion puts the screen beside RecordLine, which
 * prints the session's user record, so a test can see when the record changes as well as what the
 * screen shows. The transport keeps its own copy of the record, which an accepted completion
 * changes and a later refresh reads back. The mock imports come before the screen's import, so
 * what they set up is in place when it loads.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/haptics';
import '../../test-utils/mocks/photoPicker';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import RegistroGoogle from './RegistroGoogle';
import { useUser } from '../../app/session/UserContext';
import { TextEx } from '../../components/TextEx';
import { hapticError } from '../../platform/haptics';
import { pickPhoto } from '../../platform/photos';
import { secureStore } from '../../platform/secureStore';
import { AntiSpam } from '../../services/AntiSpam';
import { clearSecureStore } from '../../test-utils/fakeSecureStore';
import { userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { renderWithProviders } from '../../test-utils/render';
import { recordingTransport, type RecordedRequest } from '../../test-utils/transport';

/**
 * An incomplete record: sexo 0 and no birth date. The leading 0 is what the tests look for to tell
 * an untouched record from a completed one.
 */
const socialUser = userRecord({
  sexo: 0,
  nacimiento: '',
  imagen: 'http://service.test/uploads/default.jpeg',
});

/**
 * The screen takes code 1 as success and treats any other code as an error; image is the stored
 * picture's address.
 */
type Answer = { code: number; image?: string };

/** What the router reads from the user record. */
function RecordLine() {
  // With no user this prints 'none', so a check for a leading "0|" cannot pass before the record
  // has loaded.
  const user = useUser().getUserData;
  return <TextEx testID="record">{user ? `${user.sexo}|${user.nacimiento}|${user.imagen}` : 'none'}</TextEx>;
}

/**
 * Takes a function as well as a plain answer, so that a rejecting promise is created when the
 * request arrives and not while the test table is built.
 */
async function renderCompletion(updateData: Answer | (() => Promise<Answer>)) {
  // Must come before the render: nothing else in this helper signs the user in.
  await secureStore.setItem('token', 'tok');
  // The service's copy of the record, as a completion that it accepted leaves it.
  let stored = socialUser;
  const requests = recordingTransport(async (request) => {
    // Reads the copy at request time, so the first load gets the incomplete record and a refresh
    // after an accepted completion gets the new one.
    if (request.url.endsWith('user/info2')) return { body: { code: 1, data: stored } };
    if (request.url.endsWith('user/updateData')) {
      const answer = typeof updateData === 'function' ? await updateData() : updateData;
      // Reached after the answer has been awaited, so a rejected one leaves the copy as it was.
      if (answer.code === 1)
        stored = { ...stored, sexo: 2, nacimiento: '05/03/2001', imagen: answer.image ?? '' };
      return { body: answer };
    }
    return { body: { code: 0 } };
  });
  await renderWithProviders(
    <>
      <RegistroGoogle />
      <RecordLine />
    </>,
  );
  // Without a loaded user the screen's submit returns silently, so no test may go on before the
  // record is there.
  await waitFor(() => expect(screen.getByTestId('record')).toHaveTextContent(/^0\|/));
  // The list is filtered anew at each call, so a check inside waitFor also sees requests made
  // after the render.
  return (path: string) => requests.filter((r: RecordedRequest) => r.url.endsWith(path));
}

/**
 * Gives the form the field expects, with padded parts and the month counted from 1: 5 March 2001
 * becomes 05/03/2001.
 */
function dayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
const now = new Date();
/**
 * Extra days may run past the month's end, because Date carries them over: day 31 plus 1 becomes
 * the 1st of the next month.
 */
const yearsAgo = (years: number, days = 0) =>
  dayMonthYear(new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + days));

/**
 * StepPanels keeps every step mounted but hides the others from accessibility, so a role query
 * finds a single heading, and likewise a single "Next".
 */
const shownHeading = () => screen.getByRole('heading');
const nextButton = () => screen.getByRole('button', { name: 'Next' });
const pressNext = () => fireEvent.press(nextButton());
const nextColour = () => StyleSheet.flatten(nextButton().props.style).backgroundColor;

beforeEach(async () => {
  // Drops recorded calls, so that "not called" checks do not see those of an earlier test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  clearSecureStore();
  jest.mocked(pickPhoto).mockResolvedValue({ uri: 'file:///var/pick.jpg', width: 400, height: 400 });
});

describe('birth date step', () => {
  // [case, typed, outcome: 'next' | 'nothing' | 'alert' | the error line]
  it.each([
    ['an incomplete date', '01/02/20', 'nothing'],
    ['an impossible date', '31/02/2000', 'nothing'],
    ['a year before 1920', '31/12/1919', 'alert'],
    ['year 0', '01/02/0000', 'alert'],
    ['17 tomorrow', yearsAgo(17, 1), 'Debes ser mayor de 16 años para registrarte.'],
    ['17 today', yearsAgo(17), 'next'],
  ])('%s', async (_case, typed, outcome) => {
    await renderCompletion({ code: 1 });
    await fireEvent.changeText(screen.getByLabelText('DD/MM/YYYY'), typed);
    const pale = outcome === 'nothing';
    // A readable date gives the full colour even if it will be refused: 31/12/1919 looks
    // acceptable until "Next" is pressed.
    expect(nextColour()).toBe(pale ? '#ebaedd' : 'rgba(185, 30, 151, 1)');
    await pressNext();

    if (outcome === 'next') {
      expect(shownHeading()).toHaveTextContent("What's your gender?");
      return;
    }
    expect(shownHeading()).toHaveTextContent("When's your birthday?");
    // The age refusal appears as a line under the field, so for that case the alert must stay
    // silent.
    if (outcome === 'alert') expect(showAlert).toHaveBeenCalledWith('', 'Ingresa una fecha válida.');
    else expect(showAlert).not.toHaveBeenCalled();
    if (outcome.startsWith('Debes')) {
      expect(screen.getByRole('alert')).toHaveTextContent(outcome);
      expect(hapticError).toHaveBeenCalled();
      // Pale and inactive alike until the date changes; a new date makes it active again.
      expect(nextColour()).toBe('#ebaedd');
      expect(nextButton()).toBeDisabled();
      await fireEvent.changeText(screen.getByLabelText('DD/MM/YYYY'), yearsAgo(18));
      expect(nextButton()).toBeEnabled();
      expect(nextColour()).toBe('rgba(185, 30, 151, 1)');
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('has no way back from the first step', async () => {
    await renderCompletion({ code: 1 });
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });
});

describe('completing', () => {
  // Walks all three steps with valid input and returns the request filter. "Mujer" is picked
  // because it changes the gender from its initial 1 to 2, which proves the choice is sent.
  async function complete(updateData: Answer | (() => Promise<Answer>)) {
    const sent = await renderCompletion(updateData);
    await fireEvent.changeText(screen.getByLabelText('DD/MM/YYYY'), '05/03/2001');
    await pressNext();
    await fireEvent.press(screen.getByRole('radio', { name: 'Mujer' }));
    await pressNext();
    expect(shownHeading()).toHaveTextContent('Add your individual photo');
    await pressNext(); // no picture yet: nothing
    expect(sent('user/updateData')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
    await pressNext();
    return sent;
  }

  it('sends the form and moves the record on with the stored picture, then refreshes it', async () => {
    const sent = await complete({ code: 1, image: 'http://service.test/uploads/new.jpeg' });
    await waitFor(() =>
      expect(screen.getByTestId('record')).toHaveTextContent(
        '2|05/03/2001|http://service.test/uploads/new.jpeg',
      ),
    );
    expect(sent('user/updateData')[0].body).toEqual([
      ['userid', '10'],
      ['nacimiento', '05/03/2001'],
      ['genero', '2'],
      ['imagen2', { uri: '/var/pick.jpg', name: 'image.jpeg', type: 'image/jpeg' }],
    ]);
    // The refresh rewrites the stored copy, so the next start does not come back here.
    await waitFor(() => expect(sent('user/info2')).toHaveLength(2));
  });

  // An unwelcome code and a rejected request must end alike, with the same alert and the record
  // still starting with 0.
  it.each<[string, Answer | (() => Promise<Answer>)]>([
    ['another code', { code: 0 }],
    ['a failed request', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s: alert, spinner off, the record as it was', async (_case, answer) => {
    await complete(answer);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Ocurrió un error, intentalo más tarde.', [
        { text: 'Cerrar' },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Next' })).not.toBeBusy();
    expect(screen.getByTestId('record')).toHaveTextContent(/^0\|/);
  });

  it('shares its limit with the sign-up wizard: the seventh attempt sends nothing', async () => {
    // Uses up six attempts under the same key that the screen checks, so the screen's own submit
    // is the seventh.
    for (let attempt = 0; attempt < 6; attempt++) await AntiSpam('reg-submit', 5, 2);
    const sent = await complete({ code: 1, image: 'http://service.test/uploads/new.jpeg' });
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Error',
        'Ocurrió un error, espera un momento y vuelve a intentar.',
        [{ text: 'Cerrar' }],
      ),
    );
    expect(sent('user/updateData')).toHaveLength(0);
  });
});
