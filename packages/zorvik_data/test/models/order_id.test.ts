/*
 * Checks that parseOrderId turns text into a canonical decimal id within the signed 64-bit range,
 * or gives undefined, and that orderIdSegment writes such an id and throws a RangeError for other
 * text.
 */
import { describe, expect, it } from 'vitest';
import { orderIdSegment, parseOrderId, type OrderId } from '../../src/models/order_id';

describe('parseOrderId', () => {
  it.each([
    ['a plain id', '1000001', '1000001'],
    ['blanks around it', ' 42\n', '42'],
    ['leading zeros', '007', '7'],
    ['a plus sign', '+5', '5'],
    ['a negative id', '-12', '-12'],
    ['zero', '0', '0'],
    ['2^53 + 1, which a number would round', '9007199254740993', '9007199254740993'],
    ['the largest 64-bit integer', '9223372036854775807', '9223372036854775807'],
    ['the smallest 64-bit integer', '-9223372036854775808', '-9223372036854775808'],
  ])('reads %s', (_name, text, id) => {
    // The result is compared as text, since a JavaScript number cannot hold 9007199254740993
    // exactly.
    expect(parseOrderId(text)).toBe(id);
  });

  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['letters', 'abc'],
    ['digits with a letter', '12a'],
    ['a sign alone', '-'],
    ['a path', '5/../6'],
    ['a hexadecimal number', '0x10'],
    ['one past the largest 64-bit integer', '9223372036854775808'],
    ['one below the smallest 64-bit integer', '-9223372036854775809'],
  ])('names no order for %s', (_name, text) => {
    expect(parseOrderId(text)).toBeUndefined();
  });
});

describe('orderIdSegment', () => {
  it('writes a parsed id as it is', () => {
    expect(orderIdSegment(parseOrderId('9007199254740993')!)).toBe('9007199254740993');
  });

  it.each(['', '5/cancel', '07', '1.5'])('refuses "%s" that did not come from the parse', (text) => {
    // The cast gets past the OrderId type, so the check has to happen at run time. 07 is refused
    // because the parse would have given 7.
    expect(() => orderIdSegment(text as OrderId)).toThrow(RangeError);
  });
});
