import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import type { FocusNode } from '@app/pages/chat/widgets/input_bar/core/focus_node';
import { InputBarTheme } from '@app/pages/chat/widgets/input_bar/core/input_bar_theme';
import type { TextEditingController } from '@app/pages/chat/widgets/input_bar/core/text_editing_controller';
import styles from './input_bar.module.css';

const fontSize = 15;
const lineHeight = 1.5;
const maxLines = 5;

export interface ChatTextFieldProps {
  focusNode: FocusNode;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
}

/**
 * The chat's text field, 1 to 5 lines. The controller holds the text: what the user types goes into
 * it, and what code writes into it shows here. While an input method composes, nothing is handed
 * over; the composed text goes in once at the end, so mentions see one edit, not each keystroke.
 */
export function ChatTextField({ focusNode, controller, onChanged, onSubmitted }: ChatTextFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    const element = ref.current ?? undefined;
    focusNode.attach(element, () => {
      const { start, end } = controller.selection;
      if (element && start >= 0 && end <= element.value.length) element.setSelectionRange(start, end);
    });
    return () => focusNode.attach(undefined);
  }, [focusNode, controller]);

  // Code wrote into the controller (an emoji, a mention, clearing): show it with its caret.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || composing.current) return;
    if (element.value !== value.text) element.value = value.text;
    const { start, end } = value.selection;
    if (start >= 0 && document.activeElement === element) {
      if (element.selectionStart !== start || element.selectionEnd !== end)
        element.setSelectionRange(start, end);
    }
    element.style.height = 'auto';
    const max = fontSize * lineHeight * maxLines;
    element.style.height = `${Math.min(element.scrollHeight, max)}px`;
    element.style.overflowY = element.scrollHeight > max ? 'auto' : 'hidden';
  }, [value]);

  const handOver = () => {
    const element = ref.current;
    if (!element || composing.current) return;
    const before = controller.text;
    controller.setValue({
      text: element.value,
      selection: { start: element.selectionStart, end: element.selectionEnd },
    });
    if (controller.text !== before) onChanged?.(controller.text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || composing.current) return;
    e.preventDefault();
    onSubmitted?.();
  };

  return (
    <textarea
      ref={ref}
      className={styles.field}
      data-key="chat_input"
      rows={1}
      placeholder="发消息"
      enterKeyHint="send"
      defaultValue={value.text}
      style={{ fontSize, lineHeight, ['--hint-color' as string]: InputBarTheme.hintStyle.color }}
      onInput={handOver}
      onSelect={handOver}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        handOver();
      }}
      onKeyDown={onKeyDown}
      onFocus={() => focusNode._setFocused(true)}
      onBlur={() => focusNode._setFocused(false)}
    />
  );
}
