/*
 * Offers built-in emoji for typing and stickers for sending, and the two take different paths. An
 * emoji or a backspace is computed by a pure function from the controller's present value and
 * written back, so the text field and this panel see the same change. A sticker bypasses the field
 * and goes out as a message of its own, leaving typed text alone. The selected tab comes from a
 * store outside the component, so it outlives the panel.
 */
import { useSyncExternalStore } from 'react';
import { Delete, Heart, Smile } from 'lucide-react';
import { MessageType } from '@zorvik/data/models/message_type';
import type { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { Send } from '@app/shared/services/send';
import {
  useInputBarScope,
  type InputBarScopeData,
} from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';
import { builtinEmoji } from './builtin_emoji';
import { backspace, insertEmoji } from './emoji_editing';
import { emojiTabProvider } from './emoji_tab_provider';
import { EmojiGridWidget } from '@app/shared/emoji/emoji_grid_widget';
import styles from './panels.module.css';
import hitArea from '@app/shared/widgets/hit_area.module.css';

/**
 * The position in this list is the tab number kept in the store. The content below shows the
 * built-in emoji for 0 and the stickers for any other number, so the order matters.
 */
const tabs = [Smile, Heart] as const;

/** Sends a collected sticker, answering the reply target; a failure leaves the reply set. */
export async function _sendSticker(
  scope: Pick<InputBarScopeData, 'conversationId' | 'replyMessage' | 'setImReplyMessage'>,
  sticker: EmojiEntity,
): Promise<void> {
  // The reply target is cleared only after this resolves; a rejection leaves the function here and
  // skips the clearing.
  await Send.msg(sticker, MessageType.emoji, scope.conversationId, {
    replyToMessageId: scope.replyMessage?.messageId,
  });
  scope.setImReplyMessage(undefined);
}

/** The built-in emoji, typed into the field, and the user's stickers, sent at once. */
export function EmojiPanel() {
  const scope = useInputBarScope();
  const { controller } = scope;
  const tab = emojiTabProvider((s) => s.state);
  const select = emojiTabProvider((s) => s.select);
  // React compares snapshots by identity, so `getSnapshot` must return the same object until the
  // value changes. Both functions are passed without their controller and therefore have to be
  // bound to it.
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <div className={styles.emojiPanel} data-key="emoji_panel">
      <div className={styles.tabStrip}>
        {tabs.map((Icon, index) => (
          <button
            key={index}
            type="button"
            className={`${styles.tab} ${index === tab ? styles.tabSelected : ''} ${hitArea.hitArea}`}
            data-key={`emoji_panel_tab_${index}`}
            onClick={() => select(index)}
          >
            <Icon size={20} />
          </button>
        ))}
        <span className={styles.tabGap} />
        <button
          type="button"
          className={`${styles.tab} ${hitArea.hitArea}`}
          data-key="emoji_panel_backspace"
          aria-label="删除"
          disabled={value.text === ''}
          onClick={() => {
            // Reads the value at the time of the click, not the rendered one. The result is
            // undefined when the caret stands at the start, which can happen while the button is
            // enabled, since that depends on the text alone. For "a😀" with the caret at 3, the
            // emoji's two code units go together, leaving "a" with the caret at 1.
            const next = backspace(controller.value);
            if (next) controller.setValue(next);
          }}
        >
          <Delete size={20} />
        </button>
      </div>
      <div className={styles.emojiContent}>
        {tab === 0 ? (
          <div className={styles.emojiGrid}>
            {builtinEmoji.map((emoji, index) => (
              <button
                key={index}
                type="button"
                className={styles.emojiCell}
                data-key={`emoji_builtin_${index}`}
                onClick={() => controller.setValue(insertEmoji(controller.value, emoji))}
              >
                {emoji}
              </button>
            ))}
          </div>
        ) : (
          <EmojiGridWidget onSelect={(sticker) => void _sendSticker(scope, sticker)} />
        )}
      </div>
    </div>
  );
}
