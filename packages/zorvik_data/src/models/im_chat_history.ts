/*
 * Reads and writes the messages packed inside a merged forward. `listFromContent` takes the
 * forward's content object, passes each element to `fromJson` and drops those without a content
 * object; `toJson` writes the same snake_case keys back.
 */
import { isJsonObject, type JsonObject } from '../core/api_response';

function entryText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`chat history "${key}" must be a text`);
  return value;
}

/**
 * Absent or null reads as 0. A bigint beyond 2^53 loses precision in the conversion.
 */
function entryInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`chat history "${key}" must be a number`);
  // Fractions are cut towards zero, 3.9 to 3. Adding 0 turns the -0 that -0.5 would give into a
  // plain 0.
  return Math.trunc(value) + 0;
}

/** One forwarded message inside a merged forward. */
export class ImChatHistoryEntry {
  readonly content: Readonly<JsonObject>;

  constructor(
    readonly senderId: string,
    readonly senderName: string,
    readonly senderAvatar: string,
    readonly type: string,
    content: JsonObject,
    readonly sentAt: number,
  ) {
    this.content = Object.freeze({ ...content });
    Object.freeze(this);
  }

  /** None when the element carries no content object. */
  static fromJson(json: JsonObject): ImChatHistoryEntry | undefined {
    const content = json.content;
    if (!isJsonObject(content)) return undefined;
    return new ImChatHistoryEntry(
      entryText(json, 'sender_id'),
      entryText(json, 'sender_name'),
      entryText(json, 'sender_avatar'),
      entryText(json, 'type'),
      content,
      entryInteger(json, 'sent_at'),
    );
  }

  toJson(): JsonObject {
    return {
      sender_id: this.senderId,
      sender_name: this.senderName,
      sender_avatar: this.senderAvatar,
      type: this.type,
      content: { ...this.content },
      sent_at: this.sentAt,
    };
  }

  /**
   * Elements that are no objects are skipped, but a field of the wrong type throws and fails the
   * whole list.
   */
  static listFromContent(content: JsonObject): ImChatHistoryEntry[] {
    const messages = content.messages;
    if (!Array.isArray(messages)) return [];
    return messages
      .filter(isJsonObject)
      .map((item) => ImChatHistoryEntry.fromJson(item))
      .filter((entry): entry is ImChatHistoryEntry => entry !== undefined);
  }
}
