/*
 * Moves a chat message between three shapes: the server's DTO, the in-memory entity and the local
 * database row. A message from the server enters through one converter, an entity is written out
 * through another with its JSON members encoded as text, and a third decodes that text when the
 * row is read back. Optional ids are undefined in the entity and null in the database, so both
 * database directions translate between the two. The converters hold no state, and their private
 * constructors keep them as plain groups of static methods.
 */
import { isJsonObject, type JsonObject } from '../../core/api_response';
import { decodeJson, encodeJson } from '../../core/json';
import { ImMessagesCompanion, type ImMessageRow } from '../../database/app_database_rows.g';
import type { ImMessageDto } from '../dto/im_message_dto';
import { ImLocalStatus, ImMessageEntity } from '../entity/im_message_entity';

export class ImMessageDtoConverter {
  private constructor() {}

  /** A message from the server has been delivered: status sent. */
  static toEntity(dto: ImMessageDto): ImMessageEntity {
    return new ImMessageEntity({
      messageId: dto.messageId,
      requestId: dto.requestId,
      conversationId: dto.conversationId,
      senderId: dto.senderId,
      sequence: dto.sequence,
      type: dto.type,
      schemaVersion: dto.schema,
      content: dto.content,
      replyToMessageId: dto.replyTo,
      mentions: dto.mentions,
      createdAt: dto.createdAt,
      updatedAt: dto.updatedAt,
      state: dto.state,
      senderSnapshot: dto.senderSnapshot,
      localStatus: ImLocalStatus.sent,
    });
  }
}

/**
 * Shared by the object-shaped columns; the column name goes into the error so that a failing row
 * points to its field.
 */
function decodedObject(text: string, column: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new TypeError(`${column} is not a JSON object`);
  return value;
}

export class ImMessageRowConverter {
  private constructor() {}

  /** Fails when a JSON column holds no JSON or JSON of another shape. */
  static toEntity(row: ImMessageRow): ImMessageEntity {
    // The list itself is strict but its items are not: a column holding an object fails the row,
    // while a list such as ["a", 3] is accepted and yields ["a"].
    const mentions = decodeJson(row.mentionsJson);
    if (!Array.isArray(mentions)) throw new TypeError('mentionsJson is not a JSON list');
    // The local status comes from the row here, whereas the DTO path sets it to sent.
    return new ImMessageEntity({
      messageId: row.messageId,
      requestId: row.requestId ?? undefined,
      conversationId: row.conversationId,
      senderId: row.senderId,
      sequence: row.sequence,
      type: row.type,
      schemaVersion: row.schemaVersion,
      content: decodedObject(row.contentJson, 'contentJson'),
      replyToMessageId: row.replyToMessageId ?? undefined,
      mentions: mentions.filter((item): item is string => typeof item === 'string'),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      state: row.state,
      senderSnapshot: decodedObject(row.senderSnapshotJson, 'senderSnapshotJson'),
      localStatus: row.localStatus,
    });
  }
}

export class ImMessageEntityCompanion {
  private constructor() {}

  /** Every column of the message, JSON columns as JSON text. */
  static toCompanion(entity: ImMessageEntity): ImMessagesCompanion {
    return ImMessagesCompanion.insert({
      messageId: entity.messageId,
      requestId: entity.requestId ?? null,
      conversationId: entity.conversationId,
      senderId: entity.senderId,
      sequence: entity.sequence,
      type: entity.type,
      schemaVersion: entity.schemaVersion,
      contentJson: encodeJson(entity.content),
      replyToMessageId: entity.replyToMessageId ?? null,
      mentionsJson: encodeJson(entity.mentions),
      senderSnapshotJson: encodeJson(entity.senderSnapshot),
      state: entity.state,
      createdAt: entity.createdAt,
      updatedAt: entity.updatedAt,
      localStatus: entity.localStatus,
    });
  }
}
