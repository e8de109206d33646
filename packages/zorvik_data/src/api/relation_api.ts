/*
 * Covers the relations between the signed-in user and others, in three groups of endpoints:
 * relations, friends and friend requests. Each method sends one request and returns its JSON
 * through ApiResponse.raw, with nothing cached, so a caller that changes a relation has to read it
 * again to see the result. Ids in paths go through idSegment, while ids in bodies are sent as they
 * are.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { idSegment } from './wire_values';
import type { UserId } from './user_api';

/** Friends, blocks, remarks and friend requests; ids are integers. */
export class RelationApi {
  /** type "friend" or "black". */
  static async list(page: number, type: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('users/relations', { type, page, page_size: 20 }));
  }

  static async getRelation(userId: UserId): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`users/relations/${idSegment(userId)}`));
  }

  /** Sends only what is given: a block flag, a remark name (empty clears it), or both. */
  static async set(
    userId: UserId,
    options: { isBlack?: boolean; remarkName?: string } = {},
  ): Promise<ApiResponse> {
    // The user id is in the body even when no option is given. {isBlack: false} is sent as
    // is_black false, which differs from leaving the flag out.
    const body: JsonObject = { relation_user_id: userId };
    if (options.isBlack !== undefined) body.is_black = options.isBlack;
    if (options.remarkName !== undefined) body.remark_name = options.remarkName;
    return ApiResponse.raw(await ApiClient.instance.post('users/relations', body));
  }

  /** data is a list of relations. */
  static async batchGet(userIds: readonly UserId[]): Promise<ApiResponse> {
    // The list goes in a POST body rather than a query, copied so that the body does not share the
    // caller's array.
    return ApiResponse.raw(
      await ApiClient.instance.post('users/relations/batch', { target_user_ids: [...userIds] }),
    );
  }

  static async removeFriend(userId: UserId): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(`users/friends/${idSegment(userId)}`));
  }

  static async sendFriendRequest(userId: UserId): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post('users/friend-requests', { to_user_id: userId, message: '' }),
    );
  }

  /** box "received" or "sent"; status "pending" or "all". */
  static async listFriendRequests(box: string, status: string): Promise<ApiResponse> {
    // Fixed to the first page of 50 requests.
    return ApiResponse.raw(
      await ApiClient.instance.get('users/friend-requests', { box, status, page: 1, page_size: 50 }),
    );
  }

  static async acceptFriendRequest(requestId: number | bigint): Promise<ApiResponse> {
    // Goes by the id of the friend request, not of the user who sent it; rejecting works the same
    // way.
    return ApiResponse.raw(
      await ApiClient.instance.post(`users/friend-requests/${idSegment(requestId)}/accept`, {}),
    );
  }

  static async rejectFriendRequest(requestId: number | bigint): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`users/friend-requests/${idSegment(requestId)}/reject`, {}),
    );
  }

  static async markFriendRequestsRead(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/friend-requests/read', {}));
  }

  /** data."count". */
  static async unreadFriendRequestCount(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('users/friend-requests/unread-count'));
  }
}
