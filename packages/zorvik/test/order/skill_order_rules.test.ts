/*
 * Pins down the text and number rules behind the skill detail page, its reviews and order creation
 * by calling the pure helpers directly, without rendering. Tables of inputs and exact outputs sit
 * at the boundaries where a helper changes its answer, so a shifted comparison or rounding step
 * fails a named row. The review time cases share one fixed local "now" that is passed in, which
 * keeps them independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { metaRowText } from '@app/pages/skill/skill_detail_rules';
import { _agoText } from '@app/pages/skill/widgets/review_card_widget';
import { distributionBars } from '@app/pages/skill/widgets/review_summary_widget';
import { hasNextPage } from '@app/pages/skill/skill_reviews_page';
import { _playerDisplayName, playerIdOf, shortfallOf } from '@app/pages/order/order_create_rules';

/**
 * Each case states just the fields it depends on; the rest come from the empty entity.
 */
const skill = (over: Partial<Record<string, unknown>>) => SkillEntity.empty.copyWith(over);

describe('skill page texts', () => {
  // The rating is undefined, not "★0.0", when there are no ratings, and the rest then starts
  // without a separator. With ratings, the average is shown to one decimal, so 4.26 becomes ★4.3.
  it.each<[number, number, number, string | undefined, string]>([
    [0, 0, 7, undefined, '暂无评价 · 已接 7 单'],
    [4.26, 3, 12, '★4.3', ' · 3 条评价 · 已接 12 单'],
    [5, 1, 0, '★5.0', ' · 1 条评价 · 已接 0 单'],
  ])('average %s of %s ratings, %s orders', (ratingAvg, ratingCount, sales, rating, rest) => {
    expect(metaRowText(skill({ ratingAvg, ratingCount, sales }))).toEqual({ rating, rest });
  });
});

describe('review time text', () => {
  const now = new Date(2026, 11, 26, 12, 0, 0);
  // The argument is an age, so a negative one lies in the future: -5,000 ms gives a time five
  // seconds after now.
  const ago = (ms: number) => _agoText(now.getTime() - ms, now);
  // Units are rounded down: 3,599,000 ms is 59.98 minutes and reads 59, and one second more
  // switches to hours.
  it.each<[string, number, string]>([
    ['a future time', -5_000, '刚刚'],
    ['59 s', 59_000, '刚刚'],
    ['61 s', 61_000, '1分钟前'],
    ['59 min 59 s', 3_599_000, '59分钟前'],
    ['1 h', 3_600_000, '1小时前'],
    ['23 h 59 min', 86_340_000, '23小时前'],
    ['29 days', 29 * 86_400_000, '29天前'],
  ])('%s ago reads %j', (_, ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  // Months in the Date constructor count from zero, so (2026, 0, 5) is 5 January. A timestamp of 0
  // gives an empty text rather than a date in 1970.
  it('shows the date after 30 days, with the year when it differs', () => {
    expect(_agoText(new Date(2026, 0, 5, 9).getTime(), now)).toBe('01-05');
    expect(_agoText(new Date(2025, 10, 3).getTime(), now)).toBe('2025-11-03');
    expect(_agoText(0, now)).toBe('');
  });
});

describe('review paging and bars', () => {
  // A next page needs both a full page of 20 and a total beyond page × 20. Thus 20 on page 2 of 41
  // continues because 40 < 41, while 19 on page 1 of 40 stops although the total promises more.
  it.each<[number, number, number, boolean]>([
    [20, 1, 20, false],
    [20, 1, 21, true],
    [19, 1, 40, false],
    [20, 2, 41, true],
    [20, 3, 60, false],
  ])('%s reviews on page %s of a total %s: next %s', (count, page, total, next) => {
    expect(hasNextPage(count, page, total)).toBe(next);
  });

  it('draws bars for 5, 4 and 3 stars only, none when every count is 0', () => {
    expect(
      distributionBars(
        new Map([
          [5, 0],
          [1, 0],
        ]),
      ),
    ).toEqual([]);
    // The shares divide by all 8 ratings, including the four 1-star ones that get no bar, so the
    // drawn shares need not add up to 1. A star level absent from the map counts as 0.
    expect(
      distributionBars(
        new Map([
          [5, 3],
          [4, 1],
          [1, 4],
        ]),
      ),
    ).toEqual([
      { stars: 5, count: 3, share: 3 / 8 },
      { stars: 4, count: 1, share: 1 / 8 },
      { stars: 3, count: 0, share: 0 },
    ]);
  });
});

describe('order creation', () => {
  // The shortfall is total minus balance, kept between 0 and 1,073,741,824: the last row would
  // otherwise be 2,000,000,005.
  it.each<[number, number, number]>([
    [100, 60, 0],
    [60, 60, 0],
    [20, 60, 40],
    [-5, 2_000_000_000, 1_073_741_824],
  ])('a balance %s for a total %s is short by %s', (balance, total, short) => {
    expect(shortfallOf(balance, total)).toBe(short);
  });

  // Anything that does not give a positive number becomes 0, so callers see one value for "no
  // usable id".
  it.each<[string, number]>([
    ['20001', 20001],
    ['abc', 0],
    ['', 0],
    ['-3', 0],
  ])('the player id %j is %s', (userId, id) => {
    expect(playerIdOf(skill({ userId }))).toBe(id);
  });

  // An empty remark counts as no remark and falls through to the nickname, as does a remark map
  // that is not there yet.
  it('names the player by the remark, else the nickname, else nothing', () => {
    const user = UserEntity.empty('20001').copyWith({ nickName: '小鹿陪玩' });
    expect(_playerDisplayName(undefined, new Map())).toBe('');
    expect(_playerDisplayName(user, new Map([['20001', '鹿鹿']]))).toBe('鹿鹿');
    expect(_playerDisplayName(user, new Map([['20001', '']]))).toBe('小鹿陪玩');
    expect(_playerDisplayName(user, undefined)).toBe('小鹿陪玩');
  });
});
