import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Search, User, X } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { useCloseRoute } from '@app/shared/router/router_context';
import { Cs } from '@app/shared/cs/cs';
import { AppToast } from '@app/shared/utils/app_toast';
import { GroupAvatarWidget, ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { useAllRemarks } from '@app/shared/provider/relation_provider';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import {
  deviceMicros,
  forwardTargets,
  forwardedContentOf,
  maxMergedBytes,
  mergedContentOf,
  mergedTitleOf,
  summaryLines,
  titleOf,
  utf8Length,
} from '@app/pages/chat/forward_rules';
import hit from '@app/shared/widgets/hit_area.module.css';
import styles from './im_forward_sheet.module.css';

type ForwardMode = 'item' | 'merge';

function ConversationAvatar({ conversation, size }: { conversation: ImConversationEntity; size: number }) {
  if (conversation.kind === 'group') return <GroupAvatarWidget size={size} url={conversation.avatarUrl} />;
  if (conversation.avatarUrl !== '') return <ImgAvatarWidget url={conversation.avatarUrl} size={size} />;
  return (
    <div className={styles.placeholder} style={{ width: size, height: size }}>
      <User size={size / 2} color="var(--color-text-secondary)" />
    </div>
  );
}

function ConfirmDialog({
  target,
  title,
  messages,
}: {
  target: ImConversationEntity;
  title: string;
  messages: readonly ImMessageEntity[];
}) {
  const close = useCloseRoute<ForwardMode>();
  const lines = summaryLines(messages);
  const several = messages.length >= 2;
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-key="forward_confirm">
      <div className={styles.target}>
        <ConversationAvatar conversation={target} size={40} />
        <div className={styles.targetTexts}>
          <span className={styles.sendTo}>发送给</span>
          <span className={styles.rowTitle}>{title}</span>
        </div>
      </div>
      <div className={styles.summary}>
        {lines.map((line, i) => (
          <span key={i} className={several ? styles.summaryLine : styles.summaryOne}>
            {line}
          </span>
        ))}
      </div>
      {several ? (
        <>
          <div className={styles.buttons}>
            <button
              type="button"
              className={`${styles.button} ${styles.secondary} ${hit.hitArea}`}
              data-key="forward_item"
              onClick={() => close('item')}
            >
              逐条转发
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.primary} ${hit.hitArea}`}
              data-key="forward_merge"
              onClick={() => close('merge')}
            >
              合并转发
            </button>
          </div>
          <button type="button" className={`${styles.textButton} ${hit.hitArea}`} onClick={() => close()}>
            取消
          </button>
        </>
      ) : (
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} ${styles.secondary} ${hit.hitArea}`} onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.primary} ${hit.hitArea}`}
            data-key="forward_send"
            onClick={() => close('item')}
          >
            发送
          </button>
        </div>
      )}
    </div>
  );
}

const failureText = (error: unknown) =>
  error instanceof ApiException && error.message !== '' ? error.message : undefined;

/** Sends the messages one by one; a failure of one does not stop the others. */
export async function sendPerItem(messages: readonly ImMessageEntity[], targetId: string): Promise<void> {
  let sent = 0;
  let lastFailure: string | undefined;
  for (const message of messages) {
    const { type, content } = forwardedContentOf(message);
    try {
      await ImRepository.sendMessage(targetId, type, content, `forward-${deviceMicros()}-${sent}`);
      sent += 1;
    } catch (error) {
      console.warn('Forward failed: ', error);
      lastFailure = failureText(error);
    }
  }
  if (sent > 0) AppToast.success(`已转发 ${sent} 条消息`);
  else AppToast.error(lastFailure ?? '转发失败');
}

/** Sends the messages as one chat-history message, refused when its record would be too large. */
export async function sendMerged(
  messages: readonly ImMessageEntity[],
  targetId: string,
  conversations: readonly ImConversationEntity[],
  remarks: ReadonlyMap<string, string>,
): Promise<void> {
  const record = mergedContentOf(mergedTitleOf(messages, conversations, remarks), messages);
  const content = { ...record.content };
  if (utf8Length(content) > maxMergedBytes) {
    AppToast.error(`选择的消息过多（${messages.length} 条），请减少后重试`);
    return;
  }
  try {
    await ImRepository.sendMessage(targetId, record.type, content, `forward-merge-${deviceMicros()}`);
    AppToast.success(`已合并转发 ${messages.length} 条消息`);
  } catch (error) {
    console.warn('Merge forward failed: ', error);
    AppToast.error(failureText(error) ?? '转发失败');
  }
}

/** The sheet's body: the search and the forwardable conversations. */
export function ImForwardSheet({ messages }: { messages: readonly ImMessageEntity[] }) {
  const close = useCloseRoute<boolean>();
  const conversations = useQuery(imConversationsProvider).data ?? [];
  const remarks = useAllRemarks();
  const [search, setSearch] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const targets = forwardTargets(conversations, remarks, search);
  const pick = async (target: ImConversationEntity) => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    const title = titleOf(target, remarks);
    const mode = await navigator.push(
      new NavigatorRoute<ForwardMode>(<ConfirmDialog target={target} title={title} messages={messages} />, {
        transition: 'dialog',
        placement: 'center',
        opaque: false,
        barrierColor: 'var(--color-barrier)',
        barrierDismissible: true,
      }),
    );
    if (mode === undefined || !alive.current) return;
    close(true);
    // The sending outlives the sheet and reports in toasts.
    if (mode === 'merge') void sendMerged(messages, target.conversationId, conversations, remarks);
    else void sendPerItem(messages, target.conversationId);
  };
  return (
    <div className={styles.sheet} data-key="forward_sheet">
      <div className={styles.header}>
        <span className={styles.title}>发送给</span>
        <span className={styles.count}>共 {messages.length} 条</span>
      </div>
      <div className={styles.search}>
        <Search size={15} color="var(--chat-text-grey)" />
        <label className={`${styles.searchField} ${hit.hitArea}`}>
          <input
            value={search}
            placeholder="搜索会话"
            data-key="forward_search"
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        {search.trim() !== '' && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => setSearch('')}>
            <X size={15} />
          </button>
        )}
      </div>
      <div className={styles.list}>
        {targets.length === 0 ? (
          <div className={styles.empty}>{search.trim() !== '' ? '没有匹配的会话' : '暂无可转发的会话'}</div>
        ) : (
          targets.map((c) => (
            <div
              key={c.conversationId}
              className={styles.row}
              data-key={`forward_target_${c.conversationId}`}
              onClick={() => void pick(c)}
            >
              <ConversationAvatar conversation={c} size={40} />
              <div className={styles.texts}>
                <span className={styles.rowTitle}>{titleOf(c, remarks)}</span>
                {c.kind === 'group' && <span className={styles.rowSub}>群聊 · {c.memberCount} 人</span>}
              </div>
              <span className={styles.chevron}>›</span>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/** Opens the forward sheet; answers true once a target and a way were chosen. */
ImForwardSheet.show = async (messages: readonly ImMessageEntity[]): Promise<boolean> => {
  if (messages.length === 0) return false;
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return false;
  const result = await Cs.bottomSheet<boolean>(navigator, {
    child: <ImForwardSheet messages={messages} />,
    backgroundColor: 'var(--chat-bar)',
    indicatorColor: 'var(--chat-sheet-handle)',
  });
  return result === true;
};
