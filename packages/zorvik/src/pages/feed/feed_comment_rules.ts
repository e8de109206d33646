import { FeedCommentEntity } from '@zorvik/data/models/entity/feed_comment_entity';
import { withCommentLike } from './widgets/comment_card_widget';

/** The replies under a comment, all depths in thread order: they are drawn as one block beneath it. */
export function repliesOf(comment: FeedCommentEntity): FeedCommentEntity[] {
  return comment.child.flatMap((reply) => [reply, ...repliesOf(reply)]);
}

/** The first comment with the id, a reply as well as a top-level comment. */
export function findComment(
  comments: readonly FeedCommentEntity[],
  commentId: string,
): FeedCommentEntity | undefined {
  for (const comment of comments) {
    if (comment.commentId === commentId) return comment;
    const found = findComment(comment.child, commentId);
    if (found) return found;
  }
  return undefined;
}

function withReplies(comment: FeedCommentEntity, child: readonly FeedCommentEntity[]): FeedCommentEntity {
  return new FeedCommentEntity({
    feedId: comment.feedId,
    feedUserId: comment.feedUserId,
    commentId: comment.commentId,
    userId: comment.userId,
    text: comment.text,
    emoji: comment.emoji,
    reply: comment.reply,
    isLiked: comment.isLiked,
    likeCount: comment.likeCount,
    createAt: comment.createAt,
    user: comment.user,
    child,
  });
}

/** The list with `change` applied to the first comment with the id, at any depth; `found` says whether there was one. */
function changeFirst(
  comments: readonly FeedCommentEntity[],
  commentId: string,
  change: (comment: FeedCommentEntity) => FeedCommentEntity,
): { list: FeedCommentEntity[]; found: boolean } {
  let found = false;
  const list = comments.map((comment) => {
    if (found) return comment;
    if (comment.commentId === commentId) {
      found = true;
      return change(comment);
    }
    const inner = changeFirst(comment.child, commentId, change);
    if (!inner.found) return comment;
    found = true;
    return withReplies(comment, inner.list);
  });
  return { list, found };
}

/** `applyCommentLike` on a list: the first comment with the id, a reply too, gets the flag and its count moves with it. */
export function applyCommentLike(
  comments: readonly FeedCommentEntity[],
  commentId: string,
  liked: boolean,
): FeedCommentEntity[] {
  return changeFirst(comments, commentId, (comment) => withCommentLike(comment, liked)).list;
}
