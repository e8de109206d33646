import { useSyncExternalStore } from 'react';
import { CallService, type CallUiState } from './call_service';

/** The call state, rebuilt on every change. */
export function useCallState(): CallUiState {
  const state = CallService.instance.state;
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}

/** "mm:ss", minutes not capped. */
export function callDurationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
