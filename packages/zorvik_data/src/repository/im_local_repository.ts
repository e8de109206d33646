import { ImEnvelope, ImFormatError, ImMessage, ImMessageKind, parseImEvent } from '@zorvik/contract';
import { isJsonObject, type JsonObject } from '../core/api_response';
import { encodeJson } from '../core/json';
import { coerceOptionalString, coerceString, readOptionalText } from '../core/json_reading';
import type { ZorvikDatabase } from '../database/app_database';
import { ImMessagesCompanion } from '../database/app_database.g';
import type { ServerMessageColumns } from '../database/daos/im_message_dao';
import { ImLocalStatus, moveImLocalStatus } from '../models/entity/im_message_entity';
import { UserSession, noSessionText, type UserIdentity } from '../session/user_session';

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

/** An item of a catch-up page: an event, or one whose name or body could not be read. */
export type ImCatchUpItem = ImEnvelope | { readonly unreadable: string; readonly cursor: string };

/** JSON text of a value read from the wire: natively, unless it holds an integer beyond 2^53. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return encodeJson(value);
  }
}

/** The columns an event writes for a message; `localStatus` is left to the row (new rows: sent). */
function messageColumns(message: ImMessage): ServerMessageColumns {
  return {
    messageId: message.messageId,
    requestId: message.requestId ?? null,
    conversationId: message.conversationId,
    senderId: message.senderId,
    sequence: message.sequence,
    type: message.type,
    schemaVersion: message.schema,
    contentJson: jsonText(message.content),
    replyToMessageId: message.reply?.messageId ?? null,
    mentionsJson: jsonText(message.mentions),
    senderSnapshotJson: jsonText(message.senderSnapshot.toJson()),
    state: message.state.name,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
  };
}

export interface ImLocalRepositoryOptions {
  /** Whose events these are; the published session unless given. */
  session?: UserSession | undefined;
  /** Downloads the conversation list; run when a message arrives for a conversation not stored. */
  syncConversations?: (() => Promise<void>) | undefined;
}

/**
 * Turns one messaging event into changes of the local store, in one transaction together with the
 * event's cursor, so the store and the cursor never disagree. Every event write of the engine goes
 * through here; history pages use the same message insertion.
 */
export class ImLocalRepository {
  private readonly pinnedSession: UserSession | undefined;
  private readonly syncConversations: (() => Promise<void>) | undefined;

  constructor(
    readonly database: ZorvikDatabase,
    options: ImLocalRepositoryOptions = {},
  ) {
    this.pinnedSession = options.session;
    this.syncConversations = options.syncConversations;
  }

  /** The messaging engine's current user: the published session's. */
  static get currentUserId(): string | undefined {
    return UserSession.current?.userId;
  }

  static set currentUserId(userId: string | undefined) {
    ImLocalRepository.writeIdentity({ userId });
  }

  static get currentUserDisplayName(): string | undefined {
    return UserSession.current?.displayName;
  }

  static set currentUserDisplayName(name: string | undefined) {
    ImLocalRepository.writeIdentity({ displayName: name });
  }

  static get currentUserAvatarUrl(): string | undefined {
    return UserSession.current?.avatarUrl;
  }

  static set currentUserAvatarUrl(url: string | undefined) {
    ImLocalRepository.writeIdentity({ avatarUrl: url });
  }

  /** Writes into the published session; clearing a value while nobody is signed in is a no-op. */
  private static writeIdentity(change: UserIdentity): void {
    const session = UserSession.current;
    if (session !== undefined) Object.assign(session, change);
    else if (Object.values(change).some((value) => value !== undefined)) throw new Error(noSessionText);
  }

  /** The sender snapshot of an outgoing message; empty while no user is set. */
  static get currentUserSnapshot(): JsonObject {
    return UserSession.current?.senderSnapshot ?? {};
  }

  /** The user whose events these are, read at apply time (a published session may gain its user later). */
  private get me(): string | undefined {
    return (this.pinnedSession ?? UserSession.current)?.userId;
  }

  /**
   * Applies the event and stores its cursor, both or neither; answers whether it was applied. An event
   * at or behind the stored cursor was applied before (by the socket or a catch-up running beside it)
   * and is dropped, so nothing is applied twice and the stored cursor never moves back.
   */
  async apply(envelope: ImEnvelope): Promise<boolean> {
    const outcome = await this.database.transaction((tx) => this.applyWithCursor(tx, envelope));
    if (outcome.missing) this.syncMissingConversation();
    return outcome.applied;
  }

  private async applyWithCursor(
    tx: ZorvikDatabase,
    envelope: ImEnvelope,
  ): Promise<{ applied: boolean; missing: boolean }> {
    // The cursor moves first: when it cannot, the event was applied before and nothing is written.
    const cursor = envelope.cursor;
    if (cursor !== undefined && !(await tx.imSyncCursorDao.advance(cursor))) {
      return { applied: false, missing: false };
    }
    return { applied: true, missing: await this.applyIn(tx, envelope) };
  }

  private syncMissingConversation(): void {
    this.syncConversations?.().catch((error: unknown) => {
      console.warn('IM 会话同步失败（新消息所在会话未存储）：', error);
    });
  }

  /**
   * Applies a page of events (a catch-up's) in one transaction, each as a savepoint with its cursor,
   * so a slow disk commits once per page. An event that still fails when tried a second time is logged
   * by name and cursor and passed over, its cursor stored, so one bad event cannot stall the catch-up.
   */
  async applyPage(items: readonly ImCatchUpItem[]): Promise<void> {
    if (items.length === 0) return;
    const missing = await this.database.transaction(async (tx) => {
      let anyMissing = false;
      for (const item of items) {
        try {
          if (!(item instanceof ImEnvelope)) throw new ImFormatError('IM event is not readable');
          const once = () => tx.transaction((point) => this.applyWithCursor(point, item));
          anyMissing = (await once().catch(once)).missing || anyMissing;
        } catch {
          const name = item instanceof ImEnvelope ? item.name : item.unreadable;
          // Name and cursor only: the body may hold anything of the user's.
          console.warn(`IM 对账事件处理失败，已跳过: ${name} cursor=${item.cursor ?? ''}`);
          if (item.cursor !== undefined) await tx.imSyncCursorDao.advance(item.cursor);
        }
      }
      return anyMissing;
    });
    if (missing) this.syncMissingConversation();
  }

  /**
   * Applies a run of socket events in one transaction, each as a savepoint with its cursor, up to the
   * first that fails: the events before it are committed, and it and those after it are left untouched
   * for the caller, which catches up before any later cursor is stored. Answers how many were handled.
   */
  async applyRun(envelopes: readonly ImEnvelope[]): Promise<{ handled: number; failed: boolean }> {
    if (envelopes.length === 0) return { handled: 0, failed: false };
    const outcome = await this.database.transaction(async (tx) => {
      let missing = false;
      for (const [index, envelope] of envelopes.entries()) {
        try {
          missing =
            (await tx.transaction((point) => this.applyWithCursor(point, envelope))).missing || missing;
        } catch {
          return { handled: index, failed: true, missing };
        }
      }
      return { handled: envelopes.length, failed: false, missing };
    });
    if (outcome.missing) this.syncMissingConversation();
    return { handled: outcome.handled, failed: outcome.failed };
  }

  /** One transaction in which every message of a history page is inserted like a created one. */
  async applyHistoryPage(messages: readonly JsonObject[]): Promise<void> {
    const me = this.me;
    await this.database.transaction(async (tx) => {
      for (const message of messages)
        await insertMessage(tx, me, isJsonObject(message) ? message : undefined);
    });
  }

  /**
   * Removes the conversation and its messages, through `view` when given (the event's transaction).
   * A conversation sync that is running may have fetched the list before the removal, so the removal
   * runs once more after it.
   */
  async removeConversation(conversationId: string, view: ZorvikDatabase = this.database): Promise<void> {
    const remove = (target: ZorvikDatabase) =>
      target.transaction(async (tx) => {
        await tx.imMessageDao.deleteByConversation(conversationId);
        await tx.imConversationDao.deleteById(conversationId);
      });
    await remove(view);
    const session = this.pinnedSession ?? UserSession.current;
    const running = session?.database === this.database ? session.conversationSync.running : undefined;
    if (running) {
      void running
        .catch(() => undefined)
        .then(() => remove(this.database))
        .catch((error: unknown) => console.warn('IM 会话删除（同步后重删）失败：', error));
    }
  }

  /** The changes of one event inside the caller's transaction; answers whether a created message's conversation is missing. */
  private async applyIn(tx: ZorvikDatabase, envelope: ImEnvelope): Promise<boolean> {
    const event = parseImEvent(envelope);
    const me = this.me;
    switch (event.type) {
      case 'message.created':
        return insertMessage(tx, me, event.message);
      case 'message.revoked': {
        if (event.messageId !== undefined) {
          await tx.imMessageDao.markRevoked(event.messageId);
          await refreshPreviewAfterRevoke(tx, me, event.body);
        }
        return false;
      }
      case 'message.edited': {
        const message = await updateMessage(tx, event.message);
        const preview =
          message.state.name === 'revoked'
            ? revokedPreview(me, message.senderId, message.senderSnapshot.displayName)
            : ImLocalRepository._previewFromContent(message.type, message.content);
        await tx.imConversationDao.replaceLastMessagePreview(
          message.conversationId,
          message.sequence,
          preview,
        );
        return false;
      }
      case 'message.read':
        await markRead(tx, me, event.body);
        return false;
      case 'user.profile.updated':
        await applyUserProfileUpdated(tx, event.body);
        return false;
      case 'conversation.updated':
        await applyConversationUpdated(tx, me, event.body);
        return false;
      case 'conversation.dissolved':
      case 'conversation.hidden':
        await this.removeConversationIn(tx, event.conversationId);
        return false;
      case 'conversation.member.removed': {
        if (me !== undefined && event.userIds.includes(me)) {
          await this.removeConversationIn(tx, event.conversationId);
        }
        return false;
      }
      case 'conversation.member.role_changed':
        await applyMemberRoleChanged(tx, me, event.body);
        return false;
      // The session applies nothing else: conversations arrive by sync, the rest is not the store's.
      case 'conversation.created':
      case 'conversation.member.added':
      case 'cs.message.created':
      case 'cs.status.changed':
      case 'business':
      case 'other':
        return false;
    }
  }

  private async removeConversationIn(tx: ZorvikDatabase, conversationId: unknown): Promise<void> {
    if (nonEmptyText(conversationId)) await this.removeConversation(conversationId, tx);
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
        const actor = readOptionalText(content, 'actorName');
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

  /** The revoke line as the signed-in user sees it. */
  static _revokedPreview(senderId: string | undefined, displayName: string | undefined): string {
    return revokedPreview(ImLocalRepository.currentUserId, senderId, displayName);
  }

  /** The signed-in user's role by the owner and admin ids of an event; none without an owner. */
  static _myRoleFrom(ownerId: unknown, adminIds: unknown): string | undefined {
    return myRoleFrom(ImLocalRepository.currentUserId, ownerId, adminIds);
  }
}

function isUser(me: string | undefined, userId: string | undefined): boolean {
  return me !== undefined && userId === me;
}

/**
 * Stores a created message. The server's copy of a message sent from this device (matched by its
 * request id) turns the one optimistic row into the server's message, whether that row is still
 * sending or already marked failed, so a request id never has two rows.
 */
async function insertMessage(
  tx: ZorvikDatabase,
  me: string | undefined,
  json: JsonObject | undefined,
): Promise<boolean> {
  if (!json) throw new ImFormatError('message.created body is invalid');
  const message = ImMessage.fromJson(json);
  const dao = tx.imMessageDao;
  // An empty request id names no send of this device: matching on it would merge unrelated messages.
  const requestId = message.requestId === '' ? undefined : message.requestId;
  const own =
    requestId !== undefined && isUser(me, message.senderId) ? await dao.byRequestId(requestId) : null;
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
        localStatus: moveImLocalStatus(own.localStatus, ImLocalStatus.sent),
      }),
    );
  } else {
    await dao.upsertServerMessage(messageColumns(message));
  }
  return updateConversationPreview(tx, me, message);
}

/** Moves the conversation's preview to a newer message; answers whether the conversation is missing. */
async function updateConversationPreview(
  tx: ZorvikDatabase,
  me: string | undefined,
  message: ImMessage,
): Promise<boolean> {
  // Messages of others count, except system lines.
  const countsAsUnread = !isUser(me, message.senderId) && message.type !== ImMessageKind.system;
  const mentionsMe = me !== undefined && (message.mentions.includes(me) || message.mentions.includes('all'));
  const moved = await tx.imConversationDao.updatePreview(message.conversationId, {
    createdAt: message.createdAt,
    countsAsUnread,
    preview: ImLocalRepository._previewFromContent(message.type, message.content),
    sequence: message.sequence,
    mentionsMe: countsAsUnread && mentionsMe,
    typeName: message.type,
  });
  if (moved) return false;
  return (await tx.imConversationDao.getById(message.conversationId)) === null;
}

async function updateMessage(tx: ZorvikDatabase, json: JsonObject | undefined): Promise<ImMessage> {
  if (!json) throw new ImFormatError('message.edited body is invalid');
  const message = ImMessage.fromJson(json);
  await tx.imMessageDao.updateEdited(message.messageId, {
    type: message.type,
    schemaVersion: message.schema,
    contentJson: encodeJson(message.content),
    updatedAt: message.updatedAt,
    state: message.state.name,
  });
  return message;
}

async function refreshPreviewAfterRevoke(
  tx: ZorvikDatabase,
  me: string | undefined,
  body: JsonObject,
): Promise<void> {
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
  const preview = revokedPreview(me, coerceOptionalString(body.sender_id), name);
  await tx.imConversationDao.replaceLastMessagePreview(body.conversation_id, Number(sequence), preview);
}

async function markRead(tx: ZorvikDatabase, me: string | undefined, body: JsonObject): Promise<void> {
  const { conversation_id: conversationId, reader_id: readerId } = body;
  if (typeof conversationId !== 'string' || typeof readerId !== 'string') return;
  if (!isUser(me, readerId)) return;
  await tx.imConversationDao.markRead(conversationId);
}

async function applyUserProfileUpdated(tx: ZorvikDatabase, body: JsonObject): Promise<void> {
  const userId = coerceString(body.user_id);
  const nickName = readOptionalText(body, 'nickName');
  const avatarUrl = readOptionalText(body, 'avatarUrl');
  if (userId === '') return;
  await tx.userDao.updateProfile(userId, {
    ...(nickName !== undefined ? { nickName } : {}),
    ...(avatarUrl !== undefined ? { avatarUrl } : {}),
  });
}

async function applyConversationUpdated(
  tx: ZorvikDatabase,
  me: string | undefined,
  body: JsonObject,
): Promise<void> {
  const title = readOptionalText(body, 'title');
  const avatarUrl = readOptionalText(body, 'avatar_url');
  if (!nonEmptyText(body.conversation_id)) return;
  const myRole =
    body.owner_id !== undefined && body.owner_id !== null && me !== undefined
      ? myRoleFrom(me, body.owner_id, body.admin_ids)
      : undefined;
  await tx.imConversationDao.updateGroupProfile(body.conversation_id, {
    ...(title !== undefined ? { title } : {}),
    ...(avatarUrl !== undefined ? { avatarUrl } : {}),
    ...(myRole !== undefined ? { myRole } : {}),
  });
}

async function applyMemberRoleChanged(
  tx: ZorvikDatabase,
  me: string | undefined,
  body: JsonObject,
): Promise<void> {
  if (!nonEmptyText(body.conversation_id) || me === undefined) return;
  const myRole = myRoleFrom(me, body.owner_id, body.admin_ids);
  if (myRole !== undefined) await tx.imConversationDao.updateGroupProfile(body.conversation_id, { myRole });
}

function myRoleFrom(me: string | undefined, ownerId: unknown, adminIds: unknown): string | undefined {
  if (ownerId === undefined || ownerId === null) return undefined;
  if (me !== undefined && coerceString(ownerId) === me) return 'owner';
  if (me !== undefined && Array.isArray(adminIds) && adminIds.some((id) => coerceString(id) === me))
    return 'admin';
  return 'member';
}

function revokedPreview(
  me: string | undefined,
  senderId: string | undefined,
  displayName: string | undefined,
): string {
  if (isUser(me, senderId)) return '你撤回了一条消息';
  if (nonEmptyText(displayName)) return `${displayName}撤回了一条消息`;
  return '对方撤回了一条消息';
}
