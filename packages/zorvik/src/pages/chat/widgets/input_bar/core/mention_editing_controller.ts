import { ImMentionSpan } from '@zorvik/data/models/im_mention';
import {
  TextEditingController,
  collapsedAt,
  emptyValue,
  type TextEditingValue,
} from './text_editing_controller';

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether `index` falls between the two halves of a surrogate pair of `text`. */
function splitsPair(text: string, index: number): boolean {
  return (
    index > 0 && index < text.length && isHigh(text.charCodeAt(index - 1)) && isLow(text.charCodeAt(index))
  );
}

/** What one change of the text did, found from the common prefix and suffix of the two texts. */
export type TextEdit =
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'delete'; start: number; end: number }
  | { kind: 'replace'; start: number; end: number; insertedLength: number };

/**
 * The edit that turns `before` into `after`. The cut points never fall inside a surrogate pair, so an
 * emoji is inserted or removed whole and span boundaries stay on characters.
 */
export function diffTexts(before: string, after: string): TextEdit | undefined {
  if (before === after) return undefined;
  const shorter = Math.min(before.length, after.length);
  let i = 0;
  while (i < shorter && before.charCodeAt(i) === after.charCodeAt(i)) i++;
  while (i > 0 && (splitsPair(before, i) || splitsPair(after, i))) i--;
  let j = 0;
  const limit = Math.min(before.length - i, after.length - i);
  while (j < limit && before.charCodeAt(before.length - 1 - j) === after.charCodeAt(after.length - 1 - j))
    j++;
  while (j > 0 && (splitsPair(before, before.length - j) || splitsPair(after, after.length - j))) j--;
  const oldEnd = before.length - j;
  const insertedLength = after.length - j - i;
  const removedLength = oldEnd - i;
  if (removedLength === 0 && insertedLength > 0)
    return { kind: 'insert', at: i, text: after.slice(i, after.length - j) };
  if (insertedLength === 0 && removedLength > 0) return { kind: 'delete', start: i, end: oldEnd };
  return { kind: 'replace', start: i, end: oldEnd, insertedLength };
}

const overlaps = (span: ImMentionSpan, start: number, end: number) =>
  start < span.offset + span.length && span.offset < end;

const moved = (span: ImMentionSpan, by: number) =>
  by === 0 ? span : new ImMentionSpan(span.userId, span.displayName, span.offset + by, span.length);

/**
 * The chat field's controller: it keeps the mentions of the text as spans through every edit and
 * treats each mention as one unit (deleting into it deletes all of it; typing inside it dissolves it).
 */
export class MentionEditingController extends TextEditingController {
  /** Called when a single "@" is typed; set by the input bar in group chats. */
  onMentionTrigger: (() => void) | undefined;
  private spans: ImMentionSpan[] = [];
  private lastValue: TextEditingValue = emptyValue;
  private updating = false;
  private pendingAt: number | undefined;
  private readonly handler = () => this.handleChange();

  constructor() {
    super();
    this.addListener(this.handler);
  }

  setMentionTrigger(trigger: (() => void) | undefined): void {
    this.onMentionTrigger = trigger;
  }

  /** Listens to its own changes again after `dispose` (a component shown again keeps its controller). */
  attach(): void {
    this.lastValue = this.value;
    this.addListener(this.handler);
  }

  dispose(): void {
    this.removeListener(this.handler);
  }

  /** The tracked spans still valid in the current text, in offset order. */
  get mentionSpans(): readonly ImMentionSpan[] {
    const text = this.text;
    return Object.freeze(this.spans.filter((span) => span.isValidIn(text)));
  }

  /** @internal every tracked span, valid or not. */
  get _trackedSpans(): readonly ImMentionSpan[] {
    return Object.freeze([...this.spans]);
  }

  /** @internal where the last single "@" was typed. */
  get _pendingAt(): number | undefined {
    return this.pendingAt;
  }

  /** Writes "@name " over the "@" just typed, else over the selection, else at the end. */
  insertMention(displayName: string, userId: string): void {
    const text = this.text;
    const pending = this.pendingAt;
    this.pendingAt = undefined;
    let start: number;
    let end: number;
    if (pending !== undefined && pending >= 0 && pending < text.length && text[pending] === '@') {
      [start, end] = [pending, pending + 1];
    } else {
      const { start: s, end: e } = this.selection;
      const valid = s >= 0 && e >= s && e <= text.length;
      [start, end] = valid ? [s, e] : [text.length, text.length];
    }
    const inserted = `@${displayName} `;
    const next = text.slice(0, start) + inserted + text.slice(end);
    const shift = inserted.length - (end - start);
    this.spans = this.spans
      .filter((span) => !overlaps(span, start, end))
      .map((span) => (span.offset >= end ? moved(span, shift) : span));
    this.spans.push(new ImMentionSpan(userId, displayName, start, 1 + displayName.length));
    this.spans.sort((a, b) => a.offset - b.offset);
    this.replaceValue({ text: next, selection: collapsedAt(start + inserted.length) });
  }

  private replaceValue(value: TextEditingValue): void {
    this.updating = true;
    try {
      this.value = value;
    } finally {
      this.updating = false;
    }
  }

  private handleChange(): void {
    const oldText = this.lastValue.text;
    this.lastValue = this.value;
    if (this.updating) return;
    const edit = diffTexts(oldText, this.text);
    if (edit === undefined) return;
    if (edit.kind === 'insert') this.applyInsert(edit.at, edit.text);
    else if (edit.kind === 'delete') this.applyDelete(oldText, edit.start, edit.end);
    else this.applyReplace(edit.start, edit.end, edit.insertedLength);
  }

  private applyInsert(at: number, inserted: string): void {
    this.spans = this.spans
      .filter((span) => !(span.offset < at && at < span.offset + span.length))
      .map((span) => (span.offset >= at ? moved(span, inserted.length) : span));
    if (inserted === '@') {
      this.pendingAt = at;
      this.onMentionTrigger?.();
    }
  }

  private applyDelete(oldText: string, start: number, end: number): void {
    let [from, to] = [start, end];
    for (let widened = true; widened;) {
      widened = false;
      for (const span of this.spans) {
        if (!overlaps(span, from, to)) continue;
        if (span.offset < from) [from, widened] = [span.offset, true];
        if (span.offset + span.length > to) [to, widened] = [span.offset + span.length, true];
      }
    }
    this.spans = this.spans
      .filter((span) => !overlaps(span, from, to))
      .map((span) => (span.offset >= to ? moved(span, -(to - from)) : span));
    if (from !== start || to !== end) {
      this.replaceValue({ text: oldText.slice(0, from) + oldText.slice(to), selection: collapsedAt(from) });
    }
  }

  private applyReplace(start: number, oldEnd: number, insertedLength: number): void {
    const shift = insertedLength - (oldEnd - start);
    this.spans = this.spans
      .filter((span) => !overlaps(span, start, oldEnd))
      .map((span) => (span.offset >= oldEnd ? moved(span, shift) : span));
  }
}
