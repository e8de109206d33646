import type { CSSProperties } from 'react';

/** Space around or inside a box: all sides, symmetric, or side by side. */
export type Spacing =
  | number
  | { readonly horizontal?: number; readonly vertical?: number }
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

export function spacingCss(spacing: Spacing | undefined): CSSProperties['padding'] {
  if (spacing === undefined) return undefined;
  if (typeof spacing === 'number') return `${spacing}px`;
  if ('horizontal' in spacing || 'vertical' in spacing) {
    const s = spacing as { horizontal?: number; vertical?: number };
    return `${s.vertical ?? 0}px ${s.horizontal ?? 0}px`;
  }
  const s = spacing as { top?: number; right?: number; bottom?: number; left?: number };
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;
}

/** Where a child sits inside its box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export function alignmentCss(alignment: Alignment): CSSProperties {
  const vertical = alignment.startsWith('top')
    ? 'flex-start'
    : alignment.startsWith('bottom')
      ? 'flex-end'
      : 'center';
  const horizontal = /Left$/.test(alignment)
    ? 'flex-start'
    : /Right$/.test(alignment)
      ? 'flex-end'
      : 'center';
  return { display: 'flex', alignItems: vertical, justifyContent: horizontal };
}

/** A linear gradient from its colours, top to bottom unless told otherwise. */
export interface LinearGradient {
  readonly colors: readonly string[];
  readonly stops?: readonly number[];
  /** CSS angle, such as "90deg" for left to right. */
  readonly angle?: string;
}

export function gradientCss(gradient: LinearGradient): string {
  const parts = gradient.colors.map((c, i) =>
    gradient.stops?.[i] !== undefined ? `${c} ${gradient.stops[i] * 100}%` : c,
  );
  return `linear-gradient(${gradient.angle ?? '180deg'}, ${parts.join(', ')})`;
}
