// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PageResult } from '@zorvik/data/core/api_response';
import { CharmLogEntity } from '@zorvik/data/models/entity/charm_log_entity';
import { RankingEntity, Trend } from '@zorvik/data/models/entity/rank_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { gameGridLayout } from '@app/pages/home/home_layout_rules';
import { splitRanking } from '@app/pages/home/providers/home_ranking_provider';
import { UserSearch } from '@app/pages/home/home_search_page';
import { CharmLogPager, charmDelta } from '@app/pages/user/providers/charm_log_pager';
import { clubGameIcons, clubGridLayout } from '@app/shared/widgets/club_grid';
import { playerGridColumns } from '@app/shared/widgets/player_card_widget';
import { capsuleSeconds, effectiveDuration } from '@app/shared/widgets/voice_capsule_widget';

const row = (rank: number, amount = 10) =>
  new RankingEntity({
    userId: String(rank),
    name: `用户${rank}`,
    gender: '',
    avatarUrl: undefined,
    avatarColor: 0xff7c5cff,
    avatarIndex: 0,
    amount,
    rank,
    trend: Trend.stable,
    gameNames: '',
  });

describe('the home layouts', () => {
  it.each([
    [
      '375 wide, short names',
      375,
      ['王者荣耀', '和平精英'],
      { tiles: 3, oneRow: false, tileWidth: 75, labelSize: 10.5 },
    ],
    [
      '375 wide, a 12-character name',
      375,
      ['十二个字的游戏名字真的很长'.slice(0, 12)],
      { tileWidth: 75, labelSize: 7 },
    ],
    [
      '800 wide, nine games',
      800,
      Array.from({ length: 9 }, (_, i) => `游戏${i}`),
      { tiles: 10, oneRow: true, tileWidth: 72 },
    ],
    ['an empty catalogue', 375, [], { tiles: 1 }],
    ['fifteen games', 375, Array.from({ length: 15 }, (_, i) => `游戏${i}`), { tiles: 10 }],
  ])('game grid: %s', (_case, width, names, expected) => {
    expect(gameGridLayout(width, names)).toMatchObject(expected);
  });

  it.each([
    [375, 2, 166.5, 214.875],
    [599, 2, undefined, undefined],
    [1300, 4, undefined, undefined],
    [1500, 4, undefined, undefined],
  ])('club grid at %i wide: %i columns', (width, columns, cell, height) => {
    const layout = clubGridLayout(width);
    expect(layout.columns).toBe(columns);
    if (cell !== undefined) expect(layout.cellWidth).toBeCloseTo(cell);
    if (height !== undefined) expect(layout.cellHeight).toBeCloseTo(height);
  });

  it('club cards show the non-empty game icons, at most three', () => {
    const games = ['', 'a', 'b', 'c', 'd'].map((icon) => ({ icon }));
    expect(clubGameIcons(games)).toEqual(['a', 'b', 'c']);
    expect(clubGameIcons(undefined)).toEqual([]);
  });

  it.each([
    [500, 1],
    [600, 2],
    [1139, 2],
    [1140, 3],
    [2000, 3],
  ])('player grid at %i wide: %i columns', (width, columns) => {
    expect(playerGridColumns(width)).toBe(columns);
  });
});

describe('the ranking rows', () => {
  it('puts the first three on the podium by position and the rest in the list, ranks as delivered', () => {
    const rows = [5, 1, 2, 9].map((rank) => row(rank));
    const { podium, list } = splitRanking(rows);
    expect(podium.map((r) => r?.rank)).toEqual([5, 1, 2]);
    expect(list.map((r) => r.rank)).toEqual([9]);
  });

  it('leaves missing podium places empty', () => {
    expect(splitRanking([row(1)]).podium.map((r) => r?.rank)).toEqual([1, undefined, undefined]);
    expect(splitRanking([]).list).toEqual([]);
  });
});

describe('the voice capsule', () => {
  it.each([
    [undefined, false, 0, 12],
    [0, false, 0, 12],
    [3400, false, 0, 3],
    [3400, true, 0, 4],
    [3400, true, 0.5, 2],
  ])('duration %s, playing %s at %s: %i seconds', (duration, playing, progress, seconds) => {
    expect(capsuleSeconds(playing, progress, effectiveDuration(duration))).toBe(seconds);
  });
});

describe('the charm log', () => {
  const log = (i: number) =>
    new CharmLogEntity({ logId: String(i), type: 3, typeText: undefined, delta: 10, total: i, timestamp: 0 });
  const pageOf = (count: number, from = 0) =>
    new PageResult(
      Array.from({ length: count }, (_, i) => log(from + i)),
      0,
    );

  function pagerOver(answers: Array<() => Promise<PageResult<CharmLogEntity>>>) {
    const asked: number[] = [];
    const pager = new CharmLogPager(
      (page) => {
        asked.push(page);
        const next = answers.shift();
        if (!next) throw new Error('no more answers');
        return next();
      },
      () => undefined,
      () => true,
    );
    return { pager, asked };
  }

  it('shows "加载中..." while the first page loads, then "暂无魅力值明细" for none', async () => {
    let resolve!: (p: PageResult<CharmLogEntity>) => void;
    const { pager } = pagerOver([() => new Promise((r) => (resolve = r))]);
    const load = pager.getLogs();
    expect(pager.footer).toEqual({ text: '加载中...', empty: true });
    resolve(pageOf(0));
    await load;
    expect(pager.footer).toEqual({ text: '暂无魅力值明细', empty: true });
  });

  it('asks for the next page only after a full one and ends with "— 没有更多了 —"', async () => {
    const { pager, asked } = pagerOver([() => Promise.resolve(pageOf(20)), () => Promise.resolve(pageOf(0))]);
    await pager.getLogs();
    expect(pager.footer.text).toBe('加载中...');
    await pager.getLogs();
    await pager.getLogs();
    expect(asked).toEqual([1, 2]);
    expect(pager.footer.text).toBe('— 没有更多了 —');

    const short = pagerOver([() => Promise.resolve(pageOf(19))]);
    await short.pager.getLogs();
    await short.pager.getLogs();
    expect(short.asked).toEqual([1]);
  });

  it('keeps the rows of a failed page and asks for the same page again', async () => {
    const { pager, asked } = pagerOver([
      () => Promise.resolve(pageOf(20)),
      () => Promise.reject(new Error('x')),
      () => Promise.resolve(pageOf(5, 20)),
    ]);
    await pager.getLogs();
    await pager.getLogs();
    expect(pager.logs).toHaveLength(20);
    expect(pager.footer.text).toBe('加载失败，点击重试');
    await pager.getLogs();
    expect(asked).toEqual([1, 2, 2]);
    expect(pager.logs).toHaveLength(25);
  });

  it('runs one request at a time; a refresh while one runs changes nothing', async () => {
    let resolve!: (p: PageResult<CharmLogEntity>) => void;
    const { pager, asked } = pagerOver([
      () => new Promise((r) => (resolve = r)),
      () => Promise.resolve(pageOf(3)),
    ]);
    const first = pager.getLogs();
    await pager.getLogs();
    await pager.onRefresh();
    expect(asked).toEqual([1]);
    resolve(pageOf(20));
    await first;
    await pager.onRefresh();
    expect(asked).toEqual([1, 1]);
    expect(pager.logs).toHaveLength(3);
  });

  it('drops an answer for a page that has closed', async () => {
    let alive = true;
    const pager = new CharmLogPager(
      () => Promise.resolve(pageOf(20)),
      () => undefined,
      () => alive,
    );
    const load = pager.getLogs();
    alive = false;
    await load;
    expect(pager.logs).toEqual([]);
    expect(pager.loading).toBe(false);
  });

  it.each([
    [-30, '- 30', false],
    [0, '+ 0', true],
    [100, '+ 100', true],
  ])('a change of %i reads %s, in gold when a gain', (delta, text, gain) => {
    expect(charmDelta(delta)).toEqual({ text, gain });
  });
});

describe('the user search', () => {
  const user = (id: string) => UserEntity.empty(id);
  const page = (...ids: string[]) => new PageResult(ids.map(user), ids.length);

  it('the latest text wins: an earlier answer is dropped and the new text is searched at once', async () => {
    const answers = new Map<string, (p: PageResult<UserEntity>) => void>();
    const asked: string[] = [];
    const search = new UserSearch(
      () => undefined,
      () => true,
      (keyword, pageNumber) =>
        new Promise((resolve) => {
          asked.push(`${keyword}#${pageNumber}`);
          answers.set(keyword, resolve);
        }),
    );
    const first = search.submit('星');
    const second = search.submit('橘子');
    expect(asked).toEqual(['星#1', '橘子#1']);
    expect(search.loading).toBe(true);
    answers.get('橘子')!(page('30001'));
    await second;
    answers.get('星')!(page('30002', '30003'));
    await first;
    expect(search.results.map((u) => u.userId)).toEqual(['30001']);
    expect(search.loading).toBe(false);
  });

  it('pages on, without repeats, one page at a time, and stops after a short page', async () => {
    const asked: number[] = [];
    const pages = [page(...Array.from({ length: 20 }, (_, i) => String(i))), page('19', '20', '21')];
    const search = new UserSearch(
      () => undefined,
      () => true,
      (_keyword, pageNumber) => {
        asked.push(pageNumber);
        return Promise.resolve(pages.shift()!);
      },
    );
    await search.submit('a');
    const more = search.loadMore();
    const again = search.loadMore();
    await Promise.all([more, again]);
    await search.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(search.results.map((u) => u.userId)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => String(i)),
      '20',
      '21',
    ]);
  });

  it('a failed search leaves the results empty and reports the failure', async () => {
    const { ErrorMonitor } = await import('@app/shared/services/error_monitor/error_monitor');
    const capture = vi.spyOn(ErrorMonitor.instance, 'capture').mockImplementation(() => undefined);
    const search = new UserSearch(
      () => undefined,
      () => true,
      () => Promise.reject(new Error('请求超时，请检查网络设置')),
    );
    await search.submit('a');
    expect(search.results).toEqual([]);
    expect(search.loading).toBe(false);
    expect(capture).toHaveBeenCalledOnce();
    capture.mockRestore();
  });
});
