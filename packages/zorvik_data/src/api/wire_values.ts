import { LosslessNumber } from 'lossless-json';
import type { JsonObject } from '../core/json_reading';

/**
 * A number that goes on the wire as a JSON real even when it is whole (2 goes as 2.0): the server
 * takes quantities and amounts as reals, and plain JavaScript numbers would be written as integers.
 */
export function jsonReal(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/**
 * A copy of a writer's plain object in which the numbers under `keys` go on the wire as reals.
 * Writers answer plain JSON values; only the request that sends them marks its reals.
 */
export function withWireReals(object: JsonObject, keys: readonly string[]): JsonObject {
  const copy: JsonObject = { ...object };
  for (const key of keys) {
    const value = copy[key];
    if (typeof value === 'number') copy[key] = jsonReal(value);
  }
  return copy;
}

/** An order, pre-order, review or skill id as the decimal path segment; anything else is refused before a request. */
export function idSegment(id: number | bigint): string {
  if (typeof id === 'bigint' || Number.isSafeInteger(id)) return id.toString();
  throw new RangeError(`not an integer id: ${id}`);
}
