/*
 * Checks the basics under the data classes: comparison, hash and text by value, enumeration
 * members with a wire value, and JSON that keeps 64-bit integers exact. Sample combines a text, a
 * list, an optional map and an enumeration member, so one class covers the different ways in which
 * fields are compared and printed.
 */
import { describe, expect, it } from 'vitest';
import { ValueType, deepEqual, deepHash, frozenList, frozenMap, type ValueFields } from '../src/core/value';
import { defineEnum } from '../src/core/enumeration';
import { decodeJson, encodeJson } from '../src/core/json';

const Tone = defineEnum('Tone', { low: { value: 0 }, high: { value: 1 } });

class Sample extends ValueType {
  protected readonly valueTypeName = 'Sample';
  constructor(
    readonly id: string,
    readonly tags: readonly string[],
    readonly extra: ReadonlyMap<string, number> | undefined,
    readonly tone: (typeof Tone)['values'][number],
  ) {
    super();
  }
  /**
   * The order of these pairs is the order in which toString prints them, and the first entry of
   * each is the printed label.
   */
  protected valueFields(): ValueFields {
    return [
      ['id', this.id],
      ['tags', this.tags],
      ['extra', this.extra],
      ['tone', this.tone],
    ];
  }
}

describe('value types', () => {
  const a = new Sample('1', frozenList(['x', 'y']), frozenMap([['k', 1]]), Tone.high);

  // These instances hold plain arrays and maps while a holds frozen ones, so equality has to rest
  // on the contents.
  it.each([
    ['same fields', new Sample('1', ['x', 'y'], new Map([['k', 1]]), Tone.high), true],
    ['list order differs', new Sample('1', ['y', 'x'], new Map([['k', 1]]), Tone.high), false],
    ['map value differs', new Sample('1', ['x', 'y'], new Map([['k', 2]]), Tone.high), false],
    ['absent map', new Sample('1', ['x', 'y'], undefined, Tone.high), false],
    ['other member', new Sample('1', ['x', 'y'], new Map([['k', 1]]), Tone.low), false],
  ])('compares by value: %s', (_name, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal values must share a hash. Unequal ones are not checked, since two different values may
    // collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('prints every field in declaration order', () => {
    expect(a.toString()).toBe('Sample(id: 1, tags: [x, y], extra: {k: 1}, tone: Tone.high)');
    expect(new Sample('2', [], undefined, Tone.low).toString()).toBe(
      'Sample(id: 2, tags: [], extra: null, tone: Tone.low)',
    );
  });

  it('exposes lists and maps that cannot be changed', () => {
    // The casts get past the readonly types, so the refusal has to come at run time.
    expect(() => (a.tags as string[]).push('z')).toThrow(TypeError);
    expect(() => (a.extra as Map<string, number>).set('k', 3)).toThrow(TypeError);
  });

  it('hashes maps regardless of key order', () => {
    expect(deepHash({ a: 1, b: [2] })).toBe(deepHash({ b: [2], a: 1 }));
    expect(deepEqual({ a: 1, b: [2] }, { b: [2], a: 1 })).toBe(true);
  });
});

describe('enumerations', () => {
  it('keep declared order, names and wire values', () => {
    expect(Tone.values.map((m) => [m.name, m.index, m.value])).toEqual([
      ['low', 0, 0],
      ['high', 1, 1],
    ]);
    expect(String(Tone.high)).toBe('Tone.high');
  });
});

describe('JSON decoding', () => {
  // 9007199254740993 is 2^53 + 1, which a number would round to ...992, so it is decoded as a
  // bigint. 42 stays a plain number.
  it.each([
    ['{"id": 9007199254740993}', { id: 9007199254740993n }],
    ['{"id": 42, "p": 12.5}', { id: 42, p: 12.5 }],
    ['[-9223372036854775808]', [-9223372036854775808n]],
  ])('keeps integers exact: %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('writes big integers back unchanged', () => {
    // JSON.stringify alone throws on a bigint, so the encoder has to write the digits itself.
    expect(encodeJson({ id: 9007199254740993n })).toBe('{"id":9007199254740993}');
  });

  it('rejects text that is not JSON', () => {
    expect(() => decodeJson('<html>')).toThrow();
  });
});
