import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * Decodes JSON so that integers beyond 2^53 stay exact (as bigint); every other number is a number.
 * Throws SyntaxError on text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, (digits: string) => {
    if (isSafeNumber(digits)) return Number(digits);
    if (isInteger(digits)) return BigInt(digits);
    return Number(digits);
  });
}

/** Encodes JSON, writing bigint values as plain integers. */
export function encodeJson(value: unknown): string {
  return stringify(value, (_key, v: unknown) => v) ?? 'null';
}
