/*
 * Follows club data from wire JSON through the DTO readers and converters to entities, and checks
 * the result at the end of that path. The readers refuse values of the wrong kind with a
 * TypeError, while the converters fill in defaults for missing ones and map texts to enumeration
 * members. Many cases start from a complete wire record with one or two fields overridden; others
 * pass a nearly empty object to expose the defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  ClubApplicationDto,
  ClubBalanceLogDto,
  ClubDto,
  ClubEarningsSummaryDto,
  ClubMemberDto,
  ClubMemberStatsDto,
  ClubOrderStatsDto,
} from '../../src/models/dto/club_dto';
import {
  ClubApplicationDtoConverter,
  ClubBalanceLogDtoConverter,
  ClubDtoConverter,
  ClubEarningsSummaryDtoConverter,
  ClubMemberDtoConverter,
  ClubMemberStatsDtoConverter,
  ClubOrderStatsDtoConverter,
} from '../../src/models/converter/club_converter';
import { ClubBalanceChangeType, ClubOrderType, ClubRelation } from '../../src/models/entity/club_entity';
import { wireClub, wireLedgerLine, type Wire } from '../support/social_wire';

/**
 * Reads and converts in one step, as do the three helpers below, so an error thrown by the reader
 * surfaces from the helper call as well.
 */
const club = (json: Wire) => ClubDtoConverter.toEntity(ClubDto.fromJson(json));
const ledger = (json: Wire) => ClubBalanceLogDtoConverter.toEntity(ClubBalanceLogDto.fromJson(json));
const application = (json: Wire) => ClubApplicationDtoConverter.toEntity(ClubApplicationDto.fromJson(json));
const summary = (json: Wire) =>
  ClubEarningsSummaryDtoConverter.toEntity(ClubEarningsSummaryDto.fromJson(json));

describe('club enumerations', () => {
  // Matching is exact and case-sensitive, so 'Joined' is not 'joined'. Unknown or missing text
  // does not throw but gives a fallback member: none for relations and order types, share for
  // balance changes.
  it.each([
    [ClubRelation, 'joined', ClubRelation.joined],
    [ClubRelation, 'removed', ClubRelation.removed],
    [ClubRelation, 'member', ClubRelation.none],
    [ClubRelation, '', ClubRelation.none],
    [ClubRelation, undefined, ClubRelation.none],
    [ClubRelation, 'Joined', ClubRelation.none],
    [ClubBalanceChangeType, 'withdraw', ClubBalanceChangeType.withdraw],
    [ClubBalanceChangeType, 'refund', ClubBalanceChangeType.share],
    [ClubOrderType, 'preorder', ClubOrderType.preorder],
    [ClubOrderType, '', ClubOrderType.none],
    [ClubOrderType, undefined, ClubOrderType.none],
  ])('%s.fromValue(%j)', (enumeration, wire, expected) => {
    // Compares by identity: fromValue has to return the shared member itself, not an equal copy.
    expect(enumeration.fromValue(wire)).toBe(expected);
  });

  it('prints members by type and name and keeps their wire texts', () => {
    expect(String(ClubRelation.joined)).toBe('ClubRelation.joined');
    expect(ClubOrderType.none.wire).toBe('');
    expect(ClubRelation.values.map((m) => m.name)).toEqual([
      'none',
      'pending',
      'joined',
      'rejected',
      'left',
      'removed',
    ]);
  });
});

describe('club reader and converter', () => {
  // Absent and empty are kept apart: a missing role stays undefined while 0 is a real role, and
  // missing games stay undefined while an empty list stays a list.
  it.each([
    ['a numeric club id', { club_id: 12 }, { clubId: '12' }],
    ['a role given as a real', { my_role: 2.0 }, { myRole: 2 }],
    ['no role', { my_role: undefined }, { myRole: undefined }],
    ['a member role', { my_role: 0 }, { myRole: 0 }],
    ['no games', { games: undefined }, { games: undefined }],
    ['an empty games list', { games: [] }, { games: [] }],
    ['a balance with cents', { balance: 0.05 }, { balance: 0.05 }],
    ['a pending relation', { my_relation: 'pending' }, { myRelation: ClubRelation.pending }],
  ])('reads %s', (_name, over, expected) => {
    expect(club(wireClub(over))).toMatchObject(expected);
  });

  it('gives the defaults of an empty club', () => {
    // Texts default to empty and numbers to 0, but games and myRole stay undefined, because for
    // them an empty value would have a meaning of its own.
    expect(club({})).toMatchObject({
      clubId: '',
      name: '',
      avatarUrl: '',
      coverUrl: '',
      userId: '',
      announcement: '',
      intro: '',
      memberCount: 0,
      balance: 0,
      level: 0,
      status: 0,
      games: undefined,
      myRelation: ClubRelation.none,
      myRole: undefined,
    });
  });

  it.each([
    ['a member count as a text', { member_count: '12' }],
    ['a balance as a text', { balance: '1288.50' }],
    ['a name as a number', { name: 5 }],
    ['a games element that is a text', { games: ['王者荣耀'] }],
    ['games as an object', { games: { game_id: 1 } }],
    ['a relation as a number', { my_relation: 1 }],
  ])('fails the whole club on %s', (_name, over) => {
    // The error comes from reading, before any conversion, and a single bad field or list element
    // is enough. Names are strict about their kind, whereas a numeric club id is accepted and
    // turned into text.
    expect(() => ClubDto.fromJson(wireClub(over))).toThrow(TypeError);
  });

  it('compares games in order and prints every field', () => {
    const games = [
      { game_id: 1, name: 'A', icon: '' },
      { game_id: 2, name: 'B', icon: '' },
    ];
    const a = club(wireClub({ games }));
    // The clubs are built separately from equal input, so this checks equality by value, together
    // with the rule that equal entities have equal hash codes.
    expect(a.equals(club(wireClub({ games }))) && a.hashCode() === club(wireClub({ games })).hashCode()).toBe(
      true,
    );
    expect(a.equals(club(wireClub({ games: [...games].reverse() })))).toBe(false);
    // The printed form shows a missing role as null, although the field itself holds undefined,
    // and prints the nested game through its own text form.
    expect(String(club({ club_id: 1, games: [{ game_id: 1 }] }))).toBe(
      'ClubEntity(clubId: 1, name: , avatarUrl: , coverUrl: , userId: , announcement: , intro: , memberCount: 0, ' +
        'balance: 0, level: 0, status: 0, games: [ClubGameEntity(gameId: 1, name: , icon: )], ' +
        'myRelation: ClubRelation.none, myRole: null)',
    );
    // The entity's list cannot be changed from outside; pushing throws the TypeError that a frozen
    // array gives.
    expect(() => (a.games as unknown[]).push(1)).toThrow(TypeError);
  });

  it('writes the record back with its keys in order', () => {
    const dto = ClubDto.fromJson({ club_id: 9, games: [{ game_id: 1 }] });
    // Key order is compared with a full wire record, so every key is written even if the input
    // lacked it. Missing fields appear as null here, since the empty-text defaults belong to the
    // conversion, and the numeric id 9 is written as '9'.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(wireClub()));
    expect(dto.toJson()).toMatchObject({
      club_id: '9',
      name: null,
      games: [{ game_id: '1', name: null, icon: null }],
    });
  });
});

describe('members, applications and statistics', () => {
  it('reads a member with its user and orders the value fields', () => {
    const member = ClubMemberDtoConverter.toEntity(
      ClubMemberDto.fromJson({
        club_id: 9001,
        user_id: 20002,
        role: 1,
        join_time: 5,
        last_seen: 6,
        user: { user_id: 20002 },
      }),
    );
    expect(member).toMatchObject({ clubId: '9001', userId: '20002', role: 1, joinTime: 5, lastSeen: 6 });
    expect(member.user?.userId).toBe('20002');
    // The pattern is anchored at the start only, because the text of the nested user follows and
    // is not part of this check.
    expect(String(member)).toMatch(
      /^ClubMemberEntity\(clubId: 9001, userId: 20002, role: 1, joinTime: 5, lastSeen: 6, user: UserEntity\(/,
    );
    expect(ClubMemberDtoConverter.toEntity(ClubMemberDto.fromJson({}))).toMatchObject({
      role: 0,
      user: undefined,
    });
  });

  // The defaults differ from those of a member: a missing apply_role gives 1, where a member
  // without a role gets 0, and missing games give an empty list, where a club leaves them
  // undefined.
  it.each([
    ['no role', {}, { applyRole: 1, applyGames: [], status: 0, club: undefined, user: undefined }],
    ['a customer-service role', { apply_role: 2 }, { applyRole: 2 }],
    [
      'review and creation times',
      { stamp_review_time: 7, stamp_create_time: 3 },
      { reviewTime: 7, createTime: 3 },
    ],
    [
      'a rejection',
      { status: 2, reject_reason: '人满了', reviewed_by: '20001' },
      { status: 2, rejectReason: '人满了', reviewedBy: '20001' },
    ],
  ])('reads an application with %s', (_name, json, expected) => {
    expect(application(json)).toMatchObject(expected);
  });

  it('converts the club and games named in an application', () => {
    const entity = application({
      application_id: 7001,
      club: wireClub(),
      apply_games: [{ game_id: 3, name: 'C' }],
    });
    expect(entity.club?.name).toBe('星河俱乐部');
    expect(entity.applyGames.map((g) => [g.gameId, g.name, g.icon])).toEqual([['3', 'C', '']]);
    // The application id above may be a number, but reviewed_by has to be a text, so 20001 without
    // quotes is refused.
    expect(() => ClubApplicationDto.fromJson({ reviewed_by: 20001 })).toThrow(TypeError);
  });

  // The entities are built while the table is being set up, so an error in a reader or converter
  // would stop the file from loading instead of failing one row. Counts are cut to integers: 2.7
  // becomes 2.
  it.each([
    [
      'statistics of members',
      ClubMemberStatsDtoConverter.toEntity(ClubMemberStatsDto.fromJson({ active_count_24h: 2.7 })),
      { memberCount: 0, activeCount24h: 2, inactiveCount7d: 0 },
    ],
    [
      'statistics of orders',
      ClubOrderStatsDtoConverter.toEntity(ClubOrderStatsDto.fromJson({ refunding_count: 1 })),
      { pendingCount: 0, ongoingCount: 0, refundingCount: 1 },
    ],
  ])('reads %s', (_name, entity, expected) => {
    expect(entity).toMatchObject(expected);
  });
});

describe('ledger and earnings amounts', () => {
  // A missing amount becomes 0, but a missing balance_after stays undefined, which keeps it
  // distinct from a real balance of 0. Amounts carry a sign: the withdrawal is -100.
  it.each([
    ['a share with cents', { amount: 4.8 }, { amount: 4.8, balanceAfter: 1288.5 }],
    [
      'a whole withdrawal',
      { amount: -100, change_type: 'withdraw' },
      { amount: -100, changeType: ClubBalanceChangeType.withdraw },
    ],
    ['no amount', { amount: undefined }, { amount: 0 }],
    ['no balance after', { balance_after: undefined }, { balanceAfter: undefined }],
    ['a zero balance after', { balance_after: 0 }, { balanceAfter: 0 }],
    ['an empty order type', { order_type: '' }, { orderType: ClubOrderType.none }],
    ['no order type', { order_type: undefined }, { orderType: ClubOrderType.none }],
    ['an unknown change type', { change_type: 'refund' }, { changeType: ClubBalanceChangeType.share }],
    ['a player', { player: { user_id: 20001 } }, { logId: '5001', createTime: 1766200000000 }],
  ])('reads %s', (_name, over, expected) => {
    expect(ledger(wireLedgerLine(over))).toMatchObject(expected);
  });

  // Amounts must be JSON numbers. The text '4.80' is refused, not parsed, even though it looks
  // like a valid amount.
  it.each([
    ['an amount text', { amount: '4.80' }],
    ['a balance text', { balance_after: '1288.50' }],
    ['an order type as a number', { order_type: 1 }],
  ])('fails a line on %s', (_name, over) => {
    expect(() => ClubBalanceLogDto.fromJson(wireLedgerLine(over))).toThrow(TypeError);
  });

  // A summary without days is taken to cover 30, in contrast to the other missing numbers of a
  // summary, which become 0.
  it.each([
    ['absent days', {}, 30],
    ['7 days', { days: 7 }, 7],
  ])('reads a summary with %s', (_name, json, days) => {
    expect(summary(json).days).toBe(days);
  });

  it('reads the daily points in order with real amounts', () => {
    const entity = summary({
      balance: 1288.5,
      total_income: 19.45,
      today_income: 0.1,
      daily: [{ date: '2026-12-20', amount: 4.8 }, { date: '2026-12-21' }],
    });
    expect(entity).toMatchObject({
      balance: 1288.5,
      totalIncome: 19.45,
      todayIncome: 0.1,
      monthIncome: 0,
      shareCount: 0,
    });
    // The points keep the order of the input, and a day without an amount stays in the list with 0
    // instead of being dropped.
    expect(entity.daily.map((d) => [d.date, d.amount])).toEqual([
      ['2026-12-20', 4.8],
      ['2026-12-21', 0],
    ]);
    // A missing list of days gives an empty list, so callers can loop over it directly, while an
    // element that is not an object fails the whole summary.
    expect(summary({}).daily).toEqual([]);
    expect(() => ClubEarningsSummaryDto.fromJson({ daily: [1] })).toThrow(TypeError);
  });
});
