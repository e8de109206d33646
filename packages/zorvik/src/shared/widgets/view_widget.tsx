import type { CSSProperties, ReactNode } from 'react';
import {
  alignmentCss,
  gradientCss,
  spacingCss,
  type Alignment,
  type LinearGradient,
  type Spacing,
} from '../utils/spacing';

export interface BoxDecorationProps {
  width?: number | string;
  height?: number | string;
  color?: string;
  /** Overrides `color` when given. */
  gradient?: LinearGradient;
  borderRadius?: number | string;
  border?: string;
  alignment?: Alignment;
  padding?: Spacing;
  margin?: Spacing;
}

/** The box and decoration that the view and the button share. */
export function boxStyle(p: BoxDecorationProps): CSSProperties {
  return {
    ...alignmentCss(p.alignment ?? 'center'),
    width: p.width,
    height: p.height,
    background: p.gradient ? gradientCss(p.gradient) : p.color,
    borderRadius: p.borderRadius,
    border: p.border,
    padding: spacingCss(p.padding),
    margin: spacingCss(p.margin),
    flexShrink: p.width !== undefined || p.height !== undefined ? 0 : undefined,
  };
}

export interface ViewWidgetProps extends BoxDecorationProps {
  child?: ReactNode;
  onTap?: () => void;
  minHeight?: number;
  className?: string;
  style?: CSSProperties;
  widgetKey?: string;
}

/** A decorated box that clips its content to its corners and may run an action on tap, without feedback. */
export function ViewWidget({
  child,
  onTap,
  minHeight = 0,
  className,
  style,
  widgetKey,
  ...box
}: ViewWidgetProps) {
  return (
    <div
      className={className}
      style={{ ...boxStyle(box), minHeight, overflow: 'hidden', ...style }}
      onClick={
        onTap
          ? (e) => {
              // The innermost tappable takes the tap.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      data-key={widgetKey}
    >
      {child}
    </div>
  );
}
