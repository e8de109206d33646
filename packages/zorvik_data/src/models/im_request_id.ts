let lastMicros = 0;

/**
 * Microseconds since the epoch from the device clock, never the same twice and never smaller than the
 * previous answer, so two sends within one millisecond, or across a clock step back, get distinct ids.
 */
export function monotonicMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/** The request ids that the chat screens give every message they send. */
export const ImRequestId = Object.freeze({
  prefix: 'mobile-',
  next(): string {
    return `mobile-${monotonicMicros()}`;
  },
});
