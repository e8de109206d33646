/** Where the two earnings charts put their marks, apart from drawing them. */

import { fixedDecimalText } from '@app/shared/utils/decimal_text';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The mini line chart of the management home: point i of n at x = width × i ÷ (n − 1); the highest
 * amount 4 below the top, zero 2 above the bottom, and every amount at or below zero on that line.
 * No points when there are fewer than 2 or the area is empty.
 */
export function miniLinePoints(amounts: readonly number[], width: number, height: number): Point[] {
  if (amounts.length < 2 || width <= 0 || height <= 0) return [];
  const maximum = Math.max(0, ...amounts);
  const last = amounts.length - 1;
  return amounts.map((amount, i) => ({
    x: (width * i) / last,
    y: maximum === 0 ? height - 2 : height - 2 - ((height - 6) * Math.max(0, amount)) / maximum,
  }));
}

/** "2026-03-07" reads "03-07"; any text that is not three parts joined by "-" stays as it is. */
export function miniDateLabel(date: string): string {
  const parts = date.split('-');
  return parts.length === 3 ? `${parts[1]}-${parts[2]}` : date;
}

/** The three labels under the mini chart: the first date, the one at n ÷ 2 and the last. */
export function miniChartLabels(dates: readonly string[]): string[] {
  if (dates.length === 0) return [];
  return [dates[0]!, dates[Math.floor(dates.length / 2)]!, dates[dates.length - 1]!].map(miniDateLabel);
}

/** The tallest bar of the earnings chart and the shortest. */
export const barMaxHeight = 70;
export const barMinHeight = 2;

export interface BarLayout {
  /** From 8 points on, bars sit 6 apart in a row that scrolls sideways. */
  readonly scrollable: boolean;
  readonly bars: readonly {
    readonly height: number;
    /** White above zero, dark grey otherwise. */
    readonly positive: boolean;
    /** The amount over the bar, whole; only when the chart does not scroll. */
    readonly value: string | undefined;
    /** The day under the bar; when scrolling, only under every fifth bar from the first. */
    readonly label: string | undefined;
  }[];
}

/** The day of the month of "2026-01-07" ("07"); any other text whole. */
export function barDayLabel(date: string): string {
  const parts = date.split('-');
  return parts.length === 3 ? parts[2]! : date;
}

export function barChartLayout(points: readonly { date: string; amount: number }[]): BarLayout {
  const maximum = Math.max(0, ...points.map((p) => p.amount));
  const scale = maximum > 0 ? maximum : 1;
  const scrollable = points.length >= 8;
  return {
    scrollable,
    bars: points.map((p, i) => ({
      height: Math.min(barMaxHeight, Math.max(barMinHeight, (p.amount / scale) * barMaxHeight)),
      positive: p.amount > 0,
      value: !scrollable && p.amount > 0 ? fixedDecimalText(p.amount, 0) : undefined,
      label: !scrollable || i % 5 === 0 ? barDayLabel(p.date) : undefined,
    })),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The twelve months of the ledger filter, newest first, from the month of `now` (local time):
 * whole-number year and month arithmetic, so the 31st never rolls into the next month.
 */
export function monthOptions(now: Date): string[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  return Array.from({ length: 12 }, (_, i) => {
    const total = year * 12 + month - i;
    return `${Math.floor(total / 12)}-${pad2((total % 12) + 1)}`;
  });
}
