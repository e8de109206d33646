/*
 * Checks a page component whose code is fetched on first use: one fetch shared by later renders,
 * drawing as soon as the code arrives, a retry after failure, and an error for a missing export.
 * The loaders are fakes, so each test decides when a fetch succeeds or fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from '@app/shared/router/lazy_page';
import { until } from '../support/app_harness';

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

describe('lazyPage', () => {
  it('fetches the page once, shows it with its props, and renders at once after that', async () => {
    const load = vi.fn(() => Promise.resolve({ Greeting }));
    const Page = lazyPage(() => load().then((m) => m.Greeting));
    expect(Page.loaded).toBe(false);
    render(<Page name="小明" />);
    expect(screen.queryByText('你好 小明')).toBeNull();
    await until(() => screen.queryByText('你好 小明') !== null);
    expect(Page.loaded).toBe(true);

    render(<Page name="小红" />);
    // Queried straight after render with no waiting, so the loaded page must be drawn in the first
    // pass.
    expect(screen.getByText('你好 小红')).toBeTruthy();
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the page in the same turn as its code arrives, not in a render scheduled after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The resolver is taken out of the promise so the test chooses the moment the code arrives.
    let arrive!: (page: typeof Greeting) => void;
    const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Page name="小明" />);
    await act(() => Promise.resolve());
    // Outside act, as the browser runs it: only the microtasks of this turn, no task after them.
    const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      arrive(Greeting);
      // Ten awaits give chained promise callbacks enough turns without letting a timer or
      // scheduled task run. A render that React had queued as a task would still be missing at the
      // check.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(screen.queryByText('你好 小明')).not.toBeNull();
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previous;
      error.mockRestore();
    }
  });

  it('shows a retry after a failed fetch and fetches again when asked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first fetch fails and later ones succeed, so the count of two shows that the failed
    // promise is not reused.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Page = lazyPage(() => load().then((m) => m.Greeting));
    render(<Page name="小明" />);
    await until(() => screen.queryByText('页面加载失败，请检查网络设置') !== null);
    act(() => {
      fireEvent.click(screen.getByText('重试'));
    });
    await until(() => screen.queryByText('你好 小明') !== null);
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('refuses a module without the named page', async () => {
    // undefined is what reading a missing export from a loaded module gives; the cast gets it past
    // the type check.
    const Page = lazyPage(() => Promise.resolve(undefined as unknown as typeof Greeting));
    await expect(Page.preload()).rejects.toThrow('the module has no such page');
  });
});
