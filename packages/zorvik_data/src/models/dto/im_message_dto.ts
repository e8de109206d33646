/*
 * Reads a message record strictly into a frozen object and writes it back out. Identity, order,
 * type, time and state keys must be valid, and the content and sender snapshot must be objects;
 * only the request id, the reply target and the mentions may be missing. Objects and lists are
 * copied at the top level in both directions, so neither the source JSON nor the output shares its
 * outer containers with the message.
 */
import type { JsonObject } from '../../core/api_response';
import { readOptionalText } from '../../core/json_reading';
import { imFieldError, imRequiredInteger, imRequiredObject, imRequiredText } from './im_reading';

/** An id that may come as a text or as a number (read as its text); any other kind is refused. */
function optionalIdText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  // The number 42 gives "42", and a bigint keeps all its digits. NaN and infinities skip this
  // branch and are left to the text reader.
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint')
    return String(value);
  return readOptionalText(json, key);
}

/** The REST record of a message (history pages, the answer to a send, the message of an event). */
export class ImMessageDto {
  constructor(
    readonly messageId: string,
    readonly requestId: string | undefined,
    readonly conversationId: string,
    readonly senderId: string,
    readonly sequence: number,
    readonly type: string,
    readonly schema: number,
    readonly content: JsonObject,
    readonly replyTo: string | undefined,
    readonly mentions: readonly string[],
    readonly createdAt: number,
    readonly updatedAt: number,
    readonly state: string,
    readonly senderSnapshot: JsonObject,
  ) {
    // Protects the fields only; `content` and `senderSnapshot` remain mutable objects, which is
    // why `mentions` is frozen separately.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ImMessageDto {
    // Values are read into locals first because the check on `mentions` needs statements between
    // the reads; this also fixes which bad key is reported first.
    const messageId = imRequiredText(json, 'message_id', imFieldError);
    const requestId = optionalIdText(json, 'request_id');
    const conversationId = imRequiredText(json, 'conversation_id', imFieldError);
    const senderId = imRequiredText(json, 'sender_id', imFieldError);
    const sequence = imRequiredInteger(json, 'sequence', imFieldError);
    const type = imRequiredText(json, 'type', imFieldError);
    const schema = imRequiredInteger(json, 'schema', imFieldError);
    const content = imRequiredObject(json, 'content');
    const replyTo = optionalIdText(json, 'reply_to');
    const rawMentions = json.mentions;
    // Absent and null are let through and become an empty list; any other value that is not an
    // array rejects the message.
    if (rawMentions !== undefined && rawMentions !== null && !Array.isArray(rawMentions)) {
      throw new TypeError('"mentions" must be a list');
    }
    // Items that are not texts are dropped silently: `["7", 8, null]` gives `["7"]`. The filter
    // makes a new array, so freezing it later leaves the input alone.
    const mentions = ((rawMentions as unknown[] | null | undefined) ?? []).filter(
      (item): item is string => typeof item === 'string',
    );
    const createdAt = imRequiredInteger(json, 'created_at', imFieldError);
    const updatedAt = imRequiredInteger(json, 'updated_at', imFieldError);
    const state = imRequiredText(json, 'state', imFieldError);
    const senderSnapshot = imRequiredObject(json, 'sender_snapshot');
    return new ImMessageDto(
      messageId,
      requestId,
      conversationId,
      senderId,
      sequence,
      type,
      schema,
      content,
      replyTo,
      Object.freeze(mentions),
      createdAt,
      updatedAt,
      state,
      senderSnapshot,
    );
  }

  /**
   * A missing `request_id` or `reply_to` is left out rather than written as null, unlike the list
   * of mentions, which is written even when empty.
   */
  toJson(): JsonObject {
    const json: JsonObject = { message_id: this.messageId };
    if (this.requestId !== undefined) json.request_id = this.requestId;
    json.conversation_id = this.conversationId;
    json.sender_id = this.senderId;
    json.sequence = this.sequence;
    json.type = this.type;
    json.schema = this.schema;
    json.content = { ...this.content };
    if (this.replyTo !== undefined) json.reply_to = this.replyTo;
    json.mentions = [...this.mentions];
    json.created_at = this.createdAt;
    json.updated_at = this.updatedAt;
    json.state = this.state;
    json.sender_snapshot = { ...this.senderSnapshot };
    return json;
  }
}
