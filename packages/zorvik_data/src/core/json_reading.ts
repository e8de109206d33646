/**
 * The tolerant reading rules that every transfer record shares: how each kind of JSON value is read,
 * what a missing key becomes and when a read fails, plus the flag, time-text, price-text and
 * media-reference rules of the converters.
 *
 * Readers fail with `JsonReadError` (a TypeError) on a missing required key or a value of the wrong
 * JSON type; the coercions and rules never fail.
 */
import { coerceOptionalString, coerceString } from '@zorvik/contract';

/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A record reader: JSON object to transfer record. */
export type RecordReader<T> = (json: JsonObject) => T;

export class JsonReadError extends TypeError {
  override readonly name = 'JsonReadError';
  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'bigint') return 'number';
  return typeof value;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// ---- Text coercion (the id rule) ----

// The contract's, so events and transfer records read ids alike.
export { coerceOptionalString, coerceString };

/** The text form of any JSON value, as messages and signed form fields are read (`coerceString`). */
export const jsonText: (value: unknown) => string = coerceString;

/** identifier kind: any value, by the required text coercion. */
export function readId(json: JsonObject, key: string): string {
  return coerceString(json[key]);
}

/** optional identifier kind: any value, by the optional text coercion. */
export function readOptionalId(json: JsonObject, key: string): string | undefined {
  return coerceOptionalString(json[key]);
}

// ---- Scalars ----

function toInteger(key: string, value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(key, 'a number', value);
  // A real is cut toward zero; "+ 0" turns -0 into 0.
  return Math.trunc(value) + 0;
}

/** integer kind, required: a JSON number, a real cut toward zero; a numeric text fails. */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value)) throw new JsonReadError(key, 'a number', value);
  return toInteger(key, value);
}

export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return isAbsent(value) ? undefined : toInteger(key, value);
}

function toReal(key: string, value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new JsonReadError(key, 'a number', value);
  return value;
}

export function readReal(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value)) throw new JsonReadError(key, 'a number', value);
  return toReal(key, value);
}

export function readOptionalReal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return isAbsent(value) ? undefined : toReal(key, value);
}

export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(key, 'a text', value);
  return value;
}

export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(key, 'a text', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonReadError(key, 'a boolean', value);
  return value;
}

export function readOptionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new JsonReadError(key, 'a boolean', value);
  return value;
}

// ---- Objects and arrays ----

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonReadError(key, 'an object', value);
  return value;
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (!isJsonObject(value)) throw new JsonReadError(key, 'an object', value);
  return value;
}

export function readRecord<T>(json: JsonObject, key: string, reader: RecordReader<T>): T {
  return reader(readObject(json, key));
}

export function readOptionalRecord<T>(json: JsonObject, key: string, reader: RecordReader<T>): T | undefined {
  const object = readOptionalObject(json, key);
  return object === undefined ? undefined : reader(object);
}

export function readArray(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'an array', value);
  return value as unknown[];
}

export function readOptionalArray(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw new JsonReadError(key, 'an array', value);
  return value as unknown[];
}

function recordsOf<T>(key: string, items: unknown[], reader: RecordReader<T>): T[] {
  return items.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`${key}[${i}]`, 'an object', item);
    return reader(item);
  });
}

/** A record array: every element must be an object, read in order. */
export function readRecordList<T>(json: JsonObject, key: string, reader: RecordReader<T>): T[] {
  return recordsOf(key, readArray(json, key), reader);
}

export function readOptionalRecordList<T>(
  json: JsonObject,
  key: string,
  reader: RecordReader<T>,
): T[] | undefined {
  const items = readOptionalArray(json, key);
  return items === undefined ? undefined : recordsOf(key, items, reader);
}

function intsOf(key: string, items: unknown[]): number[] {
  return items.map((item, i) => toInteger(`${key}[${i}]`, item));
}

function textsOf(key: string, items: unknown[]): string[] {
  return items.map((item, i) => {
    if (typeof item !== 'string') throw new JsonReadError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

export function readIntList(json: JsonObject, key: string): number[] {
  return intsOf(key, readArray(json, key));
}

export function readOptionalIntList(json: JsonObject, key: string): number[] | undefined {
  const items = readOptionalArray(json, key);
  return items === undefined ? undefined : intsOf(key, items);
}

export function readTextList(json: JsonObject, key: string): string[] {
  return textsOf(key, readArray(json, key));
}

export function readOptionalTextList(json: JsonObject, key: string): string[] | undefined {
  const items = readOptionalArray(json, key);
  return items === undefined ? undefined : textsOf(key, items);
}

/** Writers put an absent field as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

// ---- Money amounts ----

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class AmountRangeError extends JsonReadError {
  constructor(key: string, actual: number | bigint | string) {
    super(key, 'an amount a double holds exactly', actual);
    this.message = `"${key}": expected an amount a double holds exactly, got ${String(actual)}`;
  }
}

/**
 * A money amount as the number the server sent. One beyond 2^53 in size (a bigint included) or not
 * finite fails instead of reading as a nearby or infinite number.
 */
export function exactAmount(key: string, value: number | bigint): number {
  if (typeof value === 'bigint' || !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
    throw new AmountRangeError(key, value);
  }
  return value;
}

/** optional real kind for a money amount: as `readOptionalReal`, under the exact-amount rule. */
export function readOptionalAmount(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' && typeof value !== 'bigint') throw new JsonReadError(key, 'a number', value);
  return exactAmount(key, value);
}

/**
 * A decimal text amount ("-12.50") as a real, its fraction kept; 0 when it is absent or not a decimal
 * number. A text whose number is out of exact range ("1e400") fails.
 */
export function parseAmountText(key: string, text: string | null | undefined): number {
  if (text === null || text === undefined || !decimalNumber.test(text)) return 0;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER)
    throw new AmountRangeError(key, text);
  return value;
}

// ---- Flag rules ----

/** The user flags: true when present and not 0. */
export function nonZeroFlag(value: number | null | undefined): boolean {
  return value !== null && value !== undefined && value !== 0;
}

/** The skill's shelf and half-price flags: true only for exactly 1. */
export function exactlyOneFlag(value: number | null | undefined): boolean {
  return value === 1;
}

// ---- Time-text rule ----

const decimalInteger = /^[+-]?\d+$/;
const serverZoneOffsetMs = 8 * 3600 * 1000;

/**
 * A server time text "year/month/day hour:minute[:second]" to milliseconds since the epoch; 0 when it
 * is absent or malformed. The text is the server's wall time in UTC+8, so it is read in that zone
 * whatever zone the device is set to. Out-of-range fields roll over (month 13 is January of the next year).
 */
export function parseTimeText(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return 0;
  const pieces = text.split(' ');
  if (pieces.length !== 2) return 0;
  const date = pieces[0]!.split('/');
  if (date.length !== 3) return 0;
  const time = pieces[1]!.split(':');
  if (time.length < 2) return 0;
  const fields = [...date, ...time.slice(0, 3)];
  if (!fields.every((f) => decimalInteger.test(f))) return 0;
  const [year, month, day, hour, minute, second = 0] = fields.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number?,
  ];
  const instant = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, 0);
  const ms = instant.getTime() - serverZoneOffsetMs;
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : 0;
}

// ---- Price-text rule ----

const decimalReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price text such as "30" or "30.00" to a whole number, cut toward zero; 0 when it is not a number. */
export function parsePriceText(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const trimmed = text.trim();
  if (!decimalReal.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

// ---- Media-reference rule ----

function filePathText(object: JsonObject): string | undefined {
  return coerceOptionalString(object.file_path);
}

/** A skill's or game's picture: an object's "file_path" in text form, else the empty text. */
export function mediaUrlOrEmpty(value: unknown): string {
  return isJsonObject(value) ? (filePathText(value) ?? '') : '';
}

/** A user's voice: an object's "file_path" in text form, else absent. */
export function mediaUrlOfObject(value: unknown): string | undefined {
  return isJsonObject(value) ? filePathText(value) : undefined;
}

/** A user's "headform": its "image" text, or the "file_path" of an "image" object, else its own "file_path". */
export function headformUrl(value: unknown): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const image = value.image;
  if (typeof image === 'string') return image;
  if (isJsonObject(image)) return filePathText(image);
  return filePathText(value);
}

/** A user's "background_image_arr": its first element decides (an object's "file_path", or a text). */
export function backgroundUrl(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  if (isJsonObject(first)) return filePathText(first);
  if (typeof first === 'string') return first;
  return undefined;
}
