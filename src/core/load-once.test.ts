/*
 * Counts the runs of a mock load to pin down when `loadOnce` shares a result and when it loads
 * again.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every call, at the first', async () => {
    const load = vi.fn(async () => ({ module: 1 }));
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the one that worked', async () => {
    // The mock rejects once and resolves from then on, so the two runs are the failure and the
    // retry; the third `get()` adds none.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('módulo');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('módulo');
    expect(await get()).toBe('módulo');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
