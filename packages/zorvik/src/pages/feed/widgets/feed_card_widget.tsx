/*
 * Draws a single feed post as a card and handles the taps on it. The post entity goes down
 * unchanged from the card to the picture area, the video and the like button, and each part draws
 * nothing or something according to the fields it finds. Comments open through the router with a
 * background picked from the post, while likes go through the shared like provider, so the heart
 * shows the provider's state and not the post's own fields. The only local state belongs to the
 * like button, which drops taps while a toggle is under way and restarts its animation on a like.
 */
import { useState } from 'react';
import { EllipsisVertical, EyeOff, Heart, MessageCircle, Pin } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { FeedEntity } from '@zorvik/data/models/entity/feed_entity';
import { feedLikeOverrideProvider, useFeedLikeState } from '@app/shared/provider/feed_provider';
import { FeedCommentRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { AppToast } from '@app/shared/utils/app_toast';
import { HapticFeedback } from '@app/shared/utils/haptic_feedback';
import { ImgAutoWidget } from '@app/shared/widgets/img_auto_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { VideoWidget } from '@app/shared/widgets/video_widget';
import { showFeedCardMenu } from './feed_card_menu_widget';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './feed_card_widget.module.css';

/** Columns of a post's picture grid: two for up to four pictures, three beyond. */
export const feedGridColumns = (count: number): number => (count <= 4 ? 2 : 3);

/** What the comments page shows behind its sheet: the first picture, else the video's poster. */
export function feedBackground(post: FeedEntity): string {
  // The optional chain covers a post whose images are absent, and an empty array gives undefined
  // at index 0 too, so both cases go on to the video.
  const first = post.images?.[0];
  if (first) return first.url;
  return post.video?.poster ?? '';
}

/**
 * Chooses between nothing, a single picture in its own proportions and a grid of square cells.
 * Four pictures make two columns and two rows, while five make three columns with one place left
 * over in the second row.
 */
function FeedPictures({ post, heroTagPrefix }: { post: FeedEntity; heroTagPrefix: string }) {
  const images = post.images ?? [];
  if (images.length === 0) return null;
  // A lone picture stays out of the grid: it hands over its own width and height with a limit of
  // 250, where a grid cell would crop it to a square.
  if (images.length === 1) {
    const only = images[0]!;
    return (
      <ImgAutoWidget
        url={only.url}
        width={only.width}
        height={only.height}
        maxExtent={250}
        radius={7.5}
        viewable
        heroTagPrefix={heroTagPrefix}
      />
    );
  }
  const columns = feedGridColumns(images.length);
  // The columns and the 5 px between neighbours share 250 px. Two columns give (250 - 5) / 2 =
  // 122.5 each, three give (250 - 10) / 3 = 80.
  const cell = (250 - 5 * (columns - 1)) / columns;
  // Each cell receives this whole list next to its own url, in the order the cells are drawn.
  const urls = images.map((image) => image.url);
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, ${cell}px)` }}>
      {images.map((image, index) => (
        <ImgWidget
          key={index}
          url={image.url}
          images={urls}
          width={cell}
          height={cell}
          fit="cover"
          radius={5}
          viewable
          heroTagPrefix={heroTagPrefix}
        />
      ))}
    </div>
  );
}

/** The animated like: the count left of the heart, red when liked, hidden at 0. */
function FeedLikeButton({ post }: { post: FeedEntity }) {
  // Both the drawing and the toggle below read this value, so a tap starts from the count and
  // heart the user sees, even when the post entity holds older ones.
  const shown = useFeedLikeState(post);
  // Serves as part of the heart's key. A new number makes React mount a new heart, which lets its
  // style's animation run from the start again.
  const [bump, setBump] = useState(0);
  const [running, setRunning] = useState(false);
  const tap = async () => {
    // A second tap during the request is dropped, as it would start from a count and state that
    // the first tap is about to change.
    if (running) return;
    HapticFeedback.lightImpact();
    setRunning(true);
    // Only a like raises the counter, since shown still holds the state before the tap. Taking a
    // like back keeps the same heart element and just changes its colours.
    if (!shown.isLiked) setBump((b) => b + 1);
    // The count and state passed are those from before the tap. With 4 likes and no own like, the
    // call gets 4 and false.
    const accepted = await feedLikeOverrideProvider.toggle(post.feedId, shown.likeCount, shown.isLiked);
    setRunning(false);
    if (!accepted) AppToast.error('操作失败，请稍后重试');
  };
  // The count is keyed by its own value, so going from 4 to 5 mounts a new span, while the heart
  // is mounted anew only on a like.
  return (
    <span
      className={`${styles.like} ${hitAreaStyles.hitArea}`}
      data-key={`feed_like_${post.feedId}`}
      data-liked={shown.isLiked}
      onClick={() => void tap()}
    >
      {shown.likeCount !== 0 && (
        <span
          key={`count_${shown.likeCount}`}
          className={shown.isLiked ? `${styles.likeCount} ${styles.likeCountOn}` : styles.likeCount}
        >
          {shown.likeCount}
        </span>
      )}
      <Heart
        key={`heart_${bump}`}
        className={shown.isLiked ? styles.likeBump : undefined}
        size={17}
        color={shown.isLiked ? 'var(--feed-like-red)' : 'var(--color-text-sage)'}
        fill={shown.isLiked ? 'var(--feed-like-red)' : 'none'}
      />
    </span>
  );
}

/** One post: author, text, pictures or video, time and marks, comments and likes. */
export function FeedCardWidget({ post, avatarSize = 45 }: { post: FeedEntity; avatarSize?: number }) {
  const router = useRouter();
  // A fresh prefix at each build keeps two cards of the same post from sharing a hero.
  const heroTagPrefix = crypto.randomUUID();
  // A post that came without its author still gets an avatar and a name line, built from an empty
  // user that carries the post's userId.
  const user = post.user ?? UserEntity.empty(post.userId);
  return (
    <div className={styles.card} data-feed={post.feedId}>
      <ImgAvatarWidget url={user.avatarUrl} size={avatarSize} userId={post.userId} />
      <div className={styles.column}>
        <NicknameWidget
          badges={[NicknameBadge.level, NicknameBadge.player]}
          user={user}
          fontColor="var(--feed-text-half)"
        />
        {post.text !== undefined && <div className={styles.text}>{post.text.trim()}</div>}
        <FeedPictures post={post} heroTagPrefix={heroTagPrefix} />
        {post.video && (
          <VideoWidget video={post.video} maxExtent={250} radius={7.5} heroTagPrefix={heroTagPrefix} />
        )}
        <div className={styles.bottom}>
          <span className={styles.time}>{TimeUtil.formatFeedTime(post.createAt)}</span>
          {post.isTop && <Pin size={12} color="var(--color-text-sage)" data-key="feed_top_mark" />}
          {post.isSelfVisible && (
            <EyeOff size={12} color="var(--color-text-sage)" data-key="feed_hidden_mark" />
          )}
          <span className={styles.actions}>
            <span
              className={`${styles.comment} ${hitAreaStyles.hitArea}`}
              data-key={`feed_comment_btn_${post.feedId}`}
              onClick={() =>
                void router.push(new FeedCommentRoute({ feedId: post.feedId, bgUrl: feedBackground(post) }))
              }
            >
              {post.commentCount !== 0 && <span>{post.commentCount}</span>}
              <MessageCircle size={17} color="var(--color-text-sage)" />
            </span>
            <FeedLikeButton post={post} />
          </span>
        </div>
      </div>
      <span
        className={`${styles.menu} ${hitAreaStyles.hitAreaPlaced}`}
        data-key={`feed_menu_${post.feedId}`}
        onClick={() => void showFeedCardMenu(post.feedId, post.userId)}
      >
        <EllipsisVertical size={25} color="var(--feed-text-half)" />
      </span>
    </div>
  );
}
