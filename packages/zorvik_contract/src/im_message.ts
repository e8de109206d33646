/*
 * Turns IM messages from wire JSON into frozen records and back. ImMessage.fromJson checks the
 * payload shape, reads the fields one by one through strict and lenient helpers, gives nested
 * objects to the two snapshot classes and the state to ImMessageStateJson, then calls the
 * constructor. The constructors check no values: they store and freeze, so no field can be
 * reassigned afterwards. toJson goes the other way, and equals compares two messages through it.
 */
import {
  ImFormatError,
  copyObject,
  deepEqualJson,
  isJsonInteger,
  isJsonObject,
  textOfValue,
  type JsonObject,
} from './json_reading';

export interface ImMessageStateMember {
  readonly name: 'accepted' | 'revoked' | 'edited';
  /**
   * Equals the position in ImMessageState.values: accepted 0, revoked 1, edited 2.
   */
  readonly index: number;
  toString(): string;
}

/**
 * Members are built once and frozen, so states can be compared with ===. The own toString makes
 * String(member) give "ImMessageState.edited" instead of "[object Object]".
 */
function messageState(name: ImMessageStateMember['name'], index: number): ImMessageStateMember {
  return Object.freeze({ name, index, toString: () => `ImMessageState.${name}` });
}

/**
 * The server's state of a message; its wire value is the member name. The local store also knows
 * "pending" for a message still being sent, which is never a member and never comes from the server.
 */
export const ImMessageState = Object.freeze({
  accepted: messageState('accepted', 0),
  revoked: messageState('revoked', 1),
  edited: messageState('edited', 2),
  // A getter, because messageStateValues is declared further down and is itself built from these
  // members. A plain property would read that const before it is initialized and throw while the
  // module loads.
  get values(): readonly ImMessageStateMember[] {
    return messageStateValues;
  },
});
const messageStateValues: readonly ImMessageStateMember[] = Object.freeze([
  ImMessageState.accepted,
  ImMessageState.revoked,
  ImMessageState.edited,
]);

/** The local state text of a message that is still being sent. */
export const pendingMessageState = 'pending';

export const ImMessageStateJson = Object.freeze({
  parse(value: unknown): ImMessageStateMember {
    // Strict comparison with the member names: other letter case, numbers and the local "pending"
    // find nothing and throw. An absent state is reported as "null".
    const member = messageStateValues.find((state) => state.name === value);
    if (!member) throw new ImFormatError(`Unknown message state: ${textOfValue(value)}`);
    return member;
  },
});

/** The message kind texts, "zorvik." followed by the kind. */
export const ImMessageKind = Object.freeze({
  text: 'zorvik.text',
  image: 'zorvik.image',
  audio: 'zorvik.audio',
  video: 'zorvik.video',
  sticker: 'zorvik.sticker',
  gift: 'zorvik.gift',
  friendRequest: 'zorvik.friend-request',
  order: 'zorvik.order',
  fastOrder: 'zorvik.fast-order',
  skillCard: 'zorvik.skill-card',
  clubCard: 'zorvik.club-card',
  userCard: 'zorvik.user-card',
  system: 'zorvik.system',
  systemNotification: 'zorvik.system-notification',
  chatHistory: 'zorvik.chat-history',
  call: 'zorvik.call',
});

/**
 * Refuses absent, non-text and empty values alike, but a text of blanks passes. The error gives
 * the bare key without its parent, so a missing type in the reply reads the same as a missing type
 * of the message.
 */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') {
    throw new ImFormatError(`Missing or invalid IM field: ${key}`);
  }
  return value;
}

function requiredInteger(json: JsonObject, key: string): number {
  const value = json[key];
  // Nothing is converted: "7", 7.5 and a bigint are all refused. Zero and negative integers pass,
  // as there is no range check.
  if (!isJsonInteger(value)) throw new ImFormatError(`Missing or invalid IM field: ${key}`);
  return value;
}

/**
 * The lenient counterpart of requiredText: a value of the wrong type counts as absent and raises
 * no error. An empty text is kept.
 */
function textIfText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

/** The sender as the message shows it. */
export class ImSenderSnapshot {
  readonly id: string;
  readonly displayName: string | undefined;
  readonly avatarUrl: string | undefined;

  constructor(fields: { id: string; displayName?: string | undefined; avatarUrl?: string | undefined }) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ImSenderSnapshot {
    return new ImSenderSnapshot({
      id: requiredText(json, 'id'),
      displayName: textIfText(json, 'display_name'),
      avatarUrl: textIfText(json, 'avatar_url'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id };
    // Absent fields get no key at all. deepEqualJson counts keys, so a key holding undefined would
    // make otherwise equal senders differ.
    if (this.displayName !== undefined) json.display_name = this.displayName;
    if (this.avatarUrl !== undefined) json.avatar_url = this.avatarUrl;
    return json;
  }
}

/** The quoted message of a reply; `type` is empty when the reply came in the short form "reply_to". */
export class ImReplySnapshot {
  readonly messageId: string;
  readonly type: string;
  readonly text: string | undefined;

  constructor(fields: { messageId: string; type: string; text?: string | undefined }) {
    this.messageId = fields.messageId;
    this.type = fields.type;
    this.text = fields.text;
    Object.freeze(this);
  }

  /**
   * Here the type must be a non-empty text. The short form has none, so ImMessage.fromJson calls
   * the constructor directly for it.
   */
  static fromJson(json: JsonObject): ImReplySnapshot {
    return new ImReplySnapshot({
      messageId: requiredText(json, 'message_id'),
      type: requiredText(json, 'type'),
      text: textIfText(json, 'text'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { message_id: this.messageId, type: this.type };
    if (this.text !== undefined) json.text = this.text;
    return json;
  }
}

export interface ImMessageFields {
  messageId: string;
  requestId?: string | undefined;
  conversationId: string;
  senderId: string;
  sequence: number;
  type: string;
  schema: number;
  content: JsonObject;
  reply?: ImReplySnapshot | undefined;
  mentions: readonly string[];
  createdAt: number;
  updatedAt: number;
  state: ImMessageStateMember;
  senderSnapshot: ImSenderSnapshot;
}

/** A message as the server sends it. */
export class ImMessage {
  readonly messageId: string;
  readonly requestId: string | undefined;
  readonly conversationId: string;
  readonly senderId: string;
  readonly sequence: number;
  readonly type: string;
  readonly schema: number;
  readonly content: Readonly<JsonObject>;
  readonly reply: ImReplySnapshot | undefined;
  readonly mentions: readonly string[];
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly state: ImMessageStateMember;
  readonly senderSnapshot: ImSenderSnapshot;

  constructor(fields: ImMessageFields) {
    this.messageId = fields.messageId;
    this.requestId = fields.requestId;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.sequence = fields.sequence;
    this.type = fields.type;
    this.schema = fields.schema;
    // Later changes to the caller's top-level keys do not reach the message. The copy and the
    // freeze go one level deep; nested values stay the same objects.
    this.content = copyObject(fields.content);
    this.reply = fields.reply;
    // Copied before freezing, since freezing the given array would lock the caller's own list.
    this.mentions = Object.freeze([...fields.mentions]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.state = fields.state;
    this.senderSnapshot = fields.senderSnapshot;
    // Must stay the last statement: in class code, which is strict, an assignment to a frozen
    // object throws a TypeError.
    Object.freeze(this);
  }

  /** Reads a message strictly; the first broken rule decides the error and nothing is defaulted. */
  static fromJson(json: JsonObject): ImMessage {
    const { content, sender_snapshot: senderSnapshot, mentions } = json;
    // The shape of all three containers is checked before any single field, so { message_id: "",
    // mentions: null } reports the payload and not message_id.
    if (!isJsonObject(content) || !isJsonObject(senderSnapshot) || !Array.isArray(mentions)) {
      throw new ImFormatError('Invalid IM message payload');
    }
    // The order of the reads from here on decides which error a message with several faults gets,
    // and the tests pin parts of it.
    const messageId = requiredText(json, 'message_id');
    const requestId = textIfText(json, 'request_id');
    const conversationId = requiredText(json, 'conversation_id');
    const senderId = requiredText(json, 'sender_id');
    const sequence = requiredInteger(json, 'sequence');
    const type = requiredText(json, 'type');
    const schema = requiredInteger(json, 'schema');
    let reply: ImReplySnapshot | undefined;
    // A reply object wins over reply_to, and a faulty one throws instead of falling back. Only
    // when reply is not an object, for example null, is the short form tried; without a text there
    // either, the message has no reply.
    if (isJsonObject(json.reply)) {
      reply = ImReplySnapshot.fromJson(json.reply);
    } else if (typeof json.reply_to === 'string') {
      reply = new ImReplySnapshot({ messageId: json.reply_to, type: '' });
    }
    // Entries that are not texts are dropped without an error: [1, "all", null, "7"] becomes
    // ["all", "7"]. Order and duplicates are kept.
    const mentionIds = mentions.filter((item): item is string => typeof item === 'string');
    const createdAt = requiredInteger(json, 'created_at');
    const updatedAt = requiredInteger(json, 'updated_at');
    const state = ImMessageStateJson.parse(json.state);
    // The sender snapshot is read while these arguments are evaluated, after the state, so an
    // unknown state is reported before a missing sender id.
    return new ImMessage({
      messageId,
      requestId,
      conversationId,
      senderId,
      sequence,
      type,
      schema,
      content,
      reply,
      mentions: mentionIds,
      createdAt,
      updatedAt,
      state,
      senderSnapshot: ImSenderSnapshot.fromJson(senderSnapshot),
    });
  }

  /**
   * Keys are added in wire order, and JSON.stringify keeps that order. A reply read from reply_to
   * is written as a reply object, never as reply_to.
   */
  toJson(): JsonObject {
    const json: JsonObject = { message_id: this.messageId };
    if (this.requestId !== undefined) json.request_id = this.requestId;
    json.conversation_id = this.conversationId;
    json.sender_id = this.senderId;
    json.sequence = this.sequence;
    json.type = this.type;
    json.schema = this.schema;
    // A fresh, unfrozen copy: the caller may add or remove top-level keys without touching this
    // message.
    json.content = { ...this.content };
    if (this.reply !== undefined) json.reply = this.reply.toJson();
    json.mentions = [...this.mentions];
    json.created_at = this.createdAt;
    json.updated_at = this.updatedAt;
    // Writes the name alone; the member object would serialize with its index as well.
    json.state = this.state.name;
    json.sender_snapshot = this.senderSnapshot.toJson();
    return json;
  }

  /**
   * Compares by value: key order is ignored, the order of mentions counts. A plain object with the
   * same keys is not equal, because other must be an ImMessage.
   */
  equals(other: unknown): boolean {
    return other instanceof ImMessage && deepEqualJson(this.toJson(), other.toJson());
  }
}
