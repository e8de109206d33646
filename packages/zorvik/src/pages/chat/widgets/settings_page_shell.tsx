import type { ReactNode } from 'react';
import { useMutation } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { PageShell } from '@app/shared/widgets/page_shell';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';
import { SettingsSwitch } from './settings_switch';
import styles from './settings_page_shell.module.css';

/** A settings page of a conversation: sections 15 apart, 50 free below the last. */
export function SettingsPageShell({
  pageName,
  title,
  children,
}: {
  pageName: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <PageShell pageName={pageName} title={title} bodyClassName={styles.body}>
      {children}
    </PageShell>
  );
}

/** A row that automated checks find by its key. */
export function KeyedRow({ widgetKey, children }: { widgetKey: string; children: ReactNode }) {
  return <div data-key={widgetKey}>{children}</div>;
}

/**
 * Mute and pin of a stored conversation. The switches show what is stored, so they move only once
 * the server accepted the change and the list re-emitted; a refused change shows nothing.
 */
export function ConversationSwitches({ conversation }: { conversation: ImConversationEntity }) {
  const id = conversation.conversationId;
  const mute = useMutation({ mutationFn: (v: boolean) => ImRepository.setMuted(id, v) });
  const pin = useMutation({ mutationFn: (v: boolean) => ImRepository.setPinned(id, v) });
  return (
    <MenuListWidget
      rows={[
        <MenuListItem
          key="mute"
          title="消息免打扰"
          hideArrow
          trailing={
            <SettingsSwitch
              label="消息免打扰"
              widgetKey="set_mute_switch"
              value={conversation.isMuted}
              onChange={(v) => mute.mutate(v)}
            />
          }
        />,
        <MenuListItem
          key="pin"
          title="置顶聊天"
          hideArrow
          trailing={
            <SettingsSwitch
              label="置顶聊天"
              widgetKey="set_pin_switch"
              value={conversation.isPinned}
              onChange={(v) => pin.mutate(v)}
            />
          }
        />,
      ]}
    />
  );
}
