import { useRef, type ReactNode } from 'react';
import { toast } from 'sonner';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { isCsConversationId } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { copyText } from '@app/shared/utils/clipboard';
import { showMessageMenu } from '@app/pages/chat/widgets/menu/message_menu_overlay';
import type { MessageMenuItem } from '@app/pages/chat/widgets/menu/message_menu_positioner';
import type { ValueHolder } from '@app/pages/chat/widgets/chat_holders';
import { canRevoke } from '@app/pages/chat/message_rules';
import { deleteMessageAfterAsking } from './delete_message';
import { useLongPress } from './use_long_press';
import styles from './message.module.css';

/** The word under a point of the text, selected as a long press on text selects it. */
function selectWordAt(root: HTMLElement, x: number, y: number): void {
  const selection = window.getSelection();
  if (!selection) return;
  const caret = document.caretRangeFromPoint?.(x, y);
  const node = caret?.startContainer;
  if (!caret || !node || node.nodeType !== Node.TEXT_NODE || !root.contains(node)) {
    selection.selectAllChildren(root);
    return;
  }
  const text = node.textContent ?? '';
  const offset = caret.startOffset;
  let start = offset;
  let end = Math.min(offset + 1, text.length);
  for (const part of new Intl.Segmenter('zh', { granularity: 'word' }).segment(text)) {
    if (part.index <= offset && offset < part.index + part.segment.length) {
      start = part.index;
      end = part.index + part.segment.length;
      break;
    }
  }
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  selection.removeAllRanges();
  selection.addRange(range);
}

function selectionInside(root: HTMLElement): string | undefined {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.commonAncestorContainer)) return undefined;
  const text = selection.toString();
  return text === '' ? undefined : text;
}

interface TextMenuScope {
  message: ImMessageEntity;
  currentUserId: string | undefined;
  /** The selected text when the menu opened. */
  chosen: string | undefined;
  closeMenu: () => void;
  selectAll: () => void;
  onEnterMultiSelect: () => void;
  selectedIds: ValueHolder<ReadonlySet<string>>;
  onReply: () => void;
  onForward: (() => void) | undefined;
}

/** The two rows of the text-selection menu; every entry but select-all closes the selection. */
function textMenuRows(scope: TextMenuScope): MessageMenuItem[][] {
  const { message, closeMenu, chosen } = scope;
  const item = (k: string, label: string, onTap: () => void): MessageMenuItem => ({ key: k, label, onTap });
  const first: MessageMenuItem[] = [];
  // Customer service takes no replies, from either menu.
  if (!isCsConversationId(message.conversationId)) {
    first.push(
      item('reply', '回复', () => {
        closeMenu();
        scope.onReply();
      }),
    );
  }
  if (canRevoke(message, scope.currentUserId, TimeUtil.now().getTime())) {
    first.push(
      item('revoke', '撤回', () => {
        closeMenu();
        ImRepository.revoke(message.messageId).catch(() => undefined);
      }),
    );
  }
  first.push(
    item('send', '转发', () => {
      closeMenu();
      scope.onForward?.();
    }),
    item('multi_select', '多选', () => {
      closeMenu();
      scope.onEnterMultiSelect();
      scope.selectedIds.set(new Set([message.messageId]));
    }),
  );
  const second: MessageMenuItem[] = [
    item('delete', '删除', () => {
      closeMenu();
      void deleteMessageAfterAsking(message.messageId);
    }),
    item('copy', '复制', () => {
      const text = chosen;
      closeMenu();
      if (text === undefined || text === '') return;
      // Only a write the clipboard took is reported as copied.
      void copyText(text).then((copied) => toast(copied ? '内容已复制' : '复制失败', { duration: 1000 }));
    }),
    item('all_select', '全选', scope.selectAll),
  ];
  return [first, second];
}

/**
 * The selectable text of a text bubble. Its long press selects a word and opens the text-selection
 * menu (with copy and select-all) placed against the text itself.
 */
export function ImTextSelectionTrigger({
  message,
  currentUserId,
  child,
  onEnterMultiSelect,
  selectedIds,
  onReply,
  onForward,
}: {
  message: ImMessageEntity;
  currentUserId: string | undefined;
  child: ReactNode;
  onEnterMultiSelect: () => void;
  selectedIds: ValueHolder<ReadonlySet<string>>;
  onReply: () => void;
  /** What forwarding a selected text does; without it the entry only closes the menu. */
  onForward?: () => void;
}) {
  const key = useRef<HTMLSpanElement>(null);

  const closeMenu = () => {
    window.getSelection()?.removeAllRanges();
  };

  const openMenu = () => {
    const root = key.current;
    // Taken now: the press that opened the menu may still change the selection when it ends.
    const chosen = root ? selectionInside(root) : undefined;
    const selectAll = () => {
      if (key.current) window.getSelection()?.selectAllChildren(key.current);
      // The menu shows again for the new selection.
      setTimeout(openMenu, 0);
    };
    const rows = textMenuRows({
      message,
      currentUserId,
      chosen,
      closeMenu,
      selectAll,
      onEnterMultiSelect,
      selectedIds,
      onReply,
      onForward,
    });
    void showMessageMenu(key, rows, { onDismiss: closeMenu });
  };

  const press = useLongPress(
    (point) => {
      if (key.current) selectWordAt(key.current, point.x, point.y);
      openMenu();
    },
    { stop: true },
  );

  return (
    <span ref={key} {...press} className={styles.selectable} data-selectable="">
      {child}
    </span>
  );
}
