/*
 * Covers the records read from IM JSON and the rules built on them. Parsing distinguishes missing
 * or malformed required fields, which raise `ImFormatError`, from wrongly typed other fields,
 * which raise `TypeError`, while absent optional fields get defaults. Most cases start from a
 * complete fixture and change or remove one key, so a failure points to that key. The remaining
 * blocks check member removal, chat permissions, request ids and the recognition of official
 * conversations.
 */
import { ImFormatError } from '@zorvik/contract';
import { describe, expect, it } from 'vitest';
import { ImConversationDto } from '../../src/models/dto/im_conversation_dto';
import { ImConversationMemberDto } from '../../src/models/dto/im_conversation_member_dto';
import { ImMessageDto } from '../../src/models/dto/im_message_dto';
import {
  ImConversationEntity,
  isCsConversationId,
  isOfficialUserId,
  type ImConversationEntityFields,
} from '../../src/models/entity/im_conversation_entity';
import { ImConversationMemberEntity } from '../../src/models/entity/im_conversation_member_entity';
import { ImChatPermission, ImChatPermissionMode } from '../../src/models/im_chat_permission';
import { ImRequestId, monotonicMicros } from '../../src/models/im_request_id';
import { eg, without } from './fixtures';

describe('ImConversationDto.fromJson', () => {
  // For a required field, a wrong type is reported like a missing one: the text revision "1" gives
  // the same message as no revision.
  it.each([
    [
      'an empty conversation id',
      eg.conversation({ conversation_id: '' }),
      'Invalid IM field: conversation_id',
    ],
    ['no kind', without(eg.conversation(), 'kind'), 'Invalid IM field: kind'],
    ['no revision', without(eg.conversation(), 'revision'), 'Invalid IM field: revision'],
    ['a text revision', eg.conversation({ revision: '1' }), 'Invalid IM field: revision'],
    ['no created_at', without(eg.conversation(), 'created_at'), 'Invalid IM field: created_at'],
    ['no updated_at', without(eg.conversation(), 'updated_at'), 'Invalid IM field: updated_at'],
  ])('fails on %s with the format error', (_case, json, message) => {
    expect(() => ImConversationDto.fromJson(json)).toThrow(new ImFormatError(message));
  });

  // Optional fields may be absent but not mistyped: 1 is not accepted as true, nor "2" as a count.
  it.each([
    ['a numeric pin flag', { is_pinned: 1 }],
    ['a numeric title', { title: 5 }],
    ['a text unread count', { unread_count: '2' }],
    ['a peer user that is a list', { peer_user: [] }],
    ['a numeric peer user id', { peer_user_id: 2 }],
  ])('fails on %s with a type error', (_case, overrides) => {
    expect(() => ImConversationDto.fromJson(eg.conversation(overrides))).toThrow(TypeError);
  });

  it('defaults what is absent and truncates numbers', () => {
    // Only the required keys are given, plus values that show the conversions: 3.7 becomes 3 and
    // 2.9 becomes 2. `peer_user` is kept as received, so its numeric `user_id` passes, although a
    // numeric `peer_user_id` at the top level is refused.
    const dto = ImConversationDto.fromJson({
      conversation_id: 'g1',
      kind: 'group',
      revision: 3.7,
      created_at: 1,
      updated_at: 2,
      unread_count: 2.9,
      peer_user: { user_id: 9 },
    });
    expect(dto).toMatchObject({
      title: '',
      revision: 3,
      unreadCount: 2,
      myRole: 'member',
      memberCount: 0,
      isPinned: false,
      lastMessageSequence: undefined,
      clubId: undefined,
      peerUser: { user_id: 9 },
    });
  });
});

describe('ImMessageDto.fromJson', () => {
  it.each([
    ['an empty message id', eg.message({ message_id: '' }), 'Invalid IM field: message_id'],
    ['a text sequence', eg.message({ sequence: '8' }), 'Invalid IM field: sequence'],
    ['no schema', without(eg.message(), 'schema'), 'Invalid IM field: schema'],
    ['an empty state', eg.message({ state: '' }), 'Invalid IM field: state'],
    ['no updated_at', without(eg.message(), 'updated_at'), 'Invalid IM field: updated_at'],
  ])('fails on %s with the format error', (_case, json, message) => {
    expect(() => ImMessageDto.fromJson(json)).toThrow(new ImFormatError(message));
  });

  // `content` and `sender_snapshot` have no default here: null or absence ends in a type error,
  // not an empty object.
  it.each([
    ['no sender snapshot', without(eg.message(), 'sender_snapshot')],
    ['content null', eg.message({ content: null })],
    ['mentions that are not a list', eg.message({ mentions: 'all' })],
    ['a request id that is an object', eg.message({ request_id: { id: 1 } })],
    ['a boolean reply', eg.message({ reply_to: true })],
  ])('fails on %s with a type error', (_case, json) => {
    expect(() => ImMessageDto.fromJson(json)).toThrow(TypeError);
  });

  // Leniency applies to the items, not to the list: 1 and null are dropped from the mentions and
  // "7" stays, whereas a mentions value of "all" throws. The state is free text, so an unfamiliar
  // one such as "pending" is kept, but an empty one is refused.
  it('keeps text mentions, reads absent mentions as empty and any state text', () => {
    expect(ImMessageDto.fromJson(eg.message({ mentions: [1, '7', null] })).mentions).toEqual(['7']);
    expect(ImMessageDto.fromJson(without(eg.message(), 'mentions')).mentions).toEqual([]);
    expect(ImMessageDto.fromJson(eg.message({ state: 'pending', sequence: 8.6 }))).toMatchObject({
      state: 'pending',
      sequence: 8,
    });
  });

  it('writes its keys in reading order with the optional ones only when present', () => {
    // Both optional keys are set here so that their places in the order can be checked.
    const json = ImMessageDto.fromJson(eg.message({ request_id: 'r', reply_to: 'm0' })).toJson();
    expect(Object.keys(json)).toEqual([
      'message_id',
      'request_id',
      'conversation_id',
      'sender_id',
      'sequence',
      'type',
      'schema',
      'content',
      'reply_to',
      'mentions',
      'created_at',
      'updated_at',
      'state',
      'sender_snapshot',
    ]);
    // Without a request id the key itself is missing, not present with an undefined value.
    expect(Object.keys(ImMessageDto.fromJson(eg.message()).toJson())).not.toContain('request_id');
  });
});

describe('group members', () => {
  it.each([
    [without(eg.member(), 'user_id'), 'Invalid IM member field: user_id'],
    [eg.member({ joined_at: 'x' }), 'Invalid IM member field: joined_at'],
  ])('refuses a record without its identity or join time', (json, message) => {
    expect(() => ImConversationMemberDto.fromJson(json)).toThrow(new ImFormatError(message));
  });

  it('defaults the role to member', () => {
    expect(ImConversationMemberDto.fromJson({ user_id: '5', joined_at: 1 }).role).toBe('member');
  });

  // Removal needs a strictly higher role: an owner can remove admins and members, an admin only
  // members, and nobody an equal. An actor with an empty role ranks above no one.
  it.each([
    ['owner', 'owner', false],
    ['owner', 'admin', false],
    ['admin', 'owner', true],
    ['admin', 'admin', false],
    ['member', 'owner', true],
    ['member', 'admin', true],
    ['member', 'member', false],
    ['member', '', false],
  ])('a %s can be removed by an actor "%s": %s', (role, actor, allowed) => {
    expect(new ImConversationMemberEntity('5', '', '', role).canBeRemovedBy(actor)).toBe(allowed);
  });
});

describe('ImChatPermission.fromJson', () => {
  // Absent data must give the most restrictive answer, so both send flags start as false.
  it('reads an empty object as a stranger who may send nothing', () => {
    expect(ImChatPermission.fromJson({})).toMatchObject({
      relation: 'stranger',
      mode: ImChatPermissionMode.stranger,
      canSendText: false,
      canSendRich: false,
      reason: '',
    });
  });

  // Permission fields never throw in these cases. Modes are matched by exact case, so "FULL" falls
  // back to stranger. Send flags need a real true, not 1 or "true", and they are read
  // independently of the mode: "blocked" with `can_send_text` true still gives true. A relation of
  // 3 turns into the text "3", while null gives the default.
  it.each([
    [{ mode: 'FULL' }, 'mode', ImChatPermissionMode.stranger],
    [{ mode: 'stranger_unlimited' }, 'mode', ImChatPermissionMode.strangerUnlimited],
    [{ mode: 'blocked', can_send_text: true }, 'canSendText', true],
    [{ can_send_text: 1 }, 'canSendText', false],
    [{ can_send_rich: 'true' }, 'canSendRich', false],
    [{ relation: 3 }, 'relation', '3'],
    [{ relation: null }, 'relation', 'stranger'],
    [{ reason: '对方未关注你' }, 'reason', '对方未关注你'],
  ])('reads %j: %s is %s', (json, field, value) => {
    expect(ImChatPermission.fromJson(json)[field as keyof ImChatPermission]).toBe(value);
  });
});

describe('request ids', () => {
  // A thousand calls can fall within one millisecond, so the clock reading alone would repeat;
  // each result must still be greater than the one before.
  it('never repeat and never go down, even many within one millisecond', () => {
    const micros = Array.from({ length: 1000 }, () => monotonicMicros());
    for (let i = 1; i < micros.length; i++) expect(micros[i]!).toBeGreaterThan(micros[i - 1]!);
    // Dividing by 1000 turns microseconds into milliseconds for the comparison with `Date.now()`,
    // so the counter has to stay near real time and not start from zero.
    expect(Math.abs(micros[0]! / 1000 - Date.now())).toBeLessThan(5_000);
  });

  it('read "mobile-" followed by the microseconds', () => {
    // Present-day epoch time in microseconds has 16 digits.
    expect(ImRequestId.next()).toMatch(/^mobile-\d{16}$/);
  });
});

describe('conversation ids and official accounts', () => {
  // The id must be "direct:" with exactly two parts, one of them exactly 101, on either side.
  // "1010" shows that a prefix is not enough, and "cs:direct:5:101" that the pattern must start at
  // the beginning.
  it.each([
    ['direct:5:101', true],
    ['direct:101:5', true],
    ['direct:101', false],
    ['direct:5:101:7', false],
    ['group:101', false],
    ['cs:direct:5:101', false],
    ['direct:5:1010', false],
  ])('isCsConversationId(%s) is %s', (id, expected) => {
    expect(isCsConversationId(id)).toBe(expected);
  });

  // The bounds are inclusive: 101 and 999 count, their outer neighbours 100 and 1000 do not.
  // Non-numeric and undefined ids give false instead of an error.
  it.each([
    ['100', false],
    ['101', true],
    ['999', true],
    ['1000', false],
    ['abc', false],
    [undefined, false],
  ])('isOfficialUserId(%s) is %s', (id, expected) => {
    expect(isOfficialUserId(id)).toBe(expected);
  });

  // The overrides are spread last, so each case states just the fields that matter and the rest is
  // a plain direct chat with no peer.
  const entity = (fields: Partial<ImConversationEntityFields>) =>
    new ImConversationEntity({
      conversationId: 'c',
      kind: 'direct',
      title: '',
      avatarUrl: '',
      peerUserId: undefined,
      peerAccountKey: undefined,
      lastMessagePreview: '',
      lastMessageTypeName: '',
      unreadCount: 0,
      isPinned: false,
      isMuted: false,
      updatedAt: 0,
      myRole: 'member',
      memberCount: 0,
      hasUnreadMention: false,
      peerUser: undefined,
      ...fields,
    });

  // Either the peer id or the account key is enough to recognise an official chat, but the kind
  // must be direct; a group carrying both the id 101 and the key "cs" is refused. Peer 103 lies
  // between the bounds tested above, yet its conversation is not official. Managing a group needs
  // both the group kind and a sufficient role, so an owner of a direct chat gets false.
  it.each([
    [{ peerUserId: '101' }, 'isCustomerService', true],
    [{ peerUserId: '7', peerAccountKey: 'cs' }, 'isCustomerService', true],
    [{ kind: 'group', peerUserId: '101', peerAccountKey: 'cs' }, 'isCustomerService', false],
    [{ peerUserId: '102' }, 'isSystemNotify', true],
    [{ peerAccountKey: 'system-notify' }, 'isSystemNotify', true],
    [{ kind: 'group', peerAccountKey: 'system-notify' }, 'isOfficial', false],
    [{ peerAccountKey: 'interactive-notify' }, 'isOfficial', true],
    [{ peerUserId: '103' }, 'isOfficial', false],
    [{ kind: 'group', myRole: 'admin' }, 'canManageGroup', true],
    [{ kind: 'direct', myRole: 'owner' }, 'canManageGroup', false],
  ] as const)('%j: %s is %s', (fields, predicate, expected) => {
    expect(entity(fields)[predicate]).toBe(expected);
  });
});
