import type { QueryClient } from '@tanstack/react-query';
import { parseBusinessEvent } from '@zorvik/contract';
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

/** Routes one business event by its name, first matching rule only; other names change nothing. */
export function routeBusinessEvent(container: QueryClient, name: string, body: JsonObject): void {
  const event = parseBusinessEvent(name, body);
  switch (event.type) {
    case 'relation.friend-request':
      void container.invalidateQueries({ queryKey: unreadFriendRequestCountProvider.queryKey });
      void container.invalidateQueries({ queryKey: receivedFriendRequestsProvider.queryKey });
      return;
    case 'club.join-application.created':
      return BusinessEventHandlers.clubJoinApplication(container, body);
    case 'call':
      return BusinessEventHandlers.call(name, body);
    case 'order':
      return BusinessEventHandlers.order(container, event.orderId);
    case 'wallet.changed':
      return BusinessEventHandlers.wallet(container);
    case 'other':
      return;
  }
}
