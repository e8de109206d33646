import type { EdgeInsets, MediaQueryData } from './media_query';

/** The widest a page's content column grows; wider screens centre it. */
const maxContentWidth = 640;

export class PageLayout {
  /**
   * The padding of a page body: on screens wider than 640 the horizontal padding grows by half the
   * excess, so the content stays a centred column 640 wide plus the given padding.
   */
  static contentPadding(
    media: Pick<MediaQueryData, 'width'>,
    horizontal: number,
    options: { top?: number; bottom?: number } = {},
  ): EdgeInsets {
    const side =
      media.width > maxContentWidth ? horizontal + (media.width - maxContentWidth) / 2 : horizontal;
    return { left: side, right: side, top: options.top ?? 0, bottom: options.bottom ?? 0 };
  }
}

/** Media-query top inset corrected as the root app does: 16 to under 32 becomes 32. */
export function correctTopPadding(top: number): number {
  return top >= 16 && top < 32 ? 32 : top;
}
