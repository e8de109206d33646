/*
 * Reads order reviews and per-skill rating summaries from wire JSON and writes them back.
 * ReviewDto.fromJson normalises as it reads: ids go through _coerceInt, the anonymity flag through
 * _coerceBool, and missing texts and tags get defaults, while rating, skill and the times may stay
 * undefined. Because of this, toJson gives the normalised form, which can differ from what was
 * received.
 */
import {
  orNull,
  readOptionalInt,
  readOptionalObject,
  readOptionalReal,
  readOptionalText,
  readOptionalTextList,
  type JsonObject,
} from '../../core/json_reading';
import { _coerceInt } from './income_dto';

/** A lenient flag that never fails: a boolean as it is, a number when not 0, the texts "1" and "true" (any case). */
export function _coerceBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Any number but 0 counts, so 2 and -1 give true, although the text "2" gives false further
  // down.
  if (typeof value === 'number') return value !== 0;
  // A bigint needs its own zero: under strict comparison 0n !== 0 is true, so the number test
  // would turn 0n into true.
  if (typeof value === 'bigint') return value !== 0n;
  // Nothing is trimmed or parsed: "TRUE" gives true, while " 1" and "01" give false.
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  // null, undefined, arrays and objects end here, so a missing key reads as false.
  return false;
}

export interface ReviewDtoFields {
  reviewId: number;
  orderId: number;
  userGameId: number;
  gameId: number;
  rating: number | undefined;
  tags: string[];
  content: string;
  isAnonymous: boolean;
  /**
   * A number here, while UserDto holds userId as text; the two never match under === without a
   * conversion.
   */
  userId: number;
  nickname: string;
  avatarUrl: string;
  skill: JsonObject | undefined;
  replyContent: string;
  replyAt: number | undefined;
  createdAt: number | undefined;
}

/** One review of an order as the server sends it. */
export class ReviewDto implements Readonly<ReviewDtoFields> {
  declare readonly reviewId: number;
  declare readonly orderId: number;
  declare readonly userGameId: number;
  declare readonly gameId: number;
  declare readonly rating: number | undefined;
  declare readonly tags: string[];
  declare readonly content: string;
  declare readonly isAnonymous: boolean;
  declare readonly userId: number;
  declare readonly nickname: string;
  declare readonly avatarUrl: string;
  /** A snapshot of the reviewed skill; screens read its "game_name". */
  declare readonly skill: JsonObject | undefined;
  declare readonly replyContent: string;
  declare readonly replyAt: number | undefined;
  declare readonly createdAt: number | undefined;

  constructor(fields: ReviewDtoFields) {
    Object.assign(this, fields);
  }

  /**
   * The ?? defaults apply to null and undefined only. They spare callers a check on tags and the
   * texts, but afterwards a key that was not sent cannot be told from one sent with the default
   * value.
   */
  static fromJson(json: JsonObject): ReviewDto {
    return new ReviewDto({
      reviewId: _coerceInt(json.review_id),
      orderId: _coerceInt(json.order_id),
      userGameId: _coerceInt(json.user_game_id),
      gameId: _coerceInt(json.game_id),
      rating: readOptionalInt(json, 'rating'),
      tags: readOptionalTextList(json, 'tags') ?? [],
      content: readOptionalText(json, 'content') ?? '',
      isAnonymous: _coerceBool(json.is_anonymous),
      userId: _coerceInt(json.user_id),
      nickname: readOptionalText(json, 'nickname') ?? '',
      avatarUrl: readOptionalText(json, 'avatar_url') ?? '',
      skill: readOptionalObject(json, 'skill'),
      replyContent: readOptionalText(json, 'reply_content') ?? '',
      replyAt: readOptionalInt(json, 'reply_at'),
      createdAt: readOptionalInt(json, 'created_at'),
    });
  }

  /**
   * is_anonymous goes out as a boolean even if it came in as 1 or "true". tags is copied so that
   * the result can be changed without touching this review; skill gets no such copy here.
   */
  toJson(): JsonObject {
    return {
      review_id: this.reviewId,
      order_id: this.orderId,
      user_game_id: this.userGameId,
      game_id: this.gameId,
      rating: orNull(this.rating),
      tags: [...this.tags],
      content: this.content,
      is_anonymous: this.isAnonymous,
      user_id: this.userId,
      nickname: this.nickname,
      avatar_url: this.avatarUrl,
      skill: orNull(this.skill),
      reply_content: this.replyContent,
      reply_at: orNull(this.replyAt),
      created_at: orNull(this.createdAt),
    };
  }
}

/** The rating summary of one skill; "distribution" maps star numbers ("1" to "5") to counts. */
export class ReviewSummaryDto {
  constructor(
    readonly count: number | undefined,
    readonly avg: number | undefined,
    readonly distribution: JsonObject | undefined,
  ) {}

  /**
   * avg uses the reader for real numbers because an average can have a fraction, while count is
   * read as an integer. distribution stays a raw object, so its counts are not checked one by one
   * here.
   */
  static fromJson(json: JsonObject): ReviewSummaryDto {
    return new ReviewSummaryDto(
      readOptionalInt(json, 'count'),
      readOptionalReal(json, 'avg'),
      readOptionalObject(json, 'distribution'),
    );
  }

  toJson(): JsonObject {
    return { count: orNull(this.count), avg: orNull(this.avg), distribution: orNull(this.distribution) };
  }
}
