/*
 * Loads the sticker collection through the query cache and shows it as a grid whose cells report
 * the tapped sticker to the parent.
 */
import { useQuery } from '@tanstack/react-query';
import { EmojiRepository } from '@zorvik/data/repository/emoji_repository';
import type { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import styles from './panels.module.css';

/** The user's sticker collection, tapped to send. */
export function StickerTab({ onSelect }: { onSelect: (sticker: EmojiEntity) => void }) {
  const { data } = useQuery({
    queryKey: ['emojiListProvider'],
    // Spreading makes a fresh mutable array, so the cache holds its own list and not the one the
    // repository returned.
    queryFn: async () => [...(await EmojiRepository.getList(1))],
    staleTime: Infinity,
  });
  // Data is also undefined while loading or after a failed first load, so those cases show the
  // same hint as an empty collection.
  const stickers = data ?? [];
  if (stickers.length === 0) return <div className={styles.emptyHint}>暂无表情</div>;
  return (
    <div className={styles.stickerGrid}>
      {stickers.map((sticker, index) => (
        <button
          key={sticker.emojiStoreId}
          type="button"
          className={styles.stickerCell}
          data-key={`emoji_grid_item_${index}`}
          onClick={() => onSelect(sticker)}
        >
          <img src={sticker.url} alt="" />
        </button>
      ))}
    </div>
  );
}
