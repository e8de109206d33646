/*
 * Turns messaging operations into single REST requests: syncing events, paging through
 * conversations and history, posting messages, and managing settings and members. Paths under one
 * conversation share a helper, and the JSON that comes back goes through ApiResponse.raw. No
 * cursor, page or sequence is remembered here, so the caller keeps its position and passes it on
 * the next call. The methods are async, so a throw while a path is being built surfaces as a
 * rejected promise.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { decimalId, pathSegment } from '../core/path_segment';

/**
 * A partial update: a missing key means the setting is not mentioned in the request, while false
 * and an empty string are values that get sent.
 */
export interface ConversationSettings {
  isPinned?: boolean;
  isMuted?: boolean;
  title?: string;
  avatarUrl?: string;
}

/**
 * Conversation ids are texts and go through pathSegment; the numeric user ids in the member paths
 * go through decimalId instead.
 */
const conversationPath = (conversationId: string) => `im/conversations/${pathSegment(conversationId)}`;

/** The messaging part of the REST API. Answers every envelope as it came; the repositories check it. */
export class ImApi {
  /** Events after the cursor ("0" from the start), 500 at most. */
  static async sync(cursor?: string | null): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get('im/sync', { after_cursor: cursor ?? '0', limit: 500 }),
    );
  }

  static async conversations(page: number): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('im/conversations', { page, page_size: 100 }));
  }

  static async createConversation(body: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('im/conversations', body));
  }

  static async createMessage(conversationId: string, body: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`${conversationPath(conversationId)}/messages`, body),
    );
  }

  /** One history page of 30, older than the sequence when one is given. */
  static async messages(conversationId: string, beforeSequence?: number | null): Promise<ApiResponse> {
    // Tested against undefined and null rather than for truthiness, so sequence 0 still counts as
    // a bound. For 120 the query is {before_sequence: 120, limit: 30}; to walk further back, the
    // caller passes the lowest sequence it already holds.
    const query: JsonObject =
      beforeSequence === undefined || beforeSequence === null
        ? { limit: 30 }
        : { before_sequence: beforeSequence, limit: 30 };
    return ApiResponse.raw(
      await ApiClient.instance.get(`${conversationPath(conversationId)}/messages`, query),
    );
  }

  static async markRead(conversationId: string, sequence: number): Promise<ApiResponse> {
    // The sequence goes out as given, without being compared to one sent earlier.
    return ApiResponse.raw(
      await ApiClient.instance.post(`${conversationPath(conversationId)}/read`, {
        last_read_sequence: sequence,
      }),
    );
  }

  static async chatPermission(conversationId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`${conversationPath(conversationId)}/permission`));
  }

  static async revoke(messageId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(`im/messages/${pathSegment(messageId)}/revoke`, {}));
  }

  /** Sends only the settings given. */
  static async updateConversationSettings(
    conversationId: string,
    settings: ConversationSettings,
  ): Promise<ApiResponse> {
    // {isPinned: false} must give {is_pinned: false}; a truthiness test would drop the key, and a
    // conversation could not be unpinned or unmuted through this method.
    const body: JsonObject = {};
    if (settings.isPinned !== undefined) body.is_pinned = settings.isPinned;
    if (settings.isMuted !== undefined) body.is_muted = settings.isMuted;
    if (settings.title !== undefined) body.title = settings.title;
    if (settings.avatarUrl !== undefined) body.avatar_url = settings.avatarUrl;
    return ApiResponse.raw(await ApiClient.instance.patch(conversationPath(conversationId), body));
  }

  static async deleteConversation(conversationId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(conversationPath(conversationId)));
  }

  static async dissolveConversation(conversationId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(`${conversationPath(conversationId)}/dissolve`, {}));
  }

  static async leaveConversation(conversationId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(`${conversationPath(conversationId)}/leave`, {}));
  }

  static async transferConversationOwner(conversationId: string, userId: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`${conversationPath(conversationId)}/transfer`, {
        target_user_id: userId,
      }),
    );
  }

  static async conversationMembers(conversationId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`${conversationPath(conversationId)}/members`));
  }

  static async addConversationMembers(
    conversationId: string,
    userIds: readonly number[],
  ): Promise<ApiResponse> {
    // The spread makes a new array, so the request body does not share the caller's.
    return ApiResponse.raw(
      await ApiClient.instance.post(`${conversationPath(conversationId)}/members`, {
        user_ids: [...userIds],
      }),
    );
  }

  static async removeConversationMember(conversationId: string, userId: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.delete(`${conversationPath(conversationId)}/members/${decimalId(userId)}`),
    );
  }

  static async updateConversationMemberRole(
    conversationId: string,
    userId: number,
    role: string,
  ): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.patch(`${conversationPath(conversationId)}/members/${decimalId(userId)}`, {
        role,
      }),
    );
  }
}
