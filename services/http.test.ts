/*
 * Checks how the shared client reports failure, by driving it through UserService and GroupService
 * with scripted transport answers. An HTTP error status must reject with an HttpError, while an
 * accepted answer resolves even when its code is 0. Each recordingTransport call sets the answer
 * for the requests that follow it, so it has to come before the call under test.
 */
import { GroupService } from './GroupService';
import { HttpError } from './http';
import { UserService } from './UserService';
import { recordingTransport } from '../test-utils/transport';

describe('the client', () => {
  it('rejects on an HTTP error status and resolves a code other than 1', async () => {
    recordingTransport(() => ({ status: 500, body: 'boom' }));
    await expect(UserService.login('a@b.co', 'secret')).rejects.toThrow('HTTP 500');
    recordingTransport(() => ({ body: { code: 0 } }));
    await expect(UserService.login('a@b.co', 'secret')).resolves.toEqual({ code: 0 });
  });

  it('gives the status and Retry-After of a refused request', async () => {
    const now = Date.parse('2026-06-01T22:00:00Z');
    // The date case is measured from this fixed instant: 22:05:00 less 22:00:00 gives 300 seconds.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const cases: [Record<string, string>, number | null][] = [
      [{ 'Retry-After': '90' }, 90],
      [{ 'Retry-After': 'Mon, 01 Jun 2026 22:05:00 GMT' }, 300],
      [{ 'Retry-After': 'soon' }, null],
      [{}, null],
    ];
    for (const [headers, seconds] of cases) {
      recordingTransport(() => ({ status: 429, headers, body: {} }));
      const failure: unknown = await UserService.login('a@b.co', 'secret').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpError);
      expect([(failure as HttpError).status, (failure as HttpError).retryAfterSeconds]).toEqual([
        429,
        seconds,
      ]);
    }
    jest.restoreAllMocks();
  });

  it('rejects when the service cannot be reached', async () => {
    recordingTransport(() => Promise.reject(new TypeError('Network request failed')));
    await expect(GroupService.getPosts(3)).rejects.toThrow('Network request failed');
  });
});
