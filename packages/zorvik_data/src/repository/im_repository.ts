/**
 * The messaging repository: conversation sync, sending, history, read marks, revoke, conversation and
 * group operations, and the event catch-up over REST.
 *
 * A message sent from here moves through these states (row found by its request id):
 *
 *   sendMessage ──► sending (localStatus 0, state "pending", local UUID, sequence 0)
 *                     ├─ REST answer or the server's echo ──► sent (1: server id, sequence, state)
 *                     └─ REST failure ──────────────────────► failed (2: still "pending", local id)
 *   resend(failed) ──► sending ──► sent | failed
 *
 * The echo of a message whose row is already failed also turns that row into the server's message
 * (the send reached the server even though its answer was lost), so one request id is one row. Every
 * status change goes through `moveImLocalStatus`, which refuses any other move.
 */
import { ImEnvelope, ImFormatError, ImFrameKind } from '@zorvik/contract';
import { GiftApi } from '../api/gift_api';
import { ImApi } from '../api/im_api';
import { ApiException, isJsonObject, type ApiResponse, type JsonObject } from '../core/api_response';
import { Schedulers } from '../core/scheduler';
import type { ZorvikDatabase } from '../database/app_database';
import { ImMessagesCompanion } from '../database/app_database.g';
import { WatchStream } from '../database/mapping/watch_stream';
import type { ImConversationRow } from '../database/app_database.g';
import { trackConversationChanges } from '../database/daos/im_conversation_changes';
import {
  ImConversationDtoConverter,
  ImConversationMemberDtoConverter,
  ImConversationRowConverter,
} from '../models/converter/im_conversation_converter';
import {
  ImMessageDtoConverter,
  ImMessageEntityCompanion,
  ImMessageRowConverter,
} from '../models/converter/im_message_converter';
import { ImConversationDto } from '../models/dto/im_conversation_dto';
import { ImConversationMemberDto } from '../models/dto/im_conversation_member_dto';
import { ImMessageDto } from '../models/dto/im_message_dto';
import type { ImConversationEntity } from '../models/entity/im_conversation_entity';
import type { ImConversationMemberEntity } from '../models/entity/im_conversation_member_entity';
import { ImLocalStatus, ImMessageEntity, moveImLocalStatus } from '../models/entity/im_message_entity';
import { ImChatPermission } from '../models/im_chat_permission';
import type { ImMessageContent } from '../models/im_message_content';
import { UserSession, noSessionText } from '../session/user_session';
import { RepositoryDatabase } from './database_holder';
import { ImLocalRepository, type ImCatchUpItem } from './im_local_repository';

/** What a failed messaging request shows when the server gives no message. */
const requestFailedText = '请求失败';
const conversationPageSize = 100;
const maxConversationPages = 200;
const maxCatchUpPasses = 200;

/** One page of a conversation's history. */
export interface ImHistoryPage {
  readonly hasMore: boolean;
  readonly messages: readonly ImMessageEntity[];
  readonly nextBeforeSequence: number | undefined;
}

/** The gift was paid but its message failed; the failed row can be sent again with `resend`. */
export class GiftMessageSendException extends Error {
  override readonly name = 'GiftMessageSendException';

  constructor(readonly error: unknown) {
    super(String(error));
  }

  override toString(): string {
    return `GiftMessageSendException: ${String(this.error)}`;
  }
}

/** List order: pinned first, then the most recently updated, then by id (as the full read orders). */
function listOrder(a: ImConversationEntity, b: ImConversationEntity): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  if (a.updatedAt !== b.updatedAt) return b.updatedAt - a.updatedAt;
  return a.conversationId < b.conversationId ? -1 : a.conversationId > b.conversationId ? 1 : 0;
}

/** Where `conversation` goes in `list` (in list order): the first place whose entry sorts after it. */
function placeOf(list: readonly ImConversationEntity[], conversation: ImConversationEntity): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (listOrder(list[middle]!, conversation) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A conversation list kept in list order, with its entries by id, patched from changed rows. */
class ConversationList {
  private readonly byId = new Map<string, ImConversationEntity>();

  constructor(public entries: readonly ImConversationEntity[]) {
    for (const c of entries) this.byId.set(c.conversationId, c);
  }

  /** A new list without the conversations of `changed`, with `fresh` (their rows now) in their places. */
  patch(changed: ReadonlySet<string>, fresh: readonly ImConversationEntity[]): void {
    const out = this.entries.slice();
    for (const id of changed) {
      const old = this.byId.get(id);
      if (old === undefined) continue;
      out.splice(placeOf(out, old), 1);
      this.byId.delete(id);
    }
    for (const conversation of fresh) {
      out.splice(placeOf(out, conversation), 0, conversation);
      this.byId.set(conversation.conversationId, conversation);
    }
    this.entries = out;
  }
}

/** A decimal integer text as the number the endpoints take, or none. */
function integerOf(text: string): number | bigint | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

export interface ImSendOptions {
  replyTo?: string | undefined;
  mentions?: readonly string[];
}

/**
 * Moves a stored message's status through the one guarded transition. A row that is gone (the server's
 * echo renamed it to the server's id, or it was deleted) is left alone.
 */
async function moveLocalStatus(db: ZorvikDatabase, messageId: string, to: number): Promise<void> {
  await db.transaction(async (tx) => {
    const row = await tx.imMessageDao.byMessageId(messageId);
    if (row !== null)
      await tx.imMessageDao.updateLocalStatus(messageId, moveImLocalStatus(row.localStatus, to));
  });
}

/** The text of an event's cursor; none when the item carries no text or integer to use. */
function cursorText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

export class ImRepository {
  private constructor() {}

  /** The store writer for a session's events; a message of a conversation not stored syncs that session. */
  static _localFor(session: UserSession): ImLocalRepository {
    return new ImLocalRepository(session.database, {
      session,
      syncConversations: () => ImRepository.syncConversations(session),
    });
  }

  static _conversationCompanion(dto: ImConversationDto) {
    return ImConversationDtoConverter.toCompanion(dto);
  }

  // ---- conversation sync ----

  /**
   * Downloads the whole conversation list into the store of `session` (the signed-in user's unless
   * given); a running sync of that session is joined.
   */
  static syncConversations(session?: UserSession): Promise<void> {
    const owner = session ?? UserSession.current;
    if (owner === undefined) return Promise.reject(new Error(noSessionText));
    return owner.conversationSync.run(() => ImRepository._syncConversationsPages(owner.database));
  }

  private static async _syncConversationsPages(db: ZorvikDatabase): Promise<void> {
    for (let page = 1; page <= maxConversationPages; page++) {
      const response = (await ImApi.conversations(page)).requireOk(requestFailedText);
      if (page === 1 && isJsonObject(response.data)) {
        const current = response.data.current_cursor;
        // A device without a cursor starts its catch-up at the server's position, not at the beginning.
        if (typeof current === 'string' && current !== '' && (await db.imSyncCursorDao.byStream()) === null) {
          await db.imSyncCursorDao.save(current);
        }
      }
      const items = response.nestedDataList;
      // The page is read first and stored in one commit, so the watches of the list re-run once per
      // page instead of once per conversation; the records before one that cannot be read are kept.
      const companions: ReturnType<typeof ImRepository._conversationCompanion>[] = [];
      let unreadable: Error | undefined;
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        try {
          companions.push(ImRepository._conversationCompanion(ImConversationDto.fromJson(item)));
        } catch (e) {
          unreadable = e instanceof Error ? e : new Error(String(e));
          break;
        }
      }
      await db.transaction(async (tx) => {
        for (const companion of companions) await tx.imConversationDao.upsert(companion);
      });
      if (unreadable !== undefined) throw unreadable;
      if (items.length < conversationPageSize) return;
    }
  }

  // ---- sending ----

  static async sendMessage(
    conversationId: string,
    type: string,
    content: JsonObject,
    requestId: string,
    options: ImSendOptions = {},
  ): Promise<ImMessageEntity> {
    const session = UserSession.required;
    const db = session.database;
    const clock = Math.trunc(Schedulers.current.now());
    const newest = await db.imMessageDao.maxCreatedAt(conversationId);
    // A new message always sorts after the stored ones, even when the device clock lags.
    const localTime = clock > newest ? clock : newest + 1;
    const localId = crypto.randomUUID();
    const snapshot = session.senderSnapshot;
    const mentions = [...(options.mentions ?? [])];
    const pending = new ImMessageEntity({
      messageId: localId,
      requestId,
      conversationId,
      senderId: typeof snapshot.id === 'string' ? snapshot.id : '',
      sequence: 0,
      type,
      schemaVersion: 1,
      content,
      replyToMessageId: options.replyTo,
      mentions,
      createdAt: localTime,
      updatedAt: localTime,
      state: 'pending',
      senderSnapshot: snapshot,
      localStatus: moveImLocalStatus(undefined, ImLocalStatus.sending),
    });
    await db.imMessageDao.upsert(ImMessageEntityCompanion.toCompanion(pending));
    try {
      return await ImRepository._post(db, pending);
    } catch (error) {
      await moveLocalStatus(db, localId, ImLocalStatus.failed);
      throw error;
    }
  }

  static sendMessageContent(
    conversationId: string,
    content: ImMessageContent,
    requestId: string,
    options: ImSendOptions = {},
  ): Promise<ImMessageEntity> {
    return ImRepository.sendMessage(conversationId, content.type, { ...content.content }, requestId, options);
  }

  /** Sends a failed message again under its request id, so the server can tell a repeat. */
  static async resend(message: ImMessageEntity): Promise<void> {
    if (message.requestId === undefined || message.requestId === '') {
      throw new Error('这条消息没有 requestId，无法重发');
    }
    const db = RepositoryDatabase.db;
    await moveLocalStatus(db, message.messageId, ImLocalStatus.sending);
    try {
      await ImRepository._post(db, message);
    } catch (error) {
      await moveLocalStatus(db, message.messageId, ImLocalStatus.failed);
      throw error;
    }
  }

  /** Posts a stored message and turns its row (found by request id) into the server's message. */
  private static async _post(db: ZorvikDatabase, message: ImMessageEntity): Promise<ImMessageEntity> {
    const body: JsonObject = {
      conversation_id: message.conversationId,
      request_id: message.requestId,
      type: message.type,
      schema_version: message.schemaVersion,
      content: { ...message.content },
    };
    if (message.replyToMessageId !== undefined) body.reply_to_message_id = message.replyToMessageId;
    body.mentions = [...message.mentions];
    const response = (await ImApi.createMessage(message.conversationId, body)).requireOk(requestFailedText);
    if (!isJsonObject(response.data)) throw new ImFormatError('IM send response has no message');
    const sent = ImMessageDtoConverter.toEntity(ImMessageDto.fromJson(response.data));
    // The server's time, as the echo writes it: whichever arrives first, the message ends at one time.
    const finalTime = sent.createdAt;
    const requestId = message.requestId!;
    await db.transaction(async (tx) => {
      const row = await tx.imMessageDao.byRequestId(requestId);
      // A row deleted on this device meanwhile stays deleted.
      if (row === null) return;
      await tx.imMessageDao.updateByRequestId(
        requestId,
        new ImMessagesCompanion({
          messageId: sent.messageId,
          sequence: sent.sequence,
          state: sent.state,
          createdAt: finalTime,
          updatedAt: finalTime,
          localStatus: moveImLocalStatus(row.localStatus, ImLocalStatus.sent),
        }),
      );
    });
    return sent.with({ createdAt: finalTime, updatedAt: finalTime, localStatus: ImLocalStatus.sent });
  }

  /** Pays the gift, then posts its message; a failed message after the payment is a `GiftMessageSendException`. */
  static async sendGift(
    conversationId: string,
    giftId: string,
    content: ImMessageContent,
    recipientId: string,
    requestId: string,
    options: { replyTo?: string | undefined } = {},
  ): Promise<ImMessageEntity> {
    const gift = integerOf(giftId);
    const recipient = integerOf(recipientId);
    if (gift === undefined || recipient === undefined) throw new ApiException(10002, '礼物参数无效');
    (await GiftApi.send(gift, recipient)).requireOk(requestFailedText);
    try {
      return await ImRepository.sendMessageContent(conversationId, content, requestId, options);
    } catch (error) {
      throw new GiftMessageSendException(error);
    }
  }

  // ---- history ----

  static async history(conversationId: string, beforeSequence?: number): Promise<ImHistoryPage> {
    const response = (await ImApi.messages(conversationId, beforeSequence)).requireOk(requestFailedText);
    const objects = response.nestedDataList.filter(isJsonObject);
    // The whole page is read before any of it is stored: a record that cannot be read stores nothing.
    const messages = objects.map((item) => ImMessageDtoConverter.toEntity(ImMessageDto.fromJson(item)));
    await ImRepository._localFor(UserSession.required).applyHistoryPage(objects);
    const data = isJsonObject(response.data) ? response.data : {};
    const next = data.next_before_sequence;
    return {
      hasMore: data.has_more === true,
      messages,
      nextBeforeSequence:
        typeof next === 'number' ? Math.trunc(next) : typeof next === 'bigint' ? Number(next) : undefined,
    };
  }

  /** Loads the newest page unless the store already holds a message; answers whether it loaded any. */
  static async ensureFirstScreen(conversationId: string): Promise<boolean> {
    const db = RepositoryDatabase.db;
    if ((await db.imMessageDao.countByConversation(conversationId)) > 0) return false;
    return (await ImRepository.history(conversationId)).messages.length > 0;
  }

  // ---- read marks ----

  /** Forgets the signed-in user's read marks. */
  static resetReadMarks(): void {
    const marks = UserSession.current?.readMarks;
    marks?.reported.clear();
    marks?.pending.clear();
    marks?.inFlight.clear();
  }

  /**
   * Reports the read position, at most one request per conversation at a time, the highest pending next.
   * The marks belong to the signed-in user's session: a new session (another user, or the same user
   * connected again) starts them afresh, since one-to-one ids are the same for both users.
   */
  static async markRead(conversationId: string, sequence: number): Promise<void> {
    const session = UserSession.required;
    const { reported, pending, inFlight } = session.readMarks;
    if (sequence <= (reported.get(conversationId) ?? 0)) return;
    if ((pending.get(conversationId) ?? 0) < sequence) pending.set(conversationId, sequence);
    if (inFlight.has(conversationId)) return;
    inFlight.add(conversationId);
    try {
      for (;;) {
        const next = pending.get(conversationId);
        pending.delete(conversationId);
        if (next === undefined || (reported.get(conversationId) ?? 0) >= next) break;
        // Another user signed in meanwhile: the request would go out under that user's sign-in.
        if (!session.isCurrent) break;
        try {
          const response = await ImApi.markRead(conversationId, next);
          if (response.isOk && (reported.get(conversationId) ?? 0) < next) reported.set(conversationId, next);
        } catch (error) {
          console.warn('IM 已读上报失败：', error);
        }
      }
    } finally {
      inFlight.delete(conversationId);
    }
    const current = RepositoryDatabase.db;
    // A report that outlived its user must not clear the next user's marks: one-to-one ids are shared.
    if (current === session.database) await current.imConversationDao.markRead(conversationId);
  }

  // ---- revoke and local deletes ----

  static async revoke(messageId: string): Promise<void> {
    (await ImApi.revoke(messageId)).requireOk(requestFailedText);
    await RepositoryDatabase.db.imMessageDao.markRevoked(messageId);
  }

  static async deleteLocalMessage(messageId: string): Promise<void> {
    await RepositoryDatabase.db.imMessageDao.deleteMessage(messageId);
  }

  /** The stored messages of these ids that still exist, newest first. */
  static async messagesByIds(messageIds: Iterable<string>): Promise<ImMessageEntity[]> {
    const dao = RepositoryDatabase.db.imMessageDao;
    const rows = await Promise.all([...messageIds].map((id) => dao.byMessageId(id)));
    return rows
      .filter((row) => row !== null)
      .map((row) => ImMessageRowConverter.toEntity(row))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /**
   * Removes the conversation and its messages. A sync that is running may have fetched the list before
   * the removal, so the removal runs once more after it.
   */
  static async deleteLocalConversation(conversationId: string): Promise<void> {
    await ImRepository._localFor(UserSession.required).removeConversation(conversationId);
  }

  // ---- watched streams ----

  /**
   * The visible conversations in list order. After the first full read, a commit re-reads only the
   * conversations its writes touched and patches the list: the others keep their objects, and one new
   * message costs the same however long the list.
   */
  static watchConversations(): WatchStream<ImConversationEntity[]> {
    const db = RepositoryDatabase.db;
    const toEntity = (row: ImConversationRow) => ImConversationRowConverter.toEntity(row);
    return new WatchStream((sink) => {
      const changes = trackConversationChanges(db.connection);
      let list: ConversationList | undefined;
      const subscription = db
        .watch([db.imConversations, db.imMessages], async (root) => {
          const changed = changes.take();
          if (list === undefined || changed === 'all') {
            list = new ConversationList((await root.imConversationDao.visible()).map(toEntity));
          } else if (changed.size > 0) {
            const rows = await root.imConversationDao.visibleByIds([...changed]);
            list.patch(changed, rows.map(toEntity));
          }
          return list.entries as ImConversationEntity[];
        })
        .listen(sink.next, sink.error, sink.done);
      return () => {
        subscription.cancel();
        changes.close();
      };
    });
  }

  static watchConversation(conversationId: string, limit = 50): WatchStream<ImMessageEntity[]> {
    return RepositoryDatabase.db.imMessageDao
      .watchConversation(conversationId, limit)
      .map((rows) => rows.map((row) => ImMessageRowConverter.toEntity(row)));
  }

  static watchTotalUnread(): WatchStream<number> {
    return RepositoryDatabase.db.imConversationDao.watchTotalUnread();
  }

  // ---- conversation and group operations ----

  static async getChatPermission(conversationId: string): Promise<ImChatPermission> {
    const response = (await ImApi.chatPermission(conversationId)).requireOk(requestFailedText);
    if (!isJsonObject(response.data)) throw new ImFormatError('IM chat permission response is empty');
    return ImChatPermission.fromJson(response.data);
  }

  static async ensureDirectConversation(userId: string): Promise<string> {
    const peerId = integerOf(userId);
    if (peerId === undefined) throw new SyntaxError(`Invalid radix-10 number: ${userId}`);
    return ImRepository._storeCreated(
      await ImApi.createConversation({ kind: 'direct', member_ids: [peerId] }),
    );
  }

  static async createGroupConversation(userIds: readonly number[]): Promise<string> {
    return ImRepository._storeCreated(
      await ImApi.createConversation({ kind: 'group', member_ids: [...userIds], title: '' }),
    );
  }

  private static async _storeCreated(response: ApiResponse): Promise<string> {
    response.requireOk(requestFailedText);
    const data = response.data;
    if (!isJsonObject(data)) throw new ImFormatError('IM conversation response is empty');
    const id = data.conversation_id;
    if (typeof id !== 'string' || id === '')
      throw new ImFormatError('IM conversation response missing conversation_id');
    const dto = ImConversationDto.fromJson(data);
    await RepositoryDatabase.db.imConversationDao.upsert(ImRepository._conversationCompanion(dto));
    return id;
  }

  static async members(conversationId: string): Promise<readonly ImConversationMemberEntity[]> {
    const response = (await ImApi.conversationMembers(conversationId)).requireOk(requestFailedText);
    return Object.freeze(
      response.nestedDataList
        .filter(isJsonObject)
        .map((item) => ImConversationMemberDtoConverter.toEntity(ImConversationMemberDto.fromJson(item))),
    );
  }

  static async setMemberRole(conversationId: string, userId: number, admin: boolean): Promise<void> {
    (await ImApi.updateConversationMemberRole(conversationId, userId, admin ? 'admin' : 'member')).requireOk(
      requestFailedText,
    );
  }

  static async transferOwner(conversationId: string, userId: number): Promise<void> {
    (await ImApi.transferConversationOwner(conversationId, userId)).requireOk(requestFailedText);
  }

  static async removeMember(conversationId: string, userId: number): Promise<void> {
    (await ImApi.removeConversationMember(conversationId, userId)).requireOk(requestFailedText);
  }

  static async addMembers(conversationId: string, userIds: readonly number[]): Promise<void> {
    (await ImApi.addConversationMembers(conversationId, [...userIds])).requireOk(requestFailedText);
  }

  static async dissolve(conversationId: string): Promise<void> {
    (await ImApi.dissolveConversation(conversationId)).requireOk(requestFailedText);
    await ImRepository.deleteLocalConversation(conversationId);
  }

  static async leaveConversation(conversationId: string): Promise<void> {
    (await ImApi.leaveConversation(conversationId)).requireOk(requestFailedText);
    await ImRepository.deleteLocalConversation(conversationId);
  }

  /** The server's 10002 (nothing to delete there) counts as done. */
  static async deleteConversation(conversationId: string): Promise<void> {
    const response = await ImApi.deleteConversation(conversationId);
    if (response.code !== 10002) response.requireOk(requestFailedText);
    await ImRepository.deleteLocalConversation(conversationId);
  }

  static async updateGroupProfile(
    conversationId: string,
    profile: { title?: string; avatarUrl?: string },
  ): Promise<void> {
    (
      await ImApi.updateConversationSettings(conversationId, {
        ...(profile.title !== undefined ? { title: profile.title } : {}),
        ...(profile.avatarUrl !== undefined ? { avatarUrl: profile.avatarUrl } : {}),
      })
    ).requireOk(requestFailedText);
    await RepositoryDatabase.db.imConversationDao.updateGroupProfile(conversationId, {
      ...(profile.title !== undefined ? { title: profile.title } : {}),
      ...(profile.avatarUrl !== undefined ? { avatarUrl: profile.avatarUrl } : {}),
    });
  }

  static async setPinned(conversationId: string, pinned: boolean): Promise<void> {
    (await ImApi.updateConversationSettings(conversationId, { isPinned: pinned })).requireOk(
      requestFailedText,
    );
    await RepositoryDatabase.db.imConversationDao.setPinned(conversationId, pinned);
  }

  static async setMuted(conversationId: string, muted: boolean): Promise<void> {
    (await ImApi.updateConversationSettings(conversationId, { isMuted: muted })).requireOk(requestFailedText);
    await RepositoryDatabase.db.imConversationDao.setMuted(conversationId, muted);
  }

  // ---- event catch-up ----

  /**
   * Fetches and applies every event after the stored cursor of `session` (the signed-in user's unless
   * given); a running catch-up of that session is joined.
   */
  static applySync(session?: UserSession): Promise<void> {
    const owner = session ?? UserSession.current;
    if (owner === undefined) return Promise.reject(new Error(noSessionText));
    return owner.catchUp.run(() => ImRepository._applySyncPages(owner));
  }

  private static async _applySyncPages(session: UserSession): Promise<void> {
    const db = session.database;
    const local = ImRepository._localFor(session);
    for (let pass = 0; ; pass++) {
      if (pass > maxCatchUpPasses - 1) throw new Error('IM 对账轮次超限，仍未追平');
      const before = (await db.imSyncCursorDao.byStream())?.cursor ?? undefined;
      const response = (await ImApi.sync(before)).requireOk(requestFailedText);
      const data = response.data;
      if (!isJsonObject(data) || !Array.isArray(data.events) || data.events.length === 0) return;
      const page: ImCatchUpItem[] = [];
      for (const item of data.events) {
        if (!isJsonObject(item)) continue;
        const cursor = cursorText(item.cursor);
        // The stored cursor must only ever hold a cursor: an event without one is skipped.
        if (cursor === undefined) {
          console.warn('IM 对账事件缺少 cursor，已跳过：', item.name);
          continue;
        }
        const { name, body } = item;
        page.push(
          typeof name === 'string' && isJsonObject(body)
            ? new ImEnvelope({ id: `sync-${cursor}`, kind: ImFrameKind.event, name, cursor, body })
            : { unreadable: typeof name === 'string' ? name : '', cursor },
        );
      }
      await local.applyPage(page);
      if (data.has_more !== true) return;
      const after = (await db.imSyncCursorDao.byStream())?.cursor ?? undefined;
      if (after === undefined || after === before) {
        throw new Error(`IM 对账游标未推进，停在 after_cursor=${before ?? 'null'}`);
      }
    }
  }
}
