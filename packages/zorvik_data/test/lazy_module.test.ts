/*
 * Checks that lazyModule runs its fetch once for overlapping and later calls, but runs it again
 * after a failure.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from '../src/core/lazy_module';

describe('lazyModule', () => {
  it('shares one fetch, forgets a failed one and keeps the module at hand once in', async () => {
    const outcomes: Array<() => Promise<{ name: string }>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ name: 'm' }),
    ];
    let fetches = 0;
    const lazy = lazyModule(() => outcomes[fetches++]!());
    expect([lazy.asked, lazy.loaded]).toEqual([false, undefined]);

    const [first, second] = [lazy.load(), lazy.load()];
    // Both callers hold the same promise, so one rejection reaches both, and the count of 1 below
    // confirms a single fetch.
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');
    expect([lazy.asked, lazy.loaded, fetches]).toEqual([false, undefined, 1]);

    await expect(lazy.load()).resolves.toEqual({ name: 'm' });
    expect([lazy.asked, lazy.loaded, fetches]).toEqual([true, { name: 'm' }, 2]);
    await lazy.load();
    expect(fetches).toBe(2);
  });
});
