import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { PageResult } from '@zorvik/data/core/api_response';
import { ClubPagedList, clubIdOf, clubPagedListOf } from '@app/shared/provider/club_paging';

/** A list of `total` numbered entries served 50 a page, each page held until released when `hold` is set. */
function pagedServer(total: number, { hold = false } = {}) {
  const asked: number[] = [];
  const waiting: { page: number; resolve: () => void }[] = [];
  const fetchPage = async (page: number) => {
    asked.push(page);
    if (hold) await new Promise<void>((resolve) => waiting.push({ page, resolve }));
    const start = (page - 1) * 50;
    const items = Array.from({ length: Math.max(0, Math.min(50, total - start)) }, (_, i) => start + i);
    return new PageResult(items, total);
  };
  /** Lets the held requests (of one page, or all) answer. */
  const release = (page?: number) => {
    for (const w of waiting.filter((w) => page === undefined || w.page === page)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  };
  return { asked, fetchPage, release };
}

async function built(total: number, options: { hold?: boolean } = {}) {
  const container = new QueryClient();
  const server = pagedServer(total);
  const key = ['list', total];
  const list = new ClubPagedList(container, key, server.fetchPage);
  await container.fetchQuery({ queryKey: key, queryFn: () => list.build() });
  const later = pagedServer(total, options);
  // Further pages go to the second server, so a test can hold them.
  (list as unknown as { fetchPage: typeof later.fetchPage }).fetchPage = later.fetchPage;
  const held = () => container.getQueryData<readonly number[]>(key) ?? [];
  return { container, key, list, server: later, held };
}

describe('club list paging', () => {
  it.each([
    [49, false, 49],
    [50, true, 50],
    [67, true, 67],
  ])('a first page of %i entries: has more %s; scrolling on ends at %i entries', async (total, more, end) => {
    const { list, server, held } = await built(total);
    expect(list.hasMore).toBe(more);
    for (let i = 0; i < 3; i++) await list.loadMore();
    expect(held()).toHaveLength(end);
    expect(list.hasMore).toBe(false);
    // After a short page nothing more is asked for; after an exactly full one, one empty page is.
    expect(server.asked).toEqual(total === 49 ? [] : total === 50 ? [2] : [2]);
  });

  it('fetches and appends a page once however often the listener fires while it loads', async () => {
    const { list, server, held } = await built(120, { hold: true });
    const calls = [list.loadMore(), list.loadMore(), list.loadMore()];
    server.release();
    await Promise.all(calls);
    expect(server.asked).toEqual([2]);
    expect(held()).toEqual(Array.from({ length: 100 }, (_, i) => i));
  });

  it('drops a page that arrives after the list was built again', async () => {
    const { container, key, list, server, held } = await built(120, { hold: true });
    const more = list.loadMore();
    const rebuilt = container.fetchQuery({ queryKey: key, queryFn: () => list.build(), staleTime: 0 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    server.release(1);
    await rebuilt;
    server.release(2);
    await more;
    expect(held()).toHaveLength(50);
  });

  it('keeps the list and its page when a further page fails', async () => {
    const { list, held } = await built(120);
    let fail = true;
    (list as unknown as { fetchPage: (page: number) => Promise<PageResult<number>> }).fetchPage = (page) =>
      fail
        ? Promise.reject(new Error('网络连接失败，请检查网络设置'))
        : Promise.resolve(new PageResult([page * 1000], 0));
    await expect(list.loadMore()).rejects.toThrow('网络连接失败');
    expect(held()).toHaveLength(50);
    fail = false;
    await list.loadMore();
    // The same page is asked for again.
    expect(held().at(-1)).toBe(2000);
  });

  it('shares one paging object per key and container', () => {
    const container = new QueryClient();
    const fetch = pagedServer(1).fetchPage;
    expect(clubPagedListOf(container, ['a', 1n], fetch)).toBe(clubPagedListOf(container, ['a', 1n], fetch));
    expect(clubPagedListOf(container, ['a', 1], fetch)).not.toBe(
      clubPagedListOf(new QueryClient(), ['a', 1], fetch),
    );
  });

  it.each([
    ['9001', 9001],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    ['12.5', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('reads the club id %j as %i', (text, id) => {
    expect(clubIdOf(text)).toBe(id);
  });
});
