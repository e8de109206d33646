/*
 * Checks how amounts and times become text on the wallet pages. The helpers round on the decimal
 * digits of a number, not on its binary value, and differ in whether they group thousands and
 * whether they drop the decimals of whole amounts.
 */
import { describe, expect, it } from 'vitest';
import { _comma, decimalProduct, fixedDecimalText } from '@app/shared/utils/decimal_text';
import { commaFixed, formatGold, formatMoney } from '@app/pages/wallet/withdrawal_rules';
import { _fmt, _fmtTime } from '@app/pages/wallet/wallet_rules';

describe('money texts', () => {
  // Rounding can carry into a new group, as 999.995 becomes 1,000.00. The sign is kept out of the
  // grouping, so -123.4 gets no comma, and 1e21 and 5e-7 have to be expanded from their exponent
  // form first.
  it.each<[number, number | undefined, string]>([
    [1234567.891, undefined, '1,234,567.89'],
    [-1234.5, undefined, '-1,234.50'],
    [-123.4, undefined, '-123.40'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [0, undefined, '0.00'],
    [-0.001, undefined, '0.00'],
    [1.005, undefined, '1.01'],
    [12.345, undefined, '12.35'],
    [0.1 + 0.2, undefined, '0.30'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    [5e-7, 2, '0.00'],
    [999.995, undefined, '1,000.00'],
  ])('commaFixed(%s, %s) = %s', (value, decimals, text) => {
    // An omitted decimals option means two places.
    expect(commaFixed(value, decimals === undefined ? {} : { decimals })).toBe(text);
  });

  // Whole amounts lose their decimals in both formats, but only the gold text groups thousands.
  it.each<[number, string, string]>([
    [1500, '1,500', '¥1500'],
    [12.5, '12.50', '¥12.50'],
    [150, '150', '¥150'],
    [0.5, '0.50', '¥0.50'],
    [10.05, '10.05', '¥10.05'],
  ])('formatGold / formatMoney of %s', (value, gold, money) => {
    expect([formatGold(value), formatMoney(value)]).toEqual([gold, money]);
  });

  it.each<[number, string]>([
    [1234567, '1,234,567'],
    [100, '100'],
    [0, '0'],
    [1000, '1,000'],
  ])('_comma(%s) = %s', (value, text) => expect(_comma(value)).toBe(text));

  // No grouping here, and ties go away from zero for negatives as well: -12.345 gives -12.35.
  it.each<[number, number, string]>([
    [1234.5, 2, '1234.50'],
    [-12.5, 2, '-12.50'],
    [356.5, 2, '356.50'],
    [-12.345, 2, '-12.35'],
    [0, 0, '0'],
  ])('fixedDecimalText(%s, %s) = %s', (value, decimals, text) =>
    expect(fixedDecimalText(value, decimals)).toBe(text),
  );

  it('multiplies legacy amounts by the rate without binary error', () => {
    // Plain multiplication turns 0.07 * 10 into 0.7000000000000001, which this exact comparison
    // would reject.
    expect([
      decimalProduct(3.5, 10),
      decimalProduct(0.3, 10),
      decimalProduct(0.07, 10),
      decimalProduct(12, 10),
    ]).toEqual([35, 3, 0.7, 120]);
    expect([_fmt(decimalProduct(0.3, 10)), _fmt(12), _fmt(3.5)]).toEqual(['3', '12', '3.50']);
  });

  it('writes migration times as local minutes, nothing for 0', () => {
    // Month index 2 is March. The time is built and written in local time, so the result holds in
    // any time zone.
    expect(_fmtTime(new Date(2024, 2, 5, 9, 7).getTime())).toBe('2024-03-05 09:07');
    expect(_fmtTime(0)).toBe('');
  });
});
