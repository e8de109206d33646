/*
 * Checks the plain functions behind the skill pages without rendering anything: toggling an
 * option, filtering offered prices, and naming the state of a skill card. The toggle cases feed
 * each result into the next call, so they cover a run of taps as well as single ones. The price
 * and card cases are tables of inputs and the exact value expected.
 */
import { describe, expect, it } from 'vitest';
import { GameOption } from '@zorvik/data/models/entity/game_entity';
import { SkillSelect } from '@zorvik/data/models/entity/skill_entity';
import { offeredSkillPrices, toggleSkillOption } from '@app/pages/skill/widgets/skill_select_sheets';
import { skillCardState } from '@app/pages/skill/widgets/skill_set_card_widget';
import { ReviewStatus } from '@zorvik/data/core/shared_enums';

/**
 * Copies each options list, so a snapshot kept in `seen` cannot change when later taps are
 * applied.
 */
const plain = (selects: readonly SkillSelect[]) => selects.map((s) => [s.title, [...s.options]]);

describe('option sheet', () => {
  const multi = new GameOption('位置', false, true, ['A', 'B', 'C']);
  const single = new GameOption('段位', true, false, ['A', 'B']);
  const other = new SkillSelect('其他', ['x']);

  it('toggles a multiple-choice group in the game order and drops it when empty', () => {
    // C then A gives A, C, because the group's own order counts and not the tap order. The second
    // A leaves C, and the second C empties the group, so its whole entry goes.
    const taps = ['C', 'A', 'A', 'C'];
    const seen: unknown[] = [];
    let selects: readonly SkillSelect[] = [other];
    for (const tap of taps) {
      selects = toggleSkillOption(selects, multi, tap);
      seen.push(plain(selects));
    }
    expect(seen).toEqual([
      [
        ['其他', ['x']],
        ['位置', ['C']],
      ],
      [
        ['其他', ['x']],
        ['位置', ['A', 'C']],
      ],
      [
        ['其他', ['x']],
        ['位置', ['C']],
      ],
      [['其他', ['x']]],
    ]);
  });

  it('keeps one option of a single-choice group, its place and the other groups', () => {
    const start = [new SkillSelect('段位', ['B']), other];
    const once = toggleSkillOption(start, single, 'A');
    expect(plain(once)).toEqual([
      ['段位', ['A']],
      ['其他', ['x']],
    ]);
    // Tapping the chosen option again does not clear a single-choice group.
    expect(plain(toggleSkillOption(once, single, 'A'))).toEqual(plain(once));
    // The list passed in must stay as it was, so the function has to build a new one.
    expect(plain(start)).toEqual([
      ['段位', ['B']],
      ['其他', ['x']],
    ]);
  });
});

describe('price sheet', () => {
  it.each([
    ['keeps the list order within the range, both ends included', [30, 10, 20, 99], 10, 30, [30, 10, 20]],
    ['nothing within the range', [5, 200], 10, 100, []],
    ['a skill without a game', undefined, 10, 100, []],
  ])('%s', (_, list, min, max, offered) => {
    expect(offeredSkillPrices(list, min, max)).toEqual(offered);
  });
});

describe('skill card state', () => {
  // The shelf flag decides only between the two approved rows; a pending skill marked as on the
  // shelf still reads as in review.
  it.each([
    [ReviewStatus.approved, true, 'onShelf'],
    [ReviewStatus.approved, false, 'offShelf'],
    [ReviewStatus.pending, true, 'inReview'],
    [ReviewStatus.rejected, false, 'rejected'],
  ])('%s, on shelf %s: %s', (reviewStatus, isOnShelf, state) => {
    expect(skillCardState({ reviewStatus, isOnShelf })).toBe(state);
  });
});
