/*
 * Draws a single review as a row of avatar, name, stars, age, text and reply, which
 * ReviewCardWidget returns either as it is or inside a card frame.
 */
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { reviewAgoText } from '@app/shared/utils/review_ago_text';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import styles from './review_card_widget.module.css';

/** How long ago a review was written (the shared rule of review lists). */
export const _agoText = reviewAgoText;

/**
 * A star is lit when its position does not exceed the rating: 3 lights the first three, and 0
 * lights none.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <span className={styles.stars}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span key={i} className={i <= rating ? styles.starOn : styles.starOff}>
          ★
        </span>
      ))}
    </span>
  );
}

/** One review with the player's reply, framed or bare. */
export function ReviewCardWidget({
  review,
  flat,
  replyName,
}: {
  review: ReviewEntity;
  flat: boolean;
  replyName?: string | undefined;
}) {
  // The row is built once for both forms, so framed and bare reviews cannot drift apart. Empty
  // content leaves no block behind, and a reply that is undefined or empty is left out as well. A
  // missing or empty replyName falls back to the general word for the player.
  const row = (
    <div data-key={`review_card_${review.reviewId}`} className={styles.row}>
      <ImgAvatarWidget url={review.avatarUrl} size={32} />
      <div className={styles.main}>
        <div className={styles.top}>
          <span className={styles.name}>{review.reviewerName}</span>
          <Stars rating={review.rating} />
          <span className={styles.ago}>{_agoText(review.createdAt)}</span>
        </div>
        {review.content !== '' && <div className={styles.content}>{review.content}</div>}
        {review.reply !== undefined && review.reply !== '' && (
          <div data-key="review_reply" className={styles.reply}>
            {replyName ? <b className={styles.replyName}>{replyName}</b> : '陪玩'}
            {` 回复：${review.reply}`}
          </div>
        )}
      </div>
    </div>
  );
  if (flat) return row;
  return <div className={styles.card}>{row}</div>;
}
