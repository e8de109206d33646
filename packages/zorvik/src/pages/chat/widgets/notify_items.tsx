/*
 * Draws the pieces of two kinds of notification entry. A feed message is split into avatar, text
 * and content preview, each a separate component that takes the same message and keeps no state. A
 * system notice is one component that first turns the stored message into its notice fields and
 * then resolves a target from them, which decides whether the card can be tapped.
 */
import { ChevronRight } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { useRouter } from '@app/shared/router/router_context';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { feedActionText, systemNoticeOf, type _FeedMsg } from './feed_msg';
import styles from './notify_items.module.css';

/** The actor's avatar with a comment or like badge that lets taps through to the avatar. */
export function _FeedAvatar({ msg }: { msg: _FeedMsg }) {
  // Kind 1 gets the comment badge and every other kind the like badge, so a new kind would show as
  // a like until both tests on it here are extended.
  return (
    <div className={styles.avatar}>
      <ImgAvatarWidget url={msg.actorAvatarUrl} size={50} userId={msg.actorId} heroTagPrefix="feed_msg" />
      <img
        src={msg.kind === 1 ? 'assets/icons/feed_msg_comment.png' : 'assets/icons/feed_msg_like.png'}
        alt=""
        width={18}
        height={18}
        data-feed-badge={msg.kind === 1 ? 'comment' : 'like'}
        className={styles.badge}
      />
    </div>
  );
}

export function _FeedText({ msg }: { msg: _FeedMsg }) {
  // The name and time share the heading line; the wording of the action comes from feedActionText,
  // so a change of phrasing belongs there.
  return (
    <div className={styles.text}>
      <div className={styles.heading}>
        <span className={styles.actor}>{msg.actorName}</span>
        <span className={styles.feedTime}>{TimeUtil.formatFeedTime(msg.createdAt)}</span>
      </div>
      <div className={`${styles.action} ${styles.clamp2}`}>{feedActionText(msg)}</div>
    </div>
  );
}

/**
 * Picks one preview in a fixed order: picture, then text, then an empty box. A message with three
 * images and a text shows the first image with the several-pictures icon, and its text is left
 * out; with one image the icon is absent too.
 */
export function _FeedContent({ msg }: { msg: _FeedMsg }) {
  const first = msg.images[0];
  if (first !== undefined) {
    return (
      <div className={styles.picture}>
        <ImgWidget url={first.url} width={55} height={55} fit="cover" radius={6} />
        {msg.images.length >= 2 && (
          <img
            src="assets/icons/feed_msg_images.png"
            alt=""
            width={16}
            height={16}
            data-feed-images=""
            className={styles.pictures}
          />
        )}
      </div>
    );
  }
  // Only undefined falls through to the empty box; an empty string still takes this branch and
  // draws a text box with nothing in it.
  if (msg.feedInfo !== undefined) {
    return (
      <div className={styles.feedInfo}>
        <div className={styles.clamp3}>{msg.feedInfo}</div>
      </div>
    );
  }
  return <div className={styles.noContent} />;
}

/** One system notice (`_SystemNotifyItem`): its time, then the card; the card opens its target when it has one. */
export function SystemNotifyItem({ message }: { message: ImMessageEntity; accountKey?: string }) {
  const router = useRouter();
  const notice = systemNoticeOf(message);
  // The one value that switches the card's role, click handler, tappable style and details footer
  // together, so a card without a target shows no sign of being tappable. Title, subtitle and
  // picture are independent of it: each is dropped when its string is empty.
  const target = RouteUtils.notifyTarget(notice.h5Url, notice.routeName);
  return (
    <div className={styles.notice}>
      <div className={styles.noticeTime}>{TimeUtil.formatMessageTime(message.createdAt)}</div>
      <div
        data-key={`notify_card_${message.messageId}`}
        role={target ? 'button' : undefined}
        onClick={target ? () => RouteUtils.openNotifyTarget(router, target, notice.title) : undefined}
        className={target ? `${styles.card} ${styles.tappable}` : styles.card}
      >
        <div className={styles.cardBody}>
          {notice.title !== '' && <div className={styles.title}>{notice.title}</div>}
          {notice.subtitle !== '' && <div className={styles.subtitle}>{notice.subtitle}</div>}
          {notice.imageUrl !== '' && (
            <ImgWidget url={notice.imageUrl} width="100%" height={152.5} fit="cover" radius={6} />
          )}
        </div>
        {target && (
          <>
            <div className={styles.line} />
            <div className={styles.details}>
              <span>查看详情</span>
              <ChevronRight size={16} color="var(--color-text-muted)" />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
