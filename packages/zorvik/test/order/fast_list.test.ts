/*
 * Checks the label of the pre-order control, the gender wording and the pager behind the pre-order
 * list. The pager gets its loader as a function, so each test decides what a page holds, when it
 * arrives and whether it fails. A page of 15 counts as full and lets paging go on, while a shorter
 * one ends it.
 */
import { describe, expect, it } from 'vitest';
import { PageResult } from '@zorvik/data/core/api_response';
import { FastOrderEntity, type FastOrderEntityFields } from '@zorvik/data/models/entity/fast_order_entity';
import { FastListPager, fastControlOf, genderWish } from '@app/pages/fast/providers/fast_list_pager';

const fast = (over: Partial<FastOrderEntityFields> = {}) =>
  new FastOrderEntity({
    fastId: '7001',
    userId: '10002',
    gameId: 1,
    gender: 0,
    isSpeech: false,
    model: '',
    status: 0,
    inUserIds: [],
    timestamp: 0,
    ...over,
  });
/**
 * Gives n ids in total with the extras at the end: ids(10, '10001') is 30000 to 30008 followed by
 * 10001.
 */
const ids = (n: number, ...extra: string[]) => [
  ...Array.from({ length: n - extra.length }, (_, i) => String(30000 + i)),
  ...extra,
];

describe('pre-order control', () => {
  it.each<[string, Partial<FastOrderEntityFields>, string, string]>([
    ['finished, full and joined', { status: 1, inUserIds: ids(10, '10001') }, '10001', '已完成'],
    ['full with the user among them', { inUserIds: ids(10, '10001') }, '10001', '已满'],
    ['joined', { inUserIds: ['10001'] }, '10001', '已加入'],
    ['open', { inUserIds: ['20001'] }, '10001', '加入待选'],
    ['open while the user is loading', { inUserIds: [''] }, '', '加入待选'],
  ])('%s', (_, over, me, text) => {
    // The first rows satisfy several conditions at once and so fix the precedence: finished beats
    // full, and full beats joined. In the last row an empty user id equals an empty entry in the
    // list, yet must not count as joined.
    expect(fastControlOf(fast(over), me).text).toBe(text);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '不限'],
    [3, '不限'],
  ])('gender %s reads %s', (gender, text) => {
    expect(genderWish(gender)).toBe(text);
  });
});

describe('pre-order paging', () => {
  // The offset keeps ids apart between pages: pageOf(14, 15) holds 15 to 28.
  const pageOf = (n: number, from = 0) =>
    new PageResult(
      Array.from({ length: n }, (_, i) => fast({ fastId: String(from + i) })),
      n,
    );

  it('keeps going after a full page and stops after a short one', async () => {
    const pages = [pageOf(15), pageOf(14, 15)];
    const asked: number[] = [];
    const pager = new FastListPager(
      (p) => (asked.push(p), Promise.resolve(pages[p - 1]!)),
      () => undefined,
    );
    await pager.getFastList();
    expect([pager.list.length, pager.page, pager.more]).toEqual([15, 2, true]);
    await pager.getFastList();
    // The short page has cleared more, so this third call asks for nothing and asked stays at
    // pages 1 and 2.
    await pager.getFastList();
    expect([pager.list.length, pager.page, pager.more, asked]).toEqual([29, 3, false, [1, 2]]);
  });

  it('runs one request at a time and ignores a refresh meanwhile', async () => {
    // Set when the loader runs, so getFastList has to call the loader before release is used
    // below.
    let release!: (r: PageResult<FastOrderEntity>) => void;
    let calls = 0;
    const pager = new FastListPager(
      () => (calls++, new Promise((resolve) => (release = resolve))),
      () => undefined,
    );
    const first = pager.getFastList();
    void pager.getFastList();
    void pager.onRefresh();
    release(pageOf(3));
    await first;
    expect([calls, pager.list.length, pager.loading]).toEqual([1, 3, false]);
  });

  it('keeps the list after a failed page', async () => {
    let fail = false;
    const pager = new FastListPager(
      () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(pageOf(15))),
      () => undefined,
    );
    await pager.getFastList();
    fail = true;
    await pager.getFastList();
    // The page number stays at 2 and more stays true, so the failed page can be asked for again.
    expect([pager.list.length, pager.page, pager.more, pager.loading]).toEqual([15, 2, true, false]);
  });
});
