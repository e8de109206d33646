import type { QueryClient } from '@tanstack/react-query';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { invalidateClubPendingOnEvent } from './club_provider';
import { invalidateOrderState } from './order_data_provider';
import { invalidateWalletState } from './wallet_state';
import { receivedFriendRequestsProvider, unreadFriendRequestCountProvider } from './friend_request_provider';
import { CallService } from '../services/call_service';

/**
 * What the subsystems that own a business event do with it. Each starts by reloading that
 * subsystem's providers by name, except calls: a call event drives the call service.
 */
export const BusinessEventHandlers: {
  clubJoinApplication: (container: QueryClient, body: JsonObject) => void;
  call: (name: string, body: JsonObject) => void;
  order: (container: QueryClient, orderId: string) => void;
  wallet: (container: QueryClient) => void;
} = {
  clubJoinApplication: invalidateClubPendingOnEvent,
  call: (name, body) => CallService.instance.handleBusinessEvent(name, body),
  order: invalidateOrderState,
  wallet: invalidateWalletState,
};

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value);
}

/** Routes one business event by its name, first matching rule only; other names change nothing. */
export function routeBusinessEvent(container: QueryClient, name: string, body: JsonObject): void {
  if (name.startsWith('relation.friend-request.')) {
    void container.invalidateQueries({ queryKey: unreadFriendRequestCountProvider.queryKey });
    void container.invalidateQueries({ queryKey: receivedFriendRequestsProvider.queryKey });
  } else if (name === 'club.join-application.created') {
    BusinessEventHandlers.clubJoinApplication(container, body);
  } else if (name.startsWith('call.')) {
    BusinessEventHandlers.call(name, body);
  } else if (name.startsWith('order.')) {
    BusinessEventHandlers.order(container, textOf(body.order_id));
  } else if (name === 'wallet.changed') {
    BusinessEventHandlers.wallet(container);
  }
}
