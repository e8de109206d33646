/*
 * Fixes the rules by which decoded JSON values are turned into typed fields. Two styles stand side
 * by side: the coercing helpers and text parsers fall back to an empty text, undefined or 0, while
 * the typed read functions throw as soon as a value has the wrong kind. Money amounts add a third
 * outcome, a range error for numbers that a double cannot hold exactly. The tests are tables of
 * input and expected result, and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountRangeError,
  JsonReadError,
  backgroundUrl,
  coerceOptionalString,
  coerceString,
  exactlyOneFlag,
  headformUrl,
  mediaUrlOfObject,
  mediaUrlOrEmpty,
  nonZeroFlag,
  parseAmountText,
  parsePriceText,
  parseTimeText,
  readBool,
  readId,
  readInt,
  readIntList,
  readObject,
  readOptionalAmount,
  readOptionalArray,
  readOptionalInt,
  readOptionalRecordList,
  readOptionalText,
  readReal,
  readRecordList,
  readText,
  readTextList,
  type JsonObject,
} from '../src/core/json_reading';
import { decodeJson } from '../src/core/json';

describe('text coercion', () => {
  it.each([
    ['a text', 'abc', 'abc', 'abc'],
    ['an integer', 1024, '1024', '1024'],
    ['a real', 12.5, '12.5', '12.5'],
    ['a negative real', -0.25, '-0.25', '-0.25'],
    [
      'an integer beyond 2^53',
      decodeJson('12345678901234567890'),
      '12345678901234567890',
      '12345678901234567890',
    ],
    ['false', false, 'false', 'false'],
    ['true', true, 'true', 'true'],
    ['null', null, '', undefined],
    ['nothing', undefined, '', undefined],
  ])('of %s', (_name, value, required, optional) => {
    // The two coercions differ only for null and undefined, which give an empty text in one and
    // undefined in the other. A long integer arrives as a bigint from decodeJson and so keeps all
    // its digits.
    expect(coerceString(value)).toBe(required);
    expect(coerceOptionalString(value)).toBe(optional);
  });

  it('reads identifiers of any type', () => {
    expect(readId({ id: 7 }, 'id')).toBe('7');
    // A missing identifier gives an empty text instead of an error, unlike a missing integer or
    // text in the strict readers below.
    expect(readId({}, 'id')).toBe('');
  });
});

describe('scalar kinds', () => {
  const ok = (fn: () => unknown, expected: unknown) => expect(fn()).toEqual(expected);

  // Integers are cut towards zero, so 7.9 gives 7 and -2.9 gives -2. Math.trunc(-0.5) would be -0,
  // which Object.is tells apart from 0, so that row demands a plain 0.
  it.each([
    ['integer 7.9', () => readInt({ n: 7.9 }, 'n'), 7],
    ['integer -2.9', () => readInt({ n: -2.9 }, 'n'), -2],
    ['integer -0.5 is 0', () => Object.is(readInt({ n: -0.5 }, 'n'), 0), true],
    ['optional integer null', () => readOptionalInt({ n: null }, 'n'), undefined],
    ['optional integer missing', () => readOptionalInt({}, 'n'), undefined],
    ['real', () => readReal({ r: 2 }, 'r'), 2],
    ['text', () => readText({ t: '' }, 't'), ''],
    ['optional text null', () => readOptionalText({ t: null }, 't'), undefined],
    ['boolean', () => readBool({ b: false }, 'b'), false],
    ['object', () => readObject({ o: { a: 1 } }, 'o'), { a: 1 }],
    ['int list', () => readIntList({ l: [1, 2.5] }, 'l'), [1, 2]],
    ['text list', () => readTextList({ l: ['a'] }, 'l'), ['a']],
    ['optional array missing', () => readOptionalArray({}, 'l'), undefined],
  ])('reads %s', (_name, fn, expected) => ok(fn, expected));

  // The strict readers do not convert between kinds: '7' is no integer and 1 is no boolean.
  // Optional readers forgive only null and a missing key; a value of the wrong kind still throws.
  it.each([
    ['a numeric text under an integer key', () => readInt({ n: '7' }, 'n')],
    ['a missing required integer', () => readInt({}, 'n')],
    ['a null required integer', () => readInt({ n: null }, 'n')],
    ['a boolean under an integer key', () => readOptionalInt({ n: true }, 'n')],
    ['a numeric text under a real key', () => readReal({ r: '1.5' }, 'r')],
    ['a number under a text key', () => readText({ t: 5 }, 't')],
    ['a missing required text', () => readText({}, 't')],
    ['a number under an optional text key', () => readOptionalText({ t: 5 }, 't')],
    ['an integer flag under a boolean key', () => readBool({ b: 1 }, 'b')],
    ['an array under an object key', () => readObject({ o: [] }, 'o')],
    ['a text in an int list', () => readIntList({ l: [1, '2'] }, 'l')],
    ['an object under an array key', () => readOptionalArray({ l: {} }, 'l')],
  ])('rejects %s', (_name, fn) => {
    // The error has to satisfy both classes, so code that catches TypeError also catches a failed
    // read.
    expect(fn).toThrow(JsonReadError);
    expect(fn).toThrow(TypeError);
  });
});

describe('record arrays', () => {
  // Combines a lenient field with a strict one: an id may be a number or a text, while n must be a
  // number and is cut to an integer.
  const reader = (json: JsonObject) => ({ id: readId(json, 'id'), n: readInt(json, 'n') });

  it('reads each element in order', () => {
    expect(
      readRecordList(
        {
          l: [
            { id: 1, n: 2 },
            { id: 'b', n: 3.5 },
          ],
        },
        'l',
        reader,
      ),
    ).toEqual([
      { id: '1', n: 2 },
      { id: 'b', n: 3 },
    ]);
    // A null list is absent, not empty, so the result is undefined and not [].
    expect(readOptionalRecordList({ l: null }, 'l', reader)).toBeUndefined();
  });

  it.each([
    ['an element that is not an object', { l: [{ id: 1, n: 1 }, 5] }],
    ['an element that fails its reader', { l: [{ id: 1, n: '1' }] }],
    ['a missing array', {}],
  ])('fails the whole read on %s', (_name, json) => {
    // One bad element spoils the list: in the first row a valid record stands before the 5, and
    // still no partial result is returned.
    expect(() => readRecordList(json, 'l', reader)).toThrow(TypeError);
  });
});

describe('flag rules', () => {
  // The rows 2 and -1 separate the two rules: both count as set for nonZeroFlag but not for
  // exactlyOneFlag. Missing and null values count as unset in both.
  it.each([
    [1, true, true],
    [2, true, false],
    [-1, true, false],
    [0, false, false],
    [undefined, false, false],
    [null, false, false],
  ])('%s: non-zero %s, exactly-one %s', (value, nonZero, exactlyOne) => {
    expect([nonZeroFlag(value), exactlyOneFlag(value)]).toEqual([nonZero, exactlyOne]);
  });
});

describe('time-text rule', () => {
  // The text is read as UTC+8, so 12:30 becomes 04:30Z and midnight falls on the previous UTC day.
  // Seconds are optional and a fourth time part is ignored. Out-of-range parts roll over: month 13
  // becomes January of 2025 and April 31 becomes May 1. The year 0099 must stay 99, although
  // Date.UTC maps years 0 to 99 to 1900 to 1999.
  it.each([
    ['2024/05/01 12:30', '2024-05-01T04:30:00.000Z'],
    ['2024/05/01 12:30:05', '2024-05-01T04:30:05.000Z'],
    ['2024/5/1 0:0', '2024-04-30T16:00:00.000Z'],
    ['2024/05/01 12:30:05:99', '2024-05-01T04:30:05.000Z'],
    ['2024/13/01 08:00', '2025-01-01T00:00:00.000Z'],
    ['2024/04/31 08:00', '2024-05-01T00:00:00.000Z'],
    ['0099/01/01 08:00', '0099-01-01T00:00:00.000Z'],
  ])('reads %s as the server wall time in UTC+8', (text, iso) => {
    expect(parseTimeText(text)).toBe(Date.parse(iso));
  });

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])(
    'gives the same instant on a device in %s',
    (zone) => {
      const saved = process.env.TZ;
      // Changes the zone that Date uses for local time. A parser built on local date fields would
      // give a different instant in each of these zones; one with a fixed offset does not.
      process.env.TZ = zone;
      try {
        expect(parseTimeText('2024/05/01 12:30')).toBe(Date.parse('2024-05-01T04:30:00Z'));
      } finally {
        process.env.TZ = saved;
      }
    },
  );

  // Unreadable text gives 0 instead of an error. The date and time must be parted by exactly one
  // space, and the time needs at least hour and minute. The last row has a valid shape, but its
  // year lies beyond what a JavaScript Date can represent.
  it.each([
    undefined,
    '',
    '2024-05-01 12:30',
    '2024/05/01',
    '2024/05/01 12',
    '2024/05/01 12:30:',
    '2024/05/01  12:30',
    '2024/05 12:30',
    '2024/05/01/02 12:30',
    '2024/05/x1 12:30',
    '2024/05/01\t12:30',
    '999999/01/01 00:00',
  ])('gives 0 for %j', (text) => {
    expect(parseTimeText(text)).toBe(0);
  });
});

describe('price-text rule', () => {
  // Prices are cut towards zero: '12.9' gives 12 and '-1.5' gives -1. Spaces around the number and
  // exponents are accepted, whereas hexadecimal, 'Infinity' and the overflowing '1e400' all end as
  // 0.
  it.each([
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    ['12.9', 12],
    [' 8 ', 8],
    ['30.00', 30],
    ['-1.5', -1],
    ['1e3', 1000],
    ['.5', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['0x10', 0],
    ['1e400', 0],
  ])('%j gives %s', (text, expected) => {
    expect(parsePriceText(text)).toBe(expected);
  });
});

describe('money amounts', () => {
  it.each([
    ['a real', '{"m":-12.5}', -12.5],
    ['the largest exact integer', '{"m":9007199254740991}', 9007199254740991],
    ['nothing', '{}', undefined],
    ['null', '{"m":null}', undefined],
  ])('a JSON number amount: %s reads unchanged', (_name, text, expected) => {
    expect(readOptionalAmount(decodeJson(text) as JsonObject, 'm')).toBe(expected);
  });

  // A double would turn 9007199254740993 into 9007199254740992, and 1e400 into Infinity. An amount
  // must not change silently, so these throw instead of being rounded.
  it.each([
    ['an integer beyond 2^53', '{"m":9007199254740993}'],
    ['a negative one', '{"m":-9007199254740993}'],
    ['a real beyond 2^53', '{"m":12345678901234567.5}'],
    ['one beyond a double', '{"m":1e400}'],
  ])('a JSON number amount: %s fails instead of changing', (_name, text) => {
    expect(() => readOptionalAmount(decodeJson(text) as JsonObject, 'm')).toThrow(AmountRangeError);
  });

  it('a numeric text under an amount key fails as a wrong type', () => {
    // A wrong kind and a number out of range are reported by different error classes, so callers
    // can tell them apart.
    expect(() => readOptionalAmount({ m: '12' }, 'm')).toThrow(JsonReadError);
  });

  // Unlike the price rule, this one keeps the fraction, so '-12.50' gives -12.5, and it does not
  // accept surrounding spaces: ' 8 ' gives 0 here but 8 as a price.
  it.each([
    ['-12.50', -12.5],
    ['3', 3],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [' 8 ', 0],
  ])('the amount text %j reads as %s', (text, expected) => {
    expect(parseAmountText('m', text)).toBe(expected);
  });

  // Text that is no number reads as 0, but a proper number that cannot be held exactly throws, so
  // a large amount is not mistaken for nothing.
  it.each(['1e400', '-1e400', '9007199254740993'])('the amount text %j fails', (text) => {
    expect(() => parseAmountText('m', text)).toThrow(AmountRangeError);
  });
});

describe('media-reference rule', () => {
  it.each([
    ['an object with file_path', { file_path: 'a.png' }, 'a.png', 'a.png'],
    ['a numeric file_path', { file_path: 5 }, '5', '5'],
    ['an object without file_path', { url: 'x' }, '', undefined],
    ['a text', 'a.png', '', undefined],
    ['nothing', undefined, '', undefined],
  ])('%s', (_name, value, orEmpty, ofObject) => {
    // Both take the address only from an object's file_path, so even a plain text is no reference.
    // They differ in the result when there is none: an empty text or undefined.
    expect(mediaUrlOrEmpty(value)).toBe(orEmpty);
    expect(mediaUrlOfObject(value)).toBe(ofObject);
  });

  // An image that is a text or an object decides the result alone: an empty image object gives
  // undefined and does not fall back to 'b.png'. An image of another kind, such as 3, is ignored
  // and file_path is used.
  it.each([
    ['an image text wins over file_path', { image: 'a.png', file_path: 'b.png' }, 'a.png'],
    ['an image object gives its file_path', { image: { file_path: 'c.png' }, file_path: 'b.png' }, 'c.png'],
    ['an image object without file_path', { image: {}, file_path: 'b.png' }, undefined],
    ['no image gives the own file_path', { file_path: 'b.png' }, 'b.png'],
    ['a numeric image falls back to file_path', { image: 3, file_path: 'b.png' }, 'b.png'],
    ['not an object', 'a.png', undefined],
  ])('headform: %s', (_name, value, expected) => {
    expect(headformUrl(value)).toBe(expected);
  });

  // Only the first element counts. With [1, { file_path: 'a' }] the result is undefined, although
  // the second element would be usable.
  it.each([
    ['a first object', [{ file_path: 'a' }, 'b'], 'a'],
    ['a first text', ['b', { file_path: 'a' }], 'b'],
    ['a first number', [1, { file_path: 'a' }], undefined],
    ['an empty array', [], undefined],
    ['not an array', { file_path: 'a' }, undefined],
  ])('background: %s', (_name, value, expected) => {
    expect(backgroundUrl(value)).toBe(expected);
  });
});
