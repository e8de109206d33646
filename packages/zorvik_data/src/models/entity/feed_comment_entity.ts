import { ValueType, frozenList, listed, type ValueFields } from '../../core/value';
import type { EmojiEntity } from './emoji_entity';
import type { UserEntity } from './user_entity';
import type { Fields } from '../../core/value';

/** The comment that a comment answers: its id, its author and its text. */
export class FeedCommentReplyEntity extends ValueType {
  protected readonly valueTypeName = 'FeedCommentReplyEntity';
  declare readonly commentId: string;
  declare readonly userId: string;
  declare readonly nickName: string;
  declare readonly text: string;

  constructor(fields: Fields<Omit<FeedCommentReplyEntity, 'valueTypeName'>>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, ['commentId', 'userId', 'nickName', 'text']);
  }
}

/** A comment on a post: a text, a sticker or both, with the comment it answers and its own answers. */
export class FeedCommentEntity extends ValueType {
  protected readonly valueTypeName = 'FeedCommentEntity';
  declare readonly feedId: string;
  /** The post's author. */
  declare readonly feedUserId: string;
  declare readonly commentId: string;
  /** The commenter. */
  declare readonly userId: string;
  /** Absent rather than empty. */
  declare readonly text: string | undefined;
  declare readonly emoji: EmojiEntity | undefined;
  declare readonly reply: FeedCommentReplyEntity | undefined;
  declare readonly isLiked: boolean;
  declare readonly likeCount: number;
  /** Milliseconds since the epoch, 0 when unknown. */
  declare readonly createAt: number;
  declare readonly user: UserEntity | undefined;
  /** The answers below this comment, possibly empty. */
  declare readonly child: readonly FeedCommentEntity[];

  constructor(fields: Fields<Omit<FeedCommentEntity, 'valueTypeName'>>) {
    super();
    Object.assign(this, fields, { child: frozenList(fields.child) });
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, [
      'feedId',
      'feedUserId',
      'commentId',
      'userId',
      'text',
      'emoji',
      'reply',
      'isLiked',
      'likeCount',
      'createAt',
      'user',
      'child',
    ]);
  }
}
