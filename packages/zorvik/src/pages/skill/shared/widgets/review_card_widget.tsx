/*
 * Draws a single review as a row: avatar on the left, then name, stars and age on one line, with
 * the text and the reply below. The row is built once and then returned bare or wrapped in a dark
 * frame, so both looks share the same content. Nothing is fetched or stored here; the caller
 * supplies the review and the name shown on the reply.
 */
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { reviewAgoText } from '@app/shared/utils/review_ago_text';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';

/** How long ago a review was written (the shared rule of review lists). */
export const _agoText = reviewAgoText;

/**
 * A star is gold while its position does not exceed the rating: 4 lights four, and 4.5 also lights
 * four, since 5 <= 4.5 is false.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <span style={{ fontSize: 10.5, letterSpacing: 2, whiteSpace: 'nowrap' }}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span key={i} style={{ color: i <= rating ? '#ffd859' : '#5a5a5a' }}>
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
  /**
   * True gives the row without background or padding, for callers that draw their own separators.
   */
  flat: boolean;
  /**
   * Without a name the reply is introduced by the general word 陪玩 instead.
   */
  replyName?: string | undefined;
}) {
  // In this row minWidth 0 lets the text column shrink below its content's width; without it a
  // long reviewer name would push the row wider rather than end in an ellipsis. Text and reply
  // blocks are left out when empty, so they leave no gap.
  const row = (
    <div data-key={`review_card_${review.reviewId}`} style={{ display: 'flex', gap: 10 }}>
      <ImgAvatarWidget url={review.avatarUrl} size={32} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              fontSize: 12.5,
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              flexShrink: 1,
            }}
          >
            {review.reviewerName}
          </span>
          <Stars rating={review.rating} />
          <span style={{ marginLeft: 'auto', fontSize: 10.5, color: '#8a8a8a', flex: 'none' }}>
            {_agoText(review.createdAt)}
          </span>
        </div>
        {review.content !== '' && (
          <div style={{ marginTop: 5, fontSize: 12, color: '#cfcfcf', lineHeight: 1.6 }}>
            {review.content}
          </div>
        )}
        {review.reply !== undefined && review.reply !== '' && (
          <div
            data-key="review_reply"
            style={{
              marginTop: 10,
              background: 'rgba(255,255,255,0.05)',
              borderRadius: 12,
              padding: '8px 10px',
              fontSize: 11.5,
              color: '#bdbdbd',
              lineHeight: 1.5,
            }}
          >
            {replyName ? <b style={{ color: '#ffd859' }}>{replyName}</b> : '陪玩'}
            {` 回复：${review.reply}`}
          </div>
        )}
      </div>
    </div>
  );
  if (flat) return row;
  return <div style={{ background: '#191919', borderRadius: 12, padding: 13 }}>{row}</div>;
}
