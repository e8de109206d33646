/*
 * Pins how the shared enums turn raw wire values into members, including the member each falls
 * back to for input it doesn't know. It also fixes their printed form, order and immutability.
 */
import { describe, expect, it } from 'vitest';
import {
  Gender,
  OnlineStatus,
  ReviewStatus,
  UserStatus,
  VerifyStatus,
  WorkStatus,
} from '../src/core/shared_enums';

describe('fromValue', () => {
  // The fallback differs by type and isn't always the member for 0: UserStatus maps 0 to banned,
  // yet undefined and 9 give normal. The bigint 2n matches no ReviewStatus value and ends as
  // pending without throwing.
  it.each([
    [Gender, 0, 'unknown'],
    [Gender, 1, 'male'],
    [Gender, 2, 'female'],
    [Gender, 3, 'unknown'],
    [Gender, undefined, 'unknown'],
    [OnlineStatus, 1, 'online'],
    [OnlineStatus, 2, 'busy'],
    [OnlineStatus, -1, 'offline'],
    [OnlineStatus, null, 'offline'],
    [UserStatus, 0, 'banned'],
    [UserStatus, 1, 'normal'],
    [UserStatus, undefined, 'normal'],
    [UserStatus, 9, 'normal'],
    [VerifyStatus, 1, 'unverified'],
    [VerifyStatus, 2, 'verified'],
    [VerifyStatus, undefined, 'unverified'],
    [ReviewStatus, -1, 'rejected'],
    [ReviewStatus, 1, 'approved'],
    [ReviewStatus, 5, 'pending'],
    [ReviewStatus, 2n, 'pending'],
  ] as const)('%s.fromValue(%s) is %s', (enumeration, value, name) => {
    expect(enumeration.fromValue(value).name).toBe(name);
  });
});

describe('WorkStatus.fromWire', () => {
  // Matching is exact and uses the wire spelling: 'in_game' is found, while the member name
  // 'inGame' and the upper-case 'IDLE' fall back to resting.
  it.each([
    ['idle', 'idle', '空闲'],
    ['resting', 'resting', '休息中'],
    ['in_game', 'inGame', '游戏中'],
    ['inGame', 'resting', '休息中'],
    ['IDLE', 'resting', '休息中'],
    ['', 'resting', '休息中'],
    [undefined, 'resting', '休息中'],
  ])('%s reads as %s', (wire, name, label) => {
    const member = WorkStatus.fromWire(wire);
    expect([member.name, member.label]).toEqual([name, label]);
  });
});

describe('members', () => {
  it('print as Type.member and keep their declared order', () => {
    expect([String(Gender.male), String(WorkStatus.inGame), String(ReviewStatus.pending)]).toEqual([
      'Gender.male',
      'WorkStatus.inGame',
      'ReviewStatus.pending',
    ]);
    expect(ReviewStatus.values.map((m) => m.value)).toEqual([-1, 0, 1]);
    expect(WorkStatus.values.map((m) => m.wire)).toEqual(['idle', 'resting', 'in_game']);
    // Members are shared single objects, so a write to one would otherwise show up everywhere it
    // is used.
    expect(Object.isFrozen(Gender.male)).toBe(true);
  });
});
