import type { ImEnvelope } from '@zorvik/contract';
import { ImFormatError, ImMessage, ImMessageKind } from '@zorvik/contract';
import { isJsonObject, type JsonObject } from '../core/api_response';
import { encodeJson } from '../core/json';
import { coerceOptionalString, coerceString } from '../core/json_reading';
import type { ZorvikDatabase } from '../database/app_database';
import { ImMessagesCompanion } from '../database/app_database.g';
import { ImLocalStatus } from '../models/entity/im_message_entity';
import { ImRepository } from './im_repository';
import { isBeyondImCursor } from '../models/im_cursor';

/** A present value must be a text; absent or null reads as none. */
function optionalTextOf(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
  return value;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const interactionLabels: Readonly<Record<string, string>> = {
  dynamic_like: '点赞了你的动态',
  comment_like: '点赞了你的评论',
  reply: '回复了你的评论',
  comment: '评论了你的动态',
};

const kindLabels: Readonly<Record<string, string>> = {
  [ImMessageKind.text]: '消息',
  [ImMessageKind.sticker]: '表情',
  [ImMessageKind.image]: '图片',
  [ImMessageKind.audio]: '语音',
  [ImMessageKind.video]: '视频',
  [ImMessageKind.gift]: '礼物',
  [ImMessageKind.friendRequest]: '好友申请',
  [ImMessageKind.order]: '订单',
  [ImMessageKind.skillCard]: '技能卡片',
  [ImMessageKind.clubCard]: '俱乐部卡片',
  [ImMessageKind.userCard]: '名片',
  [ImMessageKind.system]: '系统消息',
  [ImMessageKind.systemNotification]: '系统通知',
  [ImMessageKind.chatHistory]: '聊天记录',
};

/** A table's own entry only: a key from the wire such as "toString" must not find an inherited member. */
function ownLabel(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The columns an event writes for a message; `localStatus` is left to the row (new rows: sent). */
function messageColumns(message: ImMessage): ImMessagesCompanion {
  return ImMessagesCompanion.insert({
    messageId: message.messageId,
    requestId: message.requestId ?? null,
    conversationId: message.conversationId,
    senderId: message.senderId,
    sequence: message.sequence,
    type: message.type,
    schemaVersion: message.schema,
    contentJson: encodeJson(message.content),
    replyToMessageId: message.reply?.messageId ?? null,
    mentionsJson: encodeJson(message.mentions),
    senderSnapshotJson: encodeJson(message.senderSnapshot.toJson()),
    state: message.state.name,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
  });
}

/**
 * Turns one messaging event into changes of the local store, in one transaction together with the
 * event's cursor, so the store and the cursor never disagree. Every event write of the engine goes
 * through here; history pages use the same message insertion.
 */
export class ImLocalRepository {
  /** The messaging engine's current user, shared by the whole process; set when a session starts. */
  static currentUserId: string | undefined;
  static currentUserDisplayName: string | undefined;
  static currentUserAvatarUrl: string | undefined;

  constructor(readonly database: ZorvikDatabase) {}

  /** The sender snapshot of an outgoing message; empty while no user is set. */
  static get currentUserSnapshot(): JsonObject {
    const id = ImLocalRepository.currentUserId;
    if (id === undefined) return {};
    return {
      id,
      display_name: ImLocalRepository.currentUserDisplayName ?? '',
      avatar_url: ImLocalRepository.currentUserAvatarUrl ?? '',
    };
  }

  private static isCurrentUser(userId: string | undefined): boolean {
    const current = ImLocalRepository.currentUserId;
    return current !== undefined && userId === current;
  }

  /**
   * Applies the event and stores its cursor, both or neither; answers whether it was applied. An event
   * at or behind the stored cursor was applied before (by the socket or a catch-up running beside it)
   * and is dropped, so nothing is applied twice and the stored cursor never moves back.
   */
  async apply(envelope: ImEnvelope): Promise<boolean> {
    const outcome = await this.database.transaction(async (tx) => {
      const cursor = envelope.cursor;
      if (cursor !== undefined) {
        const stored = (await tx.imSyncCursorDao.byStream())?.cursor;
        if (!isBeyondImCursor(cursor, stored)) return { applied: false, missing: false };
      }
      const missing = await ImLocalRepository.applyIn(tx, envelope);
      if (cursor !== undefined) await tx.imSyncCursorDao.save(cursor);
      return { applied: true, missing };
    });
    if (outcome.missing) {
      ImRepository.syncConversations().catch((error: unknown) => {
        console.warn('IM 会话同步失败（新消息所在会话未存储）：', error);
      });
    }
    return outcome.applied;
  }

  /** One transaction in which every message of a history page is inserted like a created one. */
  async applyHistoryPage(messages: readonly JsonObject[]): Promise<void> {
    await this.database.transaction(async (tx) => {
      for (const message of messages) await ImLocalRepository._insertMessage(tx, { message });
    });
  }

  /** The changes of one event inside the caller's transaction; answers whether a created message's conversation is missing. */
  private static async applyIn(tx: ZorvikDatabase, envelope: ImEnvelope): Promise<boolean> {
    const body = envelope.body;
    switch (envelope.name) {
      case 'message.created':
        return ImLocalRepository._insertMessage(tx, body);
      case 'message.revoked': {
        if (typeof body.message_id === 'string') {
          await tx.imMessageDao.markRevoked(body.message_id);
          await ImLocalRepository._refreshPreviewAfterRevoke(tx, body);
        }
        return false;
      }
      case 'message.edited': {
        const message = await ImLocalRepository._updateMessage(tx, body);
        const preview =
          message.state.name === 'revoked'
            ? ImLocalRepository._revokedPreview(message.senderId, message.senderSnapshot.displayName)
            : ImLocalRepository._previewFromContent(message.type, message.content);
        await tx.imConversationDao.replaceLastMessagePreview(
          message.conversationId,
          message.sequence,
          preview,
        );
        return false;
      }
      case 'message.read':
        await ImLocalRepository._markRead(tx, body);
        return false;
      case 'user.profile.updated':
        await ImLocalRepository._applyUserProfileUpdated(tx, body);
        return false;
      case 'conversation.updated':
        await ImLocalRepository._applyConversationUpdated(tx, body);
        return false;
      case 'conversation.dissolved':
      case 'conversation.hidden':
        await ImLocalRepository._removeConversation(tx, body.conversation_id);
        return false;
      case 'conversation.member.removed':
        await ImLocalRepository._applyMemberRemoved(tx, body);
        return false;
      case 'conversation.member.role_changed':
        await ImLocalRepository._applyMemberRoleChanged(tx, body);
        return false;
      default:
        return false;
    }
  }

  /**
   * Stores a created message. The server's copy of a message sent from this device (matched by its
   * request id) turns the one optimistic row into the server's message, whether that row is still
   * sending or already marked failed, so a request id never has two rows.
   */
  static async _insertMessage(tx: ZorvikDatabase, body: JsonObject): Promise<boolean> {
    if (!isJsonObject(body.message)) throw new ImFormatError('message.created body is invalid');
    const message = ImMessage.fromJson(body.message);
    const dao = tx.imMessageDao;
    // An empty request id names no send of this device: matching on it would merge unrelated messages.
    const requestId = message.requestId === '' ? undefined : message.requestId;
    const own =
      requestId !== undefined && ImLocalRepository.isCurrentUser(message.senderId)
        ? await dao.byRequestId(requestId)
        : null;
    if (
      own &&
      requestId !== undefined &&
      (own.localStatus !== ImLocalStatus.sent || own.messageId !== message.messageId)
    ) {
      await dao.updateByRequestId(
        requestId,
        new ImMessagesCompanion({
          messageId: message.messageId,
          sequence: message.sequence,
          state: message.state.name,
          createdAt: message.createdAt,
          updatedAt: message.updatedAt,
          localStatus: ImLocalStatus.sent,
        }),
      );
    } else {
      await dao.upsert(messageColumns(message));
    }
    return ImLocalRepository._updateConversationPreview(tx, message);
  }

  /** Moves the conversation's preview to a newer message; answers whether the conversation is missing. */
  static async _updateConversationPreview(tx: ZorvikDatabase, message: ImMessage): Promise<boolean> {
    const countsAsUnread = ImLocalRepository._countsAsUnread(message.senderId, message.type);
    const moved = await tx.imConversationDao.updatePreview(message.conversationId, {
      createdAt: message.createdAt,
      countsAsUnread,
      preview: ImLocalRepository._previewFromContent(message.type, message.content),
      sequence: message.sequence,
      mentionsMe: countsAsUnread && ImLocalRepository._mentionsMe(message.mentions),
      typeName: message.type,
    });
    if (moved) return false;
    return (await tx.imConversationDao.getById(message.conversationId)) === null;
  }

  /** Messages of others count, except system lines. */
  static _countsAsUnread(senderId: string, type: string): boolean {
    return !ImLocalRepository.isCurrentUser(senderId) && type !== ImMessageKind.system;
  }

  static _mentionsMe(mentions: readonly string[]): boolean {
    const current = ImLocalRepository.currentUserId;
    return current !== undefined && (mentions.includes(current) || mentions.includes('all'));
  }

  static async _updateMessage(tx: ZorvikDatabase, body: JsonObject): Promise<ImMessage> {
    if (!isJsonObject(body.message)) throw new ImFormatError('message.edited body is invalid');
    const message = ImMessage.fromJson(body.message);
    await tx.write(
      tx.kysely
        .updateTable('im_message_table')
        .set({
          type: message.type,
          schemaVersion: message.schema,
          contentJson: encodeJson(message.content),
          updatedAt: message.updatedAt,
          state: message.state.name,
        })
        .where('messageId', '=', message.messageId),
    );
    return message;
  }

  static async _refreshPreviewAfterRevoke(tx: ZorvikDatabase, body: JsonObject): Promise<void> {
    const sequence = body.sequence;
    if (
      sequence !== undefined &&
      sequence !== null &&
      typeof sequence !== 'number' &&
      typeof sequence !== 'bigint'
    ) {
      throw new TypeError(`"sequence" must be a number, got ${typeof sequence}`);
    }
    if (!nonEmptyText(body.conversation_id) || (typeof sequence !== 'number' && typeof sequence !== 'bigint'))
      return;
    const name = typeof body.sender_name === 'string' ? body.sender_name : undefined;
    const preview = ImLocalRepository._revokedPreview(coerceOptionalString(body.sender_id), name);
    await tx.imConversationDao.replaceLastMessagePreview(body.conversation_id, Number(sequence), preview);
  }

  static async _markRead(tx: ZorvikDatabase, body: JsonObject): Promise<void> {
    const { conversation_id: conversationId, reader_id: readerId } = body;
    if (typeof conversationId !== 'string' || typeof readerId !== 'string') return;
    if (!ImLocalRepository.isCurrentUser(readerId)) return;
    await tx.imConversationDao.markRead(conversationId);
  }

  static async _applyUserProfileUpdated(tx: ZorvikDatabase, body: JsonObject): Promise<void> {
    const userId = coerceString(body.user_id);
    const nickName = optionalTextOf(body, 'nickName');
    const avatarUrl = optionalTextOf(body, 'avatarUrl');
    if (userId === '') return;
    await tx.userDao.updateProfile(userId, {
      ...(nickName !== undefined ? { nickName } : {}),
      ...(avatarUrl !== undefined ? { avatarUrl } : {}),
    });
  }

  static async _applyConversationUpdated(tx: ZorvikDatabase, body: JsonObject): Promise<void> {
    const title = optionalTextOf(body, 'title');
    const avatarUrl = optionalTextOf(body, 'avatar_url');
    if (!nonEmptyText(body.conversation_id)) return;
    const myRole =
      body.owner_id !== undefined && body.owner_id !== null && ImLocalRepository.currentUserId !== undefined
        ? ImLocalRepository._myRoleFrom(body.owner_id, body.admin_ids)
        : undefined;
    await tx.imConversationDao.updateGroupProfile(body.conversation_id, {
      ...(title !== undefined ? { title } : {}),
      ...(avatarUrl !== undefined ? { avatarUrl } : {}),
      ...(myRole !== undefined ? { myRole } : {}),
    });
  }

  static async _applyMemberRoleChanged(tx: ZorvikDatabase, body: JsonObject): Promise<void> {
    if (!nonEmptyText(body.conversation_id) || ImLocalRepository.currentUserId === undefined) return;
    const myRole = ImLocalRepository._myRoleFrom(body.owner_id, body.admin_ids);
    if (myRole !== undefined) await tx.imConversationDao.updateGroupProfile(body.conversation_id, { myRole });
  }

  /** The current user's role by the owner and admin ids of an event; none without an owner. */
  static _myRoleFrom(ownerId: unknown, adminIds: unknown): string | undefined {
    if (ownerId === undefined || ownerId === null) return undefined;
    const current = ImLocalRepository.currentUserId;
    if (current !== undefined && coerceString(ownerId) === current) return 'owner';
    if (
      current !== undefined &&
      Array.isArray(adminIds) &&
      adminIds.some((id) => coerceString(id) === current)
    )
      return 'admin';
    return 'member';
  }

  static async _applyMemberRemoved(tx: ZorvikDatabase, body: JsonObject): Promise<void> {
    const current = ImLocalRepository.currentUserId;
    const userIds = body.user_ids;
    if (current === undefined || !Array.isArray(userIds)) return;
    if (userIds.some((id) => coerceString(id) === current)) {
      await ImLocalRepository._removeConversation(tx, body.conversation_id);
    }
  }

  static async _removeConversation(tx: ZorvikDatabase, conversationId: unknown): Promise<void> {
    if (nonEmptyText(conversationId)) await ImRepository.deleteLocalConversation(conversationId, tx);
  }

  /** The preview line of a message by its kind and content. */
  static _previewFromContent(type: string, content: Readonly<JsonObject>): string {
    if (type === ImMessageKind.text || type === ImMessageKind.system) {
      const text = content.text ?? content.body;
      if (nonEmptyText(text)) return text;
    } else if (type === ImMessageKind.systemNotification) {
      const interaction = content.interactionType;
      const label = typeof interaction === 'string' ? ownLabel(interactionLabels, interaction) : undefined;
      if (label !== undefined) {
        const actor = optionalTextOf(content, 'actorName');
        return `${nonEmptyText(actor) ? actor : '有人'}${label}`;
      }
      for (const key of ['title', 'subtitle', 'text']) {
        const value = content[key];
        if (nonEmptyText(value)) return value;
      }
    } else if (type === ImMessageKind.order && nonEmptyText(content.title)) {
      return content.title;
    }
    return `[${ImLocalRepository._messageTypeLabel(type)}]`;
  }

  static _messageTypeLabel(type: string): string {
    const label = ownLabel(kindLabels, type);
    if (label !== undefined) return label;
    return type.startsWith('zorvik.') ? type.slice(7) : type;
  }

  static _revokedPreview(senderId: string | undefined, displayName: string | undefined): string {
    if (ImLocalRepository.isCurrentUser(senderId)) return '你撤回了一条消息';
    if (nonEmptyText(displayName)) return `${displayName}撤回了一条消息`;
    return '对方撤回了一条消息';
  }
}
