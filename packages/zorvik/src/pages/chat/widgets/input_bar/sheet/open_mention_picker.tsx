import type { QueryClient } from '@tanstack/react-query';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { Cs } from '@app/shared/cs/cs';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import type { NavigatorState } from '@app/shared/router/navigator';
import type { FocusNode } from '@app/pages/chat/widgets/input_bar/core/focus_node';
import type { MentionEditingController } from '@app/pages/chat/widgets/input_bar/core/mention_editing_controller';
import { MentionPickerSheet, type MentionPick } from './mention_picker_sheet';

/**
 * Opens the member picker for a typed "@" and writes what it answers as a mention; dismissing it
 * leaves the "@" as typed. The keyboard goes away while the sheet is up and comes back after.
 */
export async function openMentionPicker({
  container,
  navigator,
  conversationId,
  controller,
  focusNode,
  isShown,
}: {
  container: QueryClient;
  navigator: NavigatorState;
  conversationId: string;
  controller: MentionEditingController;
  focusNode: FocusNode;
  isShown: () => boolean;
}): Promise<void> {
  focusNode.unfocus();
  // The conversation list as it stands; loaded here when no screen has read it yet.
  const conversations: readonly ImConversationEntity[] = await container
    .fetchQuery(imConversationsProvider)
    .catch(() => []);
  const conversation = conversations.find((c) => c.conversationId === conversationId);
  const mentionAll = conversation?.canManageGroup ?? false;
  const picked = await Cs.bottomSheet<MentionPick>(navigator, {
    child: <MentionPickerSheet conversationId={conversationId} mentionAll={mentionAll} />,
    backgroundColor: 'var(--color-surface)',
    bottomPadding: 0,
  });
  if (!isShown()) return;
  if (picked !== undefined) controller.insertMention(picked.displayName, picked.userId);
  // The page stays inert until the navigator has drawn it on top again; a field in it cannot take focus before.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  if (isShown()) focusNode.requestFocus();
}
