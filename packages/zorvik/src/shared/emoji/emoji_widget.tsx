import type { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { ImgWidget } from '../widgets/img_widget';
import { LocalImageWidget } from '../widgets/local_image_widget';
import { clampEmojiScale } from './emoji_list_provider';
import styles from './emoji_widget.module.css';

const nothing = <span />;

/** A sticker picture (an address, or a local file while it is being created) at a scale of `maxSize`. */
export function ScaledStickerWidget({
  url,
  localPath,
  scale,
  maxSize,
}: {
  url?: string;
  localPath?: string;
  scale: number;
  maxSize: number;
}) {
  const side = maxSize * clampEmojiScale(scale);
  return (
    <span data-emoji-size={side} className={styles.box} style={{ width: side, height: side }}>
      {localPath !== undefined ? (
        <LocalImageWidget path={localPath} className={styles.local} />
      ) : (
        <ImgWidget
          url={url ?? ''}
          width={side}
          height={side}
          fit="contain"
          placeholder={nothing}
          errorWidget={nothing}
        />
      )}
    </span>
  );
}

/** One sticker, whole, in a box of at most `maxSize` times its clamped scale; nothing while it loads. */
export function EmojiWidget({ emoji, maxSize = 90 }: { emoji: EmojiEntity; maxSize?: number }) {
  return <ScaledStickerWidget url={emoji.url} scale={emoji.scale} maxSize={maxSize} />;
}
