import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import styles from './avatar_strip.module.css';

/** The profile header's strip: page-coloured, curved on top, the avatar (95) centred on its top edge. */
export function AvatarStrip({ url, onTap }: { url: string; onTap?: () => void }) {
  return (
    <div className={styles.strip}>
      <div className={styles.avatar}>
        <ImgAvatarWidget url={url} size={95} onTap={onTap} />
      </div>
    </div>
  );
}
