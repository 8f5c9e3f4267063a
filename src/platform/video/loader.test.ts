/*
 * Checks that calls made during a load and after it share one result, and that a rejected load is
 * dropped so the next call starts afresh.
 */
import { cachedLoader } from './loader';

describe('cachedLoader', () => {
  it('loads once and hands every caller the same result', async () => {
    const load = jest.fn(async () => ({ name: 'hls' }));
    const get = cachedLoader(load);
    // Both calls come before the load settles, so the second must get the pending promise.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce('loaded');
    const get = cachedLoader(load);
    await expect(get()).rejects.toThrow('chunk failed');
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
