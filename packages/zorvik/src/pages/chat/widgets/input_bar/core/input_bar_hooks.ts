import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { isCsConversationId } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { ImMentionSpan } from '@zorvik/data/models/im_mention';
import { ImMessageContent } from '@zorvik/data/models/im_message_content';
import { ImRequestId } from '@zorvik/data/models/im_request_id';
import { CsRepository } from '@zorvik/data/repository/cs_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import type { NavigatorRoute, NavigatorState } from '@app/shared/router/navigator';

import { ChatScenario } from './chat_scenario';
import type { FocusNode } from './focus_node';
import { InputPanelMode } from './input_panel_mode';
import type { MentionEditingController } from './mention_editing_controller';
import { openMentionPicker } from '@app/pages/chat/widgets/input_bar/sheet/open_mention_picker';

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

/** How long after the field gains the focus an open panel closes (the keyboard is on its way up). */
const focusClosesPanelAfterMs = 300;

/** Whether the bar is still on the page, for work that ends after a wait. */
export function useShown(): RefObject<boolean> {
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  return shownRef;
}

/** The message being answered: it follows the page's holder, and clearing it clears the holder. */
export function useReplyMessage(replyTarget: ObservableHolder<ImMessageEntity | undefined> | undefined) {
  const [replyMessage, setReplyMessage] = useState<ImMessageEntity | undefined>(() => replyTarget?.value);
  const replyRef = useRef(replyMessage);
  useLayoutEffect(() => {
    replyRef.current = replyMessage;
  });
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
  return { replyMessage, replyRef, setImReplyMessage };
}

/**
 * The open panel: a panel button toggles between its panel and the keyboard, and gaining the focus
 * closes an open panel once the keyboard has started to come up.
 */
export function usePanelMode(focusNode: FocusNode, shownRef: RefObject<boolean>) {
  const [panelMode, setPanelMode] = useState<InputPanelMode>(InputPanelMode.none);
  const panelRef = useRef(panelMode);
  useLayoutEffect(() => {
    panelRef.current = panelMode;
  });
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
  useEffect(() => {
    let timer: ReturnType<typeof Schedulers.current.setTimeout> | undefined;
    let had = focusNode.hasFocus;
    const listener = () => {
      const has = focusNode.hasFocus;
      if (has && !had) {
        Schedulers.current.clearTimeout(timer);
        timer = Schedulers.current.setTimeout(() => {
          if (shownRef.current && focusNode.hasFocus) setPanelMode(InputPanelMode.none);
        }, focusClosesPanelAfterMs);
      }
      had = has;
    };
    focusNode.addListener(listener);
    return () => {
      focusNode.removeListener(listener);
      Schedulers.current.clearTimeout(timer);
    };
  }, [focusNode, shownRef]);
  return { panelMode, togglePanel, closePanel };
}

/**
 * A tap on the page outside the bar closes the panel and the keyboard; taps in dialogs, sheets and
 * the loading mask above the page do not count.
 */
export function useOutsideTapCloses(
  barRef: RefObject<HTMLDivElement | null>,
  route: NavigatorRoute | undefined,
  focusNode: FocusNode,
  closePanel: () => void,
): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      const bar = barRef.current;
      if (!bar || !target || bar.contains(target)) return;
      if (route && !route.isCurrent) return;
      if (target instanceof Element && target.closest('[data-loading-mask], [data-sonner-toaster]')) return;
      closePanel();
      focusNode.unfocus();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [barRef, focusNode, route, closePanel]);
}

/** Sends the typed text (with the reply chosen when it was sent), and clears that reply once sent. */
export function useSendText(
  conversationId: string,
  reply: ReturnType<typeof useReplyMessage>,
  shownRef: RefObject<boolean>,
) {
  const { replyRef, setImReplyMessage } = reply;
  return useCallback(
    async (text: string, spans: readonly ImMentionSpan[]) => {
      const chosen = replyRef.current;
      if (isCsConversationId(conversationId)) {
        await CsRepository.sendMessage(conversationId, text);
      } else {
        await ImRepository.sendMessageContent(
          conversationId,
          ImMessageContent.text(text, { mentionSpans: spans }),
          ImRequestId.next(),
          { replyTo: chosen?.messageId, mentions: ImMentionSpan.envelopeIds(spans) },
        );
      }
      // A reply chosen while this text was on its way stays.
      if (shownRef.current && replyRef.current === chosen) setImReplyMessage(undefined);
    },
    [conversationId, replyRef, setImReplyMessage, shownRef],
  );
}

/** Group chats: a typed "@" opens the member picker, and the chat body's mention requests land in the field. */
export function useMentions(scope: {
  scenario: ChatScenario;
  container: QueryClient;
  navigator: NavigatorState;
  conversationId: string;
  controller: MentionEditingController;
  focusNode: FocusNode;
  shownRef: RefObject<boolean>;
  mentionRequest: ObservableHolder<MentionRequestPair | undefined> | undefined;
}): void {
  const { scenario, container, navigator, conversationId, controller, focusNode, shownRef, mentionRequest } =
    scope;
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
          isShown: () => shownRef.current,
        }),
    );
    return () => controller.setMentionTrigger(undefined);
  }, [scenario, container, navigator, conversationId, controller, focusNode, shownRef]);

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
}
