import { isJsonObject, type JsonObject } from '../core/api_response';

function spanText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`mention span "${key}" must be a text`);
  return value;
}

function spanInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`mention span "${key}" must be a number`);
  return Math.trunc(value) + 0;
}

/** One mention inside a text message; offset and length count UTF-16 code units. */
export class ImMentionSpan {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly offset: number,
    readonly length: number,
  ) {
    Object.freeze(this);
  }

  /** The text a span is meant to cover. */
  get expectedText(): string {
    return `@${this.displayName}`;
  }

  static fromJson(json: JsonObject): ImMentionSpan {
    return new ImMentionSpan(
      spanText(json, 'user_id'),
      spanText(json, 'display_name'),
      spanInteger(json, 'offset'),
      spanInteger(json, 'length'),
    );
  }

  toJson(): JsonObject {
    return { user_id: this.userId, display_name: this.displayName, offset: this.offset, length: this.length };
  }

  isValidIn(text: string): boolean {
    return (
      this.offset >= 0 &&
      this.length > 0 &&
      this.offset + this.length <= text.length &&
      text.slice(this.offset, this.offset + this.length) === this.expectedText
    );
  }

  /** The spans of a received text message to show: valid in its text, ascending, without overlaps. */
  static listFromContent(content: JsonObject): readonly ImMentionSpan[] {
    const raw = content.mention_spans;
    if (!Array.isArray(raw)) return Object.freeze([]);
    let spans = raw.filter(isJsonObject).map((item) => ImMentionSpan.fromJson(item));
    const text = content.text;
    if (typeof text === 'string') spans = spans.filter((span) => span.isValidIn(text));
    spans.sort((a, b) => a.offset - b.offset);
    const kept: ImMentionSpan[] = [];
    let end = 0;
    for (const span of spans) {
      if (span.offset < end) continue;
      kept.push(span);
      end = span.offset + span.length;
    }
    return Object.freeze(kept);
  }

  /** The user ids a message posts as its "mentions": each non-empty id once, at its first place. */
  static envelopeIds(spans: Iterable<ImMentionSpan>): string[] {
    const ids: string[] = [];
    for (const span of spans) if (span.userId !== '' && !ids.includes(span.userId)) ids.push(span.userId);
    return ids;
  }
}

/** One piece of a text cut at its mentions; `span` is set for a mention piece. */
export class ImMentionSegment {
  constructor(
    readonly text: string,
    readonly span: ImMentionSpan | undefined,
  ) {
    Object.freeze(this);
  }
}

/** Cuts a text at its spans, which must be valid in it, ascending and free of overlaps. */
export function splitByMentions(text: string, spans: readonly ImMentionSpan[]): readonly ImMentionSegment[] {
  if (spans.length === 0) return Object.freeze([new ImMentionSegment(text, undefined)]);
  const segments: ImMentionSegment[] = [];
  let position = 0;
  for (const span of spans) {
    if (position < span.offset)
      segments.push(new ImMentionSegment(text.slice(position, span.offset), undefined));
    segments.push(new ImMentionSegment(text.slice(span.offset, span.offset + span.length), span));
    position = span.offset + span.length;
  }
  if (position < text.length) segments.push(new ImMentionSegment(text.slice(position), undefined));
  return Object.freeze(segments);
}
