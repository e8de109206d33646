/*
 * Checks how a friend-request card gets its status, request id and peer from the message content,
 * the viewer's id, an answer given on this device and the current time.
 */
import { describe, expect, it } from 'vitest';
import { friendRequestStateOf } from '@app/pages/chat/friend_request_rules';
import { me } from './chat_fixtures';

const now = 1_766_700_000_000;

describe('friend-request card', () => {
  // Ids may be numbers or strings. A request expiring exactly at `now` has expired, one at `now +
  // 1` has not, and one without `expires_at` stays pending. A local answer of 1 or 2 outweighs the
  // content's status 0, and an unreadable request id is dropped without changing the status.
  it.each([
    [
      'pending to me',
      { status: 0, to_user_id: Number(me), from_user_id: 20001, request_id: 7 },
      undefined,
      'pendingIncoming',
      7,
      '20001',
    ],
    [
      'pending from me',
      { status: 0, to_user_id: '20001', from_user_id: me, request_id: '8' },
      undefined,
      'pendingOutgoing',
      8,
      '20001',
    ],
    ['expired', { status: 0, to_user_id: me, expires_at: now, request_id: 9 }, undefined, 'expired', 9, ''],
    [
      'not yet expired',
      { status: 0, to_user_id: me, expires_at: now + 1 },
      undefined,
      'pendingIncoming',
      undefined,
      '',
    ],
    ['accepted here', { status: 0, to_user_id: me }, 1, 'accepted', undefined, ''],
    ['rejected here', { status: 0, to_user_id: me }, 2, 'rejected', undefined, ''],
    ['an unknown status', { status: 9 }, undefined, 'other', undefined, ''],
    [
      'an unreadable request id',
      { status: 0, to_user_id: me, request_id: 'x1' },
      undefined,
      'pendingIncoming',
      undefined,
      '',
    ],
  ] as const)('%s', (_, content, override, status, requestId, peerId) => {
    expect(friendRequestStateOf(content, me, override, now)).toEqual({ status, requestId, peerId });
  });
});
