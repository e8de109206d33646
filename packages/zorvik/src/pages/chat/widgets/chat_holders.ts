import { useState } from 'react';
import { ValueHolder } from '@app/shared/utils/value_holder';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';

export { ValueHolder, useHolderValue } from '@app/shared/utils/value_holder';

/** A display name and a user id the input bar turns into a mention. */
export interface MentionRequest {
  readonly displayName: string;
  readonly userId: string;
}

/** The state a chat page shares between its message list and its input bar, kept for the page's life. */
export interface ChatPageHolders {
  readonly replyTarget: ValueHolder<ImMessageEntity | undefined>;
  readonly isMultiSelectMode: ValueHolder<boolean>;
  /** Replaced by a new set on every change, never changed in place. */
  readonly selectedIds: ValueHolder<ReadonlySet<string>>;
  /** Group chats only. */
  readonly mentionRequest: ValueHolder<MentionRequest | undefined> | undefined;
}

export function createChatPageHolders({ group }: { group: boolean }): ChatPageHolders {
  return {
    replyTarget: new ValueHolder<ImMessageEntity | undefined>(undefined),
    isMultiSelectMode: new ValueHolder(false),
    selectedIds: new ValueHolder<ReadonlySet<string>>(new Set()),
    mentionRequest: group ? new ValueHolder<MentionRequest | undefined>(undefined) : undefined,
  };
}

/** The page's holders, created on the first build and kept, not recreated, for the page's life. */
export function useChatPageHolders(group: boolean): ChatPageHolders {
  const [holders] = useState(() => createChatPageHolders({ group }));
  return holders;
}

export function toggleSelect(selectedIds: ValueHolder<ReadonlySet<string>>, messageId: string): void {
  const copy = new Set(selectedIds.value);
  if (copy.has(messageId)) copy.delete(messageId);
  else copy.add(messageId);
  selectedIds.set(copy);
}

export function leaveMultiSelect(holders: Pick<ChatPageHolders, 'isMultiSelectMode' | 'selectedIds'>): void {
  holders.selectedIds.set(new Set());
  holders.isMultiSelectMode.set(false);
}
