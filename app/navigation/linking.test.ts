import { normaliseInvitePath } from './linking';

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
});
