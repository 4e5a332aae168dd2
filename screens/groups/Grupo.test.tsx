/*
 * Renders the group page for a signed-in user with faked server answers and checks who may open a
 * member row, who sees the leave button and what follows each answer code of a removal. renderPage
 * builds a group of two members and answers the posts and quiz requests itself, handing other
 * requests to the test's own responder. Calls on the alert and navigation mocks are counted, so
 * the mocks are cleared before each test.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Grupo from './Grupo';
import { groupRecord, memberRecord, userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { goBack } from '../../test-utils/mocks/navigation';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

/**
 * Id 10 is what the page sends as userid, so Ana stands for the signed-in user; renderPage
 * replaces her role with the one under test.
 */
const ana = memberRecord({ id: 10, nombre: 'Ana', rol: 1 });
const bea = memberRecord({ id: 20, nombre: 'Bea', usuario: 'bea', rol: 0 });

async function renderPage(own: { rol: number; creador?: number }, respond: Respond = () => undefined) {
  const group = groupRecord({ id: 1, creador: own.creador ?? 10, miembros: [{ ...ana, rol: own.rol }, bea] });
  const view = await renderSignedIn(<Grupo />, userRecord({ grupos: [group] }), (r) => {
    if (r.url.endsWith('group/getPosts')) return { body: { code: 1, data: [] } };
    if (r.url.endsWith('group/getQuiz')) return { body: { code: 1, result: [] } };
    return respond(r);
  });
  // Waits for the member heading, since the page shows a loader until the group is there. The
  // plural comes from a count above 1.
  await screen.findByText('2 Participants');
  return view;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('the members of the group page', () => {
  it('an ordinary member opens no one; the creator has no leave button, another member has', async () => {
    await renderPage({ rol: 0, creador: 20 });
    await fireEvent.press(screen.getByText('Bea'));
    expect(screen.queryByRole('button', { name: 'Remove from group' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Abandonar grupo' })).toBeTruthy();
  });

  it.each([
    [1, null, false],
    [2, ['This user was not found', 'This user no longer belongs to the group.'], false],
    [3, ['Error', 'You no longer belong to this group.'], true],
    [4, ['Error', 'You do not have the required permissions to remove a member from the group.'], false],
  ])('removing a member answered %s', async (code, alert, leaves) => {
    const { sent } = await renderPage({ rol: 1 }, (r) =>
      r.url.endsWith('invite/eject') ? { body: { code } } : undefined,
    );
    expect(screen.queryByRole('button', { name: 'Abandonar grupo' })).toBeNull();
    // The user's own row opens nothing.
    await fireEvent.press(screen.getByText('Ana'));
    expect(screen.queryByRole('button', { name: 'Remove from group' })).toBeNull();

    await fireEvent.press(screen.getByText('Bea'));
    // Counted just before the removal, because the page also asks for a refresh when it opens.
    const refreshes = sent('user/info2').length;
    await fireEvent.press(screen.getByRole('button', { name: 'Remove from group' }));
    await waitFor(() => expect(sent('invite/eject')).toHaveLength(1));
    expect(sent('invite/eject')[0].body).toEqual({ userid: 10, requestid: 20, grupoid: 1 });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Codes 1, 2 and 3 refresh the user's record; code 4 merely drops the role held by the page.
    expect(sent('user/info2').length > refreshes).toBe(code !== 4);
    if (code === 4) {
      // The role is taken away: the rows no longer open.
      await fireEvent.press(screen.getByText('Bea'));
      expect(screen.queryByRole('button', { name: 'Remove from group' })).toBeNull();
    }
  });
});
