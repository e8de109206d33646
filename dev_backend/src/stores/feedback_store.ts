declare module '../state_types' {
  interface DevStoreSet {
    feedback: FeedbackStore;
  }
}

/** Feedback and reports as they were posted, kept so that tests can read them back. */
export type FeedbackStore = Array<Record<string, unknown>>;
