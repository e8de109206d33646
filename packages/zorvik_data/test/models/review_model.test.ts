/*
 * Checks the review model from lenient value coercion up to the rating summary. Review JSON is
 * read by a DTO and turned into an entity by the repository, and the same two steps feed the
 * summary with its good rate and average text. Some fields accept loosely typed input and others
 * throw a TypeError, and the cases pin down which is which. The entities are compared by value and
 * must resist changes at run time.
 */
import { describe, expect, it } from 'vitest';
import { ReviewDto, ReviewSummaryDto, _coerceBool } from '../../src/models/dto/review_dto';
import { _coerceInt } from '../../src/models/dto/income_dto';
import { ReviewSummary } from '../../src/models/entity/review_entity';
import { ReviewRepository } from '../../src/repository/review_repository';
import { wireReview, type Wire } from '../support/order_wire';

/**
 * The overrides are laid over a complete wire review, so a case names just the keys it changes.
 * Giving a key as undefined plays the part of a missing key.
 */
const review = (over: Wire = {}) => ReviewRepository.toEntity(ReviewDto.fromJson(wireReview(over)));
const summary = (json: Wire) => ReviewRepository.summaryFrom(ReviewSummaryDto.fromJson(json));

describe('lenient coercions', () => {
  // Numbers are cut toward zero (-3.7 gives -3), but text has to be a whole integer: "4.5" gives
  // 0, not 4. Anything else, true included, also gives 0 instead of throwing.
  it.each([
    [42, 42],
    [3.7, 3],
    [-3.7, -3],
    ['42', 42],
    ['-7', -7],
    ['4.5', 0],
    ['x', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('_coerceInt(%j) is %d', (value, expected) => {
    expect(_coerceInt(value)).toBe(expected);
  });

  // Non-zero numbers such as 2 count as true, while text counts only as "1" or as "true" in either
  // case shown. Other words, such as "yes", are false.
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['TRUE', true],
    ['true', true],
    [false, false],
    [0, false],
    ['yes', false],
    ['', false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('_coerceBool(%j) is %s', (value, expected) => {
    expect(_coerceBool(value)).toBe(expected);
  });
});

describe('ReviewDto and ReviewRepository.toEntity', () => {
  it('reads a review with its local date text', () => {
    expect(review()).toMatchObject({
      id: '3001',
      reviewId: 3001,
      userId: '10001',
      reviewerName: '演示顾客',
      avatarIndex: 0,
      // Asia/Shanghai is pinned for every test.
      date: '2025-12-20 11:06:40',
      rating: 5,
      tags: ['技术好'],
      isAnonymous: false,
      reply: '谢谢老板',
      replyAt: 1766203600000,
      orderId: 1000001,
      userGameId: 501,
      gameId: 1,
    });
  });

  // An unreadable id falls to 0 without an error, and a missing rating becomes 5, not 0. A missing
  // creation time is the epoch, which shows as 08:00 because the pinned zone is eight hours ahead
  // of UTC.
  it.each([
    ['the text 42 as id', { review_id: '42' }, { id: '42', reviewId: 42 }],
    ['the text 4.5 as id', { review_id: '4.5' }, { id: '0', reviewId: 0 }],
    ['no rating', { rating: undefined }, { rating: 5 }],
    ['a real rating', { rating: 3.7 }, { rating: 3 }],
    ['an empty reply', { reply_content: '' }, { reply: undefined }],
    ['no reply', { reply_content: undefined, reply_at: undefined }, { reply: undefined, replyAt: 0 }],
    ['an anonymous text flag', { is_anonymous: 'TRUE' }, { isAnonymous: true }],
    ['no creation time', { created_at: undefined }, { createdAt: 0, date: '1970-01-01 08:00:00' }],
  ])('reads %s', (_name, over, expected) => {
    expect(review(over)).toMatchObject(expected);
  });

  // Leniency covers chosen fields only: review_id may arrive as text, but the same is refused for
  // rating and created_at.
  it.each([
    ['a tag that is not a text', { tags: [1] }],
    ['tags as an object', { tags: {} }],
    ['skill as a text', { skill: 'x' }],
    ['rating as a text', { rating: '5' }],
    ['created_at as a text', { created_at: '1' }],
    ['content as a number', { content: 1 }],
    ['nickname as a number', { nickname: 1 }],
  ])('refuses %s', (_name, over) => {
    expect(() => ReviewDto.fromJson(wireReview(over))).toThrow(TypeError);
  });

  it('keeps tags and the skill snapshot unchangeable, compares them deeply and writes every field', () => {
    const entity = review();
    // The cast only removes the readonly type so that the call compiles. The throw has to come
    // from the array itself at run time, and the next line asks the same of the skill object.
    expect(() => (entity.tags as string[]).push('x')).toThrow(TypeError);
    expect(() => Object.assign(entity.skill!, { game_name: 'x' })).toThrow(TypeError);
    expect(entity.equals(review())).toBe(true);
    // Both sides are separately built objects, so the hash must depend on contents; equal entities
    // with different hashes would break hash-based lookups.
    expect(entity.hashCode()).toBe(review().hashCode());
    expect(entity.equals(review({ skill: { user_game_id: 501, game_name: '别的' } }))).toBe(false);
    expect(entity.equals(review({ tags: ['技术好', '准时'] }))).toBe(false);
    expect(entity.toString().startsWith('ReviewEntity(id: 3001, reviewId: 3001, ')).toBe(true);
    expect(Object.keys(entity.toJson())).toEqual([
      'id',
      'reviewId',
      'userId',
      'reviewerName',
      'avatarUrl',
      'avatarIndex',
      'date',
      'createdAt',
      'content',
      'rating',
      'tags',
      'isAnonymous',
      'reply',
      'replyAt',
      'orderId',
      'userGameId',
      'gameId',
      'skill',
    ]);
    // An empty reply is undefined on the entity but null in its JSON, which keeps the key when the
    // result is serialized.
    expect(review({ reply_content: '' }).toJson().reply).toBeNull();
  });
});

describe('ReviewSummary', () => {
  // The rate is the share of 4 and 5 stars in the distribution, and count plays no part: 6 + 2
  // good out of 10 is 80 although count says 99. Rounding is to the nearest percent, so 1 of 8
  // (12.5) gives 13, and an empty distribution gives 0 instead of dividing by zero.
  it.each([
    ['5→6, 4→2, 1→2 whatever count says', { '5': 6, '4': 2, '1': 2 }, 80],
    ['2 good of 3', { '5': 1, '4': 1, '2': 1 }, 67],
    ['1 good of 8', { '5': 1, '3': 7 }, 13],
    ['half of 2 rounds to 50', { '4': 1, '1': 1 }, 50],
    ['an empty distribution', {}, 0],
  ])('good rate of %s is %d', (_name, distribution, percent) => {
    expect(summary({ count: 99, avg: 4, distribution }).goodRatePercent).toBe(percent);
  });

  it('skips keys that are not star numbers, lets a later key win and fails on a count that is not a number', () => {
    // JavaScript lists integer-like keys first in ascending order, then other keys as inserted, so
    // the order here is "2", "5", "x", "05". The last one also parses to 5 and replaces the count
    // 1 with 2, "x" is skipped, and 1.9 is cut to 1.
    const read = summary({ count: 3, avg: 4.86, distribution: { x: 4, '5': 1, '05': 2, '2': 1.9 } });
    expect([...read.distribution]).toEqual([
      [2, 1],
      [5, 2],
    ]);
    expect(read.totalReviews).toBe(3);
    expect(() => summary({ distribution: { '5': '1' } })).toThrow(TypeError);
    expect(() => ReviewSummaryDto.fromJson({ avg: '4.5' })).toThrow(TypeError);
  });

  // One decimal is shown even for whole numbers, and an exact half goes up: 4.25 is exact in
  // binary and becomes 4.3.
  it.each([
    [5, '5.0'],
    [4.86, '4.9'],
    [4.25, '4.3'],
    [0, '0.0'],
  ])('avgText of %d is %s', (avg, text) => {
    expect(summary({ avg }).avgText).toBe(text);
  });

  it('has an empty form and writes star numbers as texts', () => {
    expect(ReviewSummary.empty).toMatchObject({ avgRating: 0, totalReviews: 0, goodRatePercent: 0 });
    expect(ReviewSummary.empty.distribution.size).toBe(0);
    expect(summary({}).equals(ReviewSummary.empty)).toBe(true);
    expect(summary({ count: 1, avg: 5, distribution: { '5': 1 } }).toJson()).toEqual({
      avgRating: 5,
      totalReviews: 1,
      goodRatePercent: 100,
      distribution: { '5': 1 },
    });
    // The empty summary is one shared object, so a write to it would show up in each place that
    // uses it. Object.freeze alone does not stop Map.set, so the map itself has to refuse the
    // call.
    expect(() => (ReviewSummary.empty.distribution as Map<number, number>).set(1, 1)).toThrow(TypeError);
  });
});
