/*
 * Moves conversations from the server's DTO to the local table and from a table row to the entity.
 * The peer user is stored as JSON text in one column: toCompanion encodes it and the row converter
 * decodes it, so the two must agree on its form. Members skip the table and go straight from DTO
 * to entity.
 */
import { isJsonObject } from '../../core/api_response';
import { decodeJson, encodeJson } from '../../core/json';
import { ImConversationsCompanion, type ImConversationRow } from '../../database/app_database_rows.g';
import type { ImConversationDto } from '../dto/im_conversation_dto';
import type { ImConversationMemberDto } from '../dto/im_conversation_member_dto';
import { UserDto } from '../dto/user_dto';
import { ImConversationEntity } from '../entity/im_conversation_entity';
import { ImConversationMemberEntity } from '../entity/im_conversation_member_entity';
import { UserDtoConverter } from './user_converter';

export class ImConversationRowConverter {
  private constructor() {}

  /** The only producer of conversation entities; a stored peer that cannot be read fails the conversion. */
  static toEntity(row: ImConversationRow): ImConversationEntity {
    // Stays undefined when the row has no stored peer, which leaves the entity without a peerUser.
    let peerUser;
    if (row.peerUserJson !== null && row.peerUserJson !== undefined) {
      const json = decodeJson(row.peerUserJson);
      // Text that decodes to something other than an object, such as a list or a number, throws
      // here before UserDto reads any field. One such row therefore fails its own conversion
      // instead of yielding an entity without a peer.
      if (!isJsonObject(json)) throw new TypeError('peerUserJson is not a JSON object');
      peerUser = UserDtoConverter.toEntity(UserDto.fromJson(json));
    }
    // The null of an empty peer column becomes undefined. Revision, last message sequence,
    // creation time and club fields, which toCompanion writes, are not passed to the entity.
    return new ImConversationEntity({
      conversationId: row.conversationId,
      kind: row.kind,
      title: row.title,
      avatarUrl: row.avatarUrl,
      peerUserId: row.peerUserId ?? undefined,
      peerAccountKey: row.peerAccountKey ?? undefined,
      lastMessagePreview: row.lastMessagePreview,
      lastMessageTypeName: row.lastMessageTypeName,
      unreadCount: row.unreadCount,
      isPinned: row.isPinned,
      isMuted: row.isMuted,
      updatedAt: row.updatedAt,
      myRole: row.myRole,
      memberCount: row.memberCount,
      hasUnreadMention: row.hasUnreadMention,
      peerUser,
    });
  }
}

export class ImConversationDtoConverter {
  private constructor() {}

  /** Every column of the conversation table; a sync replaces the stored values with the server's. */
  static toCompanion(dto: ImConversationDto): ImConversationsCompanion {
    // Absent values are written explicitly: null for the peer fields and the last message
    // sequence, "" for the club id and name. A peer missing from the DTO is thus stored as null,
    // which the row converter reads as no peer.
    return ImConversationsCompanion.insert({
      conversationId: dto.conversationId,
      kind: dto.kind,
      title: dto.title,
      avatarUrl: dto.avatarUrl,
      peerUserId: dto.peerUserId ?? null,
      peerAccountKey: dto.peerAccountKey ?? null,
      revision: dto.revision,
      lastMessageSequence: dto.lastMessageSequence ?? null,
      lastMessagePreview: dto.lastMessagePreview,
      lastMessageTypeName: dto.lastMessageTypeName,
      unreadCount: dto.unreadCount,
      isPinned: dto.isPinned,
      isMuted: dto.isMuted,
      createdAt: dto.createdAt,
      updatedAt: dto.updatedAt,
      myRole: dto.myRole,
      memberCount: dto.memberCount,
      hasUnreadMention: dto.hasUnreadMention,
      clubId: dto.clubId ?? '',
      clubName: dto.clubName ?? '',
      peerUserJson: dto.peerUser === undefined ? null : encodeJson(dto.peerUser),
    });
  }
}

export class ImConversationMemberDtoConverter {
  private constructor() {}

  /**
   * The arguments are positional, so their order must match the entity's constructor; swapping two
   * of the same type would still compile.
   */
  static toEntity(dto: ImConversationMemberDto): ImConversationMemberEntity {
    return new ImConversationMemberEntity(dto.userId, dto.displayName, dto.avatarUrl, dto.role);
  }
}
