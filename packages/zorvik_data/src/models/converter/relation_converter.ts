/*
 * Converts relations between the server's DTO, the entity and the local table, and converts the
 * friend requests that a server relation may carry. Server data flows from DTO to entity, and the
 * stored copy goes through a companion on the way out and a row on the way back. The pending
 * request exists only on the server path, so a relation reloaded from the table has lost it.
 */
import { exactlyOneFlag } from '../../core/json_reading';
import { TimeUtil } from '../../core/time_util';
import type { FriendRequestDto, RelationDto } from '../dto/relation_dto';
import {
  FriendRequestDirection,
  FriendRequestEntity,
  FriendRequestStatus,
  RelationEntity,
} from '../entity/relation_entity';
import { UserDtoConverter } from './user_converter';
import { RelationsCompanion, type RelationRow } from '../../database/app_database_rows.g';

export class FriendRequestDtoConverter {
  static toEntity(dto: FriendRequestDto): FriendRequestEntity {
    // A handledAt of 0 is treated like a missing one, so undefined is the single sign that no
    // handling time is known; expiresAt and createdAt keep 0 for that case.
    return new FriendRequestEntity({
      id: dto.id ?? 0,
      fromUserId: dto.fromUserId ?? '',
      toUserId: dto.toUserId ?? '',
      message: dto.message ?? '',
      status: FriendRequestStatus.fromValue(dto.status),
      direction: FriendRequestDirection.fromValue(dto.direction),
      expiresAt: dto.expiresAt ?? 0,
      createdAt: dto.createdAt ?? 0,
      handledAt: dto.handledAt === undefined || dto.handledAt === 0 ? undefined : dto.handledAt,
      peer: dto.user === undefined ? undefined : UserDtoConverter.toEntity(dto.user),
      isRead: exactlyOneFlag(dto.isRead),
    });
  }
}

export class RelationDtoConverter {
  /** `updateAt` is the app clock now: the moment the relation was read from the server. */
  static toEntity(dto: RelationDto): RelationEntity {
    // The flags use the exactly-one rule rather than the non-zero rule found in the order and user
    // converters, so the two helpers are not interchangeable. The remark name stays undefined when
    // absent instead of becoming an empty text.
    return new RelationEntity({
      userId: dto.relationUserId ?? '',
      isFriend: exactlyOneFlag(dto.isFriend),
      isBlack: exactlyOneFlag(dto.isBlack),
      isBlackToMe: exactlyOneFlag(dto.isBlackToMe),
      isMuted: exactlyOneFlag(dto.isMuted),
      remarkName: dto.remarkName,
      updateAt: TimeUtil.now().getTime(),
      pendingRequest:
        dto.friendRequest === undefined ? undefined : FriendRequestDtoConverter.toEntity(dto.friendRequest),
    });
  }
}

export class RelationEntityDbConverter {
  /** Every column of "relation_table"; a pending request has no column and is not stored. */
  static toCompanion(relation: RelationEntity): RelationsCompanion {
    // An absent remark name is written as an explicit null, which the row converter turns back
    // into undefined.
    return new RelationsCompanion({
      userId: relation.userId,
      isFriend: relation.isFriend,
      isBlack: relation.isBlack,
      isBlackToMe: relation.isBlackToMe,
      isMuted: relation.isMuted,
      remarkName: relation.remarkName ?? null,
      updateAt: relation.updateAt,
    });
  }
}

export class RelationRowConverter {
  /** A stored relation; a row never read carries the app clock now, and none has a pending request. */
  static toEntity(row: RelationRow): RelationEntity {
    // The clock fallback is not written back here, so a row without updateAt gets a fresh time at
    // each conversion.
    return new RelationEntity({
      userId: row.userId,
      isFriend: row.isFriend,
      isBlack: row.isBlack,
      isBlackToMe: row.isBlackToMe,
      isMuted: row.isMuted,
      remarkName: row.remarkName ?? undefined,
      updateAt: row.updateAt ?? TimeUtil.now().getTime(),
      pendingRequest: undefined,
    });
  }
}
