/*
 * Draws the shared sticker list as a grid and hands a tapped sticker to the caller through
 * `onSelect`. Mounting asks for a fresh first page, scrolling asks for the next one, and both
 * results arrive through the store that `useEmojiList` subscribes to.
 */
import { useEffect } from 'react';
import { Plus } from 'lucide-react';
import type { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { EmojiManageRoute } from '../router/routes';
import { useRouter } from '../router/router_context';
import { ButtonWidget } from '../widgets/button_widget';
import { ImgWidget } from '../widgets/img_widget';
import { LoadMoreListener } from '../widgets/load_more_listener';
import { emojiListProvider, useEmojiList } from './emoji_list_provider';
import styles from './emoji.module.css';

/** The sticker grid of the emoji panel and the comment input: the management entry, then the stickers. */
export function EmojiGridWidget({ onSelect }: { onSelect: (emoji: EmojiEntity) => void }) {
  const router = useRouter();
  const list = useEmojiList();
  useEffect(() => {
    // The first read of the notifier, during render, may already have queued a refresh of its own.
    // `fetchList` returns early while another refresh is running, so the two don't load the page
    // twice at once; a running next-page fetch is replaced instead.
    void emojiListProvider.notifier.fetchList({ isRefresh: true });
  }, []);
  return (
    <LoadMoreListener onLoadMore={() => emojiListProvider.notifier.fetchList()}>
      <div className={styles.gridScroll}>
        <div className={styles.grid}>
          <ButtonWidget
            widgetKey="emoji_manage_entry"
            className={`${styles.cell} ${styles.dashed}`}
            onTap={() => void router.push(new EmojiManageRoute())}
            child={<Plus size={26} color="var(--shared-text-grey)" />}
          />
          {list.map((emoji, i) => (
            <ButtonWidget
              key={emoji.emojiId ?? `${i}:${emoji.url}`}
              widgetKey={`emoji_grid_item_${i}`}
              className={styles.cell}
              onTap={() => onSelect(emoji)}
              child={
                <ImgWidget url={emoji.url} width="100%" height="100%" fit="contain" placeholder={<span />} />
              }
            />
          ))}
        </div>
      </div>
    </LoadMoreListener>
  );
}
