/*
 * Checks how the repository collects a paged game list into one, stopping at a short page or a
 * refused one and leaving out the placeholder. A local server computes the pages from the query it
 * receives, and the recorded requests show which ones were asked for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../src/core/http_client';
import { UserRepository } from '../../src/repository/user_repository';
import { startTestServer, type TestServer } from '../support/http_server';
import { wireGame } from '../support/user_wire';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
  ApiClient.instance.init(
    { deviceId: 'd', deviceClass: 'phone', deviceName: 'n' },
    { readToken: () => Promise.resolve('t') },
  );
  server.requests.length = 0;
});
afterEach(() => vi.unstubAllEnvs());

/** A catalogue of `total` games (ids from 0, the first a placeholder) served in pages. */
function serveCatalogue(total: number, refusePage?: number) {
  // Slices by the page_size in the request, so the page length under test is the client's own
  // choice.
  server.handle((request, response) => {
    const query = new URL(request.url, server.url).searchParams;
    const page = Number(query.get('page'));
    const size = Number(query.get('page_size'));
    const items = Array.from({ length: total }, (_, id) =>
      wireGame({ game_id: id, game_name: `游戏${id}` }),
    ).slice((page - 1) * size, page * size);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify(
        page === refusePage
          ? { code: 50000, msg: 'busy', data: null }
          : { code: 0, msg: 'ok', data: { items } },
      ),
    );
  });
}

const pages = () => server.requests.map((r) => new URL(r.url, server.url).searchParams.get('page'));

describe('the whole game catalogue', () => {
  // With 15 games a page, 33 come as 15, 15 and 3. For 30 the second page is full, so a third,
  // empty one is needed to notice the end; 7 end on the first.
  it.each([
    // [games on the server, pages asked for, games answered (id 0 left out)]
    [33, ['1', '2', '3'], 32],
    [30, ['1', '2', '3'], 29],
    [7, ['1'], 6],
  ])('reads %i games page by page until a short page', async (total, asked, answered) => {
    serveCatalogue(total);
    const games = await UserRepository.getAllGameCategories();
    expect(pages()).toEqual(asked);
    expect(games).toHaveLength(answered);
    expect(games.at(-1)?.gameId).toBe(total - 1);
  });

  it('keeps the pages before a refused one', async () => {
    serveCatalogue(40, 2);
    const games = await UserRepository.getAllGameCategories();
    // Page 1 holds ids 0 to 14; without the placeholder, 1 to 14 remain, and the refusal of page 2
    // causes no error.
    expect(games.map((g) => g.gameId)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  });
});
