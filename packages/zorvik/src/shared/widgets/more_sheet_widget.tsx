import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import {
  isCsConversationId,
  isOfficialUserId,
  type ImConversationEntity,
} from '@zorvik/data/models/entity/im_conversation_entity';
import { imConversationsProvider } from '../provider/im_data_provider';
import { useRoute } from '../router/router_context';
import { AppToast } from '../utils/app_toast';
import { HapticFeedback } from '../utils/haptic_feedback';
import { ButtonWidget } from './button_widget';
import { ImgAvatarWidget } from './img_avatar_widget';
import styles from './more_sheet_widget.module.css';

export interface MoreSheetAction {
  icon: ReactNode;
  label: string;
  onTap: () => unknown;
  enabled: boolean;
}

/** Groups and direct chats with ordinary users; never customer service or an official account. */
export function isForwardable(c: ImConversationEntity): boolean {
  if (isCsConversationId(c.conversationId)) return false;
  if (c.kind === 'group') return true;
  if (c.kind === 'direct') return !isOfficialUserId(c.peerUserId);
  return false;
}

/**
 * What a tile and the success toast call a chat: a one-to-one chat often has no title of its own,
 * its peer's name says who it is.
 */
export function forwardTitle(c: ImConversationEntity): string {
  if (c.title !== '') return c.title;
  return c.kind === 'direct' ? (c.peerUser?.nickName ?? '') : '';
}

function ForwardStrip({
  targets,
  onForward,
}: {
  targets: readonly ImConversationEntity[];
  onForward: (c: ImConversationEntity) => Promise<void>;
}) {
  if (targets.length === 0) return <div className={styles.empty}>还没有可转发的聊天</div>;
  return (
    <div className={styles.strip} data-forward-strip="">
      {targets.map((c) => (
        <ButtonWidget
          key={c.conversationId}
          haptic
          width={60}
          onTap={() => onForward(c)}
          widgetKey={`forward_${c.conversationId}`}
          child={
            <div className={styles.tile}>
              <ImgAvatarWidget url={c.avatarUrl} size={50} />
              <span className={styles.label}>{forwardTitle(c)}</span>
            </div>
          }
        />
      ))}
    </div>
  );
}

function ActionStrip({ actions }: { actions: readonly MoreSheetAction[] }) {
  return (
    <div className={styles.strip}>
      {actions.map((a) => (
        <div
          key={a.label}
          role="button"
          aria-disabled={!a.enabled || undefined}
          className={`${styles.tile} ${a.enabled ? styles.action : styles.actionDisabled}`}
          onClick={
            a.enabled
              ? () => {
                  HapticFeedback.lightImpact();
                  void a.onTap();
                }
              : undefined
          }
        >
          <span className={styles.icon}>{a.icon}</span>
          <span className={styles.label}>{a.label}</span>
        </div>
      ))}
    </div>
  );
}

/** The content of a page's more sheet: forward the page's card to a recent chat, or run an action. */
export function MoreSheetWidget({
  onForward,
  actions,
}: {
  /** Without it the sheet has no forward row (the page's card cannot be sent yet). */
  onForward?: (conversation: ImConversationEntity) => Promise<unknown>;
  actions: readonly MoreSheetAction[];
}) {
  const route = useRoute();
  // Absent until the watched list has first loaded.
  const conversations = useQuery(imConversationsProvider).data;
  const targets = (conversations ?? []).filter(isForwardable);

  const forward = async (c: ImConversationEntity) => {
    if (!onForward) return;
    try {
      await onForward(c);
    } catch (error) {
      AppToast.error(error instanceof ApiException ? error.message : '发送失败，请重试');
      return;
    }
    if (route?.isActive) route.close();
    AppToast.success(`已发送给${forwardTitle(c)}`);
  };

  return (
    <div className={styles.sheet}>
      {onForward && <div className={styles.heading}>转发至聊天</div>}
      {onForward && <ForwardStrip targets={targets} onForward={forward} />}
      {onForward && <div className={styles.divider} />}
      <ActionStrip actions={actions} />
    </div>
  );
}
