/*
 * Checks two parts of the chat list: the texts a conversation row shows, and the object identity
 * of its conversations from one list to the next. The text checks hand an entity from
 * `conversation()` to pure functions and compare the result, with the clock fixed for the time
 * texts. The identity checks give `reconcileConversations` an old and a new list and compare by
 * reference, then repeat this through a query client to show that the provider applies the same
 * rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImConversationEntity,
  type ImConversationEntityFields,
} from '@zorvik/data/models/entity/im_conversation_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import {
  conversationPreview,
  conversationTime,
  conversationTitle,
  showsPeerNickname,
  typeLabel,
  unreadMark,
} from '@app/pages/chat/widgets/conversation_row_text';
import { QueryClient } from '@tanstack/react-query';
import { reconcileConversations } from '@app/shared/provider/conversation_identity';
import { conversation } from './chat_fixtures';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';

/**
 * Keyed by the peer's user id. 20001 is also the fixture's default peer, so rows that set no
 * `peerUserId` pick up this remark.
 */
const remarks = new Map([['20001', '小鹿老师']]);

describe('conversation row texts', () => {
  // A `zorvik.` kind without a label of its own loses the prefix, so `zorvik.text` gives `[text]`,
  // while a foreign kind stays whole. An empty kind gives an empty string, not a pair of brackets.
  it.each([
    ['zorvik.gift', '[礼物]'],
    ['zorvik.friend-request', '[好友申请]'],
    ['zorvik.system', '[系统消息]'],
    ['zorvik.text', '[text]'],
    ['custom.kind', '[custom.kind]'],
    ['', ''],
  ])('labels the kind %j as %j', (kind, label) => {
    expect(typeLabel(kind)).toBe(label);
  });

  it('previews the last message, else the label of its kind', () => {
    expect(
      conversationPreview(conversation({ lastMessagePreview: '你好', lastMessageTypeName: 'zorvik.gift' })),
    ).toBe('你好');
    expect(conversationPreview(conversation({ lastMessageTypeName: 'zorvik.image' }))).toBe('[图片]');
  });

  // The order of precedence matters here: the fixed name of an official account beats the title,
  // then a remark beats the title, then come the fallbacks. A group ignores remarks even when it
  // carries a `peerUserId` that has one.
  it.each<[string, Partial<ImConversationEntityFields>, string]>([
    ['customer service by its peer', { peerUserId: '101', title: '客服小王' }, '平台客服'],
    ['the interaction account', { peerUserId: '103', peerAccountKey: 'interactive-notify' }, '互动消息'],
    ['system notices by user 102', { peerUserId: '102', title: '通知' }, '系统通知'],
    ['a remark over the title', { title: '小鹿陪玩' }, '小鹿老师'],
    ['the title without a remark', { peerUserId: '20002', title: '阿星' }, '阿星'],
    ['a peer-less direct chat', { peerUserId: undefined }, '新会话'],
    ['a group without a title, whatever the remarks', { kind: 'group', peerUserId: '20001' }, '群聊'],
    ['a group by its title', { kind: 'group', peerUserId: undefined, title: '开黑群' }, '开黑群'],
  ])('titles %s', (_, fields, title) => {
    expect(conversationTitle(conversation(fields), remarks)).toBe(title);
  });

  it('names a known peer by the nickname component, official accounts by their title', () => {
    const peer = UserEntity.empty('20001').copyWith({ nickName: '小鹿陪玩' });
    expect(showsPeerNickname(conversation({ peerUser: peer }))).toBe(true);
    // The official id wins although a peer with a nickname is loaded.
    expect(showsPeerNickname(conversation({ peerUser: peer, peerUserId: '102' }))).toBe(false);
    expect(showsPeerNickname(conversation())).toBe(false);
  });

  // Muting swaps the number for a dot, and the number stops at 99 without a plus sign, so 250
  // reads the same as 99.
  it.each<[Partial<ImConversationEntityFields>, ReturnType<typeof unreadMark>]>([
    [{ unreadCount: 0 }, { kind: 'none' }],
    [{ unreadCount: 5, isMuted: true }, { kind: 'dot' }],
    [{ unreadCount: 5 }, { kind: 'count', text: '5' }],
    [{ unreadCount: 99 }, { kind: 'count', text: '99' }],
    [{ unreadCount: 250 }, { kind: 'count', text: '99' }],
  ])('marks unread %j as %j', (fields, mark) => {
    expect(unreadMark(conversation(fields))).toEqual(mark);
  });

  describe('time', () => {
    beforeEach(() => {
      // Only `Date` is faked; real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-27T10:00:00+08:00'));
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    // Days are counted by the calendar, not by elapsed hours: 23:59 on the 26th is just ten hours
    // and a minute before the fixed time, yet reads as yesterday. The year appears only when it
    // differs from the current one.
    it.each([
      ['2026-12-27T08:05:00+08:00', '08:05'],
      ['2026-12-26T23:59:00+08:00', '昨天 23:59'],
      ['2026-03-01T09:00:00+08:00', '3月1日'],
      ['2025-12-31T09:00:00+08:00', '2025年12月31日'],
    ])('shows %s as %j', (at, text) => {
      expect(conversationTime(conversation({ updatedAt: new Date(at).getTime() }))).toBe(text);
    });
  });
});

describe('stable conversation identities', () => {
  // Peers made here differ only in `cacheAt`, the field that a repeated read changes.
  const peer = (cacheAt: number) => UserEntity.empty('20001').copyWith({ nickName: '小鹿', cacheAt });
  const list = (n: number, change: (i: number) => Partial<ImConversationEntityFields> = () => ({})) =>
    Array.from({ length: n }, (_, i) =>
      conversation({ conversationId: `direct:1:${i}`, updatedAt: 1000 - i, peerUser: peer(i), ...change(i) }),
    );

  it('keeps the previous list when nothing changed, even though peers were read again', () => {
    const previous = list(5);
    // Every entity is a new object and its peer's `cacheAt` becomes 99 instead of 0 to 4; the
    // result must still be the old array itself.
    const next = list(5).map((c) => new ImConversationEntity({ ...c, peerUser: peer(99) }));
    expect(reconcileConversations(previous, next)).toBe(previous);
  });

  it('replaces only the conversation that changed, and follows the new order', () => {
    const previous = list(5000);
    const next = list(5000, (i) =>
      i === 4321 ? { unreadCount: 1, lastMessagePreview: '新消息', updatedAt: 2000 } : {},
    );
    const moved = [next[4321]!, ...next.slice(0, 4321), ...next.slice(4322)];
    const out = reconcileConversations(previous, moved);
    expect(out).not.toBe(previous);
    expect(out[0]).toBe(moved[0]);
    expect(out[0]!.lastMessagePreview).toBe('新消息');
    // Row 4321 moved to the front, so rows before it sit one place later than in `previous` and
    // rows after it keep their index. The `i + 1` skips the moved row, which leaves 5000 - 1 =
    // 4999 shared objects.
    const kept = out.slice(1).filter((c, i) => c === previous[i < 4321 ? i : i + 1]);
    expect(kept).toHaveLength(4999);
  });

  it('drops a removed conversation and takes a new one as it comes', () => {
    const previous = list(3);
    const added = conversation({ conversationId: 'group:9', kind: 'group' });
    const out = reconcileConversations(previous, [previous[0]!, added, previous[2]!]);
    expect(out).toEqual([previous[0], added, previous[2]]);
    expect(out[1]).toBe(added);
  });

  it('is how the conversation list provider takes every new list from the store', () => {
    const container = new QueryClient();
    // Registers the provider's own options under its key, so that both `setQueryData` calls merge
    // with them. TanStack Query's default sharing reuses only plain objects and arrays, so it
    // would not keep these 99 class instances.
    container.getQueryCache().build(container, imConversationsProvider as never);
    const first = list(100);
    container.setQueryData(imConversationsProvider.queryKey, first);
    const next = list(100, (i) => (i === 50 ? { unreadCount: 2 } : {}));
    container.setQueryData(imConversationsProvider.queryKey, next);
    const held = container.getQueryData(imConversationsProvider.queryKey)!;
    expect(held.filter((c, i) => c === first[i])).toHaveLength(99);
    expect(held[50]).toBe(next[50]);
  });
});
