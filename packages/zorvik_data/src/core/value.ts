/**
 * The one mechanism behind every value type: equality by value (lists in order, maps key by key),
 * a hash that agrees with it, and the text form "Type(field: value, …)" in declaration order.
 */

export type ValueFields = ReadonlyArray<readonly [name: string, value: unknown]>;

/** The named fields of a value, in the order given: how a value type lists its fields. */
export function listed<T extends object>(value: T, names: ReadonlyArray<keyof T & string>): ValueFields {
  return names.map((name) => [name, value[name]] as const);
}

export abstract class ValueType {
  /** The type's name as the text form shows it (class names do not survive minification). */
  protected abstract readonly valueTypeName: string;
  /** Every field in declaration order. */
  protected abstract valueFields(): ValueFields;

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueType) || other.constructor !== this.constructor) return false;
    const mine = this.valueFields();
    const theirs = other.valueFields();
    return mine.length === theirs.length && mine.every(([, v], i) => deepEqual(v, theirs[i]?.[1]));
  }

  hashCode(): number {
    return hashText(canonical(this));
  }

  toString(): string {
    return `${this.valueTypeName}(${this.valueFields()
      .map(([name, value]) => `${name}: ${valueText(value)}`)
      .join(', ')})`;
  }

  /** @internal the fields, for the shared helpers below. */
  static fieldsOf(value: ValueType): ValueFields {
    return value.valueFields();
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Deep equality: value types by their fields, arrays in order, maps and plain objects key by key. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof ValueType) return a.equals(b);
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

/** A text that is equal for deep-equal values; maps hash without regard to key order. */
function canonical(v: unknown): string {
  if (v === null || v === undefined) return 'n';
  if (v instanceof ValueType) {
    return `v(${ValueType.fieldsOf(v)
      .map(([, f]) => canonical(f))
      .join(',')})`;
  }
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v instanceof Map) {
    return `{${[...v.entries()]
      .map(([k, f]) => `${canonical(k)}:${canonical(f)}`)
      .sort()
      .join(',')}}`;
  }
  if (isPlainObject(v)) {
    return `{${Object.keys(v)
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .sort()
      .join(',')}}`;
  }
  switch (typeof v) {
    case 'string':
      return `s${JSON.stringify(v)}`;
    case 'number':
      return `d${Object.is(v, -0) ? 0 : v}`;
    case 'bigint':
      return `d${v}`;
    case 'boolean':
      return v ? 't' : 'f';
    default:
      // Enumeration members and other objects with a text form of their own.
      return `o${(v as { toString(): string }).toString()}`;
  }
}

function hashText(text: string): number {
  // FNV-1a, 32 bits.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The hash of any value, agreeing with `deepEqual`. */
export function deepHash(v: unknown): number {
  return hashText(canonical(v));
}

/** How a field prints inside a text form: absent as "null", texts bare, lists in brackets, maps in braces. */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (v instanceof Map) {
    return `{${[...v.entries()].map(([k, f]) => `${valueText(k)}: ${valueText(f)}`).join(', ')}}`;
  }
  if (isPlainObject(v)) {
    return `{${Object.entries(v)
      .map(([k, f]) => `${k}: ${valueText(f)}`)
      .join(', ')}}`;
  }
  if (typeof v === 'number') return realText(v);
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return (v as { toString(): string }).toString();
}

/** Integers print without a fraction; reals in their shortest form. */
function realText(n: number): string {
  return String(n);
}

/** A list that cannot be changed. */
export function frozenList<T>(items: Iterable<T> = []): readonly T[] {
  return Object.freeze(Array.from(items));
}

class FrozenMap<K, V> extends Map<K, V> {
  private sealed = false;
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
    this.sealed = true;
  }
  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError('Cannot modify an unmodifiable map');
    return super.set(key, value);
  }
  override delete(): boolean {
    throw new TypeError('Cannot modify an unmodifiable map');
  }
  override clear(): void {
    throw new TypeError('Cannot modify an unmodifiable map');
  }
}

/** A map that keeps insertion order and cannot be changed. */
export function frozenMap<K, V>(entries: Iterable<readonly [K, V]> = []): ReadonlyMap<K, V> {
  return Object.freeze(new FrozenMap(entries));
}

/** The data fields of a class (its methods left out), as a constructor's single argument. */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
