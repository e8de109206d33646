import { isJsonObject } from '@zorvik/contract';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { appRouter, rootNavigatorKey } from '../router/app_router';
import { unwired } from '../utils/unwired';
import {
  ConversationFeedRoute,
  MessageGroupRoute,
  MessageSingleRoute,
  SystemNotifyRoute,
} from '../router/routes';
import { loadUserDataLayer, ZorvikDataBootstrap } from './zorvik_data_bootstrap';

type Extras = Record<string, unknown>;

const resolveLimitMs = 20_000;
const resolveStepMs = 400;
const sessionIdPattern = /session_id[=:]\s*"?([^",}\s]+)/;
const conversationIdPattern = /zv_conversation_id[=:]\s*"?([^",}\s]+)/;

function decodeMap(text: string): Extras | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function sessionIdOfMap(map: Extras): string {
  const id = map.session_id;
  return typeof id === 'string' && id !== '' && String(map.type) === 'call.incoming' ? id : '';
}

/** Who handles an incoming-call notification; the call service puts itself here. */
export const PushCallHandler: { reconcileFromPush: (sessionId: string) => Promise<void> } = {
  reconcileFromPush: unwired('PushCallHandler.reconcileFromPush'),
};

/**
 * A tapped notification: a call goes to the call service, a conversation link stays pending until
 * the router exists, a user is signed in and the conversation is in the local store.
 */
export class PushDeepLink {
  private constructor() {}

  static pendingConversationId = '';
  static consuming = false;

  static onNotificationOpened(extras: Extras): void {
    const sessionId = PushDeepLink.callSessionIdOf(extras);
    if (sessionId !== '') {
      console.log(`🔔 来电推送点击: ${sessionId}`);
      PushCallHandler.reconcileFromPush(sessionId).catch((error: unknown) =>
        console.log('来电推送处理失败:', error),
      );
      return;
    }
    const conversationId = PushDeepLink.conversationIdOf(extras);
    if (conversationId === '') return;
    console.log(`🔔 推送跳转请求: ${conversationId}`);
    PushDeepLink.pendingConversationId = conversationId;
    void PushDeepLink.consumePending();
  }

  static callSessionIdOf(extras: Extras): string {
    const own = sessionIdOfMap(extras);
    if (own !== '') return own;
    const ext = extras.extraMap;
    if (isJsonObject(ext)) return sessionIdOfMap(ext);
    if (typeof ext !== 'string' || ext === '') return '';
    const decoded = decodeMap(ext);
    const fromJson = decoded ? sessionIdOfMap(decoded) : '';
    if (fromJson !== '') return fromJson;
    return sessionIdPattern.exec(ext)?.[1] ?? '';
  }

  static conversationIdOf(extras: Extras): string {
    const own = extras.zv_conversation_id;
    if (typeof own === 'string' && own !== '') return own;
    const ext = extras.extraMap;
    if (isJsonObject(ext)) return PushDeepLink._idFromExt(ext);
    if (typeof ext !== 'string' || ext === '') return '';
    const decoded = decodeMap(ext);
    const fromJson = decoded ? PushDeepLink._idFromExt(decoded) : '';
    if (fromJson !== '') return fromJson;
    return conversationIdPattern.exec(ext)?.[1] ?? '';
  }

  static _idFromExt(map: Extras): string {
    const id = map.zv_conversation_id;
    return typeof id === 'string' ? id : '';
  }

  static async consumePending(): Promise<void> {
    const id = PushDeepLink.pendingConversationId;
    if (id === '' || PushDeepLink.consuming) return;
    if (!rootNavigatorKey.currentState) return;
    const token = await ZorvikDataBootstrap.tokenStorage.readToken();
    if (!token) return;
    PushDeepLink.consuming = true;
    try {
      const conversation = await PushDeepLink._resolveConversation(id);
      if (!conversation) {
        if (PushDeepLink.pendingConversationId === id) PushDeepLink.pendingConversationId = '';
      } else if (PushDeepLink.pendingConversationId === id) {
        PushDeepLink.pendingConversationId = '';
        PushDeepLink._navigate(conversation);
      }
    } finally {
      PushDeepLink.consuming = false;
    }
    const next = PushDeepLink.pendingConversationId;
    if (next !== '' && next !== id) void PushDeepLink.consumePending();
  }

  static async _resolveConversation(conversationId: string): Promise<ImConversationEntity | undefined> {
    const deadline = Schedulers.current.now() + resolveLimitMs;
    for (;;) {
      try {
        const row = await RepositoryDatabase.db.imConversationDao.getById(conversationId);
        if (row) return (await loadUserDataLayer()).ImConversationRowConverter.toEntity(row);
      } catch {
        console.log('⏳ 推送跳转：本地库未就绪，继续等待');
      }
      if (Schedulers.current.now() >= deadline) return undefined;
      await new Promise<void>((resolve) => Schedulers.current.setTimeout(() => resolve(), resolveStepMs));
    }
  }

  static _navigate(conversation: ImConversationEntity): void {
    const id = conversation.conversationId;
    console.log(`🔔 推送跳转 → ${id}`);
    if (conversation.isInteraction) void appRouter.push(new ConversationFeedRoute({ conversationId: id }));
    else if (conversation.isSystemNotify) void appRouter.push(new SystemNotifyRoute({ conversationId: id }));
    else if (conversation.isGroup) void appRouter.push(new MessageGroupRoute({ groupId: id }));
    else
      void appRouter.push(
        new MessageSingleRoute({ chatId: conversation.peerUserId ?? '', conversationId: id }),
      );
  }
}
