import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { isCsConversationId } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { ImChatPermission, ImChatPermissionMode } from '@zorvik/data/models/im_chat_permission';
import { ImMentionSpan } from '@zorvik/data/models/im_mention';
import { ImMessageContent } from '@zorvik/data/models/im_message_content';
import { ImRequestId } from '@zorvik/data/models/im_request_id';
import { CsRepository } from '@zorvik/data/repository/cs_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { imChatPermissionProvider, strangerDefaultPermission } from '@app/shared/provider/im_data_provider';
import { useNavigator, useRoute } from '@app/shared/router/router_context';
import { ActionBar } from '@app/pages/chat/widgets/input_bar/bar/action_bar';
import { ReplyBar } from '@app/pages/chat/widgets/input_bar/bar/reply_bar';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import { FocusNode } from '@app/pages/chat/widgets/input_bar/core/focus_node';
import { InputBarScope, type InputBarScopeData } from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';
import { InputBarStrategyRegistry } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy_registry';
import { InputPanelMode } from '@app/pages/chat/widgets/input_bar/core/input_panel_mode';
import { MentionEditingController } from '@app/pages/chat/widgets/input_bar/core/mention_editing_controller';
import { PanelArea } from '@app/pages/chat/widgets/input_bar/panels/panel_area';
import { openMentionPicker } from '@app/pages/chat/widgets/input_bar/sheet/open_mention_picker';
import styles from '@app/pages/chat/widgets/input_bar/bar/input_bar.module.css';

/** A value the chat page shares with the bar, telling its listeners on every replacement. */
export interface ObservableHolder<T> {
  readonly value: T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

/** A display name and a user id to turn into a mention. */
export interface MentionRequestPair {
  readonly displayName: string;
  readonly userId: string;
}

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

/** How long after the field gains the focus an open panel closes (the keyboard is on its way up). */
const focusClosesPanelAfterMs = 300;

function usePermission(conversationId: string, scenario: ChatScenario): ImChatPermission {
  const single = scenario === ChatScenario.single;
  const query = useQuery({ ...imChatPermissionProvider(conversationId), enabled: single });
  if (!single) return fullChatPermission;
  return query.data ?? strangerDefaultPermission;
}

/** The composer at the bottom of every chat page. */
export function InputBarWidget(props: InputBarWidgetProps) {
  const permission = usePermission(props.conversationId, props.scenario);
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
  const [focusNode] = useState(() => new FocusNode());
  const [controller] = useState(() => new MentionEditingController());
  const [panelMode, setPanelMode] = useState<InputPanelMode>(InputPanelMode.none);
  const [replyMessage, setReplyMessage] = useState<ImMessageEntity | undefined>(() => replyTarget?.value);
  const barRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const panelRef = useRef(panelMode);
  const replyRef = useRef(replyMessage);
  useLayoutEffect(() => {
    panelRef.current = panelMode;
    replyRef.current = replyMessage;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  // The reply follows the page's holder on every change of it.
  useEffect(() => {
    if (!replyTarget) return;
    return replyTarget.subscribe(() => setReplyMessage(replyTarget.value));
  }, [replyTarget]);

  const setImReplyMessage = useCallback(
    (message: ImMessageEntity | undefined) => {
      setReplyMessage(message);
      replyRef.current = message;
      // The holder is cleared too, so choosing the same message again is a change the bar hears.
      if (message === undefined && replyTarget && replyTarget.value !== undefined) replyTarget.set(undefined);
    },
    [replyTarget],
  );

  const togglePanel = useCallback(
    (mode: InputPanelMode) => {
      if (focusNode.hasFocus) {
        focusNode.unfocus();
        setPanelMode(mode);
      } else if (panelRef.current === mode) {
        focusNode.requestFocus();
      } else {
        setPanelMode(mode);
      }
    },
    [focusNode],
  );
  const closePanel = useCallback(() => setPanelMode(InputPanelMode.none), []);

  const sendText = useCallback(
    async (text: string, spans: readonly ImMentionSpan[]) => {
      const reply = replyRef.current;
      if (isCsConversationId(conversationId)) {
        await CsRepository.sendMessage(conversationId, text);
      } else {
        await ImRepository.sendMessageContent(
          conversationId,
          ImMessageContent.text(text, { mentionSpans: spans }),
          ImRequestId.next(),
          { replyTo: reply?.messageId, mentions: ImMentionSpan.envelopeIds(spans) },
        );
      }
      // A reply chosen while this text was on its way stays.
      if (shown.current && replyRef.current === reply) setImReplyMessage(undefined);
    },
    [conversationId, setImReplyMessage],
  );

  // Gaining the focus closes an open panel once the keyboard has started to come up.
  useEffect(() => {
    let timer: ReturnType<typeof Schedulers.current.setTimeout> | undefined;
    let had = focusNode.hasFocus;
    const listener = () => {
      const has = focusNode.hasFocus;
      if (has && !had) {
        Schedulers.current.clearTimeout(timer);
        timer = Schedulers.current.setTimeout(() => {
          if (shown.current && focusNode.hasFocus) setPanelMode(InputPanelMode.none);
        }, focusClosesPanelAfterMs);
      }
      had = has;
    };
    focusNode.addListener(listener);
    return () => {
      focusNode.removeListener(listener);
      Schedulers.current.clearTimeout(timer);
    };
  }, [focusNode]);

  // A tap on the page outside the bar closes the panel and the keyboard; taps in dialogs, sheets and
  // the loading mask above the page do not count.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      const bar = barRef.current;
      if (!bar || !target || bar.contains(target)) return;
      if (route && !route.isCurrent) return;
      if (target instanceof Element && target.closest('[data-loading-mask], [data-sonner-toaster]')) return;
      setPanelMode(InputPanelMode.none);
      focusNode.unfocus();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focusNode, route]);

  // In a group a typed "@" opens the member picker.
  useEffect(() => {
    if (scenario !== ChatScenario.group) {
      controller.setMentionTrigger(undefined);
      return;
    }
    controller.setMentionTrigger(
      () =>
        void openMentionPicker({
          container,
          navigator,
          conversationId,
          controller,
          focusNode,
          isShown: () => shown.current,
        }),
    );
    return () => controller.setMentionTrigger(undefined);
  }, [scenario, container, navigator, conversationId, controller, focusNode]);

  // The chat body asks for a mention (a long press on an avatar).
  useEffect(() => {
    if (!mentionRequest) return;
    return mentionRequest.subscribe(() => {
      const pair = mentionRequest.value;
      if (pair === undefined) return;
      mentionRequest.set(undefined);
      focusNode.requestFocus();
      controller.insertMention(pair.displayName, pair.userId);
    });
  }, [mentionRequest, focusNode, controller]);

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
