import { ImEventName, imBusinessEventPrefixes, type ImEnvelope } from './im_envelope';
import { coerceString, isJsonObject, looseInteger, scalarText, type JsonObject } from './json_reading';

type Body = Readonly<JsonObject>;

/**
 * An event frame read by its name. The store's, the session's and the business routes' fields are
 * read here once; `body` stays for the readers that take the whole body. Business events are handed
 * on unread; any other name is `other` and passed over.
 */
export type ImEvent =
  | {
      readonly type: 'message.created' | 'message.edited';
      readonly body: Body;
      readonly message: JsonObject | undefined;
    }
  | { readonly type: 'message.revoked'; readonly body: Body; readonly messageId: string | undefined }
  | {
      readonly type:
        'message.read' | 'user.profile.updated' | 'conversation.updated' | 'conversation.member.role_changed';
      readonly body: Body;
    }
  | {
      readonly type: 'conversation.created' | 'conversation.dissolved' | 'conversation.hidden';
      readonly body: Body;
      readonly conversationId: string | undefined;
    }
  | {
      readonly type: 'conversation.member.added' | 'conversation.member.removed';
      readonly body: Body;
      readonly conversationId: string | undefined;
      /** The "user_ids" by the id rule; none when it is not a list. */
      readonly userIds: readonly string[];
    }
  | { readonly type: 'cs.message.created' | 'cs.status.changed'; readonly body: Body }
  | { readonly type: 'business'; readonly name: string; readonly body: Body }
  | { readonly type: 'other'; readonly name: string; readonly body: Body };

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const objectOrNone = (value: unknown): JsonObject | undefined => (isJsonObject(value) ? value : undefined);
const idList = (value: unknown): readonly string[] => (Array.isArray(value) ? value.map(coerceString) : []);

/** Events under these prefixes belong to other parts of the app. */
export function isImBusinessEventName(name: string): boolean {
  return imBusinessEventPrefixes.some((prefix) => name.startsWith(prefix));
}

/** Reads an event frame by its name; it never fails: a name it does not know is `other`. */
export function parseImEvent({ name, body }: Pick<ImEnvelope, 'name' | 'body'>): ImEvent {
  switch (name) {
    case ImEventName.messageCreated:
    case ImEventName.messageEdited:
      return { type: name, body, message: objectOrNone(body.message) };
    case ImEventName.messageRevoked:
      return { type: name, body, messageId: textOrNone(body.message_id) };
    case ImEventName.messageRead:
    case ImEventName.userProfileUpdated:
    case ImEventName.conversationUpdated:
    case ImEventName.conversationMemberRoleChanged:
    case ImEventName.csMessageCreated:
    case ImEventName.csStatusChanged:
      return { type: name, body };
    case ImEventName.conversationCreated:
    case ImEventName.conversationDissolved:
    case ImEventName.conversationHidden:
      return { type: name, body, conversationId: textOrNone(body.conversation_id) };
    case ImEventName.conversationMemberAdded:
    case ImEventName.conversationMemberRemoved:
      return {
        type: name,
        body,
        conversationId: textOrNone(body.conversation_id),
        userIds: idList(body.user_ids),
      };
    default:
      return { type: isImBusinessEventName(name) ? 'business' : 'other', name, body };
  }
}

/** The other side of a call as an invitation names it. */
export interface CallEventPeer {
  readonly nickname: string;
  readonly avatarUrl: string;
}

/** A call event by its name; ids are read as texts, the user ids as integers when they are ones. */
export type CallEvent =
  | {
      readonly type: 'call.invited';
      readonly sessionId: string;
      readonly callerId: number | undefined;
      readonly calleeId: number | undefined;
      readonly ringExpireAt: string;
      /** None when the body has no "peer" object. */
      readonly peer: CallEventPeer | undefined;
    }
  | { readonly type: 'call.accepted' | 'call.rejected' | 'call.ended'; readonly sessionId: string }
  | { readonly type: 'call.cancelled'; readonly sessionId: string; readonly endReason: string }
  | { readonly type: 'other'; readonly name: string; readonly sessionId: string };

export function parseCallEvent(name: string, body: Body): CallEvent {
  const sessionId = scalarText(body.session_id);
  switch (name) {
    case 'call.invited': {
      const peer = body.peer;
      return {
        type: name,
        sessionId,
        callerId: looseInteger(body.caller_id),
        calleeId: looseInteger(body.callee_id),
        ringExpireAt: scalarText(body.ring_expire_at),
        peer: isJsonObject(peer)
          ? { nickname: scalarText(peer.nickname), avatarUrl: scalarText(peer.avatar_url) }
          : undefined,
      };
    }
    case 'call.accepted':
    case 'call.rejected':
    case 'call.ended':
      return { type: name, sessionId };
    case 'call.cancelled':
      return { type: name, sessionId, endReason: scalarText(body.end_reason) };
    default:
      return { type: 'other', name, sessionId };
  }
}

/**
 * A business event by the first rule its name matches; a name no rule matches is `other` and changes
 * nothing.
 */
export type BusinessEvent =
  | { readonly type: 'relation.friend-request'; readonly name: string }
  | { readonly type: 'club.join-application.created'; readonly body: Body }
  | { readonly type: 'call'; readonly name: string; readonly body: Body }
  | { readonly type: 'order'; readonly name: string; readonly orderId: string }
  | { readonly type: 'wallet.changed' }
  | { readonly type: 'other'; readonly name: string };

export function parseBusinessEvent(name: string, body: Body): BusinessEvent {
  if (name.startsWith('relation.friend-request.')) return { type: 'relation.friend-request', name };
  if (name === 'club.join-application.created') return { type: name, body };
  if (name.startsWith('call.')) return { type: 'call', name, body };
  if (name.startsWith('order.')) return { type: 'order', name, orderId: coerceString(body.order_id) };
  if (name === 'wallet.changed') return { type: name };
  return { type: 'other', name };
}
