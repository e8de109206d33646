/*
 * Follows one hook through three calls: a step that fails, a call dropped while that step runs,
 * and a step that succeeds afterwards. The steps stay pending until the test ends them, so the
 * busy flag can be read in between.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

describe('one step at a time', () => {
  it('drops a call while a step runs, shows it busy, and takes the next once it has ended, failed or not', async () => {
    const { result } = renderHook(() => useOneAtATime());
    let finish!: (failure?: Error) => void;
    const started: string[] = [];
    const step = (name: string) => () => {
      started.push(name);
      // Each started step points finish at its own promise; a dropped step never runs, so finish
      // still belongs to the first.
      return new Promise<void>(
        (resolve, reject) => (finish = (failure) => (failure ? reject(failure) : resolve())),
      );
    };

    let first!: Promise<void>;
    // void keeps the pending promise from act, which would otherwise wait for it.
    act(() => void (first = result.current.run(step('first'))));
    expect(result.current.busy).toBe(true);
    // This await ends although the first step is still pending, so a dropped call settles without
    // queueing.
    await act(() => result.current.run(step('second')));
    expect(started).toEqual(['first']);

    await act(async () => {
      finish(new Error('refused'));
      await first.catch(() => undefined);
    });
    expect(result.current.busy).toBe(false);

    let third!: Promise<void>;
    act(() => void (third = result.current.run(step('third'))));
    expect(started).toEqual(['first', 'third']);
    await act(async () => {
      finish();
      await third;
    });
    expect(result.current.busy).toBe(false);
  });
});
