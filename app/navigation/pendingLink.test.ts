/*
 * Follows an invitation from link to screen: a path goes through the real linking configuration,
 * which stores its code, and followPendingInvite then decides from a faked navigation container
 * whether to navigate. The kept code lives in a module variable, so it outlasts a single test
 * unless cleared.
 */
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { followPendingInvite, forgetInvite, pendingInvite } from './pendingLink';

jest.mock('expo-linking', () => ({ createURL: () => 'velmo://' }));
jest.mock('./navigationRef', () => ({
  navigationRef: {
    isReady: jest.fn(),
    getRootState: jest.fn(),
    getCurrentRoute: jest.fn(),
    navigate: jest.fn(),
  },
}));
const ref = navigationRef as unknown as Record<
  'isReady' | 'getRootState' | 'getCurrentRoute' | 'navigate',
  jest.Mock
>;

/**
 * The code is stored as a side effect of parsing, so the returned navigation state is ignored
 * here.
 */
const open = (path: string) => linking().getStateFromPath!(path, { screens: { Invite: 'invite/:code' } });
const stack = (routeNames: string[], current: string) => {
  ref.isReady.mockReturnValue(true);
  ref.getRootState.mockReturnValue({ routeNames });
  ref.getCurrentRoute.mockReturnValue({ name: current });
};

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks resets only the mocks' recorded calls; the kept code needs its own reset.
  forgetInvite();
});

describe('an invitation opened while signed out', () => {
  it.each([
    ['invite?code=AB_12', 'AB_12'],
    ['/invite/x%2Dy', 'x-y'],
    ['login2', null],
  ])('%s is kept as %s', (path, kept) => {
    open(path);
    expect(pendingInvite()).toBe(kept);
  });

  it('waits through the signed-out screens and opens once the signed-in ones exist', () => {
    open('invite?code=AB12');
    stack(['login', 'login2'], 'login');
    followPendingInvite();
    expect(ref.navigate).not.toHaveBeenCalled();

    stack(['home', 'Invite'], 'home');
    followPendingInvite();
    // The second call must find nothing, because the code is cleared before navigating.
    followPendingInvite();
    expect(ref.navigate.mock.calls).toEqual([['Invite', { code: 'AB12' }]]);
    expect(pendingInvite()).toBeNull();
  });

  it('is not opened a second time when the link already reached the invitation screen', () => {
    open('invite/AB12');
    // With Invite already current, the code is dropped without navigating.
    stack(['home', 'Invite'], 'Invite');
    followPendingInvite();
    expect(ref.navigate).not.toHaveBeenCalled();
    expect(pendingInvite()).toBeNull();
  });
});
