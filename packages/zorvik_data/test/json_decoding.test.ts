/*
 * Pins down how JSON text with integers too long for a double is decoded: those become bigint, and
 * the other numbers stay ordinary numbers. The table rows go through both decodeJson and
 * decodeLossless, which have to agree on value and type. The later tests cover repeated keys,
 * malformed text and the offsets that unsafeIntegerTokens reports for the long integers it finds.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeLossless, unsafeIntegerTokens } from '../src/core/json';

// Each text decodes to exactly this; the lossless parser is the reference for the same text.
const cases: [string, string, unknown][] = [
  ['long integer in a value', '{"id":12345678901234567890}', { id: 12345678901234567890n }],
  [
    'first integer past 2^53 - 1',
    '[9007199254740991,9007199254740992]',
    [9007199254740991, 9007199254740992n],
  ],
  ['negative long integer', '{"a":-9223372036854775808}', { a: -9223372036854775808n }],
  ['long integer as the whole text', ' 98765432109876543210 ', 98765432109876543210n],
  ['16 digits that are safe', '{"us":1714000000000000}', { us: 1714000000000000 }],
  [
    'long digits inside strings stay text',
    '{"r":"mobile-1714000000000000123","s":"12345678901234567890"}',
    {
      r: 'mobile-1714000000000000123',
      s: '12345678901234567890',
    },
  ],
  [
    'a string that looks like a member',
    '{"t":"x\\":12345678901234567890","n":1}',
    { t: 'x":12345678901234567890', n: 1 },
  ],
  [
    'escaped backslash before the closing quote',
    '{"t":"a\\\\","id":12345678901234567890}',
    {
      t: 'a\\',
      id: 12345678901234567890n,
    },
  ],
  [
    'exponent forms stay numbers',
    '[12345678901234567890e0,1e20,-1.5E+300,12345678901234567890.0]',
    [Number('12345678901234567890'), 1e20, -1.5e300, Number('12345678901234567890')],
  ],
  [
    'long fraction digits stay a number',
    '{"p":0.12345678901234567890123}',
    { p: Number('0.12345678901234567890123') },
  ],
  [
    'nested with whitespace',
    '{"data":{ "items" : [ {"id": 1}, {"id":\n 18446744073709551615 } ] }}',
    {
      data: { items: [{ id: 1 }, { id: 18446744073709551615n }] },
    },
  ],
  [
    'a long integer after one in a string',
    '["a:98765432109876543210",98765432109876543210]',
    ['a:98765432109876543210', 98765432109876543210n],
  ],
  ['no numbers at all', '{"a":["x",true,null]}', { a: ['x', true, null] }],
];

describe('JSON decoding', () => {
  it.each(cases)('%s', (_name, text, expected) => {
    // A number and a bigint do not match here, so the boundary is exact: 9007199254740991 must
    // come back as a number and 9007199254740992, one higher, as a bigint.
    expect(decodeJson(text)).toStrictEqual(expected);
    expect(decodeLossless(text)).toStrictEqual(expected);
  });

  it('keeps the last value of a repeated key on both roads', () => {
    // One text holds small numbers only and the other a long integer, so the rule is checked with
    // and without a bigint in the result.
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    expect(decodeJson('{"a":1,"a":12345678901234567890}')).toEqual({ a: 12345678901234567890n });
  });

  it('keeps "__proto__" as an own member', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":12345678901234567890}}') as object;
    // Assigning this key on a plain object would set its prototype and leave no own key, so the
    // key list shows that the member was really defined. The next check shows that other objects
    // did not gain the property.
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Two of the rows break off after a long integer or inside a string of digits, so the special
  // handling of long digits must not hide a syntax error.
  it.each(['<html>', '{"a":12345678901234567890', '{"a":"12345678901234567890', '[1,]', '', '0123'])(
    'refuses text that is not JSON: %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  // The result is a flat list of start and end offsets, the end being exclusive. In the last row
  // the second integer occupies characters 18 to 33, giving [18, 34]; in the row before it the
  // minus sign at 14 belongs to the token.
  it.each([
    ['{"a":"12345678901234567890"}', []],
    ['{"a":1.12345678901234567890,"b":2e12345678901234567890,"c":12345678901234567890E1}', []],
    ['{"a":"\\\\",":":-12345678901234567890}', [14, 35]],
    ['[9007199254740991,9007199254740992]', [18, 34]],
  ])('finds only integers outside strings, fractions and exponents: %s', (text, tokens) => {
    expect(unsafeIntegerTokens(text)).toEqual(tokens);
  });

  // Strings that begin with the character U+E000 must stay strings, whether it is written raw or
  // as an escape, even when a real long integer in the same text has to become a bigint.
  it.each([
    [
      'the mark as a character',
      '["\uE000", "\uE0001", 12345678901234567890]',
      ['\uE000', '\uE0001', 12345678901234567890n],
    ],
    ['the mark escaped', '["\\ue0001", 12345678901234567890]', ['\uE0001', 12345678901234567890n]],
  ])('keeps texts that start like a quoted long integer: %s', (_name, text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });
});
