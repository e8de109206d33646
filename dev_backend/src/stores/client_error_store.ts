declare module '../state_types' {
  interface DevStoreSet {
    clientErrors: ClientErrorLog;
  }
}

/** What the error reports posted, kept so that tests can read it back. */
export interface ClientErrorLog {
  events: Array<Record<string, unknown>>;
  sessions: Array<Record<string, unknown>>;
}
