/*
 * Runs the create-group screen through its whole life: a refused form, a refused request, an
 * accepted group and a double press. Each test renders the form with a signed-in user who already
 * has group 1, presses through it by visible labels, then checks the requests recorded by sent(),
 * the alerts and the navigation. Mocks and the device are reset before each test, because the
 * tests count calls on shared mocks.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import CreateGroup from './CreateGroup';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { navigationRef } from '../../test-utils/mocks/navigation';
import { resetDevice, renderSignedIn } from '../../test-utils/signedIn';

jest.mock('../../platform/photos', () => ({
  pickPhoto: jest.fn(async () => ({ uri: 'file:///grupo.jpg', width: 400, height: 400 })),
  uploadAddress: (uri: string) => uri,
}));

type Answer = { status?: number; body: unknown };

/**
 * Only addresses ending in group/create get the given answer; a function is called per request,
 * which lets a test delay it. The user object is returned so that a test can change it after
 * rendering.
 */
async function renderCreate(answer: Answer | (() => Promise<Answer>)) {
  const user = userRecord({ grupos: [groupRecord({ id: 1 })] });
  const view = await renderSignedIn(<CreateGroup />, user, (r) =>
    r.url.endsWith('group/create') ? (typeof answer === 'function' ? answer() : answer) : undefined,
  );
  return { ...view, user };
}

const pickPicture = () => fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
const typeName = (name: string) => fireEvent.changeText(screen.getByLabelText('Group name'), name);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create group' }));

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('creating a group', () => {
  // One case per half of the form's check, then both together: "A" has one character after
  // trimming, and "Amigas" fails only for lack of a picture.
  it.each([
    ['a one-character name with a picture', 'A', true],
    ['a name without a picture', 'Amigas', false],
    ['an empty form', '', false],
  ])('%s shows the required-fields alert and sends nothing', async (_name, name, picture) => {
    const { sent } = await renderCreate({ body: { code: 1, id: 5 } });
    if (picture) await pickPicture();
    await typeName(name);
    await submit();
    expect(showAlert).toHaveBeenCalledWith(
      '',
      'There are required fields that must be filled out in order to create the group.',
    );
    expect(sent('group/create')).toHaveLength(0);
  });

  // Codes 2 and 3 share one English text though the form looks up a separate key for each. Suffix
  // #2 marks an unlisted code, #1 a request that failed.
  it.each([
    [{ body: { code: 0 } }, 'There is already a group with that user'],
    [{ body: { code: 2 } }, 'Exceeded the limit of groups created per user'],
    [{ body: { code: 3 } }, 'Exceeded the limit of groups created per user'],
    [{ body: { code: 5 } }, 'Ocurrió un error, intentalo nuevamente. #2'],
    [{ status: 500, body: {} }, 'Ocurrió un error, intentalo nuevamente. #1'],
  ])('answer %j shows "%s" and keeps the form for another try', async (answer, message) => {
    const { sent } = await renderCreate(answer);
    await pickPicture();
    await typeName('Amigas');
    await submit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', message));
    expect(screen.getByLabelText('Group name').props.value).toBe('Amigas');
    // A second request can only go out if the refusal released the busy hold, so this press proves
    // the form is usable again.
    await submit();
    await waitFor(() => expect(sent('group/create')).toHaveLength(2));
  });

  it('selects the new group only once the refreshed record lists it, then opens its page', async () => {
    const { session, user } = await renderCreate({ body: { code: 1, id: 77 } });
    await pickPicture();
    await typeName('Amigas');
    await submit();
    // The first refresh still lists only the old group: nothing is selected or opened yet.
    await waitFor(() => expect(session().getUserData?.grupos).toHaveLength(1));
    expect(navigationRef.reset).not.toHaveBeenCalled();
    expect(session().getGroupData?.id).toBe(1);

    // The same user object is changed in place, so the next refresh brings groups 1 and 77 and the
    // waiting effect finds its match.
    user.grupos = [...user.grupos, groupRecord({ id: 77, nombre: 'Amigas' })];
    await act(async () => session().actualizarData());
    await waitFor(() => expect(session().getGroupData?.id).toBe(77));
    expect(navigationRef.reset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ name: 'home' }, { name: 'Grupo' }],
    });
  });

  // Two presses overlap here; kept last so nothing runs after them in this file.
  it('sends the form once in order, with the untouched range, however often it is pressed', async () => {
    // The 30 ms delay keeps the first request pending while the second press arrives.
    const later = () =>
      new Promise<Answer>((resolve) => setTimeout(() => resolve({ body: { code: 5 } }), 30));
    const { sent } = await renderCreate(later);
    await pickPicture();
    await typeName('Amigas');
    await Promise.all([submit(), submit()]);
    expect(sent('group/create')).toHaveLength(1);
    // The body is compared as a list of pairs, so the order of the fields counts as well as their
    // values.
    expect(sent('group/create')[0].body).toEqual([
      ['userid', '10'],
      ['imagen2', { uri: 'file:///grupo.jpg', name: 'image.jpeg', type: 'image/jpeg' }],
      ['nombre', 'Amigas'],
      ['version', '2'],
      ['filtroPersonas', '{"min":1,"max":3}'],
      ['descripcion', ''],
      ['lat', '10'],
      ['lng', '10'],
    ]);
    // Waits for the late answer to be handled, so its state updates do not land after the test has
    // ended.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
  });
});
