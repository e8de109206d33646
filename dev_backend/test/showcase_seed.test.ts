/*
 * Checks the larger data set that a control reset with `showcase: true` loads: paging, ratings and
 * price order. There is no shared reset between tests, so each one begins by asking for the
 * showcase and then issues a token for user 10001. Data is read back through the public API with
 * `get`, while `control` changes the state.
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

type Answer = { code: number; msg: string; data: { items?: Array<Record<string, unknown>>; total?: number } };

async function get(path: string, token: string): Promise<Answer> {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Answer;
}

async function control(path: string, body: unknown) {
  const response = await fetch(`${backend.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<Record<string, unknown>>;
}

/**
 * The price arrives as a string; as text '100' would sort before '20', so it is turned into a
 * number before comparing.
 */
const price = (card: Record<string, unknown>) => Number((card.game as { price: string }).price);

describe('the showcase seed', () => {
  it('adds games, players, clubs, boards and charm lines that page, and a plain reset drops them', async () => {
    await control('reset', { showcase: true });
    const token = backend.state.issueToken(10001);
    expect((await get('games?page=1&page_size=15', token)).data.items).toHaveLength(15);
    const second = await get('users/recommend?page=2&page_size=20', token);
    expect(second.data.items?.length).toBeGreaterThan(0);
    expect((await get('clubs?page=1&page_size=20', token)).data.items).toHaveLength(20);
    const logs = await get('levels/logs?page=3&page_size=20', token);
    // Five lines on the third page of 20 mean 2 × 20 + 5 = 45 in all.
    expect(logs.data.items).toHaveLength(5);
    expect((await get('ranks?type=income&period=month&page=1&page_size=50', token)).data).toBeDefined();

    await control('reset', {});
    // A new token is issued after the plain reset, so the requests below don't lean on one from
    // the earlier state.
    const plain = backend.state.issueToken(10001);
    expect((await get('games?page=1&page_size=15', plain)).data.items).toHaveLength(4);
    expect((await get('levels/logs?page=1&page_size=20', plain)).data.items).toHaveLength(3);
  });

  it("gives every recommended skill the rating of its own reviews: the skill's count is the reviews' count", async () => {
    await control('reset', { showcase: true });
    const token = backend.state.issueToken(10001);
    const cards = (await get('users/recommend?page=1&page_size=20', token)).data.items!;
    const seen = new Set<number>();
    for (const card of cards) {
      const skill = card.game as { user_game_id: number; rating_count: number; rating_avg: number };
      // `summary` is what gets compared, not the items, which stop at three for this page size.
      const reviews = (await get(`games/user-games/${skill.user_game_id}/reviews?page=1&page_size=3`, token))
        .data as unknown as { summary: { count: number; avg: number } };
      const detail = (await get(`games/user-games/${skill.user_game_id}`, token)).data as unknown as {
        rating_count: number;
        rating_avg: number;
      };
      // The same numbers must show on the recommendation card and in the skill's own detail, so a
      // change to how one of them is computed has to reach the other.
      for (const shown of [skill, detail])
        expect([shown.rating_count, shown.rating_avg]).toEqual([reviews.summary.count, reviews.summary.avg]);
      seen.add(reviews.summary.count);
    }
    // Both kinds are among them: skills with reviews and skills without.
    expect([...seen].some((n) => n === 0)).toBe(true);
    expect([...seen].some((n) => n > 0)).toBe(true);
  });

  it('sorts the players of a game by price both ways and refuses an unknown order', async () => {
    await control('reset', { showcase: true });
    const token = backend.state.issueToken(10001);
    const ask = (sort: string) =>
      get(`users?page=1&page_size=20&is_player=1&game_id=1&gender=0&sort=${sort}`, token);
    const up = (await ask('price_asc')).data.items!.map(price);
    const down = (await ask('price_desc')).data.items!.map(price);
    // An empty or one-element list would pass the order checks, so the length is checked first.
    expect(up.length).toBeGreaterThan(3);
    // The copy matters: sort works in place, and without the spread `up` would be compared with
    // itself.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...down].sort((a, b) => b - a));
    expect((await ask('cheapest')).code).toBe(40000);
  });
});
