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

const ellipsis = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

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
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '10px 0 0' }}>
      {onForward && (
        <div style={{ color: '#ffffff', fontWeight: 700, fontSize: 15, lineHeight: 1, padding: '0 20px' }}>
          转发至聊天
        </div>
      )}
      {!onForward ? null : targets.length === 0 ? (
        <div style={{ color: '#777777', fontSize: 13, padding: '14px 20px' }}>还没有可转发的聊天</div>
      ) : (
        <div style={{ display: 'flex', gap: 14, overflowX: 'auto', padding: '0 20px' }} data-forward-strip="">
          {targets.map((c) => (
            <ButtonWidget
              key={c.conversationId}
              haptic
              width={60}
              onTap={() => forward(c)}
              widgetKey={`forward_${c.conversationId}`}
              child={
                <div
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 8,
                    width: 60,
                  }}
                >
                  <ImgAvatarWidget url={c.avatarUrl} size={50} />
                  <span
                    style={{ ...ellipsis, color: '#cccccc', fontSize: 11, maxWidth: 60, lineHeight: 1.2 }}
                  >
                    {forwardTitle(c)}
                  </span>
                </div>
              }
            />
          ))}
        </div>
      )}
      {onForward && (
        <div style={{ height: 0.5, background: 'rgba(255, 255, 255, 0.08)', margin: '0 20px' }} />
      )}
      <div style={{ display: 'flex', gap: 14, overflowX: 'auto', padding: '0 20px' }}>
        {actions.map((a) => (
          <div
            key={a.label}
            role="button"
            aria-disabled={!a.enabled || undefined}
            style={{
              opacity: a.enabled ? 1 : 0.3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              width: 60,
              cursor: a.enabled ? 'pointer' : undefined,
            }}
            onClick={
              a.enabled
                ? () => {
                    HapticFeedback.lightImpact();
                    void a.onTap();
                  }
                : undefined
            }
          >
            <span
              style={{
                width: 50,
                height: 50,
                borderRadius: 25,
                background: '#2a2a2a',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {a.icon}
            </span>
            <span style={{ ...ellipsis, color: '#cccccc', fontSize: 11, maxWidth: 60, lineHeight: 1.2 }}>
              {a.label}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
