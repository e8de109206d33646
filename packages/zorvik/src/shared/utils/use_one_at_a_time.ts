import { useCallback, useRef, useState } from 'react';

export interface OneAtATime {
  /** Runs `step` unless one is still running, in which case the call is dropped. */
  run: (step: () => Promise<unknown>) => Promise<void>;
  /** Whether a step is running, for a screen that shows it. */
  busy: boolean;
}

/**
 * The guard of an action a tap starts (a request, a flow of dialogs and requests): however slow the
 * answer, a second tap while it runs starts nothing.
 */
export function useOneAtATime(): OneAtATime {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (step: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
