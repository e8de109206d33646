import { describe, expect, it } from 'vitest';
import Delta from 'quill-delta';
import {
  ClubBalanceChangeType,
  ClubOrderType,
  ClubRelation,
  type ClubEntity,
} from '@zorvik/data/models/entity/club_entity';
import { clubOf } from './fixtures';
import {
  barChartLayout,
  barDayLabel,
  miniChartLabels,
  miniDateLabel,
  miniLinePoints,
  monthOptions,
} from '@app/pages/club/club_chart_geometry';
import {
  announcementDocumentFor,
  announcementStoredForm,
  unknownAttributes,
} from '@app/pages/club/club_announcement_rules';
import { ClubAnnouncementView } from '@app/pages/club/widgets/club_announcement_view';
import { lastSeenText } from '@app/pages/club/club_members_page';
import { clubBalanceText, clubIncomeText, ledgerAmount, ledgerTitle } from '@app/pages/club/club_money_rules';
import { clubProfileChanges } from '@app/pages/club/club_profile_page';
import { clubDetailActions } from '@app/pages/club/club_detail_rules';
import { chipIndexOf } from '@app/pages/club/widgets/club_player_list_widget';

const points = (...amounts: number[]) =>
  amounts.map((amount, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, amount }));

describe('the earnings bar chart', () => {
  it.each([
    // amounts, heights: scaled to the largest amount over 70, never below 2 or above 70
    [
      [10, 5, 0],
      [70, 35, 2],
    ],
    [
      [0, 0, 0],
      [2, 2, 2],
    ],
    [
      [100, 1, -20],
      [70, 2, 2],
    ],
    [
      [0.5, 0.25],
      [70, 35],
    ],
  ])('bars of %j are %j high', (amounts, heights) => {
    expect(barChartLayout(points(...amounts)).bars.map((b) => b.height)).toEqual(heights);
  });

  it('fills the width up to 7 points, each bar with its whole amount above it (above 0) and its day below', () => {
    const layout = barChartLayout(points(12.5, 0, 3, -1, 8, 9, 1));
    expect(layout.scrollable).toBe(false);
    expect(layout.bars.map((b) => b.value)).toEqual(['13', undefined, '3', undefined, '8', '9', '1']);
    expect(layout.bars.map((b) => b.label)).toEqual(['01', '02', '03', '04', '05', '06', '07']);
    expect(layout.bars.map((b) => b.positive)).toEqual([true, false, true, false, true, true, true]);
  });

  it('scrolls from 8 points on, without values, a day label under every fifth bar', () => {
    const thirty = barChartLayout(points(...Array.from({ length: 30 }, (_, i) => i)));
    expect(thirty.scrollable).toBe(true);
    expect(thirty.bars.every((b) => b.value === undefined)).toBe(true);
    expect(thirty.bars.flatMap((b, i) => (b.label === undefined ? [] : [i]))).toEqual([0, 5, 10, 15, 20, 25]);
    expect(barChartLayout(points(1, 2, 3, 4, 5, 6, 7, 8)).scrollable).toBe(true);
  });

  it.each([
    ['2026-01-07', '07'],
    ['20260107', '20260107'],
    ['2026-01', '2026-01'],
  ])('labels the day %s as %s', (date, label) => {
    expect(barDayLabel(date)).toBe(label);
  });
});

describe('the mini line chart of the management home', () => {
  it('puts the highest point 4 below the top and zero 2 above the bottom, evenly across', () => {
    expect(miniLinePoints([0, 10, 5], 100, 58)).toEqual([
      { x: 0, y: 56 },
      { x: 50, y: 4 },
      { x: 100, y: 30 },
    ]);
  });

  it.each([
    ['negative amounts on the zero line', [-5, 10], [56, 4]],
    ['all zero on the zero line', [0, 0, 0], [56, 56, 56]],
    ['all negative on the zero line', [-3, -1], [56, 56]],
  ])('draws %s', (_, amounts, ys) => {
    expect(miniLinePoints(amounts, 100, 58).map((p) => p.y)).toEqual(ys);
  });

  it.each([
    ['one point', [5], 100, 58],
    ['no width', [1, 2], 0, 58],
    ['no height', [1, 2], 100, 0],
  ])('draws nothing for %s', (_, amounts, width, height) => {
    expect(miniLinePoints(amounts, width, height)).toEqual([]);
  });

  it('labels the first, the middle (n ÷ 2) and the last date as month-day, other texts unchanged', () => {
    expect(miniChartLabels(['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'])).toEqual([
      '03-01',
      '03-03',
      '03-04',
    ]);
    expect(miniChartLabels(['2026-03-01'])).toEqual(['03-01', '03-01', '03-01']);
    expect(miniDateLabel('yesterday')).toBe('yesterday');
  });
});

describe('the month options of the ledger', () => {
  it.each([
    [new Date(2026, 2, 31, 23, 0), '2026-03', '2025-04'],
    [new Date(2026, 0, 31), '2026-01', '2025-02'],
    [new Date(2026, 11, 1), '2026-12', '2026-01'],
  ])('from %s: twelve months, %s down to %s, each once', (now, first, last) => {
    const months = monthOptions(now);
    expect(months).toHaveLength(12);
    expect(months[0]).toBe(first);
    expect(months[11]).toBe(last);
    expect(new Set(months).size).toBe(12);
  });

  it('does not roll the 31st into the next month', () => {
    expect(monthOptions(new Date(2026, 4, 31)).slice(0, 4)).toEqual([
      '2026-05',
      '2026-04',
      '2026-03',
      '2026-02',
    ]);
  });
});

describe('loading and saving the announcement', () => {
  it.each<[string, string, Delta['ops'] | undefined]>([
    ['a JSON list after spaces', '  [{"insert":"公告\\n"}]', [{ insert: '公告\n' }]],
    [
      'formatted runs',
      '[{"insert":"a","attributes":{"bold":true}},{"insert":"\\n"}]',
      [{ insert: 'a', attributes: { bold: true } }, { insert: '\n' }],
    ],
    ['a damaged list', '[{"insert":', undefined],
    ['an object', '{"insert":"a"}', undefined],
    ['plain words', '本周末开黑赛', undefined],
    ['a list of numbers', '[1,2]', undefined],
    ['an operation without an insert', '[{"retain":3}]', undefined],
  ])('reads %s', (_, text, ops) => {
    expect(ClubAnnouncementView.tryParseDelta(text)?.ops).toEqual(ops);
  });

  it.each<[string, string, Delta['ops']]>([
    ['stored operations', '[{"insert":"x\\n"}]', [{ insert: 'x\n' }]],
    ['plain text as one paragraph', '本周末开黑赛', [{ insert: '本周末开黑赛\n' }]],
    ['plain text that ends its line', '周末\n', [{ insert: '周末\n' }]],
    ['a damaged JSON text as its raw text', '[{"insert":', [{ insert: '[{"insert":\n' }]],
    ['nothing as an empty document', '', []],
  ])('opens %s', (_, text, ops) => {
    expect(announcementDocumentFor(text).ops).toEqual(ops);
  });

  it.each<[string, Delta['ops'], string, string]>([
    ['only spaces and empty lines as the empty text', [{ insert: '  \n\n \n' }], '  \n\n \n', ''],
    [
      'a plain paragraph as its operations',
      [{ insert: '本周末开黑赛\n' }],
      '本周末开黑赛\n',
      '[{"insert":"本周末开黑赛\\n"}]',
    ],
    [
      'bold text and a list with their attributes',
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: '\n', attributes: { list: 'ordered' } },
      ],
      'a\n',
      '[{"insert":"a","attributes":{"bold":true}},{"insert":"\\n","attributes":{"list":"ordered"}}]',
    ],
  ])('saves %s', (_, ops, text, stored) => {
    expect(announcementStoredForm(new Delta(ops), text)).toBe(stored);
  });

  it('finds the formats the editor has no control for, on lines and on runs', () => {
    const document = new Delta([
      { insert: 'a', attributes: { bold: true, mention: { id: 1 } } },
      { insert: '\n', attributes: { list: 'ordered', checked: true } },
      { insert: 'b', attributes: { highlight: null } },
    ] as Delta['ops']);
    const known = (name: string) => ['bold', 'list'].includes(name);
    expect([...unknownAttributes(document, known)]).toEqual([
      ['mention', 'inline'],
      ['checked', 'block'],
    ]);
  });
});

describe('members, ledger lines and the profile form', () => {
  const now = Date.UTC(2026, 2, 10, 12);
  const minute = 60_000;
  it.each([
    [30 * 1000, '在线', true],
    [-5 * minute, '在线', true],
    [59 * minute + 59_000, '59 分钟前在线', false],
    [60 * minute, '1 小时前在线', false],
    [23 * 60 * minute + 59 * minute, '23 小时前在线', false],
    [24 * 60 * minute, '1 天前在线', false],
    [49 * 60 * minute, '2 天前在线', false],
  ])('a member seen %i ms ago reads %s', (elapsed, text, online) => {
    expect(lastSeenText(now - elapsed, now)).toEqual({ text, online });
  });

  it('shows nothing for a member never seen', () => {
    expect(lastSeenText(0, now)).toEqual({ text: '', online: false });
  });

  it.each([
    [ClubBalanceChangeType.share, ClubOrderType.play, '陪玩订单分成'],
    [ClubBalanceChangeType.share, ClubOrderType.gift, '礼物分成'],
    [ClubBalanceChangeType.share, ClubOrderType.preorder, '预售单分成'],
    [ClubBalanceChangeType.share, ClubOrderType.none, '分成收入'],
    [ClubBalanceChangeType.withdraw, ClubOrderType.gift, '余额提现'],
    [ClubBalanceChangeType.adjust, ClubOrderType.play, '后台调整'],
  ])('a %s line of a %s order is titled %s', (changeType, orderType, title) => {
    expect(ledgerTitle({ changeType, orderType })).toBe(title);
  });

  it.each([
    // amount, ledger and income text, red: rounded on the decimal the server sent, the sign by the rounded figure
    [0, '+0.00', false],
    [-12.5, '-12.50', true],
    [4.8, '+4.80', false],
    [2.675, '+2.68', false],
    [1.005, '+1.01', false],
    [-0.001, '+0.00', false],
    [-0.005, '-0.01', true],
    [-2.675, '-2.68', true],
    [0.1 + 0.2, '+0.30', false],
  ])('an amount of %d reads %s', (amount, text, negative) => {
    expect(ledgerAmount(amount)).toEqual({ text, negative });
    expect(clubIncomeText(amount)).toBe(text);
  });

  it.each([
    [2.675, '2.68'],
    [1.005, '1.01'],
    [-0.001, '0.00'],
    [1234.5, '1234.50'],
  ])('a balance of %d reads %s', (balance, text) => {
    expect(clubBalanceText(balance)).toBe(text);
  });

  const loaded = {
    name: '星河俱乐部',
    intro: '简介',
    avatarUrl: 'https://a/1.png',
    coverUrl: 'https://a/2.png',
  };
  it.each<[string, Partial<typeof loaded>, Record<string, string>]>([
    ['nothing changed', {}, {}],
    ['spaces after the name', { name: '星河俱乐部  ' }, {}],
    ['only the cover', { coverUrl: 'https://a/3.png' }, { coverUrl: 'https://a/3.png' }],
    ['the introduction cleared', { intro: '' }, { intro: '' }],
    ['the name cleared', { name: '   ' }, { name: '' }],
  ])('sends for %s: %j', (_, edit, changes) => {
    expect(clubProfileChanges(loaded, { ...loaded, ...edit })).toEqual(changes);
  });
});

describe('the club detail', () => {
  const club = (
    fields: Partial<{ clubId: string; status: number; myRelation: ClubRelation; myRole: number }>,
  ) => clubOf(fields);
  const own = (clubId: string) => clubOf({ clubId });

  it.each<[string, Parameters<typeof club>[0], ClubEntity | null, string[]]>([
    ['a user without a club', {}, null, ['apply']],
    ['a user of another club', {}, own('9002'), []],
    ['a rejected user without a club', { myRelation: ClubRelation.rejected }, null, ['apply']],
    ['a waiting applicant', { myRelation: ClubRelation.pending }, null, ['pending']],
    ['a member', { myRelation: ClubRelation.joined, myRole: 0 }, own('9001'), ['leave']],
    ['an admin', { myRelation: ClubRelation.joined, myRole: 1 }, own('9001'), ['manage', 'leave']],
    ['the owner', { myRelation: ClubRelation.joined, myRole: 2 }, own('9001'), ['manage']],
    ['anyone, of a club that is not active', { status: 0 }, null, []],
    [
      'an admin of a club that is not active',
      { status: 0, myRelation: ClubRelation.joined, myRole: 1 },
      own('9001'),
      ['manage', 'leave'],
    ],
  ])('offers %s: %j', (_, fields, mine, actions) => {
    expect(clubDetailActions(club(fields), mine)).toEqual(actions);
  });

  it.each([
    ['', 0],
    ['2', 2],
    ['9', 0],
  ])('selects the chip of game %j: %i', (gameId, index) => {
    expect(chipIndexOf([{ gameId: '1' }, { gameId: '2' }], gameId)).toBe(index);
  });
});
