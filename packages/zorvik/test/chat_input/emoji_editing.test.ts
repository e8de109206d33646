import { describe, expect, it } from 'vitest';
import { backspace, insertEmoji } from '@app/pages/chat/widgets/input_bar/panels/emoji_editing';
import { builtinEmoji } from '@app/pages/chat/widgets/input_bar/panels/builtin_emoji';
import {
  collapsedAt,
  noSelection,
} from '@app/pages/chat/widgets/input_bar/core/text_editing_controller';

describe('emoji panel editing', () => {
  it.each([
    ['no selection appends', { text: 'ab', selection: noSelection }, '😀', 'ab😀', 4],
    ['at the caret', { text: 'ab', selection: collapsedAt(1) }, '😀', 'a😀b', 3],
    ['over a selected range', { text: 'abcd', selection: { start: 1, end: 3 } }, '❤️', 'a❤️d', 3],
  ])('inserts %s', (_label, value, emoji, text, caret) => {
    expect(insertEmoji(value, emoji)).toEqual({ text, selection: collapsedAt(caret) });
  });

  it.each([
    ['a character outside the basic plane goes at once', 'a😀', 3, 'a', 1],
    ['a variation selector is a press of its own', 'a❤️', 3, 'a❤', 2],
    ['a plain character', 'ab', 2, 'a', 1],
    ['before the caret only', 'a😀b', 3, 'ab', 1],
  ])('backspace: %s', (_label, text, caret, after, newCaret) => {
    expect(backspace({ text, selection: collapsedAt(caret) })).toEqual({
      text: after,
      selection: collapsedAt(newCaret),
    });
  });

  it('backspace removes only a selected range, and nothing at the start or in an empty text', () => {
    expect(backspace({ text: 'a😀bc', selection: { start: 1, end: 3 } })).toEqual({
      text: 'abc',
      selection: collapsedAt(1),
    });
    expect(backspace({ text: 'ab', selection: collapsedAt(0) })).toBeUndefined();
    expect(backspace({ text: '', selection: noSelection })).toBeUndefined();
    expect(backspace({ text: 'ab', selection: noSelection })).toEqual({
      text: 'a',
      selection: collapsedAt(1),
    });
  });

  it('offers 56 distinct emoji, seven a row', () => {
    expect(builtinEmoji).toHaveLength(56);
    expect(new Set(builtinEmoji).size).toBe(56);
    expect(builtinEmoji[39]).toBe('🤘');
  });
});
