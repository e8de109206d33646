import { ApiException, isJsonObject, jsonText, type ApiResponse } from '../core/api_response';
import { encodeJson } from '../core/json';
import { CommentApi } from '../api/comment_api';
import { LikeApi } from '../api/like_api';
import { withWireReals } from '../api/wire_values';
import { EmojiDto } from '../models/dto/emoji_dto';
import { FeedCommentDto } from '../models/dto/feed_comment_dto';
import {
  FeedCommentDtoConverter,
  FeedCommentReplyEntityConverter,
} from '../models/converter/feed_comment_converter';
import type { FeedCommentEntity, FeedCommentReplyEntity } from '../models/entity/feed_comment_entity';
import { EmojiEntityConverter } from '../models/converter/emoji_converter';
import type { EmojiEntity } from '../models/entity/emoji_entity';
import { parseDecimalId } from './club_repository';

type StatusRule = 'number-or-absent' | 'anything';

/**
 * A comment action succeeds only with code 0 and a data "status" of 2; otherwise the data's "info" says
 * why, in an answer that still carries code 0.
 */
function checkStatus(response: ApiResponse, fallback: string, rule: StatusRule): void {
  response.requireOk(fallback);
  const data = isJsonObject(response.data) ? response.data : undefined;
  const status = data?.status;
  const isNumber = typeof status === 'number' || typeof status === 'bigint';
  if (rule === 'number-or-absent' && status !== undefined && status !== null && !isNumber) {
    throw new TypeError(`"status" must be a number, got ${typeof status}`);
  }
  if (isNumber && Math.trunc(Number(status)) === 2) return;
  const info = data?.info;
  throw new ApiException(0, info === undefined || info === null ? fallback : jsonText(info));
}

function commentIdOf(commentId: string): number | bigint {
  const id = parseDecimalId(commentId);
  if (id === undefined) throw new ApiException(-1, `评论 ID 无效：${commentId}`);
  return id;
}

/** Writing, deleting and liking comments. */
export class FeedCommentRepository {
  /**
   * Posts a comment with a text, a sticker or both, answering another comment when one is given. A
   * refusal throws, so the input bar keeps what was typed; a success the server did not echo answers nothing.
   */
  static async createComment(
    emoji: EmojiEntity | undefined,
    feedId: string,
    text: string,
    reply: FeedCommentReplyEntity | undefined,
  ): Promise<FeedCommentEntity | undefined> {
    const postId = parseDecimalId(feedId) ?? 0;
    const sticker =
      emoji === undefined
        ? undefined
        : encodeJson(withWireReals(EmojiEntityConverter.toDto(emoji).toJson(), EmojiDto.realKeys));
    const answered =
      reply === undefined ? undefined : encodeJson(FeedCommentReplyEntityConverter.toDto(reply).toJson());
    const response = await CommentApi.create(answered, postId, sticker, text);
    response.requireOk('评论失败');
    return isJsonObject(response.data)
      ? FeedCommentDtoConverter.toEntity(FeedCommentDto.fromJson(response.data))
      : undefined;
  }

  static async deleteComment(commentId: string): Promise<void> {
    const response = await CommentApi.delete(commentIdOf(commentId));
    checkStatus(response, '删除失败', 'number-or-absent');
  }

  static async setCommentLiked(commentId: string, liked: boolean): Promise<void> {
    const id = commentIdOf(commentId);
    const response = liked ? await LikeApi.likeComment(id) : await LikeApi.unlikeComment(id);
    checkStatus(response, '操作失败', 'anything');
  }
}
