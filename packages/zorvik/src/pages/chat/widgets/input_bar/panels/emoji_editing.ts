import {
  collapsedAt,
  type TextEditingValue,
} from '@app/pages/chat/widgets/input_bar/core/text_editing_controller';

function rangeOf(value: TextEditingValue): [number, number] {
  const length = value.text.length;
  const start = value.selection.start < 0 ? length : value.selection.start;
  const end = value.selection.end < 0 ? length : value.selection.end;
  return [Math.min(start, end), Math.max(start, end)];
}

/** The value after typing `emoji` over the selection (at the end when there is none). */
export function insertEmoji(value: TextEditingValue, emoji: string): TextEditingValue {
  const [start, end] = rangeOf(value);
  const text = value.text.slice(0, start) + emoji + value.text.slice(end);
  return { text, selection: collapsedAt(start + emoji.length) };
}

/**
 * The value after one press of the panel's backspace: the selected range, else the one code point
 * before the caret (an emoji outside the basic plane goes whole; a variation selector is its own
 * press). Nothing changes at the start of the text.
 */
export function backspace(value: TextEditingValue): TextEditingValue | undefined {
  const { text } = value;
  if (text === '') return undefined;
  const [start, end] = rangeOf(value);
  if (start !== end) return { text: text.slice(0, start) + text.slice(end), selection: collapsedAt(start) };
  if (start === 0) return undefined;
  const low = text.charCodeAt(start - 1);
  const high = start >= 2 ? text.charCodeAt(start - 2) : 0;
  const width = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? 2 : 1;
  const prefix = text.slice(0, start - width);
  return { text: prefix + text.slice(start), selection: collapsedAt(prefix.length) };
}
