/*
 * Checks how message bodies are built for sending and read back when received. The builders must
 * yield an exact type string and snake_case content, while the readers for mentions and chat
 * history skip unusable list items but throw on wrongly typed fields. Mention spans tie the cases
 * together: `span` makes them, `listFromContent` sorts and filters them, and `splitByMentions`
 * cuts a text along them. The last block pins the positions and values of message types.
 */
import { describe, expect, it } from 'vitest';
import { ImChatHistoryEntry } from '../../src/models/im_chat_history';
import { ImMentionSpan, splitByMentions } from '../../src/models/im_mention';
import { ImMessageContent } from '../../src/models/im_message_content';
import { MessageType } from '../../src/models/message_type';

const span = (userId: string, name: string, offset: number) =>
  new ImMentionSpan(userId, name, offset, name.length + 1);

describe('ImMessageContent builders', () => {
  // Optional fields that are absent or empty must leave no key behind: the user card with empty
  // avatar, club and bio keeps just `user_id` and `name`, and a text without mentions has no
  // `mention_spans`.
  it.each([
    ['text without mentions', ImMessageContent.text('hi'), 'zorvik.text', { text: 'hi' }],
    [
      'text with a mention',
      ImMessageContent.text('@A hi', { mentionSpans: [span('7', 'A', 0)] }),
      'zorvik.text',
      { text: '@A hi', mention_spans: [{ user_id: '7', display_name: 'A', offset: 0, length: 2 }] },
    ],
    [
      'user card of a user with no club, avatar or bio',
      ImMessageContent.userCard({ userId: '5', name: 'N', avatar: '', clubName: '', bio: '' }),
      'zorvik.user-card',
      { user_id: '5', name: 'N' },
    ],
    [
      'sticker without width and height',
      ImMessageContent.sticker({ stickerId: 's', url: 'u', scale: 1.5 }),
      'zorvik.sticker',
      { sticker_id: 's', url: 'u', scale: 1.5 },
    ],
    [
      'sticker with a size',
      ImMessageContent.sticker({ stickerId: 's', url: 'u', width: 10, height: 20, scale: 1 }),
      'zorvik.sticker',
      { sticker_id: 's', url: 'u', width: 10, height: 20, scale: 1 },
    ],
    [
      'club card with an intro only',
      ImMessageContent.clubCard({ clubId: 'c', name: 'N', memberCount: 3, intro: 'i' }),
      'zorvik.club-card',
      { club_id: 'c', name: 'N', member_count: 3, intro: 'i' },
    ],
    [
      'video',
      ImMessageContent.video({ url: 'v', coverUrl: 'c', duration: 9, width: 1, height: 2 }),
      'zorvik.video',
      { url: 'v', cover_url: 'c', duration: 9, width: 1, height: 2 },
    ],
  ])('%s', (_case, built, type, content) => {
    expect(built.type).toBe(type);
    expect(built.content).toEqual(content);
    // `toEqual` ignores both key order and keys whose value is undefined, so the key lists are
    // compared too. A builder that wrote `width: undefined` would pass the line above and fail
    // here.
    expect(Object.keys(built.content)).toEqual(Object.keys(content));
  });

  const skill = { skillId: 's1', title: 't', desc: 'd', price: '30', image: 'i', unit: '局', ownerName: 'o' };
  // The rating is written as a pair or not at all: a count of 0 or an empty average drops both
  // `rating_avg` and `rating_count`.
  it.each([
    ['no rating count', { ...skill, ratingAvg: '4.5', ratingCount: 0 }, false],
    ['an empty rating text', { ...skill, ratingAvg: '', ratingCount: 3 }, false],
    ['both', { ...skill, ratingAvg: '4.5', ratingCount: 3 }, true],
  ])('skill card with %s', (_case, args, rated) => {
    const keys = Object.keys(ImMessageContent.skillCard(args).content);
    // The first seven keys are the same in each case, so the rating keys can come only after them.
    expect(keys.slice(0, 7)).toEqual(['skill_id', 'title', 'desc', 'price', 'image', 'unit', 'owner_name']);
    expect(keys.includes('rating_avg')).toBe(rated);
    expect(keys.includes('rating_count')).toBe(rated);
  });

  it('writes the forwarded entries of a chat history in order', () => {
    const entry = new ImChatHistoryEntry('1', 'A', '', 'zorvik.text', { text: 'x' }, 5);
    // The same entry is passed twice to show that repeated messages are kept, not merged.
    const built = ImMessageContent.chatHistory({ title: '聊天记录', messages: [entry, entry] });
    expect(built.content.messages).toEqual([entry.toJson(), entry.toJson()]);
    expect(Object.keys(entry.toJson())).toEqual([
      'sender_id',
      'sender_name',
      'sender_avatar',
      'type',
      'content',
      'sent_at',
    ]);
  });
});

describe('mention spans', () => {
  it('orders by offset, drops overlaps and spans whose text does not match', () => {
    const text = '@A and @B and @C';
    const spans = ImMentionSpan.listFromContent({
      text,
      mention_spans: [
        span('2', 'B', 7).toJson(),
        span('1', 'A', 0).toJson(),
        { user_id: '9', display_name: 'A and', offset: 0, length: 6 },
        span('3', 'X', 14).toJson(),
        'not a span',
      ],
    });
    expect(spans.map((s) => s.userId)).toEqual(['1', '2']);
    // Callers get a frozen list, so sorting or pushing in place would throw; copy it first.
    expect(Object.isFrozen(spans)).toBe(true);
  });

  // Without a text there is nothing to match names against, so only order and overlap count. The
  // span at 0 ends at 2, exactly where the other starts; an end equal to the next start is not an
  // overlap.
  it('keeps spans that do not match when the content has no text, and touching spans', () => {
    const spans = ImMentionSpan.listFromContent({
      mention_spans: [span('1', 'A', 2).toJson(), span('2', 'B', 0).toJson()],
    });
    expect(spans.map((s) => [s.userId, s.offset])).toEqual([
      ['2', 0],
      ['1', 2],
    ]);
  });

  it.each([
    ['not a list', { text: 'x', mention_spans: {} }],
    ['absent', { text: 'x' }],
  ])('reads no spans when mention_spans is %s', (_case, content) => {
    expect(ImMentionSpan.listFromContent(content)).toEqual([]);
  });

  it.each([
    [new ImMentionSpan('1', 'A', -1, 2), false],
    [new ImMentionSpan('1', 'A', 0, 0), false],
    [new ImMentionSpan('1', 'A', 3, 2), false],
    [new ImMentionSpan('1', 'A', 1, 2), true],
    [new ImMentionSpan('1', 'B', 1, 2), false],
  ])('isValidIn(" @A") of %s is %s', (s, valid) => {
    expect(s.isValidIn(' @A')).toBe(valid);
  });

  // Absent and null both give the default, and 2.9 is cut to 2. A present value of another type is
  // an error, so the text "1" is not parsed as a number.
  it('reads absent keys as defaults, truncates numbers and refuses wrong types', () => {
    expect(ImMentionSpan.fromJson({ offset: 2.9, display_name: null })).toMatchObject({
      userId: '',
      displayName: '',
      offset: 2,
      length: 0,
    });
    expect(() => ImMentionSpan.fromJson({ user_id: 7 })).toThrow(TypeError);
    expect(() => ImMentionSpan.fromJson({ offset: '1' })).toThrow(TypeError);
  });

  // The repeated "A" and the empty id are left out, so four spans yield two ids.
  it('posts each non-empty user id once, in first-seen order', () => {
    const spans = [span('A', 'a', 0), span('B', 'b', 3), span('A', 'a', 6), span('', 'x', 9)];
    expect(ImMentionSpan.envelopeIds(spans)).toEqual(['A', 'B']);
  });

  // No empty pieces may appear: a mention at the start, at the end or directly after another one
  // produces no "" segment around it.
  it.each([
    ['no spans', 'hello', [], [['hello', false]]],
    [
      'a leading mention',
      '@A hi',
      [span('1', 'A', 0)],
      [
        ['@A', true],
        [' hi', false],
      ],
    ],
    [
      'a trailing mention',
      'hi @A',
      [span('1', 'A', 3)],
      [
        ['hi ', false],
        ['@A', true],
      ],
    ],
    [
      'touching mentions',
      '@A@B',
      [span('1', 'A', 0), span('2', 'B', 2)],
      [
        ['@A', true],
        ['@B', true],
      ],
    ],
  ])('splits a text with %s', (_case, text, spans, expected) => {
    expect(splitByMentions(text, spans).map((s) => [s.text, s.span !== undefined])).toEqual(expected);
  });
});

describe('ImChatHistoryEntry.listFromContent', () => {
  // An entry needs a content object to be listed, so the second record and the plain string
  // vanish. In the one that stays, the absent name becomes empty text and 3.7 becomes 3.
  it('shows only the entries that carry a content object', () => {
    const entries = ImChatHistoryEntry.listFromContent({
      messages: [
        { sender_id: '1', type: 'zorvik.text', content: { text: 'a' }, sent_at: 3.7 },
        { sender_id: '2', type: 'zorvik.text' },
        'x',
      ],
    });
    expect(entries.map((e) => [e.senderId, e.senderName, e.sentAt])).toEqual([['1', '', 3]]);
  });

  it('reads nothing when messages is not a list and refuses wrong types', () => {
    expect(ImChatHistoryEntry.listFromContent({ messages: 'x' })).toEqual([]);
    // The content object is supplied so that the text in `sent_at` is what causes the error.
    expect(() => ImChatHistoryEntry.fromJson({ content: {}, sent_at: '1' })).toThrow(TypeError);
  });
});

describe('MessageType', () => {
  // Position and value are different numbers: in these rows the value is the position plus one.
  // Inserting or reordering a type shifts the positions after it and breaks these rows.
  it.each([
    ['image', 1, 2, '图片'],
    ['emoji', 5, 6, '表情'],
    ['video', 6, 7, '视频'],
    ['userCard', 8, 9, '用户名片'],
    ['skillCard', 11, 12, '技能卡片'],
    ['clubCard', 13, 14, '俱乐部卡片'],
  ] as const)('%s sits at position %i with value %i', (name, position, value, label) => {
    expect(MessageType.values[position]).toBe(MessageType[name]);
    expect(MessageType[name]).toMatchObject({ value, label });
  });
});
