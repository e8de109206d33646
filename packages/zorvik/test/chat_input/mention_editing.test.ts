import { describe, expect, it, vi } from 'vitest';
import { ImMentionSpan } from '@zorvik/data/models/im_mention';
import {
  MentionEditingController,
  diffTexts,
} from '@app/pages/chat/widgets/input_bar/core/mention_editing_controller';
import { collapsedAt } from '@app/pages/chat/widgets/input_bar/core/text_editing_controller';

/** A controller holding `text` with the caret at `caret`, and mentions put in by the picker. */
function controllerWith(
  before: string,
  mentions: Array<[string, string]>,
  after = '',
): MentionEditingController {
  const c = new MentionEditingController();
  c.setValue({ text: before, selection: collapsedAt(before.length) });
  for (const [name, id] of mentions) c.insertMention(name, id);
  c.setValue({ text: c.text + after, selection: collapsedAt(c.text.length + after.length) });
  return c;
}

/** What the user's field does: the new text and caret, as one change. */
function type(c: MentionEditingController, text: string, caret = text.length) {
  c.setValue({ text, selection: collapsedAt(caret) });
}

const spansOf = (c: MentionEditingController) =>
  c._trackedSpans.map((s) => `${s.userId}@${s.offset}+${s.length}`).join(' ');

describe('mention editing', () => {
  // "abc@bob de": a mention of bob (4 units at offset 3) and a space, ten characters in all.
  const base = () => controllerWith('abc', [['bob', 'u1']], 'de');

  it.each([
    ['backspace right after the mention removes all of it', 'abc@bo de', 'abc de', 6, ''],
    ['typing inside the name dissolves the mention', 'abc@boxb de', 'abc@boxb de', 7, ''],
    ['typing right before the "@" moves the span', 'abcX@bob de', 'abcX@bob de', 4, 'u1@4+4'],
    ['typing right after the name keeps it', 'abc@bobX de', 'abc@bobX de', 8, 'u1@3+4'],
    ['deleting before the mention moves it back', 'bc@bob de', 'bc@bob de', 0, 'u1@2+4'],
    ['deleting a range that reaches into it removes it whole', 'ab de', 'ab de', 2, ''],
    ['a replacement over part of it leaves plain text', 'abcZob de', 'abcZob de', 4, ''],
    ['an emoji typed after the mention keeps it', 'abc@bob 😀de', 'abc@bob 😀de', 10, 'u1@3+4'],
    ['an emoji typed before it shifts it by two units', '😀abc@bob de', '😀abc@bob de', 2, 'u1@5+4'],
  ])('%s', (_label, edited, expected, caret, spans) => {
    const c = base();
    expect(c.text).toBe('abc@bob de');
    type(c, edited, caret);
    expect(c.text).toBe(expected);
    expect(spansOf(c)).toBe(spans);
  });

  it('a backspace widened over a mention puts the caret at its start', () => {
    const c = base();
    type(c, 'abc@bo de', 6);
    expect(c.text).toBe('abc de');
    expect(c.selection).toEqual(collapsedAt(3));
    expect(c.mentionSpans).toEqual([]);
  });

  it('a single typed "@" calls the trigger and the picked member replaces it', () => {
    const c = controllerWith('hi ', []);
    const trigger = vi.fn();
    c.setMentionTrigger(trigger);
    type(c, 'hi @x', 4);
    expect(trigger).not.toHaveBeenCalled();
    type(c, 'hi x', 3);
    type(c, 'hi @x', 4);
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(c._pendingAt).toBe(3);
    c.insertMention('小明', '7');
    expect(c.text).toBe('hi @小明 x');
    expect(c.selection).toEqual(collapsedAt(7));
    expect(c.mentionSpans).toEqual([new ImMentionSpan('7', '小明', 3, 3)]);
  });

  it('a pasted text with an "@" inside does not trigger', () => {
    const c = controllerWith('', []);
    const trigger = vi.fn();
    c.setMentionTrigger(trigger);
    type(c, 'mail a@b.c');
    expect(trigger).not.toHaveBeenCalled();
  });

  it('a mention asked for later goes over the typed "@" only while it is still there', () => {
    const c = controllerWith('', []);
    type(c, 'x');
    type(c, 'x@');
    type(c, 'x@ yz');
    c.insertMention('bob', 'u1');
    expect(c.text).toBe('x@bob  yz');
    const d = controllerWith('', []);
    type(d, 'x');
    type(d, 'x@');
    type(d, 'xy', 2);
    d.setValue({ text: 'xy', selection: collapsedAt(1) });
    d.insertMention('bob', 'u1');
    expect(d.text).toBe('x@bob y');
  });

  it('two mentions of one member are two spans but one id on the wire', () => {
    const c = controllerWith('', [
      ['bob', 'u1'],
      ['所有人', 'all'],
      ['bob', 'u1'],
    ]);
    expect(c.text).toBe('@bob @所有人 @bob ');
    expect(c.mentionSpans.map((s) => s.offset)).toEqual([0, 5, 10]);
    expect(ImMentionSpan.envelopeIds(c.mentionSpans)).toEqual(['u1', 'all']);
  });

  it('a mention with an emoji in its name counts code units and goes whole on backspace', () => {
    const c = controllerWith('a', [['星😀', 'u2']]);
    expect(c.mentionSpans).toEqual([new ImMentionSpan('u2', '星😀', 1, 4)]);
    // The field removes the emoji (two units) at the end of the name.
    type(c, 'a@星 ', 3);
    expect(c.text).toBe('a ');
    expect(c.mentionSpans).toEqual([]);
  });

  it('clearing the field drops every span', () => {
    const c = controllerWith('', [['bob', 'u1']]);
    c.clear();
    expect(c._trackedSpans).toEqual([]);
  });

  it.each([
    ['a😀b', 'a😃b', { kind: 'replace', start: 1, end: 3, insertedLength: 2 }],
    ['😀', '😀😀', { kind: 'insert', at: 2, text: '😀' }],
    ['x😀😀', 'x😀', { kind: 'delete', start: 3, end: 5 }],
    ['ab', 'ab', undefined],
  ])('cuts %s → %s on characters, never inside a surrogate pair', (before, after, edit) => {
    expect(diffTexts(before, after)).toEqual(edit);
  });
});
