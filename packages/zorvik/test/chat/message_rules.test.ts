/*
 * Checks the rules that decide how a chat row looks and what may be done with it: its form, side,
 * measures, names, pictures, status mark, time separator, reply preview and whether it can be
 * revoked. All are called as plain functions on messages built by the fixtures, with the current
 * user and the clock passed in. That makes the exact limits testable without waiting or rendering.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import {
  agentNameOf,
  avatarUrlOf,
  canRevoke,
  isOutgoing,
  replyPreviewOf,
  revokedText,
  rowFormOf,
  rowLayout,
  spinnerWaitMs,
  statusMarkOf,
  timeSeparators,
} from '@app/pages/chat/message_rules';
import { csConversation, me, message, other } from './chat_fixtures';

const minute = 60_000;

describe('row form', () => {
  // The order of the checks matters: a friend request keeps its own form even when revoked. A
  // system type alone is not enough for a notice, since the same type from an ordinary user stays
  // an ordinary row. Likewise "cs_sender" counts only inside the customer-service conversation,
  // where it outweighs the message type, so even an image becomes a notice.
  it.each([
    ['a friend request, even revoked', { type: 'zorvik.friend-request', state: 'revoked' }, 'friendRequest'],
    ['a revoked message', { state: 'revoked' }, 'revoked'],
    ['the server own system line', { type: 'zorvik.system', senderId: '0' }, 'notice'],
    ['a system line of an official account', { type: 'zorvik.system', senderId: '102' }, 'notice'],
    ['a system line an ordinary user sent', { type: 'zorvik.system', senderId: other }, 'ordinary'],
    [
      'a customer-service "system" message of any kind',
      {
        conversationId: csConversation,
        senderId: '101',
        type: 'zorvik.image',
        content: { cs_sender: 'system', text: '客服已接入' },
      },
      'notice',
    ],
    [
      '"cs_sender" outside the customer-service chat',
      { content: { cs_sender: 'system', text: '我是系统' } },
      'ordinary',
    ],
    ['an ordinary text', {}, 'ordinary'],
  ] as const)('%s', (_, fields, form) => {
    expect(rowFormOf(message(fields))).toBe(form);
  });
});

describe('side of a message', () => {
  // A message that is sending (0) or failed (2) is on my side whatever its sender id says. Only a
  // sent one (1) is decided by comparing ids, and with my id unknown it falls to the other side.
  it.each([
    ['sent by me', { senderId: me, localStatus: 1 }, me, true],
    ['sent by the other', { senderId: other, localStatus: 1 }, me, false],
    ['still sending, my id unknown', { senderId: '', localStatus: 0 }, undefined, true],
    ['failed, sender differs', { senderId: other, localStatus: 2 }, me, true],
    ['sent, my id unknown', { senderId: me, localStatus: 1 }, undefined, false],
  ] as const)('%s', (_, fields, current, outgoing) => {
    expect(isOutgoing(message(fields), current)).toBe(outgoing);
  });
});

describe('row measures', () => {
  // Content gets the width less 100, capped at 245, so 400 gives 245 and not 300. Multi-select
  // takes another 25. Content never goes below 0; at width 90 the gap shrinks from 10 to 5
  // instead.
  it.each([
    [300, false, 200, 10],
    [400, false, 245, 10],
    [300, true, 175, 10],
    [100, false, 0, 10],
    [90, false, 0, 5],
  ])('width %i, multi-select %s: content %i, gap %i', (width, multi, content, gap) => {
    expect(rowLayout(width, multi)).toMatchObject({ contentWidth: content, gap });
  });
});

describe('names, avatars and notices', () => {
  const nick = (nickName: string, avatarUrl = '') =>
    UserEntity.empty(other).copyWith({ nickName, avatarUrl });

  // The names are tried in order: cached nickname, snapshot name, then a general word. An empty
  // nickname counts as missing, so a cached user without one does not hide the snapshot.
  it.each([
    ['mine', true, undefined, {}, '你撤回了一条消息'],
    ['the known nickname', false, nick('小鹿'), { display_name: '快照名' }, '小鹿撤回了一条消息'],
    ['the snapshot name', false, nick(''), { display_name: '快照名' }, '快照名撤回了一条消息'],
    ['no name at all', false, nick(''), {}, '对方撤回了一条消息'],
  ] as const)('revoked: %s', (_, outgoing, sender, snapshot, text) => {
    expect(revokedText(outgoing, sender, snapshot)).toBe(text);
  });

  // display_name, nickname and name are tried in turn, skipping empty strings. A value that is not
  // a string is skipped too, so 3 ends at the default.
  it.each([
    [{ display_name: '客服小美' }, '客服小美'],
    [{ display_name: '', nickname: '小美' }, '小美'],
    [{ name: '美美' }, '美美'],
    [{ display_name: 3 }, '客服'],
  ] as const)('agent name of %o is %s', (snapshot, name) => {
    expect(agentNameOf(message({ senderSnapshot: snapshot }))).toBe(name);
  });

  // The agent's message ignores the cached user even though that user has a picture. For other
  // messages the cache wins unless its address is empty.
  it('takes the agent picture from the snapshot and a user picture from the cache first', () => {
    const agent = message({ conversationId: csConversation, content: { cs_sender: 'agent', text: 'hi' } });
    expect(avatarUrlOf(agent, nick('x', 'https://cache.test/u.png'))).toBe('https://a.test/s.png');
    expect(avatarUrlOf(message(), nick('x', 'https://cache.test/u.png'))).toBe('https://cache.test/u.png');
    expect(avatarUrlOf(message(), nick('x', ''))).toBe('https://a.test/s.png');
  });
});

describe('status marks and the sending spinner', () => {
  it.each([
    [0, 'sending'],
    [1, 'none'],
    [2, 'failed'],
  ] as const)('local status %i shows %s', (localStatus, mark) => {
    expect(statusMarkOf(message({ localStatus }))).toBe(mark);
  });

  // The wait is what remains of 800 ms since the message was created, never negative. A row drawn
  // again at 300 ms waits 500 more, not the full time.
  it.each([
    [0, 800],
    [300, 500],
    [799, 1],
    [800, 0],
    [5_000, 0],
  ])('a message %i ms old waits %i ms for its spinner', (age, wait) => {
    expect(spinnerWaitMs(1_000_000, 1_000_000 + age)).toBe(wait);
  });
});

describe('time separators', () => {
  // The window runs from newest to oldest, so each row is compared with the one after it. The gap
  // from b to a is 2 min 59 s, which counts as 2 whole minutes and shows nothing; d to c is
  // exactly 3 and does. Row a has nothing older and always shows its time.
  it('shows the oldest row and rows 3 or more whole minutes after the next older one', () => {
    const t = 1_766_700_000_000;
    const window = [
      message({ messageId: 'd', createdAt: t + 10 * minute }),
      message({ messageId: 'c', createdAt: t + 7 * minute }),
      message({ messageId: 'b', createdAt: t + 2 * minute + 59_000 }),
      message({ messageId: 'a', createdAt: t }),
    ];
    expect(timeSeparators(window)).toEqual([true, true, false, true]);
  });
});

describe('reply preview', () => {
  const window = [
    message({ messageId: 't', content: { text: '原文' } }),
    message({ messageId: 'p', type: 'zorvik.image', content: { url: 'x' } }),
    message({ messageId: 'c', type: 'zorvik.call', content: {} }),
    message({ messageId: 'u', type: 'zorvik.fast-order', content: {} }),
  ];
  // Types without a label of their own, like the fast order, read as a general message. An id
  // outside the loaded window gives an empty name and a fixed text rather than failing.
  it.each([
    ['t', '小鹿陪玩', '原文'],
    ['p', '小鹿陪玩', '[图片]'],
    ['c', '小鹿陪玩', '[语音通话]'],
    ['u', '小鹿陪玩', '[消息]'],
    ['gone', '', '消息不在列表中'],
  ])('of %s', (id, name, text) => {
    expect(replyPreviewOf(id, window)).toEqual({ name, text });
  });
});

describe('revoke rule', () => {
  const now = 1_766_700_000_000;
  // The limit is exclusive: 119 s is allowed, 120 s is not. A creation time ahead of now gives a
  // negative age, which passes, so a clock difference does not block revoking. Without a known own
  // id nothing can be revoked.
  it.each([
    ['own, 119 s old', { senderId: me, createdAt: now - 119_000 }, me, true],
    ['own, 120 s old', { senderId: me, createdAt: now - 120_000 }, me, false],
    ['own, dated ahead of now', { senderId: me, createdAt: now + 5_000 }, me, true],
    ['own, already revoked', { senderId: me, createdAt: now, state: 'revoked' }, me, false],
    ['another sender', { senderId: other, createdAt: now }, me, false],
    ['own, my id unknown', { senderId: me, createdAt: now }, undefined, false],
  ] as const)('%s', (_, fields, current, allowed) => {
    expect(canRevoke(message(fields), current, now)).toBe(allowed);
  });
});
