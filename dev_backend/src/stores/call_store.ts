import type { DevState } from '../state';

/** How long a call rings before the backend gives up on it. */
export const ringMs = 45_000;

type CallState = 'ringing' | 'accepted' | 'rejected' | 'cancelled' | 'ended' | 'timeout';

export interface DevCall {
  sessionId: string;
  callerId: number;
  calleeId: number;
  callerDevice: string;
  calleeDevice: string | undefined;
  state: CallState;
  ringExpireAt: number;
}

/** A ringing call whose deadline passed is over, whether or not anyone looked. */
export function settle(call: DevCall): DevCall {
  if (call.state === 'ringing' && Date.now() >= call.ringExpireAt) call.state = 'timeout';
  return call;
}

export const isLive = (call: DevCall) => call.state === 'ringing' || call.state === 'accepted';

export function view(call: DevCall) {
  return {
    session_id: call.sessionId,
    state: call.state,
    caller_id: call.callerId,
    callee_id: call.calleeId,
    ring_expire_at: new Date(call.ringExpireAt).toISOString(),
  };
}

export function peerOf(state: DevState, userId: number) {
  const user = state.users.get(userId);
  return { id: userId, nickname: user?.nickname ?? '', avatar_url: user?.avatar ?? '' };
}

/** Calls by session id. */
export type CallStore = Map<string, DevCall>;

export const emitCallEvent = (
  state: DevState,
  call: DevCall,
  name: string,
  extra: Record<string, unknown> = {},
) =>
  state.stores.imLog.appendToAll([call.callerId, call.calleeId], name, {
    session_id: call.sessionId,
    ...extra,
  });
