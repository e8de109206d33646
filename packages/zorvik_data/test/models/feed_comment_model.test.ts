/*
 * Feeds wire comments through FeedCommentDto.fromJson and then FeedCommentDtoConverter.toEntity,
 * and checks the entity that comes out. The sticker and the answered comment may each arrive as an
 * object or as JSON text; unusable text becomes absence, while a decoded object with a field of
 * the wrong type throws. Children are converted recursively, so one bad field deep down fails the
 * whole comment. The last cases cover equality, printing and writing back.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FeedCommentDto, FeedCommentReplyDto } from '../../src/models/dto/feed_comment_dto';
import {
  FeedCommentDtoConverter,
  FeedCommentReplyEntityConverter,
} from '../../src/models/converter/feed_comment_converter';
import { FeedCommentReplyEntity } from '../../src/models/entity/feed_comment_entity';
import { wireComment, type Wire } from '../support/social_wire';

/**
 * Runs both steps, so a TypeError expected from this helper may come from the reader or from the
 * converter.
 */
const comment = (json: Wire) => FeedCommentDtoConverter.toEntity(FeedCommentDto.fromJson(json));
const sticker = { user_emoji_id: 801, file_path: 'https://img.test/e.gif', width: 240, scale: 0.8 };
const reply = { comment_id: 7, user_id: 9, nickName: '阿泽', text: '好的' };

describe('the sticker of a comment', () => {
  it.each([
    ['an object', sticker],
    ['the JSON text of the object', JSON.stringify(sticker)],
  ])('is read from %s', (_name, imageParams) => {
    expect(comment(wireComment({ image_params: imageParams })).emoji).toMatchObject({
      emojiId: '801',
      url: 'https://img.test/e.gif',
      width: 240,
      scale: 0.8,
    });
  });

  it.each([
    ['the text abc', 'abc'],
    ['the JSON text of a list', '[1,2]'],
    ['the empty text', ''],
    ['a number', 5],
    ['null', null],
  ])('is absent for %s', (_name, imageParams) => {
    // Text that parses is not enough: [1,2] decodes to a list, which is no sticker object, so it
    // ends as absent like the unparsable abc.
    expect(comment(wireComment({ image_params: imageParams })).emoji).toBeUndefined();
  });

  it('is a blank sticker for an empty object, and fails on a sticker of the wrong shape', () => {
    expect(comment(wireComment({ image_params: {} })).emoji).toMatchObject({ url: '', scale: 1, sort: 0 });
    // The decoded text is checked for types as well: a width given as the text 240 is not turned
    // into a number.
    expect(() => comment(wireComment({ image_params: '{"width":"240"}' }))).toThrow(TypeError);
  });
});

describe('the answered comment', () => {
  it.each([
    ['an object', reply],
    ['the JSON text of the object', JSON.stringify(reply)],
  ])('is read from %s', (_name, callInfo) => {
    expect(comment(wireComment({ call_info: callInfo })).reply).toEqual(
      new FeedCommentReplyEntity({ commentId: '7', userId: '9', nickName: '阿泽', text: '好的' }),
    );
  });

  it.each([
    ['an empty object', {}],
    ['the empty text', ''],
    ['the text null', 'null'],
    ['the JSON text of an empty text', '""'],
    ['a text that is not JSON', 'abc'],
    ['a number', 3],
    ['a list', [reply]],
  ])('is absent for %s', (_name, callInfo) => {
    // An empty object means no answered comment here, whereas an empty image_params object gives a
    // blank sticker. The text null and the quoted empty text are valid JSON, so they have to be
    // turned away after decoding.
    expect(comment(wireComment({ call_info: callInfo })).reply).toBeUndefined();
  });

  it('defaults the name and text, and fails on a name that is a number', () => {
    expect(comment(wireComment({ call_info: { comment_id: 7 } })).reply).toMatchObject({
      nickName: '',
      text: '',
    });
    expect(() => comment(wireComment({ call_info: { comment_id: 7, nickName: 3 } }))).toThrow(TypeError);
  });

  it('travels back as the JSON text of its four keys', () => {
    const entity = new FeedCommentReplyEntity({
      commentId: '7',
      userId: '9',
      nickName: '阿泽',
      text: '好的',
    });
    // Comparing the serialized text pins the key order too, and nickName stays in camel case among
    // snake-case keys.
    expect(JSON.stringify(FeedCommentReplyEntityConverter.toDto(entity).toJson())).toBe(
      '{"comment_id":"7","user_id":"9","nickName":"阿泽","text":"好的"}',
    );
    expect(FeedCommentReplyDto.fromJson(reply).commentId).toBe('7');
  });
});

describe('comment fields and trees', () => {
  // Gives the instant at which a UTC+8 clock shows these values, whatever zone the tests run in.
  // getTimezoneOffset is 0 under UTC, so 480 minutes come off: 2024/5/6 7:08 becomes 23:08 UTC on
  // 5 May. Under UTC+8 the offset is -480 and nothing is taken off. The month is passed one-based.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime() - (new Date(y, mo - 1, d).getTimezoneOffset() + 480) * 60_000;

  it.each([
    ['2024/5/6 7:08', local(2024, 5, 6, 7, 8)],
    ['2024/5/6 7:08:09', local(2024, 5, 6, 7, 8, 9)],
    ['2024-05-06 07:08', 0],
    ['2024/5/6', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the creation time %j', (createTime, expected) => {
    // Text in another layout, or without a time of day, gives 0 rather than an error; a creation
    // time sent as a number throws instead.
    expect(comment(wireComment({ create_time: createTime })).createAt).toBe(expected);
  });

  it.each([
    ['an empty text with a sticker', { info: '', image_params: sticker }, { text: undefined }],
    ['is_zan 2', { is_zan: 2, zan_num: 3 }, { isLiked: true, likeCount: 3 }],
    ['no like keys', { is_zan: undefined, zan_num: undefined }, { isLiked: false, likeCount: 0 }],
    [
      'ids as numbers',
      { comment_id: 4001, dynamic_id: 3001 },
      { commentId: '4001', feedId: '3001', feedUserId: '20001' },
    ],
    ['no children', { child: undefined }, { child: [] }],
  ])('reads %s', (_name, over, expected) => {
    expect(comment(wireComment(over))).toMatchObject(expected);
  });

  it('converts children to any depth, in order', () => {
    const tree = comment(
      wireComment({
        comment_id: 1,
        child: [
          wireComment({ comment_id: 2, child: [wireComment({ comment_id: 3 })] }),
          wireComment({ comment_id: 4, child: undefined }),
        ],
      }),
    );
    expect(tree.child.map((c) => [c.commentId, c.child.map((g) => g.commentId)])).toEqual([
      ['2', ['3']],
      ['4', []],
    ]);
    // A frozen array answers push with a TypeError; the cast is there to get past the declared
    // element type.
    expect(() => (tree.child as unknown[]).push(1)).toThrow(TypeError);
  });

  it.each([
    ['a child that is not an object', { child: ['x'] }],
    ['a bad field deep in a child', { child: [wireComment({ child: [wireComment({ zan_num: '1' })] })] }],
    ['a creation time as a number', { create_time: 1766200000000 }],
    ['a text as a number', { info: 1 }],
  ])('fails the whole comment on %s', (_name, over) => {
    expect(() => comment(wireComment(over))).toThrow(TypeError);
  });

  it('compares children in order and prints every field', () => {
    // Each read user carries the time it was read: the clock must not tick between the two reads.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered before the assertions, so real time returns even when one of them fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const a = wireComment({ comment_id: 2 });
    const b = wireComment({ comment_id: 3 });
    expect(comment(wireComment({ child: [a, b] })).equals(comment(wireComment({ child: [a, b] })))).toBe(
      true,
    );
    expect(comment(wireComment({ child: [a, b] })).equals(comment(wireComment({ child: [b, a] })))).toBe(
      false,
    );
    expect(String(comment({ comment_id: 1 }))).toBe(
      'FeedCommentEntity(feedId: , feedUserId: , commentId: 1, userId: , text: null, emoji: null, reply: null, ' +
        'isLiked: false, likeCount: 0, createAt: 0, user: null, child: [])',
    );
  });

  it('writes the record back with its twelve keys', () => {
    const json = wireComment({ image_params: JSON.stringify(sticker), call_info: JSON.stringify(reply) });
    const written = FeedCommentDto.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // Both went in as JSON text and come out as objects: the reader decodes them and the writer
    // does not encode them again.
    expect(written).toMatchObject({ image_params: sticker, call_info: reply, child: [] });
  });
});
