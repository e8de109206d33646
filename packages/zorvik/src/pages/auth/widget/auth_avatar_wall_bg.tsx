/*
 * Draws a decorative wall of avatars that drifts behind the sign-in entry, as columns on narrow
 * layouts and as rows on wide ones. CSS keyframes move the strips, while a timer now and then
 * picks one cell to ripple. To pick a cell that is in view, the script recomputes each strip's
 * position from the same periods and phases the CSS uses, so both sides must change together.
 * Cells are numbered strip by strip, and the rippling set carries those numbers from the timer to
 * the rendering. A fade on top blends the wall into the page colour.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { afterNextFrame } from '@app/shared/services/post_frame';
import styles from './auth.module.css';

/**
 * Seconds per loop, by strip number modulo 4, so neighbouring strips drift at different speeds.
 */
const periods = [75, 92, 68, 88];
/**
 * Seconds each strip is already into its loop at the start; each stays below the period at the
 * same index.
 */
const phases = [0, 31, 24, 47];
/**
 * Pixels from one cell to the next: 84 for the cell and 9 for the gap.
 */
const pitch = 93;
/**
 * One loop of a column is 7 cells, 7 × 93 = 651. The 21 cells are three such rounds, so two rounds
 * still follow when a column is shifted by a whole loop.
 */
const columnLength = 651;
const cellsPerColumn = 21;

/** The 16 default avatars on the static content host. */
export const _pool: readonly string[] = Array.from(
  { length: 16 },
  (_, k) => `${BuildSettings.staticHost()}system/avatars/v3/default_${k + 1}.png`,
);

/** How many columns a wall of this width shows in column mode (1 to 16). */
export function _visibleColumnCount(width: number): number {
  // Columns stand 94 apart after a margin of 5, and a partly visible one counts: width 390 gives
  // floor(385 / 94) + 1 = 5.
  return Math.min(16, Math.max(1, Math.floor((width - 5) / 94) + 1));
}

/** How many rows a wall of this height shows in row mode (1 to 16). */
export function _visibleRowCount(height: number): number {
  // Height 800 gives floor(795 / 93) + 1 = 9 rows, the last one cut off.
  return Math.min(16, Math.max(1, Math.floor((height - 5) / 93) + 1));
}

/** Strip i's offset along its axis for its controller's value (0..1) and a strip length. */
export function _stripOffset(i: number, value: number, length: number): number {
  // The phase is added as a share of the period and wrapped at 1. Even strips run from 0 to
  // -length, odd ones from -length to 0. Strip 1 at value 0 with length 651 has m = 31 / 92, about
  // 0.337, and an offset of about -432.
  const m = (value + phases[i % 4]! / periods[i % 4]!) % 1;
  return i % 4 === 1 || i % 4 === 3 ? (m - 1) * length : -m * length;
}

/** Where the column-mode fade reaches full page colour: the panel's top, kept within 0.4..0.85. */
export function _fadeEnd(screenHeight: number, panelHeight: number): number {
  // A zero height gets a fixed value, which also avoids dividing by zero. Otherwise 800 with a
  // panel of 320 gives 0.6, and a panel of 600 gives 0.25, raised to 0.4.
  if (panelHeight === 0 || screenHeight === 0) return 0.62;
  return Math.min(0.85, Math.max(0.4, (screenHeight - panelHeight) / screenHeight));
}

/**
 * Where matchMedia does not exist the answer is false, so the wall moves.
 */
function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * A picture that fails to load is taken out, but its cell stays, so the strip keeps its number of
 * cells.
 */
function Cell({ url, rippling }: { url: string; rippling: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={rippling ? `${styles.cell} ${styles.ripple}` : styles.cell}>
      {!failed && <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />}
    </div>
  );
}

/**
 * The slowly scrolling wall of default avatars behind the sign-in entry; it ignores touches. Its first
 * frame is the page colour and the fade: the strips, a hundred cells and more, join after it, so the
 * page they stand behind is not held back by them.
 */
export function AuthAvatarWallBg({ wide, panelHeight }: { wide: boolean; panelHeight: number }) {
  const media = useMediaQuery();
  const ref = useRef<HTMLDivElement>(null);
  const started = useRef(0);
  const [filled, setFilled] = useState(false);
  const [rippling, setRippling] = useState<ReadonlySet<number>>(new Set());
  const [still, setStill] = useState(reducedMotion);
  const size = { width: media.width, height: media.height };

  const columns = _visibleColumnCount(size.width);
  // Cells needed to span the width, rounded up: 1280 gives ceil(1275 / 93) = 14. One more is added
  // for the loop length, 93 × 15 = 1395.
  const rowCells = Math.ceil((size.width - 5) / pitch);
  const rows = _visibleRowCount(size.height);
  const rowLength = pitch * (rowCells + 1);

  // Follows a change of the motion preference while the wall is shown; the optional calls cover
  // platforms without matchMedia.
  useEffect(() => {
    const query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
    const onChange = () => setStill(query?.matches ?? false);
    query?.addEventListener?.('change', onChange);
    return () => query?.removeEventListener?.('change', onChange);
  }, []);

  useEffect(() => {
    // Keeps a frame callback that arrives after unmounting from setting state.
    let shown = true;
    afterNextFrame(() => {
      if (shown) setFilled(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (!filled) return;
    // Set once and kept when a resize runs this effect again, so the computed positions go on from
    // the same start. Zero means not started.
    if (started.current === 0) started.current = performance.now();
    let alive = true;
    let timer: TimerHandle | undefined;
    const value = (i: number) => ((performance.now() - started.current) / 1000 / periods[i % 4]!) % 1;
    const attempt = () => {
      // Asked afresh on each attempt, so no new ripple starts once reduced motion is switched on.
      if (!alive || reducedMotion()) return;
      const w = ref.current?.clientWidth || size.width;
      const h = ref.current?.clientHeight || size.height;
      // Up to 20 random cells are tried and the first that fits is used; if none fits, this round
      // has no ripple.
      for (let pick = 0; pick < 20; pick++) {
        let id: number;
        let fits: boolean;
        if (!wide) {
          const e = Math.floor(Math.random() * columns);
          const f = Math.floor(Math.random() * cellsPerColumn);
          id = cellsPerColumn * e + f;
          // The cell's top edge on screen. It may stick out by 20 at the top, and its bottom must
          // lie in the upper 52 percent, where the fade is weaker: for a height of 800, y runs
          // from -20 to 332.
          const y = pitch * f + _stripOffset(e, value(e), columnLength);
          fits = y >= -20 && y + 84 <= 0.52 * h;
        } else {
          const f = Math.floor(Math.random() * rows);
          const cells = 3 * (rowCells + 1);
          const c = Math.floor(Math.random() * cells);
          // Must match the number the row rendering looks up, cells * r + i, or another cell would
          // ripple.
          id = cells * f + c;
          const x = pitch * c + _stripOffset(f, value(f), rowLength);
          fits = x >= -20 && x + 84 <= 0.5 * w;
        }
        if (!fits) continue;
        const chosen = id;
        // A new set is needed for React to render again; returning the same one skips the render.
        setRippling((set) => (set.has(chosen) ? set : new Set([...set, chosen])));
        Schedulers.current.setTimeout(() => {
          if (!alive) return;
          setRippling((set) => new Set([...set].filter((x) => x !== chosen)));
        }, 950);
        break;
      }
    };
    const schedule = (ms: number) => {
      timer = Schedulers.current.setTimeout(() => {
        attempt();
        // Waits 1100 to 2499 ms, longer than the 950 ms of a ripple, so one ends before the next
        // begins.
        if (alive) schedule(1100 + Math.floor(Math.random() * 1400));
      }, ms);
    };
    schedule(900);
    return () => {
      alive = false;
      Schedulers.current.clearTimeout(timer);
    };
  }, [filled, wide, columns, rows, rowCells, rowLength, size.width, size.height]);

  const strips = useMemo(() => {
    if (!filled) return null;
    // The negative delay starts a strip part way through its loop: strip 1 begins 31 s into its 92
    // s.
    const animated = (i: number, length: number, axis: 'X' | 'Y'): CSSProperties => {
      const reverse = i % 4 === 1 || i % 4 === 3;
      // Must equal a name declared in the keyframes below: column 1 gets wallYR651, and row 0 at
      // width 1280 gets wallX1395.
      const name = `wall${axis}${reverse ? 'R' : ''}${length}`;
      // Longhands only: a shorthand beside its delay loses the delay when a resize redraws the strip.
      return {
        animationName: name,
        animationDuration: `${periods[i % 4]}s`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
        animationDelay: `-${phases[i % 4]}s`,
      };
    };
    if (!wide) {
      // Pictures repeat every 7 cells, the same distance as one loop, so the jump back to the
      // start shows the same pictures in the same places.
      return Array.from({ length: columns }, (_, j) => (
        <div
          key={j}
          className={styles.strip}
          style={{
            left: 5 + 94 * j,
            top: 0,
            flexDirection: 'column',
            gap: 9,
            ...animated(j, columnLength, 'Y'),
          }}
        >
          {Array.from({ length: cellsPerColumn }, (_, i) => (
            <Cell
              key={i}
              url={_pool[(3 * j + (i % 7)) % 16]!}
              rippling={rippling.has(cellsPerColumn * j + i)}
            />
          ))}
        </div>
      ));
    }
    // Three loop lengths of cells, 45 at width 1280. The ripple timer uses the same formula for
    // its numbering.
    const cells = 3 * (rowCells + 1);
    return Array.from({ length: rows }, (_, r) => (
      <div
        key={r}
        className={styles.strip}
        style={{ left: 0, top: 5 + pitch * r, flexDirection: 'row', gap: 9, ...animated(r, rowLength, 'X') }}
      >
        {Array.from({ length: cells }, (_, i) => (
          <Cell key={i} url={_pool[(3 * r + i) % 16]!} rippling={rippling.has(cells * r + i)} />
        ))}
      </div>
    ));
  }, [filled, wide, columns, rows, rowCells, rowLength, rippling]);

  // Only the column fade uses this. With 0.6 its stops lie at 33, 48.6 and 60 percent; the row
  // fade runs sideways with fixed stops.
  const v = _fadeEnd(size.height, panelHeight);
  const fade = wide
    ? 'linear-gradient(90deg, rgba(18,18,18,0.3) 0%, rgba(18,18,18,0.6) 30%, rgba(18,18,18,0.95) 45%, #121212 56%)'
    : `linear-gradient(180deg, rgba(18,18,18,0.3) 0%, rgba(18,18,18,0.55) ${55 * v}%, rgba(18,18,18,0.92) ${81 * v}%, #121212 ${100 * v}%)`;
  // The loop length is part of the name and of the distance, so a new row length brings its own
  // keyframes.
  const keyframes = wide
    ? `@keyframes wallX${rowLength}{from{transform:translateX(0)}to{transform:translateX(-${rowLength}px)}}@keyframes wallXR${rowLength}{from{transform:translateX(-${rowLength}px)}to{transform:translateX(0)}}`
    : `@keyframes wallY${columnLength}{from{transform:translateY(0)}to{transform:translateY(-${columnLength}px)}}@keyframes wallYR${columnLength}{from{transform:translateY(-${columnLength}px)}to{transform:translateY(0)}}`;

  // Reduced motion pauses the strips where they are through --wall-play, which the style rule
  // inside reads; without it they run.
  return (
    <div
      ref={ref}
      className={styles.wall}
      aria-hidden="true"
      data-wall={wide ? 'rows' : 'columns'}
      style={still ? ({ '--wall-play': 'paused' } as CSSProperties) : undefined}
    >
      <style>{`${keyframes}[data-wall] > div{animation-play-state:var(--wall-play, running)}`}</style>
      {strips}
      <div className={styles.fade} style={{ background: fade }} />
    </div>
  );
}
