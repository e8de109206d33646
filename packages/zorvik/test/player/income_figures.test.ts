/*
 * Checks the arithmetic and wording of the income figures with plain numbers in and finished
 * texts, percentages, heights or indexes out. The change chip is tested through two helpers in a
 * row, since the delta of one feeds the text of the other. Most rows guard a zero divisor or a
 * rounding edge.
 */
import { describe, expect, it } from 'vitest';
import {
  deltaChipText,
  gameShare,
  incomeBarHeight,
  incomeDelta,
  incomeMoney,
  incomeShares,
  selectedMonthIndex,
} from '@app/pages/player/income_figures';

describe('income figures', () => {
  // Dividing by a zero previous month is avoided with its own text. The drop from 100 to 99.5 is
  // -0.5%, which Math.round would turn into -0, so halves must be rounded on the magnitude.
  it.each([
    ['no income last month', 80, 0, '上月无收入'],
    ['half again', 150, 100, '↑50%'],
    ['half less', 50, 100, '↓50%'],
    ['unchanged', 100, 100, '↑0%'],
    ['a half rounds away from zero, up', 100.5, 100, '↑1%'],
    ['a half rounds away from zero, down', 99.5, 100, '↓1%'],
  ])('the change chip: %s', (_, month, prev, text) => {
    expect(deltaChipText(incomeDelta(month, prev))).toBe(text);
  });

  // The two shares must total 100 whenever there is income: 1 of 3 is 33 and the other is 67. With
  // no income both are 0.
  it.each([
    ['orders and gifts', 75, 25, [75, 25]],
    ['gifts only', 0, 12.5, [0, 100]],
    ['nothing', 0, 0, [0, 0]],
    ['thirds add up to 100', 1, 2, [33, 67]],
    ['a half share rounds up', 1, 1, [50, 50]],
  ])('the shares of %s', (_, orders, gifts, shares) => {
    expect(incomeShares(orders, gifts)).toEqual(shares);
  });

  it.each([
    [45, 135, 33],
    [90, 135, 67],
    [10, 0, 0],
  ])('a game earning %s of %s is %s %%', (amount, orders, share) => {
    expect(gameShare(amount, orders)).toBe(share);
  });

  // Heights scale to 112, so half the best gives 56. One hundredth would be 1.12 and is lifted to
  // 16, while zero income keeps the lower stub of 6.
  it.each([
    ['no income: a stub', 0, 100, 6],
    ['the best month: full height', 100, 100, 112],
    ['a small month: at least 16', 1, 100, 16],
    ['half the best', 50, 100, 56],
  ])('a bar for %s', (_, income, largest, height) => {
    expect(incomeBarHeight(income, largest)).toBe(height);
  });

  // An amount that rounds to zero loses its minus sign, and 1e21 must be written out although
  // toFixed switches to exponent notation there.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [-3, '-3.00'],
    [0.1 + 0.2, '0.30'],
    // Halves of a cent as the server wrote them, which a binary product rounds down.
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%s gold coins read %s', (value, text) => {
    expect(incomeMoney(value)).toBe(text);
  });

  // The result is a zero-based index, so six months default to 5; an empty list yields 0, not -1.
  it.each([
    ['none chosen: the last month', undefined, 6, 5],
    ['a chosen bar', 2, 6, 2],
    ['a choice beyond a shorter list falls back to its last month', 5, 3, 2],
    ['an empty list', undefined, 0, 0],
  ])('the selected month: %s', (_, chosen, count, index) => {
    expect(selectedMonthIndex(chosen, count)).toBe(index);
  });
});
