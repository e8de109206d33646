import { LosslessNumber } from 'lossless-json';

/**
 * A number that goes on the wire as a JSON real even when it is whole (2 goes as 2.0): the server
 * takes quantities and amounts as reals, and plain JavaScript numbers would be written as integers.
 */
export function jsonReal(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** An order, pre-order, review or skill id as the decimal path segment; anything else is refused before a request. */
export function idSegment(id: number | bigint): string {
  if (typeof id === 'bigint' || Number.isSafeInteger(id)) return id.toString();
  throw new RangeError(`not an integer id: ${id}`);
}
