/*
 * Covers the rules for forwarding chat messages, all as pure functions without rendering. A
 * forward first needs a target, filtered and searched by its shown title. A single message is then
 * turned into content that can be sent, while several are packed into one record with a title, a
 * short summary and a size counted in bytes.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import {
  forwardTargets,
  forwardedContentOf,
  maxMergedBytes,
  mergedContentOf,
  mergedTitleOf,
  summaryLines,
  titleOf,
  utf8Length,
} from '@app/pages/chat/forward_rules';
import { conversation, direct, me, message } from './chat_fixtures';

describe('forward targets', () => {
  // Of these nine, the peers 101, 102 and 999 and the `channel` kind never come back as targets.
  // The other five keep their order, including 20004, which has no name at all and shows the
  // fallback title.
  const list = [
    conversation({ conversationId: `direct:101:${me}`, peerUserId: '101', title: '客服' }),
    conversation({ conversationId: `direct:102:${me}`, peerUserId: '102', title: '系统通知' }),
    conversation({ conversationId: `direct:${me}:999`, peerUserId: '999', title: '官方' }),
    conversation({ conversationId: `direct:${me}:20001`, peerUserId: '20001', title: 'LAB' }),
    conversation({ conversationId: `direct:${me}:20002`, peerUserId: '20002', title: '' }),
    conversation({
      conversationId: `direct:${me}:20003`,
      peerUserId: '20003',
      title: '',
      peerUser: UserEntity.empty('20003').copyWith({ nickName: '糖糖' }),
    }),
    conversation({ conversationId: `direct:${me}:20004`, peerUserId: '20004', title: '' }),
    conversation({ conversationId: 'group:1', kind: 'group', peerUserId: undefined, title: '' }),
    conversation({ conversationId: 'odd:1', kind: 'channel', title: 'channel' }),
  ];
  const remarks = new Map([['20002', '阿泽的备注']]);

  // The search is trimmed and ignores case, so `  ab  ` finds `LAB`. It runs on the title as
  // shown: a remark matches, and so does the fallback name of an untitled group. A match on an
  // excluded account still yields nothing.
  it.each([
    ['', ['LAB', '阿泽的备注', '糖糖', '新会话', '群聊']],
    ['  ab  ', ['LAB']],
    ['备注', ['阿泽的备注']],
    ['群', ['群聊']],
    ['客服', []],
  ])('search %j keeps %j', (search, titles) => {
    expect(forwardTargets(list, remarks, search).map((c) => titleOf(c, remarks))).toEqual(titles);
  });
});

describe('what a forwarded message becomes', () => {
  // Cards tied to their receiver are sent as plain text labels, and a system notification keeps
  // title and subtitle on two lines but loses its link and route. An image passes through
  // unchanged.
  it.each([
    ['zorvik.friend-request', { request_id: 1 }, 'zorvik.text', { text: '[好友申请]' }],
    ['zorvik.gift', { name: '小星星' }, 'zorvik.text', { text: '[礼物]' }],
    ['zorvik.order', { order_id: 1 }, 'zorvik.text', { text: '[订单]' }],
    [
      'zorvik.system-notification',
      { title: '充值到账', subtitle: '100钻石', h5Url: 'https://x.test', routeName: 'WalletIndexRoute' },
      'zorvik.text',
      { text: '充值到账\n100钻石' },
    ],
    ['zorvik.system', { text: '订单已创建' }, 'zorvik.text', { text: '订单已创建' }],
    [
      'zorvik.image',
      { url: 'https://p.test/1.png', width: 2 },
      'zorvik.image',
      { url: 'https://p.test/1.png', width: 2 },
    ],
  ])('%s', (type, content, sentType, sentContent) => {
    expect(forwardedContentOf(message({ type, content }))).toEqual({ type: sentType, content: sentContent });
  });
});

describe('merged record', () => {
  const a = message({ messageId: 'a', createdAt: 1, content: { text: '早' } });
  const b = message({ messageId: 'b', createdAt: 2, type: 'zorvik.gift', content: {} });
  const c = message({ messageId: 'c', createdAt: 3, type: 'zorvik.call', content: {} });
  const d = message({ messageId: 'd', createdAt: 4 });

  it('lists the oldest three in the summary and counts the rest', () => {
    // The input is newest first and gets sorted by `createdAt`. The last line states the total of
    // 4, not the one message left out.
    expect(summaryLines([d, c, b, a])).toEqual([
      '小鹿陪玩: 早',
      '小鹿陪玩: [礼物]',
      '小鹿陪玩: [消息]',
      '等 4 条消息',
    ]);
    // A single message goes without the sender's name.
    expect(summaryLines([b])).toEqual(['[礼物]']);
  });

  // The source is looked up by the messages' conversation id; when it is not found, the group
  // wording is used.
  it.each([
    ['a direct source', [conversation({ conversationId: direct, title: '小鹿' })], '小鹿的聊天记录'],
    ['a group source', [conversation({ kind: 'group', conversationId: direct })], '群聊的聊天记录'],
    ['a source no longer listed', [], '群聊的聊天记录'],
  ])('is titled from %s', (_, conversations, title) => {
    expect(mergedTitleOf([b, a], conversations, new Map())).toBe(title);
  });

  it('keeps every message oldest first with its whole content', () => {
    // Unlike in the summary, the call keeps its real type and content here.
    const record = mergedContentOf('t', [c, a]);
    expect(record.type).toBe('zorvik.chat-history');
    expect(record.content).toEqual({
      title: 't',
      messages: [
        {
          sender_id: '20001',
          sender_name: '小鹿陪玩',
          sender_avatar: 'https://a.test/s.png',
          type: 'zorvik.text',
          content: { text: '早' },
          sent_at: 1,
        },
        {
          sender_id: '20001',
          sender_name: '小鹿陪玩',
          sender_avatar: 'https://a.test/s.png',
          type: 'zorvik.call',
          content: {},
          sent_at: 3,
        },
      ],
    });
  });

  it('counts the record in UTF-8 bytes, a Chinese character as three', () => {
    // The record with an empty title gives the fixed size, so a title adds just its own bytes: 3
    // for the Chinese character plus `maxMergedBytes - fixed - 3` for the rest lands exactly on
    // the limit, and one more `x` passes it.
    const fixed = utf8Length(mergedContentOf('', [a]).content);
    const titled = (title: string) => utf8Length(mergedContentOf(title, [a]).content);
    expect(titled('字' + 'x'.repeat(maxMergedBytes - fixed - 3))).toBe(maxMergedBytes);
    expect(titled('字' + 'x'.repeat(maxMergedBytes - fixed - 2))).toBe(maxMergedBytes + 1);
  });
});
