/*
 * Defines the frame format of the messaging protocol: the protocol constants, frame kinds, known
 * names and the immutable ImEnvelope. Incoming JSON goes through ImEnvelope.fromJson, which checks
 * it and resolves the kind to a shared member before calling the constructor. toJson turns a frame
 * back into its wire form, which equals and toString both build on. Code that creates frames
 * itself uses the constructor, which fills in the protocol and version but checks nothing.
 */
import {
  ImFormatError,
  copyObject,
  deepEqualJson,
  isJsonObject,
  optionalText,
  textOfValue,
  type JsonObject,
} from './json_reading';

/**
 * fromJson accepts exactly this name and version, so changing either one makes it refuse frames
 * from a peer that still sends the old value.
 */
export const imProtocol = 'zorvik-im';
export const imProtocolVersion = 1;

export interface ImFrameKindMember {
  readonly name: 'command' | 'event' | 'response' | 'control' | 'error';
  readonly index: number;
  toString(): string;
}

/**
 * Members are frozen and made once, so kinds can be compared with ===.
 */
function frameKind(name: ImFrameKindMember['name'], index: number): ImFrameKindMember {
  return Object.freeze({ name, index, toString: () => `ImFrameKind.${name}` });
}

/** The kind of a frame; its wire value is the member name. */
export const ImFrameKind = Object.freeze({
  command: frameKind('command', 0),
  event: frameKind('event', 1),
  response: frameKind('response', 2),
  control: frameKind('control', 3),
  error: frameKind('error', 4),
  // A getter, because the list is built from this object's members and so can be initialised only
  // after it; reading it directly here would throw while the module loads.
  get values(): readonly ImFrameKindMember[] {
    return frameKindValues;
  },
});
const frameKindValues: readonly ImFrameKindMember[] = Object.freeze([
  ImFrameKind.command,
  ImFrameKind.event,
  ImFrameKind.response,
  ImFrameKind.control,
  ImFrameKind.error,
]);

export const ImFrameKindJson = Object.freeze({
  /** The member named by the value; anything else is a format error. */
  parse(value: unknown): ImFrameKindMember {
    // The comparison is strict and case-sensitive: "event" finds ImFrameKind.event, while "Event",
    // null or undefined find nothing and throw.
    const member = frameKindValues.find((kind) => kind.name === value);
    if (!member) throw new ImFormatError(`Unknown IM frame kind: ${textOfValue(value)}`);
    return member;
  },
});

/** Control frames the client sends and the server answers with. */
export const ImControlName = Object.freeze({
  sessionOpen: 'session.open',
  sessionResume: 'session.resume',
  heartbeat: 'heartbeat',
  sessionPause: 'session.pause',
  sessionAccepted: 'session.accepted',
  sessionResumed: 'session.resumed',
  heartbeatAck: 'heartbeat.ack',
});

/** Event frames the engine understands. */
export const ImEventName = Object.freeze({
  messageCreated: 'message.created',
  messageEdited: 'message.edited',
  messageRevoked: 'message.revoked',
  messageRead: 'message.read',
  userProfileUpdated: 'user.profile.updated',
  conversationCreated: 'conversation.created',
  conversationUpdated: 'conversation.updated',
  conversationDissolved: 'conversation.dissolved',
  conversationHidden: 'conversation.hidden',
  conversationMemberAdded: 'conversation.member.added',
  conversationMemberRemoved: 'conversation.member.removed',
  conversationMemberRoleChanged: 'conversation.member.role_changed',
  csMessageCreated: 'cs.message.created',
  csStatusChanged: 'cs.status.changed',
});

/** Events under these prefixes belong to other parts of the app and are handed on unread. */
export const imBusinessEventPrefixes: readonly string[] = Object.freeze([
  'relation.',
  'wallet.',
  'club.',
  'call.',
  'auth.',
  // Order changes reach the order lists and details, which follow the server's steps without a reload.
  'order.',
]);

/**
 * Input of the constructor. Protocol and version may be left out when creating a frame, and a
 * missing body becomes an empty object.
 */
export interface ImEnvelopeFields {
  protocol?: string;
  version?: number;
  id: string;
  kind: ImFrameKindMember;
  name: string;
  cursor?: string | undefined;
  requestId?: string | undefined;
  body?: JsonObject;
}

/** One frame of the messaging protocol: every WebSocket frame and every event of the REST catch-up. */
export class ImEnvelope {
  readonly protocol: string;
  readonly version: number;
  readonly id: string;
  readonly kind: ImFrameKindMember;
  readonly name: string;
  readonly cursor: string | undefined;
  readonly requestId: string | undefined;
  readonly body: Readonly<JsonObject>;

  constructor(fields: ImEnvelopeFields) {
    this.protocol = fields.protocol ?? imProtocol;
    this.version = fields.version ?? imProtocolVersion;
    this.id = fields.id;
    this.kind = fields.kind;
    this.name = fields.name;
    this.cursor = fields.cursor;
    this.requestId = fields.requestId;
    this.body = copyObject(fields.body ?? {});
    // The freeze is shallow: it stops fields from being reassigned but does not itself reach into
    // the body.
    Object.freeze(this);
  }

  /** Reads a frame strictly; the first broken rule decides the error and nothing is defaulted. */
  static fromJson(json: JsonObject): ImEnvelope {
    const protocol = json.protocol;
    if (protocol !== imProtocol) {
      throw new ImFormatError(`Unsupported IM protocol: ${textOfValue(protocol)}`);
    }
    const version = json.version;
    // Compared without conversion, so the text "1" is refused although the number 1 is accepted.
    if (version !== imProtocolVersion) {
      throw new ImFormatError(`Unsupported IM protocol version: ${textOfValue(version)}`);
    }
    const { id, name, body } = json;
    // Only the types are checked, so an empty id or name passes. The body must be present, even
    // when it has no entries.
    if (typeof id !== 'string' || typeof name !== 'string' || !isJsonObject(body)) {
      throw new ImFormatError('Invalid IM envelope');
    }
    const kindValue = json.kind;
    // A kind of another type, such as 5, is a TypeError. A missing or null kind passes this check
    // and fails in parse below as an ImFormatError, so callers can meet two error types.
    if (kindValue !== undefined && kindValue !== null && typeof kindValue !== 'string') {
      throw new TypeError(`IM field kind must be a text, got ${typeof kindValue}`);
    }
    const kind = ImFrameKindJson.parse(kindValue);
    const cursor = optionalText(json, 'cursor');
    // The wire uses request_id where the class uses requestId; toJson must write the same key for
    // a frame to survive the round trip.
    const requestId = optionalText(json, 'request_id');
    return new ImEnvelope({ protocol, version, id, kind, name, cursor, requestId, body });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      protocol: this.protocol,
      version: this.version,
      id: this.id,
      kind: this.kind.name,
      name: this.name,
    };
    // Absent optional fields are left out rather than written as null. The test is against
    // undefined, so an empty text is still written.
    if (this.cursor !== undefined) json.cursor = this.cursor;
    if (this.requestId !== undefined) json.request_id = this.requestId;
    // A shallow copy: adding keys to the result leaves the frame alone, but nested objects are
    // shared with it.
    json.body = { ...this.body };
    return json;
  }

  /**
   * Compares wire forms, so two separately built frames with the same content are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof ImEnvelope && deepEqualJson(this.toJson(), other.toJson());
  }

  toString(): string {
    // JSON.stringify throws on a bigint, so the replacer writes such values as text; the output is
    // meant for reading, since 5n and "5" look the same in it.
    return `ImEnvelope(${JSON.stringify(this.toJson(), (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))})`;
  }
}
