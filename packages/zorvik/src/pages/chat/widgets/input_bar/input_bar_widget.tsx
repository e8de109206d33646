/*
 * Decides whether a chat gets a composer and, when it does, builds the state its parts share. The
 * permission gate comes first; only past it are the focus node, the text controller and the hooks
 * for reply, panel, sending and mentions set up, so a denied chat runs none of them. Their results
 * are gathered into one memoised scope, from which the panels take the conversation, the
 * permission, the reply target and the controller. The text itself is held by the controller and
 * is not a field of the scope.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ImChatPermission, ImChatPermissionMode } from '@zorvik/data/models/im_chat_permission';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { imChatPermissionProvider, strangerDefaultPermission } from '@app/shared/provider/im_data_provider';
import { useNavigator, useRoute } from '@app/shared/router/router_context';
import { ActionBar } from '@app/pages/chat/widgets/input_bar/bar/action_bar';
import { ReplyBar } from '@app/pages/chat/widgets/input_bar/bar/reply_bar';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import { FocusNode } from '@app/pages/chat/widgets/input_bar/core/focus_node';
import {
  useMentions,
  useOutsideTapCloses,
  usePanelMode,
  useReplyMessage,
  useSendText,
  useShown,
  type MentionRequestPair,
  type ObservableHolder,
} from '@app/pages/chat/widgets/input_bar/core/input_bar_hooks';
import {
  InputBarScope,
  type InputBarScopeData,
} from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';
import { InputBarStrategyRegistry } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy_registry';
import { MentionEditingController } from '@app/pages/chat/widgets/input_bar/core/mention_editing_controller';
import { PanelArea } from '@app/pages/chat/widgets/input_bar/panels/panel_area';
import styles from '@app/pages/chat/widgets/input_bar/bar/input_bar.module.css';

export type { MentionRequestPair, ObservableHolder };

export interface InputBarWidgetProps {
  conversationId: string;
  scenario: ChatScenario;
  /** The peer of a one-to-one chat ("" in the customer-service chat). */
  recipientId?: string | undefined;
  recipientName?: string | undefined;
  replyTarget?: ObservableHolder<ImMessageEntity | undefined> | undefined;
  /** Group chats: the chat body asks for a mention here. */
  mentionRequest?: ObservableHolder<MentionRequestPair | undefined> | undefined;
}

/** Groups and customer service: everything may be sent. */
export const fullChatPermission = new ImChatPermission('friend', ImChatPermissionMode.full, true, true, '');

function usePermission(conversationId: string, scenario: ChatScenario): ImChatPermission {
  const single = scenario === ChatScenario.single;
  // The hook runs in every scenario because React needs the same hooks on each render; `enabled`
  // is what keeps the other scenarios from fetching a permission they would ignore.
  const query = useQuery({ ...imChatPermissionProvider(conversationId), enabled: single });
  if (!single) return fullChatPermission;
  // Until the query has data, a one-to-one chat is treated as one with a stranger, and the same
  // holds when the first load fails. Data already cached stays in use while a refetch runs.
  return query.data ?? strangerDefaultPermission;
}

/** The composer at the bottom of every chat page. */
export function InputBarWidget(props: InputBarWidgetProps) {
  const permission = usePermission(props.conversationId, props.scenario);
  // Returning here skips no hooks, since those of the composer belong to `InputBar`. When the
  // permission is withdrawn, `InputBar` unmounts and its controller and focus node go with it; a
  // later grant mounts it with new ones.
  if (!permission.canSendText) {
    return (
      <div className={styles.bar} data-key="chat_input_bar">
        <div className={styles.denied} data-key="chat_input_denied">
          {permission.reason !== '' ? permission.reason : '当前无法发送消息'}
        </div>
      </div>
    );
  }
  return <InputBar {...props} permission={permission} />;
}

function InputBar({
  conversationId,
  scenario,
  recipientId,
  recipientName,
  replyTarget,
  mentionRequest,
  permission,
}: InputBarWidgetProps & { permission: ImChatPermission }) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initialisers make one focus node and one controller per mount. Their identity has to
  // stay the same across renders, because the effects and the scope below depend on them.
  const [focusNode] = useState(() => new FocusNode());
  const [controller] = useState(() => new MentionEditingController());
  const barRef = useRef<HTMLDivElement>(null);
  // One ref serves the panel, send and mention hooks, so it has to be created before them.
  const shownRef = useShown();
  const reply = useReplyMessage(replyTarget);
  const { replyMessage, setImReplyMessage } = reply;
  const { panelMode, togglePanel, closePanel } = usePanelMode(focusNode, shownRef);
  const sendText = useSendText(conversationId, reply, shownRef);
  useControllerAttached(controller);
  useOutsideTapCloses(barRef, route, focusNode, closePanel);
  useMentions({
    scenario,
    container,
    navigator,
    conversationId,
    controller,
    focusNode,
    shownRef,
    mentionRequest,
  });

  // Readers of the scope render again whenever this object's identity changes, so it is rebuilt
  // only when a listed field changes. A field added to the object must be added to the list too,
  // or readers keep its old value. `strategy` needs no entry, as it is looked up from `scenario`.
  const scope: InputBarScopeData = useMemo(
    () => ({
      strategy: InputBarStrategyRegistry.getStrategy(scenario),
      conversationId,
      scenario,
      recipientId,
      recipientName,
      permission,
      controller,
      panelMode,
      replyMessage,
      togglePanel,
      closePanel,
      setImReplyMessage,
      sendText,
    }),
    [
      conversationId,
      scenario,
      recipientId,
      recipientName,
      permission,
      controller,
      panelMode,
      replyMessage,
      togglePanel,
      closePanel,
      setImReplyMessage,
      sendText,
    ],
  );

  return (
    <InputBarScope value={scope}>
      <div ref={barRef} className={styles.bar} data-key="chat_input_bar" data-scenario={scenario.name}>
        <ReplyBar />
        <ActionBar focusNode={focusNode} controller={controller} />
        <PanelArea />
      </div>
    </InputBarScope>
  );
}

/**
 * Ties the controller's attachment to the mount instead of to its construction. Under React's
 * Strict Mode the effect, its cleanup and the effect again run on the same instance, so `attach`
 * has to work after a `dispose`.
 */
function useControllerAttached(controller: MentionEditingController): void {
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
}
