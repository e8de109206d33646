import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

// 2^53 - 1: an integer token of 15 digits or fewer is always safe, one of 16 only above this.
const maxSafeDigits = String(Number.MAX_SAFE_INTEGER);

/**
 * Decodes JSON so that integers beyond 2^53 stay exact (as bigint); every other number is a number.
 * Throws SyntaxError on text that is not JSON. A repeated key keeps its last value.
 */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // An integer token beyond 2^53 - 1 always parses to a number at least 2^53 in size, so a result
  // without one is already exact; only then is the text read again.
  if (!holdsLargeNumber(value)) return value;
  const tokens = unsafeIntegerTokens(text);
  if (tokens.length === 0) return value;
  // The long integers are quoted behind a mark no text of the answer can start with, JSON.parse reads
  // the result, and the marked texts become bigint: a few times faster than the lossless parser.
  if (text.includes(mark) || /\\u[eE]000/.test(text)) return decodeLossless(text);
  let quoted = '';
  let from = 0;
  for (let i = 0; i < tokens.length; i += 2) {
    const start = tokens[i] as number;
    const end = tokens[i + 1] as number;
    quoted += `${text.slice(from, start)}"${mark}${text.slice(start, end)}"`;
    from = end;
  }
  quoted += text.slice(from);
  return unmark(JSON.parse(quoted));
}

const mark = '\uE000';

function unmark(value: unknown): unknown {
  if (typeof value === 'string') return value.charCodeAt(0) === 0xe000 ? BigInt(value.slice(1)) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'string' ? item.charCodeAt(0) === 0xe000 : typeof item === 'object')
        value[i] = unmark(item);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    const next = unmark(item);
    if (next === item) continue;
    // An own "__proto__" member must stay a member, not become a prototype.
    Object.defineProperty(object, key, { value: next, writable: true, enumerable: true, configurable: true });
  }
  return object;
}

function holdsLargeNumber(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return isLarge(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' ? holdsLargeNumber(item) : isLarge(item)) return true;
    }
    return false;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'object' ? holdsLargeNumber(item) : isLarge(item)) return true;
  }
  return false;
}

function isLarge(value: unknown): boolean {
  return typeof value === 'number' && (value > Number.MAX_SAFE_INTEGER || value < -Number.MAX_SAFE_INTEGER);
}

/** The slow exact road, for texts that hold an integer beyond 2^53. */
export function decodeLossless(text: string): unknown {
  return parse(text, null, {
    parseNumber: (digits: string) => {
      if (isSafeNumber(digits)) return Number(digits);
      if (isInteger(digits)) return BigInt(digits);
      return Number(digits);
    },
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** Encodes JSON, writing bigint values as plain integers. */
export function encodeJson(value: unknown): string {
  return stringify(value, (_key, v: unknown) => v) ?? 'null';
}

/**
 * Start and end offsets (flat pairs) of the integer tokens outside the strings of `text` that are
 * beyond 2^53 - 1 in size, a leading minus included. Digits in strings, fractions and exponents do
 * not count. Text that is not JSON may answer anything: JSON.parse refuses it afterwards.
 */
export function unsafeIntegerTokens(text: string): number[] {
  const tokens: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) break;
      i = end + 1;
    } else if (isDigit(c)) {
      const start = i;
      i++;
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      const next = text.charCodeAt(i);
      if (next === 0x2e || next === 0x65 || next === 0x45) {
        // A fraction's or exponent's digits follow; they never make the number an integer.
        i++;
        while (i < n && !isDelimiter(text.charCodeAt(i))) i++;
      } else if (isUnsafeDigitRun(text, start, i)) {
        tokens.push(text.charCodeAt(start - 1) === 0x2d ? start - 1 : start, i);
      }
    } else {
      i++;
    }
  }
  return tokens;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let k = quote - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
  return backslashes % 2 === 1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isDelimiter(c: number): boolean {
  // ',', ']', '}', '"', whitespace, or past the end (NaN)
  return (
    c === 0x2c ||
    c === 0x5d ||
    c === 0x7d ||
    c === 0x22 ||
    c === 0x20 ||
    c === 0x0a ||
    c === 0x0d ||
    c === 0x09 ||
    c !== c
  );
}

function isUnsafeDigitRun(text: string, start: number, end: number): boolean {
  const length = end - start;
  if (length !== maxSafeDigits.length) return length > maxSafeDigits.length;
  return text.slice(start, end) > maxSafeDigits;
}
