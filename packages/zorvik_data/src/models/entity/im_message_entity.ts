import type { JsonObject } from '../../core/api_response';

/**
 * Delivery status of a message on this device (its outbox state). The only moves:
 *
 *   new ──► sending ──► sent ──► sent   (the REST answer and the server's echo both arrive)
 *              │ ▲        ▲
 *       failure│ │resend  │ the echo of a send whose answer was lost
 *              ▼ │        │
 *             failed ─────┘
 */
export const ImLocalStatus = Object.freeze({ sending: 0, sent: 1, failed: 2 });

const statusNames: Readonly<Record<number, string>> = { 0: 'sending', 1: 'sent', 2: 'failed' };

const allowedMoves: Readonly<Record<number, readonly number[]>> = {
  [ImLocalStatus.sending]: [ImLocalStatus.sent, ImLocalStatus.failed],
  [ImLocalStatus.failed]: [ImLocalStatus.sending, ImLocalStatus.sent],
  [ImLocalStatus.sent]: [ImLocalStatus.sent],
};

/** A status change the outbox does not allow, such as a resend of a message that is not failed. */
export class ImLocalStatusTransitionError extends Error {
  override readonly name = 'ImLocalStatusTransitionError';

  constructor(
    readonly from: number | undefined,
    readonly to: number,
  ) {
    const name = (status: number | undefined) =>
      status === undefined ? 'new' : (statusNames[status] ?? String(status));
    super(`消息状态不能从 ${name(from)} 变为 ${name(to)}`);
  }
}

/**
 * The one way a message's status changes: answers `to` when the move from `from` (undefined for a
 * row not stored yet) is allowed, and throws `ImLocalStatusTransitionError` otherwise.
 */
export function moveImLocalStatus(from: number | undefined, to: number): number {
  const allowed = from === undefined ? [ImLocalStatus.sending] : (allowedMoves[from] ?? []);
  if (!allowed.includes(to)) throw new ImLocalStatusTransitionError(from, to);
  return to;
}

export interface ImMessageEntityFields {
  messageId: string;
  requestId?: string | undefined;
  conversationId: string;
  senderId: string;
  sequence: number;
  type: string;
  schemaVersion: number;
  content: JsonObject;
  replyToMessageId?: string | undefined;
  mentions: readonly string[];
  createdAt: number;
  updatedAt: number;
  state: string;
  senderSnapshot: JsonObject;
  localStatus: number;
}

/**
 * A stored message as the screens see it: the server's message plus its delivery status here.
 * While sending, `messageId` is the sender's own UUID, `sequence` 0 and `state` "pending".
 */
export class ImMessageEntity {
  readonly messageId: string;
  readonly requestId: string | undefined;
  readonly conversationId: string;
  readonly senderId: string;
  readonly sequence: number;
  readonly type: string;
  readonly schemaVersion: number;
  readonly content: Readonly<JsonObject>;
  readonly replyToMessageId: string | undefined;
  readonly mentions: readonly string[];
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly state: string;
  readonly senderSnapshot: Readonly<JsonObject>;
  readonly localStatus: number;

  constructor(fields: ImMessageEntityFields) {
    this.messageId = fields.messageId;
    this.requestId = fields.requestId;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.sequence = fields.sequence;
    this.type = fields.type;
    this.schemaVersion = fields.schemaVersion;
    this.content = Object.freeze({ ...fields.content });
    this.replyToMessageId = fields.replyToMessageId;
    this.mentions = Object.freeze([...fields.mentions]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.state = fields.state;
    this.senderSnapshot = Object.freeze({ ...fields.senderSnapshot });
    this.localStatus = fields.localStatus;
    Object.freeze(this);
  }

  get isRevoked(): boolean {
    return this.state === 'revoked';
  }

  /** A copy with some fields replaced. */
  with(changes: Partial<ImMessageEntityFields>): ImMessageEntity {
    return new ImMessageEntity({ ...this, ...changes });
  }
}
