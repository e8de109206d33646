const wholeNumber = /^[+-]?\d+$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function asInt64(text: string): bigint | undefined {
  if (!wholeNumber.test(text)) return undefined;
  const value = BigInt(text);
  return value < int64Min || value > int64Max ? undefined : value;
}

/** Negative, zero or positive; as numbers when both cursors are 64-bit integers, else by character codes. */
export function compareImCursor(a: string, b: string): number {
  const x = asInt64(a);
  const y = asInt64(b);
  if (x !== undefined && y !== undefined) return x < y ? -1 : x > y ? 1 : 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether an event at `cursor` still has to be applied over the `stored` one. */
export function isBeyondImCursor(cursor: string, stored: string | null | undefined): boolean {
  return stored === undefined || stored === null || stored === '' || compareImCursor(cursor, stored) > 0;
}
