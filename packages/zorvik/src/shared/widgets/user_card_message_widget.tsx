/*
 * Turns a message's loose JSON content into a name card. The message widget reads the fields
 * through `contentText`, fills in a fallback name and decides whether a tap can lead anywhere;
 * `NameCard` only draws what it is handed. It holds no state, so a card changes only with its
 * props.
 */
import type { JsonObject } from '@zorvik/data/core/api_response';
import { contentText } from '../utils/content_text';
import { UserRound, UsersRound } from 'lucide-react';
import { useOptionalRouter } from '../router/router_context';
import { UserHomeRoute } from '../router/routes';
import { ImgWidget } from './img_widget';
import styles from './card_message.module.css';

/** The user and club cards share one face: avatar, name, a divider and the caption. */
export function NameCard({
  kind,
  name,
  avatar,
  radius,
  caption,
  onTap,
}: {
  kind: string;
  name: string;
  /**
   * An empty address shows the placeholder icon instead of a picture.
   */
  avatar: string;
  /**
   * Shapes the picture and its placeholder alike; both widths being 44, a radius of 22 makes the
   * picture a circle.
   */
  radius: number;
  caption: string;
  /**
   * When undefined, the card also loses its tappable styling.
   */
  onTap: (() => void) | undefined;
}) {
  const Placeholder = kind === 'zorvik.club-card' ? UsersRound : UserRound;
  return (
    <div
      className={`${styles.card} ${styles.nameCard} ${onTap ? styles.tappable : ''}`}
      data-card={kind}
      onClick={onTap}
    >
      <div className={styles.nameRow}>
        {avatar !== '' ? (
          <ImgWidget url={avatar} width={44} height={44} radius={radius} />
        ) : (
          <span className={styles.namePlaceholder} style={{ borderRadius: radius }}>
            <Placeholder size={30} color="var(--shared-text-faded)" />
          </span>
        )}
        <span className={`${styles.line} ${styles.name}`}>{name}</span>
      </div>
      <div className={styles.divider} />
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}

/** A user's card: opens the user's home page. */
export function UserCardMessageWidget({ content }: { content: JsonObject }) {
  // May be absent, in which case the card is drawn but does not react to taps, as with an empty
  // user id.
  const router = useOptionalRouter();
  const userId = contentText(content.user_id);
  // Only a missing name gets the fallback; a name that is present but empty is not replaced here.
  const name = content.name === undefined ? '用户' : contentText(content.name);
  return (
    <NameCard
      kind="zorvik.user-card"
      name={name}
      avatar={contentText(content.avatar)}
      radius={22}
      caption="用户名片"
      onTap={userId !== '' && router ? () => void router.push(new UserHomeRoute({ userId })) : undefined}
    />
  );
}
