/**
 * A text id from outside (a scanned QR token, a skill or conversation id, a device key) as exactly one
 * path segment: encoded so that "/", "?", "#" or ".." cannot reach another endpoint; an empty id is refused
 * before any request, since it would name the collection instead.
 */
export function textSegment(id: string): string {
  if (id === '') throw new RangeError('an empty id cannot name a resource');
  if (id === '.' || id === '..') throw new RangeError(`not an id: ${id}`);
  return encodeURIComponent(id);
}
