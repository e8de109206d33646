/*
 * Checks two record readers side by side. CharmLogEntity.fromJson is strict: id, type, gain and
 * running total must be present with the right type, while the label and the time may be missing.
 * rankingRowOf is lenient: it tries alternative keys, accepts numbers as text and falls back to
 * defaults, though a row or a game of the wrong shape still throws.
 */
import { describe, expect, it } from 'vitest';
import { CharmLogEntity } from '../../src/models/entity/charm_log_entity';
import { Trend } from '../../src/models/entity/rank_entity';
import { rankingRowOf } from '../../src/repository/ranking_repository';
import { wireRankRow, type Wire } from '../support/social_wire';

/**
 * Overrides come last, so they win; an undefined one keeps its key but hides the value.
 */
const line = (over: Wire = {}): Wire => ({
  log_id: 'L1',
  type: 3,
  type_text: '每日签到',
  get_integral: 100,
  all_integral: 1420,
  timestamp: 1766200000000,
  ...over,
});

describe('charm log lines', () => {
  it.each([
    ['a loss', { get_integral: -5, all_integral: 120 }, { delta: -5, total: 120 }],
    ['a real gain cut toward zero', { get_integral: 2.9 }, { delta: 2 }],
    ['no time', { timestamp: undefined }, { timestamp: 0 }],
    ['a null time', { timestamp: null }, { timestamp: 0 }],
    ['no label', { type_text: undefined }, { typeText: undefined }],
  ])('reads %s', (_name, over, expected) => {
    expect(CharmLogEntity.fromJson(line(over))).toMatchObject(expected);
  });

  it.each([
    ['no id', { log_id: undefined }],
    ['a numeric id', { log_id: 7 }],
    ['no type', { type: null }],
    ['a numeric text gain', { get_integral: '5' }],
    ['no running total', { all_integral: undefined }],
    ['a label that is a number', { type_text: 3 }],
    ['a time that is a text', { timestamp: '1766200000000' }],
  ])('fails on %s', (_name, over) => {
    expect(() => CharmLogEntity.fromJson(line(over))).toThrow(TypeError);
  });

  it('writes its six keys in order and prints every field', () => {
    const entity = CharmLogEntity.fromJson(line({ type_text: undefined }));
    // Entries are compared as a list, which pins the order of the keys as well as their values.
    expect(Object.entries(entity.toJson())).toEqual([
      ['log_id', 'L1'],
      ['type', 3],
      ['type_text', null],
      ['get_integral', 100],
      ['all_integral', 1420],
      ['timestamp', 1766200000000],
    ]);
    expect(String(entity)).toBe(
      'CharmLogEntity(logId: L1, type: 3, typeText: null, delta: 100, total: 1420, timestamp: 1766200000000)',
    );
    // The written type_text is null and must read back as absent, or the two entities would
    // differ.
    expect(CharmLogEntity.fromJson(entity.toJson()).equals(entity)).toBe(true);
  });
});

describe('ranking rows', () => {
  it.each([
    ['a charm text amount', { count_money: '12.7' }, { amount: 12 }],
    ['integral before total', { count_money: undefined, integral: 88, total: 99 }, { amount: 88 }],
    ['total alone', { count_money: null, total: 99.9 }, { amount: 99 }],
    ['an amount text that is no number', { count_money: 'abc' }, { amount: 0 }],
    ['no amount at all', { count_money: undefined }, { amount: 0 }],
    ['a real rank', { rank: 4.6 }, { rank: 4 }],
    ['a rank text', { rank: '7' }, { rank: 7 }],
    ['a rank text that is no integer', { rank: '7.5' }, { rank: 3 }],
    ['no rank', { rank: undefined }, { rank: 3 }],
    ['nickname fallback', { user: { nickname: 'Lee' } }, { name: 'Lee', userId: '' }],
    ['nickName first', { user: { nickName: 'A', nickname: 'B' } }, { name: 'A' }],
    [
      'a user that is not an object',
      { user: 'x' },
      { name: '', userId: '', gender: '', avatarUrl: undefined },
    ],
    ['gender 1', { user: { gender: 1 } }, { gender: '男' }],
    ['gender 2', { user: { gender: 2 } }, { gender: '女' }],
    ['gender 0', { user: { gender: 0 } }, { gender: '' }],
    ['gender as a text', { user: { gender: 'secret' } }, { gender: 'secret' }],
    ['a numeric user id', { user: { user_id: 20001 } }, { userId: '20001' }],
  ])('%s', (_name, over, expected) => {
    // The 3 is the rank to use when the row has no readable one. A number is cut, 4.6 to 4, but
    // the text 7.5 is not an integer and yields 3. For the amount, count_money goes first, then
    // integral, then total: with integral 88 and total 99 the row gets 88.
    expect(rankingRowOf(wireRankRow(over), 3)).toMatchObject(expected);
  });

  it.each([
    ['A, empty and C', ['A', '', 'C'], 'A，C'],
    ['four names, only two kept', ['A', 'B', 'C', 'D'], 'A，B'],
    ['no names', [], ''],
  ])('joins the game names of %s', (_name, names, expected) => {
    const gameList = names.map((game_name) => ({ game: { game_name } }));
    // Empty names are dropped before the limit of two applies: A, empty and C give A and C, where
    // cutting first would have left A alone.
    expect(rankingRowOf(wireRankRow({ game_list: gameList }), 1).gameNames).toBe(expected);
  });

  it('skips game entries that are not objects or have no game, and takes no list as none', () => {
    const row = wireRankRow({ game_list: ['x', {}, { game: null }, { game: { game_name: 'B' } }] });
    expect(rankingRowOf(row, 1).gameNames).toBe('B');
    expect(rankingRowOf(wireRankRow({ game_list: 'A' }), 1).gameNames).toBe('');
  });

  it.each([
    ['a row that is not an object', 'row'],
    ['a game that is a text', wireRankRow({ game_list: [{ game: 'A' }] })],
  ])('fails on %s', (_name, row) => {
    // A missing or null game is skipped, but a game present as a text fails the row.
    expect(() => rankingRowOf(row, 1)).toThrow(TypeError);
  });

  it('gives every row its constants and writes the trend as its text', () => {
    const row = rankingRowOf(wireRankRow(), 1);
    expect(row).toMatchObject({ trend: Trend.stable, avatarIndex: 0, avatarColor: 0xff7c5cff });
    // toJson holds the bare member name stable, while the printed form below says Trend.stable.
    expect(row.toJson()).toEqual({
      userId: '20001',
      name: '小鹿陪玩',
      gender: '女',
      avatarUrl: 'https://img.test/a.png',
      avatarColor: 0xff7c5cff,
      avatarIndex: 0,
      amount: 1280,
      rank: 1,
      trend: 'stable',
      gameNames: '王者荣耀',
    });
    // The pattern leaves the middle fields open and fixes both ends.
    expect(String(row)).toMatch(
      /^RankingEntity\(userId: 20001, name: 小鹿陪玩, .*trend: Trend\.stable, gameNames: 王者荣耀\)$/,
    );
  });
});
