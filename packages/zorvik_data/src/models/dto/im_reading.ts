import { ImFormatError } from '@zorvik/contract';
import { isJsonObject, type JsonObject } from '../../core/api_response';
import { readOptionalBool, readOptionalInt, readOptionalText } from '../../core/json_reading';

/**
 * Reading rules of the messaging REST records: identity and time fields are strict (a format error
 * naming the key), the rest take defaults; a value of the wrong JSON type is a type error.
 */
export function imRequiredText(json: JsonObject, key: string, prefix: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') throw new ImFormatError(`${prefix}${key}`);
  return value;
}

export function imRequiredInteger(json: JsonObject, key: string, prefix: string): number {
  const value = json[key];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ImFormatError(`${prefix}${key}`);
  return Math.trunc(value) + 0;
}

export function imText(json: JsonObject, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

export function imInteger(json: JsonObject, key: string, fallback: number): number {
  return readOptionalInt(json, key) ?? fallback;
}

export function imFlag(json: JsonObject, key: string): boolean {
  return readOptionalBool(json, key) ?? false;
}

/** A required object: absent, null or another type is a type error. The copy has text keys only. */
export function imRequiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be a JSON object`);
  return { ...value };
}

export function imOptionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be a JSON object`);
  return { ...value };
}

export const imFieldError = 'Invalid IM field: ';
export const imMemberFieldError = 'Invalid IM member field: ';
