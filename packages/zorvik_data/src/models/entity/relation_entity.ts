import { ValueType, type ValueFields } from '../../core/value';
import { defineEnum, type MemberOf } from '../../core/enumeration';
import type { UserEntity } from './user_entity';

const statusMembers = defineEnum('FriendRequestStatus', {
  pending: { value: 0 },
  accepted: { value: 1 },
  rejected: { value: 2 },
  expired: { value: 3 },
  unknown: { value: -1 },
});

export const FriendRequestStatus = Object.freeze({
  ...statusMembers,
  /** The first member with that wire integer; `unknown` for any other or an absent one. */
  fromValue(value: number | null | undefined): MemberOf<typeof statusMembers> {
    return statusMembers.values.find((m) => m.value === value) ?? statusMembers.unknown;
  },
});
export type FriendRequestStatus = MemberOf<typeof statusMembers>;

const directionMembers = defineEnum('FriendRequestDirection', { incoming: {}, outgoing: {} });

export const FriendRequestDirection = Object.freeze({
  ...directionMembers,
  /** Exactly "outgoing" is outgoing; anything else, absent included, is incoming. */
  fromValue(value: string | null | undefined): MemberOf<typeof directionMembers> {
    return value === 'outgoing' ? directionMembers.outgoing : directionMembers.incoming;
  },
});
export type FriendRequestDirection = MemberOf<typeof directionMembers>;

export interface FriendRequestEntityFields {
  id: number;
  fromUserId: string;
  toUserId: string;
  message: string;
  status: FriendRequestStatus;
  direction: FriendRequestDirection;
  /** ms since the epoch; 0 means no expiry. */
  expiresAt: number;
  createdAt: number;
  handledAt: number | undefined;
  /** The other user. */
  peer: UserEntity | undefined;
  isRead: boolean;
}

/** A friend request between the signed-in user and another, seen from the signed-in user. */
export class FriendRequestEntity extends ValueType implements FriendRequestEntityFields {
  protected readonly valueTypeName = 'FriendRequestEntity';
  readonly id: number;
  readonly fromUserId: string;
  readonly toUserId: string;
  readonly message: string;
  readonly status: FriendRequestStatus;
  readonly direction: FriendRequestDirection;
  readonly expiresAt: number;
  readonly createdAt: number;
  readonly handledAt: number | undefined;
  readonly peer: UserEntity | undefined;
  readonly isRead: boolean;

  constructor(fields: FriendRequestEntityFields) {
    super();
    this.id = fields.id;
    this.fromUserId = fields.fromUserId;
    this.toUserId = fields.toUserId;
    this.message = fields.message;
    this.status = fields.status;
    this.direction = fields.direction;
    this.expiresAt = fields.expiresAt;
    this.createdAt = fields.createdAt;
    this.handledAt = fields.handledAt;
    this.peer = fields.peer;
    this.isRead = fields.isRead;
  }

  /** The signed-in user may accept or reject it. */
  get canHandle(): boolean {
    return this.status === FriendRequestStatus.pending && this.direction === FriendRequestDirection.incoming;
  }

  isExpiredAt(nowMs: number): boolean {
    return this.status === FriendRequestStatus.pending && this.expiresAt > 0 && nowMs >= this.expiresAt;
  }

  protected valueFields(): ValueFields {
    return [
      ['id', this.id],
      ['fromUserId', this.fromUserId],
      ['toUserId', this.toUserId],
      ['message', this.message],
      ['status', this.status],
      ['direction', this.direction],
      ['expiresAt', this.expiresAt],
      ['createdAt', this.createdAt],
      ['handledAt', this.handledAt],
      ['peer', this.peer],
      ['isRead', this.isRead],
    ];
  }
}

export interface RelationEntityFields {
  /** The other user. */
  userId: string;
  isFriend: boolean;
  /** Blocked by the signed-in user. */
  isBlack: boolean;
  /** The other user blocks the signed-in user. */
  isBlackToMe: boolean;
  isMuted: boolean;
  remarkName: string | undefined;
  /** App-clock ms of the last read from the server; 0 for a relation never read. */
  updateAt: number;
  pendingRequest: FriendRequestEntity | undefined;
}

/** The signed-in user's relation to another user. */
export class RelationEntity extends ValueType implements RelationEntityFields {
  protected readonly valueTypeName = 'RelationEntity';
  readonly userId: string;
  readonly isFriend: boolean;
  readonly isBlack: boolean;
  readonly isBlackToMe: boolean;
  readonly isMuted: boolean;
  readonly remarkName: string | undefined;
  readonly updateAt: number;
  readonly pendingRequest: FriendRequestEntity | undefined;

  constructor(fields: RelationEntityFields) {
    super();
    this.userId = fields.userId;
    this.isFriend = fields.isFriend;
    this.isBlack = fields.isBlack;
    this.isBlackToMe = fields.isBlackToMe;
    this.isMuted = fields.isMuted;
    this.remarkName = fields.remarkName;
    this.updateAt = fields.updateAt;
    this.pendingRequest = fields.pendingRequest;
  }

  /** No relation: every flag false, no remark, never read, no pending request. */
  static empty(userId: string): RelationEntity {
    return new RelationEntity({
      userId,
      isFriend: false,
      isBlack: false,
      isBlackToMe: false,
      isMuted: false,
      remarkName: undefined,
      updateAt: 0,
      pendingRequest: undefined,
    });
  }

  protected valueFields(): ValueFields {
    return [
      ['userId', this.userId],
      ['isFriend', this.isFriend],
      ['isBlack', this.isBlack],
      ['isBlackToMe', this.isBlackToMe],
      ['isMuted', this.isMuted],
      ['remarkName', this.remarkName],
      ['updateAt', this.updateAt],
      ['pendingRequest', this.pendingRequest],
    ];
  }
}
