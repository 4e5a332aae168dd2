/*
 * Checks that invitation links are brought to one path form, and that this form opens the Invite
 * screen.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linkedScreens, normaliseInvitePath } from './linking';

describe('invitation paths', () => {
  it.each([
    ['invite?code=AB12', 'invite/AB12'],
    ['/invite?code=AB12&x=1', 'invite/AB12'],
    ['invite/AB12', 'invite/AB12'],
    ['invite?other=1', 'invite?other=1'],
    ['login2', 'login2'],
  ])('%s opens as %s', (path, normalised) => {
    expect(normaliseInvitePath(path)).toBe(normalised);
  });

  it("opens the invitation screen with the link's code through the paths the route table gives", () => {
    // React Navigation's own parser reads the path, so the normalised form and the route table's
    // pattern must agree for AB12 to arrive as code.
    const state = getStateFromPath(normaliseInvitePath('invite?code=AB12'), { screens: linkedScreens() });
    expect(state?.routes[0]).toMatchObject({ name: 'Invite', params: { code: 'AB12' } });
  });
});
