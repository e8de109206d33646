/*
 * Manages the sticker collection: each sticker opens a menu to move it to the front, resize it or
 * delete it. The page doesn't edit the list itself; it calls the shared notifier, which refetches
 * from the first page once the repository accepts a change, and the subscribed grid redraws from
 * that. Resizing first goes through a bottom sheet that keeps its own draft scale and hands it
 * back when confirmed.
 */
import { useState } from 'react';
import { ArrowUpToLine, Scaling, Trash2 } from 'lucide-react';
import type { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { Cs } from '../cs/cs';
import { EmojiCreateRoute } from '../router/routes';
import { useNavigator, useRouter } from '../router/router_context';
import { AddDeleteWidget } from '../widgets/add_delete_widget';
import { AppBar } from '../widgets/app_bar';
import { ButtonWidget } from '../widgets/button_widget';
import { ImgWidget } from '../widgets/img_widget';
import { LoadMoreListener } from '../widgets/load_more_listener';
import { PopupMenuWidget } from '../widgets/popup_menu_widget';
import { ScaledStickerWidget } from './emoji_widget';
import { clampEmojiScale, emojiListProvider, emojiScalePercent, useEmojiList } from './emoji_list_provider';
import styles from './emoji.module.css';

const icon = (node: typeof Trash2) => {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = node;
  return <Icon size={18} color="var(--color-white)" />;
};

/** The size sheet: a preview at the chosen scale and a slider; "确定" answers the scale. */
function ScaleAdjustSheet({ emoji }: { emoji: EmojiEntity }) {
  const navigator = useNavigator();
  // Computed once, when the sheet mounts, and clamped to fit the slider: a stored 1.7 opens at 1,
  // 0.2 at 0.4, and a value that isn't finite at 1. Later moves stay in this sheet until it is
  // confirmed.
  const [scale, setScale] = useState(() => clampEmojiScale(emoji.scale));
  return (
    <div className={styles.sheet} data-key="emoji_scale_sheet">
      <div className={styles.previewBox}>
        <ScaledStickerWidget url={emoji.url} scale={scale} maxSize={120} />
      </div>
      <div className={styles.sizeRow}>
        <span>调节表情大小</span>
        <span data-key="emoji_scale_value">{emojiScalePercent(scale)}</span>
      </div>
      <input
        className={styles.slider}
        type="range"
        min={0.4}
        max={1}
        step="any"
        value={scale}
        data-key="emoji_scale_slider"
        onChange={(e) => setScale(Number(e.target.value))}
      />
      <ButtonWidget
        className={styles.primary}
        widgetKey="emoji_scale_confirm"
        onTap={() => navigator.pop(scale)}
        child="确定"
      />
    </div>
  );
}

/** The collection: move a sticker to the front, resize it, delete it; the first cell adds one. */
export function EmojiManagePage() {
  const router = useRouter();
  const navigator = useNavigator();
  // After a successful action the list is replaced by its first page, so pages loaded by scrolling
  // have to be loaded again.
  const list = useEmojiList();
  const stickers = emojiListProvider.notifier;

  const adjustScale = async (emoji: EmojiEntity) => {
    // Waits for the sheet to close; the confirm button pops it with the chosen number.
    const scale = await Cs.bottomSheet<number>(navigator, { child: <ScaleAdjustSheet emoji={emoji} /> });
    // `undefined` means no scale was chosen, so nothing is sent. The slider has no fixed step and
    // the value goes out unrounded: 0.734 is shown as 73% but sent as 0.734.
    if (scale !== undefined) await stickers.updateScale(emoji, scale);
  };

  return (
    <div className={styles.page} data-page="EmojiManagePage">
      <AppBar title="表情管理" />
      <LoadMoreListener onLoadMore={() => stickers.fetchList()}>
        <div className={styles.gridScroll}>
          <div className={styles.grid}>
            <ButtonWidget
              widgetKey="emoji_add"
              className={styles.cell}
              onTap={() => void router.push(new EmojiCreateRoute())}
              child={<AddDeleteWidget length={26} thickness={2} color="var(--shared-text-grey)" />}
            />
            {list.map((emoji, i) => (
              <PopupMenuWidget
                key={emoji.emojiId ?? `${i}:${emoji.url}`}
                backgroundColor="var(--shared-fill-dark)"
                items={[
                  { icon: icon(ArrowUpToLine), label: '置顶', onTap: () => stickers.topEmoji(emoji) },
                  { icon: icon(Scaling), label: '调节大小', onTap: () => adjustScale(emoji) },
                  { icon: icon(Trash2), label: '删除', onTap: () => stickers.deleteEmoji(emoji) },
                ]}
              >
                <div className={styles.cell} data-key={`emoji_manage_item_${i}`}>
                  <ImgWidget
                    url={emoji.url}
                    width="100%"
                    height="100%"
                    fit="contain"
                    placeholder={<span />}
                  />
                </div>
              </PopupMenuWidget>
            ))}
          </div>
        </div>
      </LoadMoreListener>
    </div>
  );
}
