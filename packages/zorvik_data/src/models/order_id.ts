/**
 * An order id as the requests take it: the decimal text of a signed 64-bit integer. Screens hold order
 * ids as texts and parse them here once; the text never goes through a JavaScript number, so ids beyond
 * 2^53 stay exact, and a text that is not an id has no order id at all rather than a stand-in such as 0.
 */
export type OrderId = string & { readonly __orderId: unique symbol };

const lowest = -(2n ** 63n);
const highest = 2n ** 63n - 1n;

/** The order id a text names (surrounding blanks, a sign and leading zeros allowed); none when it names none. */
export function parseOrderId(text: string): OrderId | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value < lowest || value > highest ? undefined : (value.toString() as OrderId);
}

/** The id as its path segment; a value that is not a parsed order id is refused before any request. */
export function orderIdSegment(id: OrderId): string {
  if (parseOrderId(id) !== id) throw new RangeError(`not an order id: ${String(id)}`);
  return id;
}
