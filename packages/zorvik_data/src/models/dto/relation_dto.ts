/*
 * Converts a relation between two users, and the friend request that may be nested in it, between
 * wire JSON and typed objects. Parsing runs from the outside in: RelationDto.fromJson hands the
 * friend_request object to FriendRequestDto.fromJson, which hands its user object to
 * UserDto.fromJson, and toJson walks the same chain. User ids in both classes pass through one
 * optional id rule held by RelationDto.
 */
import {
  coerceOptionalString,
  orNull,
  readOptionalInt,
  readOptionalRecord,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';
import { UserDto } from './user_dto';

/** A friend request as the wire carries it. */
export class FriendRequestDto {
  /**
   * The arguments are positional, and fromUserId and toUserId share one type, as do the
   * neighbouring times and flags. A swapped pair still compiles, so keep this order in step with
   * fromJson.
   */
  constructor(
    readonly id: number | undefined,
    readonly fromUserId: string | undefined,
    readonly toUserId: string | undefined,
    readonly direction: string | undefined,
    readonly status: number | undefined,
    readonly message: string | undefined,
    readonly expiresAt: number | undefined,
    readonly createdAt: number | undefined,
    readonly handledAt: number | undefined,
    readonly user: UserDto | undefined,
    readonly isNew: number | undefined,
    readonly isRead: number | undefined,
  ) {}

  /**
   * RelationDto is declared further down, which works because the name is looked up when this
   * method runs, not when the class is defined.
   */
  static fromJson(json: JsonObject): FriendRequestDto {
    return new FriendRequestDto(
      readOptionalInt(json, 'id'),
      RelationDto._coerceString(json.from_user_id),
      RelationDto._coerceString(json.to_user_id),
      readOptionalText(json, 'direction'),
      readOptionalInt(json, 'status'),
      readOptionalText(json, 'message'),
      readOptionalInt(json, 'expires_at'),
      readOptionalInt(json, 'created_at'),
      readOptionalInt(json, 'handled_at'),
      readOptionalRecord(json, 'user', (o) => UserDto.fromJson(o)),
      readOptionalInt(json, 'is_new'),
      readOptionalInt(json, 'is_read'),
    );
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      from_user_id: orNull(this.fromUserId),
      to_user_id: orNull(this.toUserId),
      direction: orNull(this.direction),
      status: orNull(this.status),
      message: orNull(this.message),
      expires_at: orNull(this.expiresAt),
      created_at: orNull(this.createdAt),
      handled_at: orNull(this.handledAt),
      user: this.user === undefined ? null : this.user.toJson(),
      is_new: orNull(this.isNew),
      is_read: orNull(this.isRead),
    };
  }
}

/** The signed-in user's relation to another user as the wire carries it. */
export class RelationDto {
  /**
   * The flags are numbers or undefined, so a flag that was not sent stays distinct from 0. isBlack
   * and isBlackToMe are neighbours of the same type and easy to swap in a call.
   */
  constructor(
    readonly userId: string | undefined,
    readonly relationUserId: string | undefined,
    readonly isFriend: number | undefined,
    readonly isMuted: number | undefined,
    readonly isBlack: number | undefined,
    readonly isBlackToMe: number | undefined,
    readonly remarkName: string | undefined,
    readonly friendRequest: FriendRequestDto | undefined,
  ) {}

  static fromJson(json: JsonObject): RelationDto {
    return new RelationDto(
      RelationDto._coerceString(json.user_id),
      RelationDto._coerceString(json.relation_user_id),
      readOptionalInt(json, 'is_friend'),
      readOptionalInt(json, 'is_muted'),
      readOptionalInt(json, 'is_black'),
      readOptionalInt(json, 'is_black_to_me'),
      readOptionalText(json, 'remark_name'),
      readOptionalRecord(json, 'friend_request', (o) => FriendRequestDto.fromJson(o)),
    );
  }

  /**
   * The nested request is turned into plain data by its own toJson, so no class instance is left
   * in the result at that key.
   */
  toJson(): JsonObject {
    return {
      user_id: orNull(this.userId),
      relation_user_id: orNull(this.relationUserId),
      is_friend: orNull(this.isFriend),
      is_muted: orNull(this.isMuted),
      is_black: orNull(this.isBlack),
      is_black_to_me: orNull(this.isBlackToMe),
      remark_name: orNull(this.remarkName),
      friend_request: this.friendRequest === undefined ? null : this.friendRequest.toJson(),
    };
  }

  /** The optional id rule: any JSON value as its text, absent or null stays absent. */
  static _coerceString(value: unknown): string | undefined {
    // The rule of the same name in UserDto has a plain string as its result; this one can give
    // undefined, so callers must handle a missing id. FriendRequestDto calls it too, so a change
    // here alters the ids of both classes.
    return coerceOptionalString(value);
  }
}
