/*
 * Builds comment entities from feed comment DTOs, including the emoji, the answered comment and
 * nested child comments. The emoji and the reply arrive as raw JSON and are first read into their
 * own DTOs, then handed to their converters. Replies can also be turned back into DTOs.
 */
import { isJsonObject, nonZeroFlag, parseTimeText } from '../../core/json_reading';
import { type FeedCommentDto, FeedCommentReplyDto } from '../dto/feed_comment_dto';
import { EmojiDto } from '../dto/emoji_dto';
import { FeedCommentEntity, FeedCommentReplyEntity } from '../entity/feed_comment_entity';
import { EmojiDtoConverter } from './emoji_converter';
import { UserDtoConverter } from './user_converter';

export class FeedCommentDtoConverter {
  /**
   * Calls itself for each child, so the entity tree is as deep as the DTO tree, and a comment
   * without children gets an empty list. An empty text becomes undefined, so "no text" has one
   * form. Since map passes the method unbound, the helpers are reached through the class name and
   * not through this.
   */
  static toEntity(this: void, dto: FeedCommentDto): FeedCommentEntity {
    return new FeedCommentEntity({
      feedId: dto.dynamicId,
      feedUserId: dto.dynamicUserId,
      commentId: dto.commentId,
      userId: dto.userId,
      text: dto.info === '' ? undefined : dto.info,
      emoji:
        dto.imageParams === undefined
          ? undefined
          : EmojiDtoConverter.toEntity(EmojiDto.fromJson(dto.imageParams)),
      reply: FeedCommentDtoConverter._parseReply(dto.callInfo),
      isLiked: nonZeroFlag(dto.isZan),
      likeCount: dto.zanNum,
      createAt: FeedCommentDtoConverter._parseTime(dto.createTime),
      user: dto.user === undefined ? undefined : UserDtoConverter.toEntity(dto.user),
      child: (dto.child ?? []).map(FeedCommentDtoConverter.toEntity),
    });
  }

  /** Only a non-empty object names an answered comment. */
  static _parseReply(value: unknown): FeedCommentReplyEntity | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    // An empty object would otherwise become a reply with empty nickName and text, so {} counts as
    // no reply, just like null or "".
    if (!isJsonObject(value) || Object.keys(value).length === 0) return undefined;
    return FeedCommentReplyDtoConverter.toEntity(FeedCommentReplyDto.fromJson(value));
  }

  static _parseTime(text: string | undefined): number {
    return parseTimeText(text);
  }
}

export class FeedCommentReplyDtoConverter {
  /**
   * A missing name or text becomes empty, so toDto later writes "" where the value was absent.
   */
  static toEntity(this: void, dto: FeedCommentReplyDto): FeedCommentReplyEntity {
    return new FeedCommentReplyEntity({
      commentId: dto.commentId,
      userId: dto.userId,
      nickName: dto.nickName ?? '',
      text: dto.text ?? '',
    });
  }
}

export class FeedCommentReplyEntityConverter {
  static toDto(entity: FeedCommentReplyEntity): FeedCommentReplyDto {
    return new FeedCommentReplyDto({
      commentId: entity.commentId,
      userId: entity.userId,
      nickName: entity.nickName,
      text: entity.text,
    });
  }
}
