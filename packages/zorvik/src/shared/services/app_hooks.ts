import { unwired } from '../utils/unwired';

/** Points where later parts of the app plug in at start-up and at connect; `installAppWiring()` fills them. */
export const AppHooks: {
  /** Registers the chat input-bar strategies; must run before any chat screen exists. */
  registerInputBarStrategies: () => void;
  /** Starts the system-call bridge; it acts once per process. */
  initCallBridge: () => Promise<void>;
  /** Leaves the call of the user who is signing out; settles once the backend has been told. */
  endCallForSignOut: () => Promise<void>;
} = {
  registerInputBarStrategies: unwired('AppHooks.registerInputBarStrategies'),
  initCallBridge: unwired('AppHooks.initCallBridge'),
  endCallForSignOut: unwired('AppHooks.endCallForSignOut'),
};
