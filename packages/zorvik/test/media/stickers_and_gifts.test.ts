/*
 * Exercises the sticker list, its scale helpers and the gift list without a server. Most sticker
 * tests start a fetch and then release its answer by hand through PagedRepository, so two fetches
 * can overlap in a chosen order. State is checked only after the answer has had time to reach the
 * list. Where overlap doesn't matter, mocks that resolve or reject in a set sequence take the
 * place of the repository or loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import type { GiftEntity } from '@zorvik/data/models/entity/gift_entity';
import {
  EmojiList,
  clampEmojiScale,
  emojiListProvider,
  emojiScalePercent,
  type EmojiListRepository,
} from '@app/shared/emoji/emoji_list_provider';
import { GiftList } from '@app/shared/gift/gift_list_provider';
import {
  invalidateUserScopedProviders,
  userScopedProviderNames,
} from '@app/shared/provider/user_scoped_provider';

const sticker = (id: number, scale = 1) =>
  new EmojiEntity({
    emojiStoreId: '',
    emojiId: String(id),
    userId: undefined,
    name: undefined,
    url: `https://img.test/${id}.png`,
    width: undefined,
    height: undefined,
    scale,
    sort: id,
    isCollected: true,
    status: 1,
  });

/** Pages answered on demand, so a test decides when each fetch lands. */
class PagedRepository implements EmojiListRepository {
  readonly asked: number[] = [];
  private readonly waiting: Array<(list: EmojiEntity[]) => void> = [];
  answers = { delete: true, top: true, updateScale: true };
  getList(page: number) {
    this.asked.push(page);
    // The resolver is stored instead of called, so the fetch stays open until answer() picks it.
    return new Promise<EmojiEntity[]>((resolve) => this.waiting.push(resolve));
  }
  /**
   * The index counts only fetches still waiting, since splice removes the one being answered. The
   * two awaited microtask turns let the list's own continuation run before the caller checks its
   * state.
   */
  async answer(list: EmojiEntity[], index = 0) {
    this.waiting.splice(index, 1)[0]!(list);
    await Promise.resolve();
    await Promise.resolve();
  }
  delete = () => Promise.resolve(this.answers.delete);
  top = () => Promise.resolve(this.answers.top);
  updateScale = () => Promise.resolve(this.answers.updateScale);
}

const ids = (list: EmojiList) => list.state.map((s) => s.emojiId);

describe('sticker collection', () => {
  it('appends next pages, stops after an empty page and ignores calls while a fetch runs', async () => {
    const repo = new PagedRepository();
    const list = new EmojiList(repo);
    void list.fetchList({ isRefresh: true });
    // The first fetch is still open, so this call must send nothing; otherwise asked would hold an
    // extra page.
    void list.fetchList();
    await repo.answer([sticker(1), sticker(2)]);
    void list.fetchList();
    await repo.answer([sticker(3)]);
    void list.fetchList();
    await repo.answer([]);
    // The empty page has cleared hasMore, so no request goes out. If one did, this await would
    // hang, as nothing answers it.
    await list.fetchList();
    expect(repo.asked).toEqual([1, 2, 3]);
    expect(ids(list)).toEqual(['1', '2', '3']);
    expect(list.hasMore).toBe(false);
  });

  it('lets a refresh win over a next-page fetch that is still running', async () => {
    const repo = new PagedRepository();
    const list = new EmojiList(repo);
    void list.fetchList({ isRefresh: true });
    await repo.answer([sticker(1), sticker(2)]);
    void list.fetchList();
    void list.fetchList({ isRefresh: true });
    expect(repo.asked).toEqual([1, 2, 1]);
    // Two fetches wait here: page 2 at index 0 and the refresh at index 1. The refresh is answered
    // first, which leaves page 2 to land late with sticker 3, and that sticker must be dropped.
    await repo.answer([sticker(9)], 1);
    await repo.answer([sticker(3)], 0);
    expect(ids(list)).toEqual(['9']);
    expect(list.page).toBe(2);
    expect(list.busy).toBe(false);
  });

  it('keeps the list, page and flag after a failed load, and refreshes after a successful action only', async () => {
    const list = new EmojiList({
      getList: vi
        .fn()
        .mockResolvedValueOnce([sticker(1)])
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue([sticker(2)]),
      delete: vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true),
      top: vi.fn(),
      updateScale: vi.fn(),
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await list.fetchList({ isRefresh: true });
    await list.fetchList({ isRefresh: true });
    // The failed call was itself a refresh, so page is at 1 and not at the 2 that a landed first
    // page gives.
    expect([ids(list), list.page, list.hasMore]).toEqual([['1'], 1, true]);
    expect(String(log.mock.calls[0]?.[0])).toContain('EmojiList fetchList error');
    await list.deleteEmoji(sticker(1));
    expect(ids(list)).toEqual(['1']);
    // The refused delete above fetched nothing. This one is accepted and refreshes, taking the
    // third getList answer, sticker 2.
    await list.deleteEmoji(sticker(1));
    expect(ids(list)).toEqual(['2']);
    log.mockRestore();
  });

  it('is user-scoped: sign-out clears it and drops a page that lands afterwards', async () => {
    const repo = new PagedRepository();
    const list = new EmojiList(repo);
    // Sign-out works through the provider, so the provider has to hand out this list for the reset
    // to reach it.
    emojiListProvider.override(list);
    void list.fetchList({ isRefresh: true });
    await repo.answer([sticker(1)]);
    void list.fetchList();
    expect(userScopedProviderNames()).toContain('emojiListProvider');
    invalidateUserScopedProviders(new QueryClient());
    await repo.answer([sticker(2)]);
    expect(ids(list)).toEqual([]);
    expect([list.page, list.hasMore, list.busy]).toEqual([1, true, false]);
    emojiListProvider.override(undefined);
  });

  it.each([
    [0.2, 0.4, '40%'],
    [1.5, 1, '100%'],
    [0.555, 0.555, '56%'],
  ])('draws scale %d at %d (%s)', (scale, clamped, percent) => {
    expect(clampEmojiScale(scale)).toBe(clamped);
    // 0.555 lies inside the range, passes the clamp unchanged and rounds from 55.5 up to 56%.
    expect(emojiScalePercent(clampEmojiScale(scale))).toBe(percent);
  });
});

describe('gift list', () => {
  it('loads once and keeps its value when a load fails', async () => {
    const gift = { giftId: '1', giftName: '玫瑰' } as unknown as GiftEntity;
    const load = vi.fn().mockResolvedValueOnce([gift]).mockRejectedValueOnce(new Error('offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const gifts = new GiftList(load);
    await gifts.fetchList();
    await gifts.fetchList();
    expect(gifts.state).toEqual([gift]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'GiftList fetchList count=1',
      'GiftList fetchList error: ',
    ]);
    log.mockRestore();
  });
});
