/*
 * Amounts come from the wire as JavaScript numbers whose shortest text is the decimal the server
 * sent ("12.345" stays 12.345). Formatting works on that text, digit by digit, so rounding follows
 * the decimal value rather than the nearest binary fraction (1.005 rounds to 1.01, not 1.00).
 */

interface Decimal {
  negative: boolean;
  /** All significant digits, without the point. */
  digits: string;
  /** How many of `digits` stand before the point (may be below 0 or beyond the length). */
  point: number;
}

function decimalOf(value: number): Decimal {
  const text = String(Math.abs(value));
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return { negative: false, digits: '0', point: 1 };
  const whole = match[1]!;
  const fraction = match[2] ?? '';
  return {
    negative: value < 0,
    digits: whole + fraction,
    point: whole.length + Number(match[3] ?? '0'),
  };
}

/** The integer and fraction digit texts of a decimal, padded so both exist. */
function split({ digits, point }: Decimal): { whole: string; fraction: string } {
  const padded = point <= 0 ? '0'.repeat(1 - point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 1);
  return { whole: padded.slice(0, at), fraction: padded.slice(at) };
}

/**
 * `value` as a fixed-point text with exactly `decimals` digits after the point (none when below 1),
 * rounded half away from zero on its decimal digits; never "-0".
 */
export function fixedDecimalText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return decimals >= 1 ? `0.${'0'.repeat(decimals)}` : '0';
  const places = Math.max(0, Math.trunc(decimals));
  const decimal = decimalOf(value);
  const { whole, fraction } = split(decimal);
  const kept = fraction.slice(0, places).padEnd(places, '0');
  let scaled = BigInt(whole + kept);
  if ((fraction[places] ?? '0') >= '5') scaled += 1n;
  const text = scaled.toString().padStart(places + 1, '0');
  const integer = text.slice(0, text.length - places);
  const digits = text.slice(text.length - places);
  const sign = decimal.negative && scaled !== 0n ? '-' : '';
  return places === 0 ? `${sign}${integer}` : `${sign}${integer}.${digits}`;
}

/**
 * `value` rounded as `fixedDecimalText`, apart from its sign: "+" from 0 up, "-" below. The sign follows
 * the rounded figure, so an amount that rounds to zero (-0.001) reads "+" and "0.00", never "-0.00".
 */
export function signedDecimal(value: number, decimals: number): { sign: '+' | '-'; digits: string } {
  const text = fixedDecimalText(value, decimals);
  return text.startsWith('-') ? { sign: '-', digits: text.slice(1) } : { sign: '+', digits: text };
}

/** "," between groups of three digits of an integer text, a leading "-" kept in front. */
export function groupDigits(integerText: string): string {
  const sign = integerText.startsWith('-') ? '-' : '';
  const digits = sign ? integerText.slice(1) : integerText;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return sign + out;
}

/** Digit grouping of a whole diamond amount: 1234567 gives 1,234,567. */
export function _comma(value: number): string {
  return groupDigits(fixedDecimalText(Math.trunc(value), 0));
}

/** The exact product of two decimals (a legacy amount times the migration rate), as a number. */
export function decimalProduct(a: number, b: number): number {
  const scaled = (value: number) => {
    const { whole, fraction } = split(decimalOf(value));
    const mantissa = BigInt(whole + fraction) * (value < 0 ? -1n : 1n);
    return { mantissa, scale: fraction.length };
  };
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b;
  const x = scaled(a);
  const y = scaled(b);
  const product = x.mantissa * y.mantissa;
  const scale = x.scale + y.scale;
  const negative = product < 0n;
  const digits = (negative ? -product : product).toString().padStart(scale + 1, '0');
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return Number(`${negative ? '-' : ''}${text}`);
}
