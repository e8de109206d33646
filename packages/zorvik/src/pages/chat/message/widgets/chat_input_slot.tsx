/*
 * Draws the bottom strip of a chat page: a reply strip while a message is being quoted, and under
 * it a field frame with a smiley icon. The quoted message is not kept here but in the page's
 * shared holders. ChatInputSlot reads it from there and hands it to ReplyStrip, and the strip's
 * close button clears it in the same place. Nothing can be typed or sent from here, as the field
 * is a plain div.
 */
import { Smile, X } from 'lucide-react';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { replyPreviewOf } from './message/message_rules';
import { useHolderValue, type ChatPageHolders } from './chat_holders';

export type ChatScenario = 'single' | 'group' | 'customerService';

export interface ChatInputSlotProps {
  conversationId: string;
  scenario: ChatScenario;
  recipientId?: string;
  recipientName?: string;
  holders: ChatPageHolders;
}

function ReplyStrip({ target, onClose }: { target: ImMessageEntity; onClose: () => void }) {
  // The quoted message is passed as the whole list to search, so the preview does not depend on
  // which messages the chat has loaded.
  const preview = replyPreviewOf(target.messageId, [target]);
  return (
    <div
      data-key="chat_reply_preview"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        color: '#999999',
        fontSize: 12,
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        回复 {preview.name}：{preview.text}
      </span>
      <button
        type="button"
        aria-label="取消回复"
        onClick={onClose}
        style={{ background: 'none', border: 'none', color: '#999999', display: 'flex' }}
      >
        <X size={14} />
      </button>
    </div>
  );
}

/**
 * The place of the chat's input bar. Until the bar itself is built this shows its frame: the reply
 * target and an inactive field.
 */
export function ChatInputSlot({ holders }: ChatInputSlotProps) {
  // An undefined target means no reply, so the strip is left out. Closing writes undefined to this
  // same holder, which ends the reply for everything else that reads it too.
  const reply = useHolderValue(holders.replyTarget);
  return (
    <div
      data-key="chat_input_slot"
      style={{
        flex: 'none',
        background: '#161616',
        borderTop: '0.5px solid rgba(255,255,255,0.08)',
        paddingBottom: 'var(--safe-area-bottom)',
      }}
    >
      {reply && <ReplyStrip target={reply} onClose={() => holders.replyTarget.set(undefined)} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px' }}>
        <div
          data-key="chat_input_frame"
          style={{
            flex: 1,
            height: 42,
            borderRadius: 21,
            background: '#262626',
            color: '#666666',
            fontSize: 14,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
          }}
        >
          发消息
        </div>
        <Smile size={26} color="#666666" />
      </div>
    </div>
  );
}
