/*
 * Tests the group settings page against faked server answers: how a description is shortened, who
 * is sent back, and how edits behave on success, on refusal and on a server error. The first block
 * edits the name through the sheet, the second turns the group vote on through its switch. Both
 * check the exact fields posted to group/edit and then what the page shows afterwards.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import GrupoConfig from './GrupoConfig';
import { groupRecord, memberRecord, userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { goBack } from '../../test-utils/mocks/navigation';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

/**
 * The group has a single member. The default id 10 is the signed-in user's, so passing another id
 * makes the user a stranger to the group.
 */
const renderSettings = (descripcion: string, respond: Respond = () => undefined, member = 10) =>
  renderSignedIn(
    <GrupoConfig />,
    userRecord({
      grupos: [
        groupRecord({ id: 4, nombre: 'Amigas', descripcion, miembros: [memberRecord({ id: member })] }),
      ],
    }),
    respond,
  );

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('the group settings', () => {
  // The limit is inclusive: 18 characters stay whole, while 19 become the first 18 plus three
  // dots.
  it.each([
    ['a'.repeat(18), 'a'.repeat(18)],
    ['b'.repeat(19), `${'b'.repeat(18)}...`],
  ])('a description of %s is shown as %s', async (descripcion, shown) => {
    await renderSettings(descripcion);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('sends back someone who is no longer a member', async () => {
    // With 99 as the sole member the user's own id is not found, which is what makes the page go
    // back.
    await renderSettings('', undefined, 99);
    await waitFor(() => expect(goBack).toHaveBeenCalled());
  });

  it.each([
    [{ body: { code: 1 } }, null],
    [{ body: { code: 0 } }, 'Hubo un error, intentalo nuevamente #1'],
    [{ status: 500, body: {} }, 'Hubo un error, intentalo nuevamente #2'],
  ])('an unchanged name sends nothing; a new one answered %j', async (answer, alert) => {
    const { sent } = await renderSettings('', (r) => (r.url.endsWith('group/edit') ? answer : undefined));
    // The button has no label of its own, so its name is the row's label and value read together.
    await fireEvent.press(await screen.findByRole('button', { name: 'Name Amigas' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Saving the text as it was opened is ignored, and the sheet stays open for the real edit that
    // follows.
    expect(sent('group/edit')).toHaveLength(0);
    expect(screen.getByText('Edit nombre of the group')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Name'), 'Las amigas');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('group/edit')).toHaveLength(1));
    // The body is compared as ordered pairs, with the numeric group id 4 turned into text.
    expect(sent('group/edit')[0].body).toEqual([
      ['grupo', '4'],
      ['nombre', 'Las amigas'],
    ]);
    // The sheet closes after failures as well, so this wait holds for the three answers.
    await waitFor(() => expect(screen.queryByText('Edit nombre of the group')).toBeNull());
    if (alert) expect(showAlert).toHaveBeenCalledWith('Error', alert);
    // The row takes the new name after a success only; after a refusal or an error it still reads
    // Amigas.
    expect(screen.getByRole('button', { name: alert ? 'Name Amigas' : 'Name Las amigas' })).toBeTruthy();
  });
});

describe('deciding together in the group settings', () => {
  // Looked up anew on each use, so the value read belongs to the switch as it is currently
  // rendered.
  const decide = () => screen.findByRole('switch', { name: 'Decide together' });

  it('is offered to the founder alone', async () => {
    // Creator 77 differs from the signed-in user 10, who is an ordinary member here.
    await renderSignedIn(
      <GrupoConfig />,
      userRecord({ grupos: [groupRecord({ id: 4, creador: 77, miembros: [memberRecord({ id: 10 })] })] }),
    );
    // Waiting for the name row proves that the settings have loaded; otherwise the missing switch
    // could just mean that the loader is still showing.
    await screen.findByRole('button', { name: /^Name / });
    expect(screen.queryByRole('switch', { name: 'Decide together' })).toBeNull();
  });

  it.each([
    [{ body: { code: 1 } }, null],
    [{ body: { code: 0 } }, 'Hubo un error, intentalo nuevamente #1'],
    [{ status: 500, body: {} }, 'Hubo un error, intentalo nuevamente #2'],
  ])('the founder turns it on through group/edit, answered %j', async (answer, alert) => {
    const { sent, session } = await renderSettings('', (r) =>
      r.url.endsWith('group/edit') ? answer : undefined,
    );
    expect((await decide()).props.value).toBe(false);
    await fireEvent(await decide(), 'valueChange', true);
    await waitFor(() => expect(sent('group/edit')).toHaveLength(1));
    expect(sent('group/edit')[0].body).toEqual([
      ['grupo', '4'],
      ['votacion', '1'],
    ]);
    if (alert) {
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', alert));
      // After a failure the switch reads off again and the session's group has gained no votacion.
      expect((await decide()).props.value).toBe(false);
      expect(session().getGroupData?.votacion).toBeUndefined();
    } else {
      // More than one request is expected, because a single one would not show that success led to
      // a further refresh.
      await waitFor(() => expect(sent('user/info2').length).toBeGreaterThan(1));
      expect(showAlert).not.toHaveBeenCalled();
    }
  });
});
