import { Users } from 'lucide-react';
import { UserHomeRoute } from '../router/routes';
import { useOptionalRouter } from '../router/router_context';
import { CacheStrategy } from './cache_strategy';
import { ImgWidget } from './img_widget';
import hit from './hit_area.module.css';
import styles from './img_avatar_widget.module.css';

export interface ImgAvatarWidgetProps {
  url: string;
  size: number;
  /** Half the size (a circle) when absent. */
  radius?: number;
  fadeInDuration?: number;
  userId?: string;
  onTap?: () => void;
  heroTagPrefix?: string;
}

/** A user's avatar from the avatar cache; a tap runs `onTap`, else opens the user's home page. */
export function ImgAvatarWidget({
  url,
  size,
  radius,
  fadeInDuration = 0,
  userId,
  onTap,
  heroTagPrefix,
}: ImgAvatarWidgetProps) {
  const router = useOptionalRouter();
  const tap =
    onTap ??
    (userId !== undefined && router ? () => void router.push(new UserHomeRoute({ userId })) : undefined);
  return (
    <div
      // A small avatar that opens something takes its tap on a 44 target around it.
      className={`${styles.avatar} ${tap ? `${styles.tappable} ${hit.hitArea}` : ''}`}
      style={{ width: size, height: size }}
      onClick={
        tap
          ? (e) => {
              // The avatar's own tap wins over that of a row around it.
              e.stopPropagation();
              tap();
            }
          : undefined
      }
      data-avatar={userId ?? ''}
      data-url={url}
    >
      <ImgWidget
        url={url}
        width={size}
        height={size}
        fit="cover"
        radius={radius ?? size / 2}
        fadeInDuration={fadeInDuration}
        cacheManager={CacheStrategy.avatar}
        heroTagPrefix={heroTagPrefix}
      />
    </div>
  );
}

/** A group chat's avatar; the purple tile with the group glyph stands in when there is no picture. */
export function GroupAvatarWidget({ size, url }: { size: number; url?: string }) {
  const tile = (
    <div
      data-group-tile=""
      className={styles.groupTile}
      style={{ width: size, height: size, background: 'var(--shared-group-avatar)' }}
    >
      <Users size={size / 2} color="var(--color-white)" />
    </div>
  );
  if (!url) return tile;
  return (
    <ImgWidget
      url={url}
      width={size}
      height={size}
      fit="cover"
      radius={size / 2}
      cacheManager={CacheStrategy.avatar}
      placeholder={tile}
      errorWidget={tile}
    />
  );
}
