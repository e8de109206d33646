import type { StoreState } from '../state_types';

declare module '../state_types' {
  interface DevStoreSet {
    calls: CallStore;
  }
}

/** How long a call rings before the backend gives up on it, unless a test asks for less. */
export const defaultRingMs = 45_000;

type CallState = 'ringing' | 'accepted' | 'rejected' | 'cancelled' | 'ended' | 'timeout';

export interface DevCall {
  sessionId: string;
  callerId: number;
  calleeId: number;
  callerDevice: string;
  calleeDevice: string | undefined;
  state: CallState;
  ringExpireAt: number;
  /** Audio-room tokens issued for this call, each for one user on one device. */
  roomTokens: Map<string, { userId: number; deviceId: string }>;
  /** Both sides were told that the call rang out. */
  timeoutTold?: boolean;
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

export function peerOf(state: StoreState, userId: number) {
  const user = state.users.get(userId);
  return { id: userId, nickname: user?.nickname ?? '', avatar_url: user?.avatar ?? '' };
}

/** Calls by session id, and how long the next calls ring. */
export class CallStore extends Map<string, DevCall> {
  ringMs = defaultRingMs;

  /** The call an audio-room token was issued for, with whom it admits. */
  byRoomToken(token: string): { call: DevCall; userId: number; deviceId: string } | undefined {
    for (const call of this.values()) {
      const grant = call.roomTokens.get(token);
      if (grant) return { call, ...grant };
    }
    return undefined;
  }
}

/** The device of a call's side that may talk: the caller's that placed it, the callee's that answered. */
export function talkingDevice(call: DevCall, userId: number): string | undefined {
  return userId === call.callerId ? call.callerDevice : call.calleeDevice;
}

export const emitCallEvent = (
  state: StoreState,
  call: DevCall,
  name: string,
  extra: Record<string, unknown> = {},
) =>
  state.stores.imLog.appendToAll([call.callerId, call.calleeId], name, {
    session_id: call.sessionId,
    ...extra,
  });

/** When the ring deadline passes unanswered, both sides hear that the call was cancelled by time-out. */
export function watchRing(state: StoreState, call: DevCall): void {
  const stores = state.stores;
  const timer = setTimeout(
    () => {
      // A reset since the call began: the call belongs to a world that is gone.
      if (state.stores !== stores) return;
      settle(call);
      if (call.state !== 'timeout' || call.timeoutTold) return;
      call.timeoutTold = true;
      emitCallEvent(state, call, 'call.cancelled', { end_reason: 'timeout' });
    },
    Math.max(0, call.ringExpireAt - Date.now()) + 1,
  );
  timer.unref();
}
