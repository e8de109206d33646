import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The operating system's view of the app, as the lifecycle reactions see it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

let lastNativeState: AppLifecycleState = 'resumed';

/** The app's state right now: the last one the device reported, the page's visibility in the browser. */
export function appLifecycleState(): AppLifecycleState {
  if (Capacitor.isNativePlatform()) return lastNativeState;
  const document = globalThis.document;
  if (!document) return 'resumed';
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/**
 * Going to the background and back: from Capacitor's app state on the device, from the page's
 * visibility in the browser. Answers the function that stops watching.
 */
export function watchAppLifecycle(listener: LifecycleListener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      lastNativeState = isActive ? 'resumed' : 'paused';
      listener(lastNativeState);
    });
    return () => void handle.then((h) => h.remove());
  }
  const document = globalThis.document;
  if (!document) return () => undefined;
  const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** What the app does at each change; every step is started, none awaited. */
export interface LifecycleActions {
  pauseImSession(): Promise<void>;
  resumeImSession(): Promise<void>;
  syncServerClock(): Promise<void>;
  clearNotificationsAndBadge(): Promise<void>;
  ensureNotificationChannels(): Promise<void>;
  ensurePushAttached(): Promise<void>;
  /** Where an error escaping a step goes: the error monitor's capture. */
  reportUncaught(error: unknown): void;
}

export function didChangeAppLifecycleState(state: AppLifecycleState, actions: LifecycleActions): void {
  const start = (step: () => Promise<void>): void => {
    step().catch((error: unknown) => actions.reportUncaught(error));
  };
  switch (state) {
    case 'paused':
      start(() => actions.pauseImSession());
      return;
    case 'resumed':
      start(() => actions.resumeImSession());
      start(() => actions.syncServerClock());
      start(() => actions.clearNotificationsAndBadge());
      start(() => actions.ensureNotificationChannels());
      start(() => actions.ensurePushAttached());
      return;
    default:
      return;
  }
}
