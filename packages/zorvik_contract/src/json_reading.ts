/** A JSON object as the decoder hands it over: text keys, values of any JSON type. */
export type JsonObject = Record<string, unknown>;

/** Thrown when a frame or message breaks a rule of the messaging protocol; the text names the rule. */
export class ImFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Integers only; unsafe integers arrive as bigint and are refused rather than rounded. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The text form of a value inside an error text: texts as they are, absent as "null". */
export function textOfValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The text form of any JSON value (the id rule): texts unchanged, numbers in decimal, booleans as
 * "true"/"false", objects and lists as JSON, absent or null as "".
 */
export function coerceString(value: unknown): string {
  return coerceOptionalString(value) ?? '';
}

/** As `coerceString`, but absent or null stays absent. */
export function coerceOptionalString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}

/** The text of a scalar (text, number, boolean); "" for absent, objects and lists. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** An integer read from a safe integer number or an integer text; none for anything else. */
export function looseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A present value must be a text; absent or null reads as undefined. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`IM field ${key} must be a text, got ${typeof value}`);
  return value;
}

/** Copies an object so the record never shares it with the caller. */
export function copyObject(json: JsonObject): Readonly<JsonObject> {
  return Object.freeze({ ...json });
}

export function deepEqualJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqualJson(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqualJson(a[key], b[key]));
  }
  return false;
}
