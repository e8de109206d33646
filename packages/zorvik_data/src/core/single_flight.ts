/**
 * One run of an operation at a time: a caller that finds it running joins that run instead of
 * starting a second one; the next call after it settles starts afresh.
 */
export interface SingleFlight<T> {
  run(start: () => Promise<T>): Promise<T>;
  /** The run under way, if any. */
  readonly running: Promise<T> | undefined;
}

export function singleFlight<T>(): SingleFlight<T> {
  let running: Promise<T> | undefined;
  return {
    run(start) {
      if (running) return running;
      const run = start().finally(() => {
        if (running === run) running = undefined;
      });
      running = run;
      return run;
    },
    get running() {
      return running;
    },
  };
}
