import { registerPlugin } from '@capacitor/core';

/** The native crash collector on "zorvik/crash". */
export interface CrashChannel {
  setSessionId(options: { sessionId: string }): Promise<unknown>;
  /** JSON texts of the reports left by earlier runs, or nothing. */
  getPendingCrashes(): Promise<{ value?: unknown } | null | undefined>;
  deleteCrash(options: { fileName: string }): Promise<unknown>;
}

export const crashChannelBridge = registerPlugin<CrashChannel>('zorvik/crash');
