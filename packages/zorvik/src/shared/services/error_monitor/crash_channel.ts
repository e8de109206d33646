import { registerPlugin } from '@capacitor/core';
import { isPluginMissing } from '../plugin_bridge';

/** The native crash collector on "zorvik/crash". */
export interface CrashChannel {
  setSessionId(options: { sessionId: string }): Promise<unknown>;
  /** JSON texts of the reports left by earlier runs, or nothing. */
  getPendingCrashes(): Promise<{ value?: unknown } | null | undefined>;
  deleteCrash(options: { fileName: string }): Promise<unknown>;
}

export const crashChannelBridge = registerPlugin<CrashChannel>('zorvik/crash');

/**
 * Without a native collector (the browser) each call answers nothing and logs one line; other failures
 * reach the caller, which drops them.
 */
export async function callCrashChannel<T>(method: string, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    if (!isPluginMissing(error)) throw error;
    console.log(`zorvik/crash ${method}: 原生崩溃收集器不可用`);
    return undefined;
  }
}
