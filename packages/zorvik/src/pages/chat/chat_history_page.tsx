import { User } from 'lucide-react';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { isJsonObject } from '@zorvik/data/core/api_response';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { ImChatHistoryEntry } from '@zorvik/data/models/im_chat_history';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ImgAutoWidget } from '@app/shared/widgets/img_auto_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ScaledStickerWidget } from '@app/shared/emoji/emoji_widget';
import { recordLabelOf } from './message_rules';
import { numberOf, stickerScale } from './message_view_rules';
import styles from './chat_history_page.module.css';

/** The entries of a merged record; an entry that cannot be read is left out, never the whole record. */
export function chatHistoryEntriesOf(content: JsonObject): ImChatHistoryEntry[] {
  const messages = content.messages;
  if (!Array.isArray(messages)) return [];
  const entries: ImChatHistoryEntry[] = [];
  for (const item of messages) {
    if (!isJsonObject(item)) continue;
    try {
      const entry = ImChatHistoryEntry.fromJson(item);
      if (entry) entries.push(entry);
    } catch {
      // A mistyped field drops only its own entry.
    }
  }
  return entries;
}

const url = (content: JsonObject) => (typeof content.url === 'string' ? content.url : '');

export function EntryContent({ entry }: { entry: ImChatHistoryEntry }) {
  const content = entry.content;
  if (entry.type === 'zorvik.text') {
    const text =
      typeof content.text === 'string' ? content.text : typeof content.body === 'string' ? content.body : '';
    return <div className={styles.bubble}>{text}</div>;
  }
  if (entry.type === 'zorvik.image' && url(content) !== '') {
    return (
      <ImgAutoWidget
        url={url(content)}
        width={numberOf(content.width)}
        height={numberOf(content.height)}
        maxExtent={150}
        radius={6}
        viewable
      />
    );
  }
  if (entry.type === 'zorvik.sticker' && url(content) !== '') {
    return <ScaledStickerWidget url={url(content)} scale={stickerScale(content)} maxSize={120} />;
  }
  return <span className={styles.label}>{recordLabelOf(entry.type)}</span>;
}

function EntryRow({ entry }: { entry: ImChatHistoryEntry }) {
  return (
    <div className={styles.row} data-entry="">
      {entry.senderAvatar === '' ? (
        <div className={styles.placeholder}>
          <User size={20} color="var(--chat-text-grey)" />
        </div>
      ) : (
        <ImgAvatarWidget
          url={entry.senderAvatar}
          size={36}
          userId={entry.senderId === '' ? undefined : entry.senderId}
        />
      )}
      <div className={styles.column}>
        <div className={styles.head}>
          <span className={styles.name}>
            {entry.senderName !== '' ? entry.senderName : `用户 ${entry.senderId}`}
          </span>
          <span className={styles.time}>{TimeUtil.formatMessageTime(entry.sentAt)}</span>
        </div>
        <EntryContent entry={entry} />
      </div>
    </div>
  );
}

/** A merged record of forwarded messages, pushed as a plain page with its title and entries. */
export function ChatHistoryPage({
  title,
  entries,
}: {
  title: string;
  entries: readonly ImChatHistoryEntry[];
}) {
  const media = useMediaQuery();
  const padding = PageLayout.contentPadding(media, 15, { top: 10, bottom: 50 });
  return (
    <div className={styles.page} data-page="ChatHistoryPage">
      <AppBar title={title === '' ? '聊天记录' : title} />
      <div
        className={styles.list}
        style={{
          paddingLeft: padding.left,
          paddingRight: padding.right,
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
        }}
      >
        {entries.map((entry, i) => (
          <EntryRow key={i} entry={entry} />
        ))}
      </div>
    </div>
  );
}
