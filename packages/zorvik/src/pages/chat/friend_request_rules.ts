import type { JsonObject } from '@zorvik/data/core/api_response';

export interface FriendRequestState {
  status: 'pendingIncoming' | 'pendingOutgoing' | 'accepted' | 'rejected' | 'expired' | 'other';
  requestId: number | bigint | undefined;
  peerId: string;
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function integer(value: unknown): number | bigint | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const big = BigInt(value.trim());
    return big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
  }
  return undefined;
}

/** What a friend-request card shows: its status (a pending request past its expiry is expired), the request and the peer. */
export function friendRequestStateOf(
  content: JsonObject,
  currentUserId: string | undefined,
  statusOverride: number | undefined,
  nowMs: number,
): FriendRequestState {
  let status = statusOverride ?? (typeof content.status === 'number' ? Math.trunc(content.status) : 0);
  const expiresAt = typeof content.expires_at === 'number' ? content.expires_at : 0;
  if (status === 0 && expiresAt >= 1 && nowMs >= expiresAt) status = 3;
  const incoming = currentUserId !== undefined && currentUserId === idText(content.to_user_id);
  const peerId = idText(incoming ? content.from_user_id : content.to_user_id);
  const named =
    status === 0
      ? incoming
        ? 'pendingIncoming'
        : 'pendingOutgoing'
      : status === 1
        ? 'accepted'
        : status === 2
          ? 'rejected'
          : status === 3
            ? 'expired'
            : 'other';
  return { status: named, requestId: integer(content.request_id), peerId };
}
