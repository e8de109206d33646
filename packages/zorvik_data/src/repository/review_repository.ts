import { isJsonObject } from '../core/api_response';
import { coerceString, type JsonObject } from '../core/json_reading';
import { TimeUtil } from '../core/time_util';
import { ReviewApi } from '../api/review_api';
import { ReviewDto, ReviewSummaryDto } from '../models/dto/review_dto';
import { ReviewEntity, ReviewSummary } from '../models/entity/review_entity';
import type { OrderId } from '../models/order_id';
import { objectsOf } from './order_repository';

/** One skill of the player in the review management's filter. */
export interface ReviewFilter {
  readonly name: string;
  readonly userGameId: number;
}

const decimalInteger = /^[+-]?\d+$/;

function truncated(value: unknown, what: string): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`${what} must be a number`);
  return Math.trunc(value) + 0;
}

export class ReviewRepository {
  /** A skill's reviews and rating summary; the summary is the empty one when the answer has none. */
  static async listBySkill(
    skillId: number | bigint,
    pageSize: number,
    { page = 1, filter = 'all' }: { page?: number; filter?: string } = {},
  ): Promise<[ReviewEntity[], ReviewSummary]> {
    const response = await ReviewApi.listBySkill(skillId, filter, page, pageSize);
    response.requireOk('评价加载失败');
    const reviews = ReviewRepository._reviews(response.nestedDataList);
    const summary =
      isJsonObject(response.data) && isJsonObject(response.data.summary)
        ? ReviewRepository.summaryFrom(ReviewSummaryDto.fromJson(response.data.summary))
        : ReviewSummary.empty;
    return [reviews, summary];
  }

  /**
   * The reviews the player received, their total and the player's skills to filter by. The total is the
   * pagination's, else the number of reviews in this answer.
   */
  static async listReceived(
    page: number,
    skillId?: number,
  ): Promise<[ReviewEntity[], number, ReviewFilter[]]> {
    const response = await ReviewApi.listReceived(page, skillId);
    response.requireOk('评价加载失败');
    const reviews = ReviewRepository._reviews(response.nestedDataList);
    const data: JsonObject = isJsonObject(response.data) ? response.data : {};
    const pagination = data.pagination;
    const total =
      isJsonObject(pagination) && pagination.total !== undefined && pagination.total !== null
        ? truncated(pagination.total, '"pagination.total"')
        : reviews.length;
    const filters: ReviewFilter[] = [];
    if (Array.isArray(data.filters)) {
      for (const item of data.filters as unknown[]) {
        if (!isJsonObject(item)) continue;
        const userGameId =
          item.user_game_id === undefined || item.user_game_id === null
            ? 0
            : truncated(item.user_game_id, '"user_game_id"');
        if (userGameId >= 1) filters.push(Object.freeze({ name: coerceString(item.name), userGameId }));
      }
    }
    return [reviews, total, filters];
  }

  static async reply(reviewId: number | bigint, text: string): Promise<void> {
    const response = await ReviewApi.reply(reviewId, text);
    response.requireOk('回复失败');
  }

  static async submit(orderId: OrderId, text: string, anonymous: boolean, rating: number): Promise<void> {
    const response = await ReviewApi.submit(orderId, text, anonymous, rating);
    response.requireOk('评价提交失败');
  }

  /** The unread badge; 0 on any failure answer. */
  static async unreadCount(): Promise<number> {
    const response = await ReviewApi.unreadCount();
    if (!response.isOk || !isJsonObject(response.data)) return 0;
    // A badge never fails: a count that is not a number reads as none.
    const count = response.data.count;
    return typeof count === 'number' || typeof count === 'bigint' ? truncated(count, '"count"') : 0;
  }

  /** Never throws on an answer; answers whether the server took it, so a caller can keep the badge. */
  static async markReceivedRead(): Promise<boolean> {
    return (await ReviewApi.markRead()).isOk;
  }

  static toEntity(dto: ReviewDto): ReviewEntity {
    const createdAt = dto.createdAt ?? 0;
    return new ReviewEntity({
      id: String(dto.reviewId),
      reviewId: dto.reviewId,
      userId: String(dto.userId),
      reviewerName: dto.nickname,
      avatarUrl: dto.avatarUrl,
      avatarIndex: 0,
      date: TimeUtil.formatTimestamp(createdAt),
      createdAt,
      content: dto.content,
      rating: dto.rating ?? 5,
      tags: dto.tags,
      isAnonymous: dto.isAnonymous,
      reply: dto.replyContent === '' ? undefined : dto.replyContent,
      replyAt: dto.replyAt ?? 0,
      orderId: dto.orderId,
      userGameId: dto.userGameId,
      gameId: dto.gameId,
      skill: dto.skill,
    });
  }

  /** Star keys that are not decimal integers are skipped; a count that is not a number fails. */
  static summaryFrom(dto: ReviewSummaryDto): ReviewSummary {
    const distribution = new Map<number, number>();
    for (const [key, value] of Object.entries(dto.distribution ?? {})) {
      if (!decimalInteger.test(key)) continue;
      distribution.set(Number(key) + 0, truncated(value, `distribution "${key}"`));
    }
    return new ReviewSummary(
      dto.avg ?? 0,
      dto.count ?? 0,
      ReviewSummary.goodRateFrom(distribution),
      distribution,
    );
  }

  private static _reviews(items: readonly unknown[]): ReviewEntity[] {
    return objectsOf(items).map((json) => ReviewRepository.toEntity(ReviewDto.fromJson(json)));
  }
}
