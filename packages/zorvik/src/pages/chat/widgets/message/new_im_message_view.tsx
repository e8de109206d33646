/*
 * Chooses the view for a message's content and wraps it in the element that bubbleKey points to.
 * NewImMessageView keeps that ref for itself and passes the other props to MessageContent, which
 * switches on viewKindOf. Text goes on to TextView, which adds selection and mentions, while the
 * other kinds go to views that need little more than the content. Pages opened from a message are
 * pushed on the navigator here, so the views need not know about it.
 */
import type { ReactNode, RefObject } from 'react';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { useNavigator } from '@app/shared/router/router_context';
import { ScaledStickerWidget } from '@app/shared/emoji/emoji_widget';
import type { ValueHolder } from '@app/pages/chat/widgets/chat_holders';
import { plainSystemText, stickerScale, textOf, viewKindOf } from '@app/pages/chat/message_view_rules';
import { ImTextSelectionTrigger } from './im_text_selection_trigger';
import { MessageCard } from './message_cards';
import {
  CallView,
  ChatHistoryView,
  GiftView,
  ImageView,
  Label,
  MentionText,
  NoticeView,
  VideoView,
  Bubble,
  spansOf,
  str,
} from './message_kind_views';
import styles from './message.module.css';

export { entryPreview } from './message_kind_views';

export interface NewImMessageViewProps {
  message: ImMessageEntity;
  isOutgoing: boolean;
  bubbleKey: RefObject<HTMLDivElement | null>;
  currentUserId: string | undefined;
  onEnterMultiSelect: () => void;
  selectedIds: ValueHolder<ReadonlySet<string>>;
  onReply: () => void;
  onForward?: () => void;
}

/** Draws a message's content by its kind. */
export function NewImMessageView({ bubbleKey, ...rest }: NewImMessageViewProps) {
  return (
    <div ref={bubbleKey} data-bubble={rest.message.messageId} className={styles.view}>
      <MessageContent {...rest} />
    </div>
  );
}

function TextView(props: Omit<NewImMessageViewProps, 'bubbleKey'>) {
  const { message, isOutgoing: outgoing } = props;
  // When no text is found, an empty bubble is drawn, marked as body text so that no mentions are
  // looked up for it.
  const { text, fromBody } = textOf(message.content) ?? { text: '', fromBody: true };
  // Mention spans are matched against the message's own text, so they are not applied when the
  // text came from the body.
  const spans = fromBody ? [] : spansOf(message.content);
  // Without spans the child is the bare string; with spans it is an element that splits the text
  // into segments. The selection trigger receives either.
  return (
    <Bubble outgoing={outgoing}>
      <ImTextSelectionTrigger
        message={message}
        currentUserId={props.currentUserId}
        child={spans.length === 0 ? text : <MentionText text={text} spans={spans} outgoing={outgoing} />}
        onEnterMultiSelect={props.onEnterMultiSelect}
        selectedIds={props.selectedIds}
        onReply={props.onReply}
        onForward={props.onForward}
      />
    </Bubble>
  );
}

function MessageContent(props: Omit<NewImMessageViewProps, 'bubbleKey'>) {
  const { message, isOutgoing: outgoing, currentUserId } = props;
  const navigator = useNavigator();
  const content = message.content;
  const pushPage = (page: ReactNode) => void navigator.push(new NavigatorRoute(page, { transition: 'page' }));
  // There is no default case, so a kind added to viewKindOf needs its own case here.
  switch (viewKindOf(message)) {
    case 'text':
      return <TextView {...props} />;
    case 'plainSystem':
      return <Label outgoing={outgoing} text={plainSystemText(content)} />;
    case 'sticker': {
      const url = str(content, 'url');
      // A sticker without an address becomes a label, since there is no image to scale.
      if (url === '') return <Label outgoing={outgoing} text="[表情]" />;
      return <ScaledStickerWidget url={url} scale={stickerScale(content)} maxSize={120} />;
    }
    case 'image':
      return <ImageView outgoing={outgoing} content={content} />;
    case 'video':
      return <VideoView outgoing={outgoing} content={content} pushPage={pushPage} />;
    case 'gift':
      return <GiftView content={content} />;
    case 'chatHistory':
      return <ChatHistoryView message={message} pushPage={pushPage} />;
    case 'systemNotification':
      return <NoticeView content={content} />;
    case 'call':
      return <CallView outgoing={outgoing} content={content} currentUserId={currentUserId} />;
    case 'card':
      // The card is picked by the message's type, because the kind 'card' covers several of them.
      return <MessageCard type={message.type} content={content} />;
    // Audio has no player here: the bubble shows the address as text, or names the message type
    // when there is none.
    case 'audio': {
      const url = str(content, 'url');
      return (
        <Label
          outgoing={outgoing}
          text={url !== '' ? `audio：${url}` : `暂不支持的媒体消息：${message.type}`}
        />
      );
    }
    case 'unsupported':
      // The raw type is written out, so a message of an unknown type still takes up a visible row.
      return <Label outgoing={outgoing} text={`暂不支持的消息类型：${message.type}`} />;
  }
}
