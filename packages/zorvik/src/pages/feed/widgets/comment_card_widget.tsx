/*
 * Draws one feed comment and turns taps on it into calls to its parent. The card keeps no copy of
 * the comment: likes, deletions and replies go out through the callbacks, and the result comes
 * back as a new `comment` prop. The long-press menu and the card's own taps share the handlers of
 * one hook, so a reply or a deletion runs the same way from either place. The pure helpers choose
 * the menu entries, build the quote for a reply and make the liked copy of a comment.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Flag, Heart } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { FeedCommentEntity, FeedCommentReplyEntity } from '@zorvik/data/models/entity/feed_comment_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { addStickerToCollection } from '@app/shared/emoji/add_sticker';
import { EmojiWidget } from '@app/shared/emoji/emoji_widget';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { ReportType } from '@app/shared/router/report_type';
import { ReportRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { HapticFeedback } from '@app/shared/utils/haptic_feedback';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { PopupMenuWidget, type PopupMenuItem } from '@app/shared/widgets/popup_menu_widget';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './comment_card_widget.module.css';

export type CommentMenuAction = 'reply' | 'add' | 'delete' | 'report';

/**
 * The long-press menu of a comment: reply, then "添加" for a sticker, then delete for the comment's
 * author and the post's author, or report for everyone else.
 */
export function commentMenuActions(hasSticker: boolean, mayDelete: boolean): CommentMenuAction[] {
  // The array's order is the order on screen. A sticker comment by someone else under another
  // person's post gives reply, add, report; delete and report exclude each other.
  return ['reply', ...(hasSticker ? (['add'] as const) : []), mayDelete ? 'delete' : 'report'];
}

/** What a reply to this comment quotes: its author and its text, "[表情]" for a sticker alone. */
export function replyOf(comment: FeedCommentEntity): FeedCommentReplyEntity {
  // Only a missing text falls back to the sticker placeholder; an empty string is quoted as it is.
  // A comment with neither text nor sticker quotes "", and one without a loaded user gets an empty
  // name.
  return new FeedCommentReplyEntity({
    commentId: comment.commentId,
    userId: comment.userId,
    nickName: comment.user?.nickName ?? '',
    text: comment.text ?? (comment.emoji ? '[表情]' : ''),
  });
}

/** The comment with its like set to `liked`, the count one up or down, never below 0. */
export function withCommentLike(comment: FeedCommentEntity, liked: boolean): FeedCommentEntity {
  // Builds a new entity and leaves the given one unchanged. The fields are copied by hand, so a
  // field added to the entity must be added here or the copy loses it. The count moves without a
  // look at the old `isLiked`, so call this only for a real change: 4 liked becomes 5, and 0
  // unliked stays 0 instead of -1.
  return new FeedCommentEntity({
    feedId: comment.feedId,
    feedUserId: comment.feedUserId,
    commentId: comment.commentId,
    userId: comment.userId,
    text: comment.text,
    emoji: comment.emoji,
    reply: comment.reply,
    isLiked: liked,
    likeCount: Math.max(0, comment.likeCount + (liked ? 1 : -1)),
    createAt: comment.createAt,
    user: comment.user,
    child: comment.child,
  });
}

const menuIcon = (name: string) => (
  <img src={`assets/icon/msg_menu_${name}.svg`} alt="" width={20} height={20} />
);

function CommentLikeButton({
  comment,
  onLike,
}: {
  comment: FeedCommentEntity;
  onLike: () => Promise<boolean>;
}) {
  // The page's copy of the comment changes at once on a tap and back on a refusal.
  const liked = comment.isLiked;
  // Part of the heart's key: a new number makes React mount a fresh icon, so whatever its class
  // animates starts over.
  const [bump, setBump] = useState(0);
  // True from a tap until `onLike` settles; taps in between are ignored, so one comment has one
  // like request under way.
  const [running, setRunning] = useState(false);
  const count = comment.likeCount;
  const colour = liked ? 'var(--feed-like-red)' : 'var(--feed-text-half)';
  return (
    <span
      className={`${styles.like} ${hitAreaStyles.hitArea}`}
      data-key={`comment_like_${comment.commentId}`}
      data-liked={liked}
      role="button"
      onClick={(e) => {
        // Without this the tap would also reach the card, whose click starts a reply.
        e.stopPropagation();
        if (running) return;
        HapticFeedback.lightImpact();
        setRunning(true);
        // `liked` is still the state before the tap, so the bump comes with giving a like and not
        // with taking it back.
        if (!liked) setBump((b) => b + 1);
        // Settling in either way frees the button. The boolean result is not read here, because
        // the colour and count follow the `comment` prop.
        void onLike().finally(() => setRunning(false));
      }}
    >
      <Heart
        key={`heart_${bump}`}
        className={liked ? styles.likeBump : undefined}
        size={18}
        color={colour}
        fill={liked ? colour : 'none'}
      />
      {count !== 0 && (
        <span key={`count_${count}`} className={`${styles.likeCount} ${liked ? styles.likeCountOn : ''}`}>
          {count}
        </span>
      )}
    </span>
  );
}

/** The long-press menu of a comment and the taps it shares with the card: reply, delete (asked first). */
function useCommentMenu(
  comment: FeedCommentEntity,
  canDelete: boolean,
  onReply: (reply: FeedCommentReplyEntity) => void,
  onDelete: () => Promise<void>,
) {
  const router = useRouter();
  const tapReply = () => onReply(replyOf(comment));
  const tapDelete = async () => {
    const confirmed = await Cs.dialog({
      content: '确定删除该评论吗？',
      confirmText: '删除',
      cancelText: '取消',
      confirmKey: 'comment_delete_confirm',
    });
    // Only an explicit true deletes; any other answer from the dialog leaves the comment alone.
    if (confirmed === true) await onDelete();
  };
  const items: PopupMenuItem[] = commentMenuActions(comment.emoji !== undefined, canDelete).map(
    (action): PopupMenuItem => {
      // There is no default case: under strict null checks, a new action without its own case here
      // fails to compile.
      switch (action) {
        case 'reply':
          return { icon: menuIcon('reply'), label: '回复', onTap: tapReply };
        case 'add':
          return {
            icon: menuIcon('add_emoji'),
            label: '添加',
            onTap: () => addStickerToCollection(comment.emoji?.url),
          };
        case 'delete':
          return { icon: menuIcon('delete'), label: '删除', onTap: tapDelete };
        case 'report':
          return {
            icon: <Flag size={18} color="var(--color-white)" />,
            label: '举报',
            onTap: () =>
              void router.push(new ReportRoute({ type: ReportType.comment, typeId: comment.commentId })),
          };
      }
    },
  );
  // The taps are returned next to the items because the card's click and its delete label call
  // them directly.
  return { items, tapReply, tapDelete };
}

/** One comment: author, what it answers, text, sticker, time, delete, and its like. */
export function CommentCardWidget({
  comment,
  nested = false,
  onLike,
  onDelete,
  onReply,
}: {
  comment: FeedCommentEntity;
  /** A reply drawn under its comment: a smaller avatar. */
  nested?: boolean;
  /**
   * The like button stays blocked until this promise settles, so it has to settle on failure too.
   */
  onLike: () => Promise<boolean>;
  /**
   * Called only after the user has confirmed the deletion.
   */
  onDelete: () => Promise<void>;
  onReply: (reply: FeedCommentReplyEntity) => void;
}) {
  // Undefined while the query has no data. Both checks below are then false, so the delete label
  // is hidden and the menu offers report until the user is known.
  const me = useQuery(mobileCurrentUserProvider).data?.userId;
  const isMine = me !== undefined && me === comment.userId;
  const isPostAuthor = me !== undefined && me === comment.feedUserId;
  // A comment without a loaded user still gets a placeholder built from its user id, so the avatar
  // and name below have something to draw.
  const author = comment.user ?? UserEntity.empty(comment.userId);
  const { items, tapReply, tapDelete } = useCommentMenu(comment, isMine || isPostAuthor, onReply, onDelete);
  return (
    <PopupMenuWidget items={items} backgroundColor="var(--feed-popup-surface)">
      <div className={styles.card} data-key={`comment_${comment.commentId}`} onClick={tapReply}>
        <ImgAvatarWidget url={author.avatarUrl} size={nested ? 30 : 40} userId={comment.userId} />
        <div className={styles.column}>
          <NicknameWidget
            badges={[NicknameBadge.level, NicknameBadge.player]}
            user={author}
            fontSize={12}
            fontColor="var(--feed-text-half)"
          />
          {comment.reply && (
            <div className={styles.reply} data-key={`comment_reply_${comment.commentId}`}>
              回复 <span className={styles.replyName}>@{comment.reply.nickName}</span>：{comment.reply.text}
            </div>
          )}
          {comment.text !== undefined && <div className={styles.text}>{comment.text}</div>}
          {comment.emoji && <EmojiWidget emoji={comment.emoji} />}
          <div className={styles.bottom}>
            <span className={styles.time}>{TimeUtil.formatFeedTime(comment.createAt)}</span>
            {(isMine || isPostAuthor) && (
              <span
                className={`${styles.delete} ${hitAreaStyles.hitArea}`}
                role="button"
                data-key={`comment_delete_${comment.commentId}`}
                onClick={(e) => {
                  // Keeps the card's click from starting a reply behind the confirmation dialog.
                  e.stopPropagation();
                  void tapDelete();
                }}
              >
                删除
              </span>
            )}
          </div>
        </div>
        <CommentLikeButton comment={comment} onLike={onLike} />
      </div>
    </PopupMenuWidget>
  );
}
