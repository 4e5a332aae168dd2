/*
 * Checks which addresses prefetchPictures hands to a spied Image.prefetch, and that a batch which
 * did not load can be asked for again. The module's record of asked addresses outlives each test,
 * so the tests must not share addresses.
 */
import { Image } from 'expo-image';

import { prefetchPictures } from './ImageEx';

describe('prefetchPictures', () => {
  const prefetch = jest.spyOn(Image, 'prefetch');
  afterEach(() => prefetch.mockReset());
  // A zero timer fires after the waiting promise callbacks, so a failed batch has been forgotten
  // by the time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks only for pictures not asked for lately, and never for none', async () => {
    prefetch.mockResolvedValue(true);
    prefetchPictures(['https://x.test/1.jpg', 'https://x.test/2.jpg', '']);
    prefetchPictures(['https://x.test/2.jpg', 'https://x.test/3.jpg', 'https://x.test/3.jpg']);
    prefetchPictures(['https://x.test/3.jpg', '']);
    await flush();
    expect(prefetch.mock.calls.map((call) => call[0])).toEqual([
      ['https://x.test/1.jpg', 'https://x.test/2.jpg'],
      ['https://x.test/3.jpg'],
    ]);
  });

  it.each([
    ['loaded nothing', () => prefetch.mockResolvedValueOnce(false)],
    ['failed', () => prefetch.mockRejectedValueOnce(new Error('offline'))],
    [
      'could not start',
      () =>
        prefetch.mockImplementationOnce(() => {
          throw new Error('no image cache');
        }),
    ],
  ])('asks again for pictures whose prefetch %s', async (outcome, failOnce) => {
    failOnce();
    prefetch.mockResolvedValue(true);
    // Built from the outcome, so each case starts with an address not yet asked for.
    const uri = `https://x.test/again-${outcome.replace(/ /g, '-')}.jpg`;
    prefetchPictures([uri]);
    await flush();
    prefetchPictures([uri]);
    expect(prefetch).toHaveBeenCalledTimes(2);
  });
});
