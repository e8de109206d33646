import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { afterNextFrame } from '@app/shared/services/post_frame';

export const periods = [75, 92, 68, 88];
export const phases = [0, 31, 24, 47];
export const pitch = 93;
export const columnLength = 651;
export const cellsPerColumn = 21;

/** Strip i's offset along its axis for its controller's value (0..1) and a strip length. */
export function stripOffset(i: number, value: number, length: number): number {
  const m = (value + phases[i % 4]! / periods[i % 4]!) % 1;
  return i % 4 === 1 || i % 4 === 3 ? (m - 1) * length : -m * length;
}

/** Strip i's endless slide: its period, its phase and its direction. */
export function stripAnimation(i: number, length: number, axis: 'X' | 'Y'): CSSProperties {
  const reverse = i % 4 === 1 || i % 4 === 3;
  // Longhands only: a shorthand beside its delay loses the delay when a resize redraws the strip.
  return {
    animationName: `wall${axis}${reverse ? 'R' : ''}${length}`,
    animationDuration: `${periods[i % 4]}s`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationDelay: `-${phases[i % 4]}s`,
  };
}

/** The two slides (forwards, backwards) of strips of this length along this axis. */
export function wallKeyframes(axis: 'X' | 'Y', length: number): string {
  const at = (px: number) => `transform:translate${axis}(${px}px)`;
  return (
    `@keyframes wall${axis}${length}{from{${at(0)}}to{${at(-length)}}}` +
    `@keyframes wall${axis}R${length}{from{${at(-length)}}to{${at(0)}}}`
  );
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Whether the user asked for less motion, following the setting while shown. */
export function useReducedMotion(): boolean {
  const [still, setStill] = useState(reducedMotion);
  useEffect(() => {
    const query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
    const onChange = () => setStill(query?.matches ?? false);
    query?.addEventListener?.('change', onChange);
    return () => query?.removeEventListener?.('change', onChange);
  }, []);
  return still;
}

/** False for the first frame, true after it. */
export function useAfterFirstFrame(): boolean {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      if (shown) setFilled(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return filled;
}

export interface WallGeometry {
  wide: boolean;
  columns: number;
  rows: number;
  rowCells: number;
  rowLength: number;
  width: number;
  height: number;
}

/** Picks a cell in the wall's upper (narrow) or left (wide) part that is on the screen now. */
function pickCell(g: WallGeometry, w: number, h: number, value: (i: number) => number): number | undefined {
  for (let pick = 0; pick < 20; pick++) {
    if (!g.wide) {
      const e = Math.floor(Math.random() * g.columns);
      const f = Math.floor(Math.random() * cellsPerColumn);
      const y = pitch * f + stripOffset(e, value(e), columnLength);
      if (y >= -20 && y + 84 <= 0.52 * h) return cellsPerColumn * e + f;
    } else {
      const f = Math.floor(Math.random() * g.rows);
      const cells = 3 * (g.rowCells + 1);
      const c = Math.floor(Math.random() * cells);
      const x = pitch * c + stripOffset(f, value(f), g.rowLength);
      if (x >= -20 && x + 84 <= 0.5 * w) return cells * f + c;
    }
  }
  return undefined;
}

/** The cells rippling now: one every second or two, each for a moment, once the wall is filled. */
export function useRipples(
  filled: boolean,
  geometry: WallGeometry,
  wall: React.RefObject<HTMLDivElement | null>,
): ReadonlySet<number> {
  const [rippling, setRippling] = useState<ReadonlySet<number>>(new Set());
  const started = useRef(0);
  const { wide, columns, rows, rowCells, rowLength, width, height } = geometry;
  useEffect(() => {
    if (!filled) return;
    if (started.current === 0) started.current = performance.now();
    let alive = true;
    let timer: TimerHandle | undefined;
    const value = (i: number) => ((performance.now() - started.current) / 1000 / periods[i % 4]!) % 1;
    const attempt = () => {
      if (!alive || reducedMotion()) return;
      const w = wall.current?.clientWidth || width;
      const h = wall.current?.clientHeight || height;
      const chosen = pickCell({ wide, columns, rows, rowCells, rowLength, width, height }, w, h, value);
      if (chosen === undefined) return;
      setRippling((set) => (set.has(chosen) ? set : new Set([...set, chosen])));
      Schedulers.current.setTimeout(() => {
        if (!alive) return;
        setRippling((set) => new Set([...set].filter((x) => x !== chosen)));
      }, 950);
    };
    const schedule = (ms: number) => {
      timer = Schedulers.current.setTimeout(() => {
        attempt();
        if (alive) schedule(1100 + Math.floor(Math.random() * 1400));
      }, ms);
    };
    schedule(900);
    return () => {
      alive = false;
      Schedulers.current.clearTimeout(timer);
    };
  }, [filled, wide, columns, rows, rowCells, rowLength, width, height, wall]);
  return rippling;
}
