/*
 * Renders one received review as a card, with fallbacks for each picture or name that may be
 * missing. ReceivedReviewCard settles the game name first, since that decides whether there is a
 * header and where the age of the review goes. GameIcon and ReviewAvatar show an image when there
 * is a url, and otherwise a coloured tile with a first character, its colour picked from the id so
 * that it stays the same between renders. ReplyOrButton shows either the reply or the button that
 * asks the parent to open the reply form.
 */
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { reviewAgoText } from '@app/shared/utils/review_ago_text';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import styles from './received_review_card.module.css';

export const agoText = (ms: number) => reviewAgoText(ms);

/** The tile of an id, taken modulo 4 (a non-negative remainder). */
const pick = <T,>(list: readonly T[], id: number): T => list[((Math.trunc(id) % 4) + 4) % 4]!;

/**
 * The order matters, since pick uses the remainder as the index: game 6 gives 6 % 4 = 2, the pink
 * tile. The list must keep four entries to match the modulo.
 */
const gameTiles = [styles.tileAmber, styles.tileBlue, styles.tilePink, styles.tileGreen] as const;
/**
 * The same four tiles in another order, so id 4 is amber for a game but pink for an avatar.
 */
const avatarTiles = [gameTiles[2], gameTiles[1], gameTiles[3], gameTiles[0]] as const;

/**
 * Spreading splits by code point, so an emoji at the start is not cut in half. An empty text gives
 * undefined, which the callers replace with their own fallback character.
 */
const firstChar = (text: string) => [...text][0];

export function ReviewStars({ count }: { count: number }) {
  // A count of 3 lights the first three stars. Values above 5 light all five, and 0 lights none.
  return (
    <span data-stars={count} className={styles.stars}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span key={i} className={i <= count ? styles.starOn : styles.starOff}>
          ★
        </span>
      ))}
    </span>
  );
}

function ReviewAvatar({ review }: { review: ReviewEntity }) {
  if (review.avatarUrl !== '') return <ImgAvatarWidget url={review.avatarUrl} size={32} radius={16} />;
  const initial = firstChar(review.reviewerName) ?? '?';
  // userId is text, and Number of something like "12a" would be NaN, for which pick finds no tile.
  // Anything but an optionally signed whole number therefore uses 0.
  const id = /^[+-]?\d+$/.test(review.userId) ? Number(review.userId) : 0;
  const look = review.isAnonymous ? styles.anonymous : pick(avatarTiles, id);
  return (
    <span data-avatar={review.isAnonymous ? 'anonymous' : 'initial'} className={`${styles.avatar} ${look}`}>
      {initial}
    </span>
  );
}

function GameIcon({ game, gameId, name }: { game: GameEntity | undefined; gameId: number; name: string }) {
  // The tile is used both when the game is unknown and when it has no icon; the review's own
  // gameId stands in for an unknown game, so the colour does not change once the game loads.
  if (game && game.iconUrl !== '') return <ImgWidget url={game.iconUrl} width={20} height={20} radius={6} />;
  return (
    <span className={`${styles.gameTile} ${pick(gameTiles, game?.gameId ?? gameId)}`}>
      {firstChar(name) ?? '游'}
    </span>
  );
}

function ReplyOrButton({
  review,
  playerName,
  onReply,
}: {
  review: ReviewEntity;
  playerName: string;
  onReply: () => void;
}) {
  // An empty reply counts as none and leaves the button. Once there is a reply the button is gone,
  // which keeps it to one reply per review.
  if (review.reply)
    return (
      <div data-key={`review_answer_${review.reviewId}`} className={styles.answer}>
        <span className={styles.answerName}>{playerName || '我'}</span>
        {' 回复：'}
        {review.reply}
      </div>
    );
  return (
    <div className={styles.replyRow}>
      <ButtonWidget
        widgetKey={`review_reply_${review.reviewId}`}
        height={28}
        borderRadius={14}
        padding={{ horizontal: 14 }}
        hitArea
        onTap={onReply}
        className={styles.replyButton}
        child="回复"
      />
    </div>
  );
}

/** One review the player received: its game, the reviewer and stars, the text, the reply or 回复. */
export function ReceivedReviewCard({
  review,
  game,
  playerName,
  onReply,
}: {
  review: ReviewEntity;
  game: GameEntity | undefined;
  playerName: string;
  onReply: () => void;
}) {
  // The value is checked at run time before use because it may be something other than a string.
  const fromSkill = review.skill?.game_name;
  // The name stored with the review wins over the game's current one. `||` and not `??`, so that
  // an empty string also moves on to the next source.
  const gameName = (typeof fromSkill === 'string' ? fromSkill : '') || game?.name || '';
  // With no name from either source the header is dropped, and the age moves to the reviewer's
  // line, so it appears once in both layouts.
  const header = gameName !== '';
  const ago = agoText(review.createdAt);
  return (
    <div data-key={`review_card_${review.reviewId}`} className={styles.card}>
      {header && (
        <div className={styles.header}>
          <GameIcon game={game} gameId={review.gameId} name={gameName} />
          <span className={styles.gameName}>{gameName}</span>
          <span className={styles.ago}>{ago}</span>
        </div>
      )}
      <div className={styles.row}>
        <ReviewAvatar review={review} />
        <div className={styles.main}>
          <div className={styles.top}>
            <span className={styles.name}>{review.reviewerName}</span>
            <ReviewStars count={review.rating} />
            {!header && (
              <>
                <span className={styles.spacer} />
                <span className={styles.ago}>{ago}</span>
              </>
            )}
          </div>
          {review.content !== '' && <div className={styles.content}>{review.content}</div>}
          <ReplyOrButton review={review} playerName={playerName} onReply={onReply} />
        </div>
      </div>
    </div>
  );
}
