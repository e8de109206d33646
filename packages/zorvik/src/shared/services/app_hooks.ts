/**
 * Points where later parts of the app plug in at start-up and at connect. Each starts as a stand-in that
 * does nothing; the owning part replaces it when its module loads.
 */
export const AppHooks: {
  /** Registers the chat input-bar strategies; must run before any chat screen exists. */
  registerInputBarStrategies: () => void;
  /** Starts the system-call bridge; it acts once per process. */
  initCallBridge: () => Promise<void>;
  /** Leaves the call of the user who is signing out; settles once the backend has been told. */
  endCallForSignOut: () => Promise<void>;
} = {
  registerInputBarStrategies: () => undefined,
  initCallBridge: () => Promise.resolve(),
  // Until the call code has loaded there is no call to end.
  endCallForSignOut: () => Promise.resolve(),
};
