/**
 * Ids that come from outside (the server, a push, a deep link) go into request paths only as one
 * encoded segment each, so that a value holding "/", "?" or ".." cannot point a request elsewhere.
 */
export function pathSegment(id: string): string {
  // URL parsers resolve "." and ".." segments even when percent-encoded, so such ids are refused.
  if (id === '' || id === '.' || id === '..') throw new TypeError(`invalid id in a request path: "${id}"`);
  return encodeURIComponent(id);
}

/** A numeric id written in decimal; anything but a whole number is refused before a request is made. */
export function decimalId(id: number | bigint): string {
  if (typeof id === 'bigint') return id.toString();
  if (!Number.isSafeInteger(id)) throw new TypeError(`invalid numeric id in a request path: ${id}`);
  return String(id);
}
