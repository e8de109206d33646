// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '@zorvik/data/core/api_response';
import {
  initialLevelTable,
  LevelDetail,
  levelEntryFor,
  TaskStatus,
  taskButton,
} from '@app/pages/user/level_models';
import { claimFailureText } from '@app/pages/user/profile_level_page';
import { balanceTexts } from '@app/pages/user/profile_index_page';

// These cases fix how raw level answers become what the page shows: the badge reached, the
// progress to the next level, and the label and state of each task button.
describe('the level page', () => {
  // The badge is the highest one not above the grade: 37 has passed 30 and stays there, 95 stays
  // on 80, and -3 falls back to the first badge, 0.
  it.each([
    [0, 0],
    [1, 1],
    [15, 10],
    [37, 30],
    [80, 80],
    [95, 80],
    [-3, 0],
  ])('grade %i stands on the badge of %i', (grade, badge) => {
    const table = initialLevelTable();
    // levelEntryFor gives an index into the table it was handed, not the entry itself.
    expect(table[levelEntryFor(table, grade)]!.level).toBe(badge);
  });

  // Progress is (points - start) / (next - start), so 150 between 100 and 300 gives 50 / 200 =
  // 0.25. It is not clamped below 0, and an empty span counts as full instead of dividing by zero.
  it.each([
    ['points a quarter of the way', { has_num: 150, pre_up_num: 100, next_up_num: 300 }, 0.25, 150],
    ['points below the level start', { has_num: 50, pre_up_num: 100, next_up_num: 300 }, -0.25, 250],
    ['a next threshold of 0 read as 1', { has_num: 0, pre_up_num: 0, next_up_num: 0 }, 0, 1],
    ['texts read as decimals', { has_num: '150.9', pre_up_num: '100', next_up_num: '300' }, 0.25, 150],
    ['a threshold equal to the start', { has_num: 300, pre_up_num: 300, next_up_num: 300 }, 1, 0],
  ])('%s', (_case, json, progress, missing) => {
    const detail = LevelDetail.fromApi(json);
    // toBeCloseTo allows a difference below 0.005, so an untruncated 150.9 (0.2545) would pass
    // here too; the exact missing count of 150 is what proves the fraction is dropped.
    expect(detail.progressToNextLevel).toBeCloseTo(progress);
    expect(detail.missingPoints).toBe(missing);
  });

  // The missing next_up_num also reads as 0, which then becomes 1, and true is not taken as the
  // number 1.
  it('reads unreadable level values as 0', () => {
    expect(LevelDetail.fromApi({ grade_id: 'x', has_num: true })).toMatchObject({
      grade: 0,
      points: 0,
      nextThreshold: 1,
    });
  });

  // Unlike the level values, a text flag throws here instead of becoming 0. A fraction is cut, 1.9
  // to 1, and an absent flag is 0.
  it('keeps no task status whose flags are not numbers', () => {
    expect(TaskStatus.fromApi({ is_sign: 1.9 })).toMatchObject({ isSign: 1, isDynamic: 0 });
    expect(() => TaskStatus.fromApi({ is_sign: '1' })).toThrow(TypeError);
  });

  // Flag 1 has opposite effects: it disables a sign row but makes a task row claimable. A sign row
  // stays active for 2 as well.
  it.each([
    ['sign', 1, '已签到', false],
    ['sign', 0, '签到', true],
    ['sign', 2, '签到', true],
    ['task', 0, '未完成', false],
    ['task', 1, '领取', true],
    ['task', 2, '已完成', false],
  ] as const)('a %s row with flag %i reads %s', (kind, flag, label, active) => {
    expect(taskButton(kind, flag)).toEqual({ label, active });
  });

  // Only a non-empty ApiException message is shown as it is; otherwise the button label plus 失败 is
  // used, so the text of a TypeError stays hidden.
  it.each([
    [new ApiException(40900, '任务未完成'), '领取', '任务未完成'],
    [new ApiException(500, ''), '领取', '领取失败'],
    [new ApiException(500, ''), '签到', '签到失败'],
    [new TypeError('x'), '签到', '签到失败'],
  ])('a refused claim (%s) reads its text', (error, label, text) => {
    expect(claimFailureText(error, label)).toBe(text);
  });
});

describe('the me tab', () => {
  it.each([
    [
      { diamonds: 0, golds: 12.5 },
      { diamonds: '0', golds: '12.50' },
    ],
    [
      { diamonds: 1200, golds: 0 },
      { diamonds: '1200', golds: '0.00' },
    ],
  ])('shows %o as %o', (user, texts) => {
    expect(balanceTexts(user)).toEqual(texts);
  });

  // Each of these lies just below its decimal in binary, so rounding the binary value loses a cent.
  it.each([
    [1.005, '1.01'],
    [0.015, '0.02'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [1234567.005, '1234567.01'],
    [70368744177.665, '70368744177.67'],
    [9007199254740.99, '9007199254740.99'],
  ])('rounds %s gold coins on their decimal digits: %s', (golds, text) => {
    // Ties move away from zero, so -1.005 gives -1.01, and a value that rounds to zero loses its
    // minus sign.
    expect(balanceTexts({ diamonds: 0, golds }).golds).toBe(text);
  });
});
