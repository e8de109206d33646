/*
 * Renders one string in a span whose inline style is built from the props. A base style is set
 * first, then the width rule and the line limit each amend it, so the later steps may replace
 * earlier values such as `display` and `whiteSpace`. Without `maxLines` the `overflow` prop has no
 * effect and the text wraps freely.
 */
import type { CSSProperties } from 'react';

export type TextOverflow = 'clip' | 'ellipsis' | 'visible' | 'fade';

export interface TextWidgetProps {
  text: string;
  fontSize?: number;
  color?: string;
  /** Line height as a factor of the font size. */
  height?: number;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  letterSpacing?: number;
  maxLines?: number;
  overflow?: TextOverflow;
  /** `longestLine` makes the label only as wide as its longest line. */
  textWidthBasis?: 'parent' | 'longestLine';
  className?: string;
  widgetKey?: string;
}

/** A label in the page's default text style: white, 14, line height 1.0. */
export function TextWidget({
  text,
  fontSize = 14,
  color = 'var(--color-white)',
  height = 1,
  fontWeight,
  textAlign = 'start',
  letterSpacing,
  maxLines,
  overflow = 'clip',
  textWidthBasis = 'parent',
  className,
  widgetKey,
}: TextWidgetProps) {
  const style: CSSProperties = {
    display: 'block',
    margin: 0,
    fontSize,
    color,
    lineHeight: height,
    fontWeight,
    textAlign,
    letterSpacing,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    minWidth: 0,
  };
  // The 100% cap still makes a long text wrap inside its parent.
  if (textWidthBasis === 'longestLine') {
    style.width = 'fit-content';
    style.maxWidth = '100%';
  }
  if (maxLines !== undefined && overflow !== 'visible') {
    style.overflow = 'hidden';
    // A single line must not wrap, since `textOverflow` only acts on text that runs past the box.
    if (maxLines === 1) {
      style.whiteSpace = 'pre';
      if (overflow === 'ellipsis') style.textOverflow = 'ellipsis';
    } else if (overflow === 'ellipsis') {
      // The three properties work together: the line clamp needs the box display and the vertical
      // orientation.
      style.display = '-webkit-box';
      style.WebkitBoxOrient = 'vertical';
      style.WebkitLineClamp = maxLines;
    } else {
      // An em here is the label's own font size: 3 lines at height 1.4 give 4.2em, or 58.8px at
      // size 14.
      style.maxHeight = `${maxLines * height}em`;
    }
    if (overflow === 'fade') {
      style.maskImage = 'linear-gradient(to right, var(--color-black) 80%, transparent)';
    }
  }
  return (
    <span className={className} style={style} data-key={widgetKey}>
      {text}
    </span>
  );
}
