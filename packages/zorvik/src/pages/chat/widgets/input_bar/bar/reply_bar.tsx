/*
 * Shows whom and what the user is replying to, with the message reduced to one line: its own text,
 * or a bracketed label for other kinds. The reply lives in the input bar scope, so closing the
 * strip only clears it there and the strip then renders nothing.
 */
import { CircleX } from 'lucide-react';
import { jsonText } from '@zorvik/data/core/api_response';
import { ImMessageKind } from '@zorvik/contract';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { useInputBarScope } from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';
import styles from './input_bar.module.css';
import hitArea from '@app/shared/widgets/hit_area.module.css';

/**
 * Keyed by message.type. Text messages have no entry because they are handled before the lookup.
 */
const kindPreviews: ReadonlyMap<string, string> = new Map([
  ['zorvik.image', '[图片]'],
  ['zorvik.video', '[视频]'],
  ['zorvik.audio', '[语音]'],
  ['zorvik.sticker', '[表情]'],
  ['zorvik.gift', '[礼物]'],
  ['zorvik.order', '[订单]'],
  ['zorvik.skill-card', '[技能卡片]'],
  ['zorvik.club-card', '[俱乐部卡片]'],
  ['zorvik.user-card', '[名片]'],
  ['zorvik.system', '[系统消息]'],
]);

/** One line telling what the answered message was. */
export function _imMessagePreview(message: ImMessageEntity): string {
  if (message.type === ImMessageKind.text) {
    const text = message.content.text;
    // Content that is not a string gives an empty preview, not the generic label.
    return typeof text === 'string' ? text : '';
  }
  // A type without an entry still gets a label.
  return kindPreviews.get(message.type) ?? '[消息]';
}

/** The strip above the field naming the message being answered, with a close button. */
export function ReplyBar() {
  const scope = useInputBarScope();
  const message = scope.replyMessage;
  if (!scope.strategy.supportsReply || message === undefined) return null;
  const rawName = message.senderSnapshot.display_name;
  // A missing or null name becomes empty, leaving just the colon before the preview.
  const name = rawName === undefined || rawName === null ? '' : jsonText(rawName);
  return (
    <div className={styles.replyBar} data-key="chat_reply_preview">
      <span className={styles.replyMark} />
      <span className={styles.replyName}>{name}：</span>
      <span className={styles.replyPreview}>{_imMessagePreview(message)}</span>
      <button
        type="button"
        className={`${styles.replyClose} ${hitArea.hitArea}`}
        data-key="chat_reply_close"
        aria-label="取消回复"
        onClick={() => scope.setImReplyMessage(undefined)}
      >
        <CircleX size={16} />
      </button>
    </div>
  );
}
