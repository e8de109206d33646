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
  avatar: string;
  radius: number;
  caption: string;
  onTap: (() => void) | undefined;
}) {
  const Placeholder = kind === 'zorvik.club-card' ? UsersRound : UserRound;
  return (
    <div
      className={`${styles.card} ${onTap ? styles.tappable : ''}`}
      data-card={kind}
      onClick={onTap}
      style={{ padding: 12, gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {avatar !== '' ? (
          <ImgWidget url={avatar} width={44} height={44} radius={radius} />
        ) : (
          <span
            style={{
              width: 44,
              height: 44,
              borderRadius: radius,
              background: '#1a1a1d',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <Placeholder size={30} color="#666666" />
          </span>
        )}
        <span className={styles.line} style={{ fontSize: 14, fontWeight: 700 }}>
          {name}
        </span>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.06)' }} />
      <span style={{ fontSize: 10, color: '#8b938f' }}>{caption}</span>
    </div>
  );
}

/** A user's card: opens the user's home page. */
export function UserCardMessageWidget({ content }: { content: JsonObject }) {
  const router = useOptionalRouter();
  const userId = contentText(content.user_id);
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
