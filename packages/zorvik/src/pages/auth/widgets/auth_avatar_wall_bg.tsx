import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { useMediaQuery } from '@app/shared/layout/media_query';
import {
  cellsPerColumn,
  columnLength,
  pitch,
  stripAnimation,
  stripOffset,
  useAfterFirstFrame,
  useReducedMotion,
  useRipples,
  wallKeyframes,
  type WallGeometry,
} from './avatar_wall_motion';
import styles from './auth.module.css';

/** The 16 default avatars on the static content host. */
export const _pool: readonly string[] = Array.from(
  { length: 16 },
  (_, k) => `${BuildSettings.staticHost()}system/avatars/v3/default_${k + 1}.png`,
);

/** How many columns a wall of this width shows in column mode (1 to 16). */
export function _visibleColumnCount(width: number): number {
  return Math.min(16, Math.max(1, Math.floor((width - 5) / 94) + 1));
}

/** How many rows a wall of this height shows in row mode (1 to 16). */
export function _visibleRowCount(height: number): number {
  return Math.min(16, Math.max(1, Math.floor((height - 5) / 93) + 1));
}

export const _stripOffset = stripOffset;

/** Where the column-mode fade reaches full page colour: the panel's top, kept within 0.4..0.85. */
export function _fadeEnd(screenHeight: number, panelHeight: number): number {
  if (panelHeight === 0 || screenHeight === 0) return 0.62;
  return Math.min(0.85, Math.max(0.4, (screenHeight - panelHeight) / screenHeight));
}

function Cell({ url, rippling }: { url: string; rippling: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={rippling ? `${styles.cell} ${styles.ripple}` : styles.cell}>
      {!failed && <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />}
    </div>
  );
}

/** The wall's strips: columns sliding up and down (narrow) or rows sliding sideways (wide). */
function WallStrips({ geometry, rippling }: { geometry: WallGeometry; rippling: ReadonlySet<number> }) {
  const { wide, columns, rows, rowCells, rowLength } = geometry;
  if (!wide) {
    return Array.from({ length: columns }, (_, j) => (
      <div
        key={j}
        className={`${styles.strip} ${styles.stripColumn}`}
        style={{ left: 5 + 94 * j, ...stripAnimation(j, columnLength, 'Y') }}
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
  const cells = 3 * (rowCells + 1);
  return Array.from({ length: rows }, (_, r) => (
    <div
      key={r}
      className={`${styles.strip} ${styles.stripRow}`}
      style={{ top: 5 + pitch * r, ...stripAnimation(r, rowLength, 'X') }}
    >
      {Array.from({ length: cells }, (_, i) => (
        <Cell key={i} url={_pool[(3 * r + i) % 16]!} rippling={rippling.has(cells * r + i)} />
      ))}
    </div>
  ));
}

/**
 * The slowly scrolling wall of default avatars behind the sign-in entry; it ignores touches. Its first
 * frame is the page colour and the fade: the strips, a hundred cells and more, join after it, so the
 * page they stand behind is not held back by them.
 */
export function AuthAvatarWallBg({ wide, panelHeight }: { wide: boolean; panelHeight: number }) {
  const media = useMediaQuery();
  const ref = useRef<HTMLDivElement>(null);
  const filled = useAfterFirstFrame();
  const still = useReducedMotion();
  const rowCells = Math.ceil((media.width - 5) / pitch);
  const geometry: WallGeometry = {
    wide,
    columns: _visibleColumnCount(media.width),
    rows: _visibleRowCount(media.height),
    rowCells,
    rowLength: pitch * (rowCells + 1),
    width: media.width,
    height: media.height,
  };
  const rippling = useRipples(filled, geometry, ref);
  const { columns, rows, rowLength } = geometry;
  const strips = useMemo(
    () =>
      filled ? (
        <WallStrips
          geometry={{ wide, columns, rows, rowCells, rowLength, width: 0, height: 0 }}
          rippling={rippling}
        />
      ) : null,
    [filled, wide, columns, rows, rowCells, rowLength, rippling],
  );
  const keyframes = wide ? wallKeyframes('X', rowLength) : wallKeyframes('Y', columnLength);
  const fadeEnd = { '--fade-end': _fadeEnd(media.height, panelHeight) } as CSSProperties;

  return (
    <div
      ref={ref}
      className={still ? `${styles.wall} ${styles.still}` : styles.wall}
      aria-hidden="true"
      data-wall={wide ? 'rows' : 'columns'}
    >
      <style>{`${keyframes}[data-wall] > div{animation-play-state:var(--wall-play, running)}`}</style>
      {strips}
      <div
        className={wide ? `${styles.fade} ${styles.fadeWide}` : styles.fade}
        style={wide ? undefined : fadeEnd}
      />
    </div>
  );
}
