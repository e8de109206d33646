/*
 * Pins down the data the backend starts with for the demo user 10002: conversations, friends and
 * friend requests. Nothing is seeded or reset here and the tests only read, so they depend on the
 * state of a freshly started backend and not on their order. A change to the starting data has to
 * be matched by the counts and ids below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});

type Item = Record<string, unknown>;
async function get(path: string, userId: number) {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    headers: { Authorization: `Bearer ${backend.state.issueToken(userId)}` },
  });
  return ((await response.json()) as { data: { items: Item[]; pagination?: { total: number } } }).data;
}

describe('the chat demo account', () => {
  it('starts with its conversations: pinned, muted, notices, interactions, a mention and filler groups', async () => {
    // A page size of 100 holds all 36 conversations, so the lookups below cannot miss one that
    // fell onto a second page.
    const { items, pagination } = await get('im/conversations?page=1&page_size=100', 10002);
    expect(pagination?.total).toBe(36);
    const byId = new Map(items.map((c) => [c.conversation_id as string, c]));
    expect(byId.get('direct:10002:20001')).toMatchObject({ is_pinned: true, unread_count: 2 });
    expect(byId.get('direct:10002:20003')).toMatchObject({ is_muted: true, unread_count: 3 });
    expect(byId.get('direct:102:10002')).toMatchObject({ peer_account_key: 'system-notify' });
    expect(byId.get('direct:103:10002')).toMatchObject({ peer_account_key: 'interactive-notify' });
    expect(items.find((c) => c.title === '周末开黑群')).toMatchObject({ has_unread_mention: true });
    // Past messages, not stream events: the history is there, the event stream starts empty.
    expect(Number(byId.get('direct:10002:20002')!.updated_at)).toBeLessThan(Date.now() - 60_000);
    // Reading from cursor 0 covers the stream from its beginning.
    expect(backend.state.stores.imLog.after(10002, 0n, 10).events).toEqual([]);
  });

  it('has friends over two pages, a remark and one pending request', async () => {
    const first = await get('users/relations?type=friend&page=1&page_size=20', 10002);
    const second = await get('users/relations?type=friend&page=2&page_size=20', 10002);
    // The 26 friends fill one page of 20 and leave 6 for the second.
    expect([first.items.length, second.items.length]).toEqual([20, 6]);
    // Both pages are searched, so the check does not depend on where the sort order puts this
    // friend.
    const remarked = [...first.items, ...second.items].find((r) => r.relation_user_id === 20002);
    expect(remarked).toMatchObject({ remark_name: '阿星' });
    const requests = await get('users/friend-requests?box=received&status=pending', 10002);
    expect(requests.items).toHaveLength(1);
    expect(requests.items[0]).toMatchObject({ from_user_id: 20003 });
  });
});
