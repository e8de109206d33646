import { createContext, useContext, type ReactNode } from 'react';
import type { ImChatPermission } from '@zorvik/data/models/im_chat_permission';
import type { ImMentionSpan } from '@zorvik/data/models/im_mention';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { InputBarStrategy } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy';
import type { ChatScenario } from './chat_scenario';
import type { InputPanelMode } from './input_panel_mode';
import type { MentionEditingController } from './mention_editing_controller';

/** What the input bar publishes to its pieces. */
export interface InputBarScopeData {
  readonly conversationId: string;
  readonly scenario: ChatScenario;
  readonly recipientId: string | undefined;
  readonly recipientName: string | undefined;
  readonly permission: ImChatPermission;
  readonly controller: MentionEditingController;
  readonly panelMode: InputPanelMode;
  readonly replyMessage: ImMessageEntity | undefined;
  readonly togglePanel: (mode: InputPanelMode) => void;
  readonly closePanel: () => void;
  readonly setImReplyMessage: (message: ImMessageEntity | undefined) => void;
  readonly sendText: (text: string, spans: readonly ImMentionSpan[]) => Promise<void>;
  /** The registry's strategy for `scenario`. */
  readonly strategy: InputBarStrategy;
}

const ScopeContext = createContext<InputBarScopeData | undefined>(undefined);

/** Whether dependants must rebuild: the controller and the callbacks alone do not count. */
export function scopeChanged(before: InputBarScopeData, after: InputBarScopeData): boolean {
  return (
    before.conversationId !== after.conversationId ||
    before.scenario !== after.scenario ||
    before.recipientId !== after.recipientId ||
    before.recipientName !== after.recipientName ||
    before.permission !== after.permission ||
    before.panelMode !== after.panelMode ||
    before.replyMessage !== after.replyMessage
  );
}

/** The nearest input bar scope; a piece outside a bar is a programming error. */
export function useInputBarScope(): InputBarScopeData {
  const scope = useContext(ScopeContext);
  if (scope === undefined) throw new Error('InputBarScope.of: no InputBarScope above this component');
  return scope;
}

/**
 * The input bar's scope above its pieces. The bar keeps one scope object while none of the compared
 * fields changes (`scopeChanged`), so a new controller or callback alone rebuilds nothing.
 */
export const InputBarScope = Object.assign(
  function InputBarScope({ value, children }: { value: InputBarScopeData; children: ReactNode }) {
    return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
  },
  { of: useInputBarScope },
);
