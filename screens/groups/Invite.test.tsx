/*
 * Renders the invitation screen for a signed-in user against canned server answers and checks
 * where each answer leads. A test passes a responder that picks its answer by the end of the
 * request's URL and returns undefined for the rest. Navigation is a mock, so leaving the screen
 * shows up as a call with 'home'.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Invite from './Invite';
import { pendingInvite, rememberInvite } from '../../app/navigation/pendingLink';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

// Jest's Babel plugin lifts this call above the imports, so Invite already receives the fake
// module when it loads.
jest.mock('../../app/navigation/navigationRef', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  navigationRef: { isReady: () => false },
}));
/**
 * The same jest.fn that the screen calls, which is what makes its calls visible here.
 */
const { navigate } = jest.requireMock('../../app/navigation/navigationRef') as { navigate: jest.Mock };

const invited = { id: 8, nombre: 'Las primas', imagen: 'http://service.test/uploads/p.jpeg' };
const renderInvite = (respond: Respond) =>
  renderSignedIn(<Invite route={{ params: { code: 'abc-123' } }} />, userRecord(), respond);

beforeEach(async () => {
  // The navigate mock is shared by the tests; a 'home' left over from an earlier one would break
  // the check that nothing has navigated yet.
  jest.clearAllMocks();
  await resetDevice();
});

describe('the invitation screen', () => {
  it.each([
    ['an unknown code', { body: { code: 0 } }, 'Invalid link'],
    ['a failed lookup', { status: 500, body: {} }, 'Error'],
  ])('%s shows "%s" with a way back instead of the loader', async (_name, answer, text) => {
    await renderInvite((r) => (r.url.endsWith('group/invite') ? answer : undefined));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Go back' }));
    expect(navigate).toHaveBeenCalledWith('home');
  });

  it('goes home at once for a member, without showing the group', async () => {
    await renderInvite((r) =>
      r.url.endsWith('group/invite') ? { body: { code: 2, data: invited } } : undefined,
    );
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('home'));
    expect(screen.queryByText('Las primas')).toBeNull();
  });

  it('joins once, takes the new list of groups and goes home a second later', async () => {
    rememberInvite('abc-123');
    const joined = [groupRecord({ id: 1 }), groupRecord({ id: 8, nombre: 'Las primas' })];
    const { sent, session } = await renderInvite((r) => {
      if (r.url.endsWith('group/invite')) return { body: { code: 1, data: invited } };
      if (r.url.endsWith('group/unirse')) return { body: { code: 1, groups: joined } };
      return undefined;
    });
    // The link has been followed: it is not opened again after the next sign-in.
    expect(pendingInvite()).toBeNull();
    expect(sent('group/invite')[0].body).toEqual({ userid: 10, codigo: 'abc-123' });
    await screen.findByText('Las primas');
    const join = screen.getByRole('button', { name: 'Join' });
    // Both presses are started before either is awaited, so the second arrives while the first
    // join is under way and must not send another request.
    await Promise.all([fireEvent.press(join), fireEvent.press(join)]);
    expect(sent('group/unirse').map((r) => r.body)).toEqual([{ userid: 10, grupo: 8 }]);
    expect(session().getUserData?.grupos.map((g) => g.id)).toEqual([1, 8]);
    // Checked right after the join, before the delay of 1000 ms has run out.
    expect(navigate).not.toHaveBeenCalled();
    // The timeout is raised to 2000 ms because waitFor's default of 1000 ms would end at about the
    // moment the screen leaves.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('home'), { timeout: 2000 });
  });
});
