/*
 * Runs relation and friend-request JSON through the two steps the app code uses: a DTO reads and
 * type-checks the raw values, then a converter turns it into an entity. The helpers chain both
 * steps, so most cases compare raw input with the finished entity, while the failure cases call
 * the reader alone. The reading time comes from a clock held in shared scheduler state, which is
 * put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Schedulers, systemScheduler } from '../../src/core/scheduler';
import { FriendRequestDto, RelationDto } from '../../src/models/dto/relation_dto';
import {
  FriendRequestDtoConverter,
  RelationDtoConverter,
} from '../../src/models/converter/relation_converter';
import {
  FriendRequestDirection,
  FriendRequestStatus,
  RelationEntity,
} from '../../src/models/entity/relation_entity';

const relation = (json: Record<string, unknown>) => RelationDtoConverter.toEntity(RelationDto.fromJson(json));
const request = (json: Record<string, unknown>) =>
  FriendRequestDtoConverter.toEntity(FriendRequestDto.fromJson(json));

// The fixed clock installed below is global state, so without this reset the time 5000 would leak
// into later tests.
afterEach(() => Schedulers.reset());

describe('relation reader and converter', () => {
  // Only the number 1 sets a flag. A 2 counts as false here, unlike the non-zero rule that applies
  // to is_collected or is_delete.
  it.each([1, 2, 0, undefined])('reads the flags by the exactly-one rule: %s', (flag) => {
    const r = relation({ is_friend: flag, is_muted: flag, is_black: flag, is_black_to_me: flag });
    const expected = flag === 1;
    expect([r.isFriend, r.isMuted, r.isBlack, r.isBlackToMe]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  it('reads the other user id and stamps the reading time', () => {
    Schedulers.install({ ...systemScheduler, now: () => 5000 });
    // The entity is keyed by relation_user_id (42) and not by user_id (1), and updateAt is the
    // installed clock's 5000 because the JSON carries no time.
    expect(relation({ user_id: 1, relation_user_id: 42, remark_name: '阿泽' })).toEqual(
      new RelationEntity({ ...RelationEntity.empty('42'), remarkName: '阿泽', updateAt: 5000 }),
    );
    expect(relation({}).userId).toBe('');
  });

  it('reads a pending request, an unknown status becoming unknown', () => {
    expect(relation({}).pendingRequest).toBeUndefined();
    expect(relation({ friend_request: { status: 5 } }).pendingRequest?.status).toBe(
      FriendRequestStatus.unknown,
    );
  });

  it.each([
    ['a flag as text', { is_friend: '1' }],
    ['a remark as a number', { remark_name: 3 }],
    ['a nested user that fails', { friend_request: { user: { gender: '1' } } }],
  ])('fails the read on %s', (_name, json) => {
    // The nested user sits two levels down, yet its bad gender makes the whole relation read fail
    // instead of dropping the request.
    expect(() => RelationDto.fromJson(json)).toThrow(TypeError);
  });
});

describe('friend requests', () => {
  // The match is case-sensitive, and anything other than the exact text "outgoing" falls back to
  // incoming, including a missing value.
  it.each([
    ['outgoing', FriendRequestDirection.outgoing],
    ['Outgoing', FriendRequestDirection.incoming],
    ['incoming', FriendRequestDirection.incoming],
    [undefined, FriendRequestDirection.incoming],
  ])('reads the direction %s', (direction, expected) => {
    expect(request({ direction }).direction).toBe(expected);
  });

  // A handled_at of 0 means the same as an absent one, so callers test for undefined and not for
  // zero.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [1700, 1700],
  ])('reads handled_at %s as %s', (handledAt, expected) => {
    expect(request({ handled_at: handledAt }).handledAt).toBe(expected);
  });

  it('reads the peer and the read flag', () => {
    const r = request({
      id: 9,
      from_user_id: 1,
      user: { user_id: 2, nickName: '糖糖' },
      is_read: 1,
      is_new: 1,
    });
    // Numeric ids become text and a missing id becomes an empty text. A missing status reads as
    // unknown, not as pending, even though pending is the wire value 0.
    expect(r).toMatchObject({
      id: 9,
      fromUserId: '1',
      toUserId: '',
      isRead: true,
      status: FriendRequestStatus.unknown,
    });
    expect(r.peer?.nickName).toBe('糖糖');
  });

  // Only pending requests expire, and the bound is inclusive: with expires_at 1000, 999 is still
  // open and 1000 is expired. An expires_at of 0 means no limit, so even 1e15 does not expire it.
  it.each([
    ['pending, no expiry', { status: 0, expires_at: 0 }, 1e15, false],
    ['pending at its expiry', { status: 0, expires_at: 1000 }, 1000, true],
    ['pending just before', { status: 0, expires_at: 1000 }, 999, false],
    ['accepted long after', { status: 1, expires_at: 1000 }, 5000, false],
  ])('expiry: %s', (_name, json, now, expired) => {
    expect(request(json).isExpiredAt(now)).toBe(expired);
  });

  // Both conditions must hold: the request is still pending and it came from the other side.
  it.each([
    ['pending incoming', { status: 0, direction: 'incoming' }, true],
    ['accepted incoming', { status: 1, direction: 'incoming' }, false],
    ['pending outgoing', { status: 0, direction: 'outgoing' }, false],
  ])('can handle %s', (_name, json, expected) => {
    expect(request(json).canHandle).toBe(expected);
  });

  it('prints its fields', () => {
    expect(request({ id: 1 }).toString()).toBe(
      'FriendRequestEntity(id: 1, fromUserId: , toUserId: , message: , status: FriendRequestStatus.unknown, direction: FriendRequestDirection.incoming, expiresAt: 0, createdAt: 0, handledAt: null, peer: null, isRead: false)',
    );
  });
});
