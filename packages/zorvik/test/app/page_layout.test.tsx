/*
 * Checks the side padding and top inset arithmetic of the page layout, and the overlay height that
 * components read from the nearest enclosing scope. The padding cases pass plain numbers to the
 * functions. The scope cases render small readers and compare the text they put in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { PageLayout, correctTopPadding } from '@app/shared/layout/page_layout';
import { BottomOverlayScope, useBottomOverlayHeight } from '@app/shared/layout/bottom_overlay_scope';

describe('PageLayout.contentPadding', () => {
  // Above a width of 640 the surplus is halved and added to the given padding: (1000 - 640) / 2 +
  // 16 = 196. The result is not rounded, as 641 gives 0.5.
  it.each([
    [1000, 16, 196],
    [640, 16, 16],
    [390, 15, 15],
    [641, 0, 0.5],
  ])('on a %i-wide screen with %i gives %d at the sides', (width, horizontal, side) => {
    expect(PageLayout.contentPadding({ width }, horizontal, { top: 4, bottom: 8 })).toEqual({
      left: side,
      right: side,
      top: 4,
      bottom: 8,
    });
  });

  it('defaults top and bottom to 0', () => {
    expect(PageLayout.contentPadding({ width: 390 }, 10)).toMatchObject({ top: 0, bottom: 0 });
  });
});

describe('top inset correction', () => {
  // Insets from 16 to 32 end up at 32; 15 and 44 lie outside that band and pass unchanged.
  it.each([
    [0, 0],
    [15, 15],
    [16, 32],
    [24, 32],
    [31.5, 32],
    [32, 32],
    [44, 44],
  ])('%d becomes %d', (top, corrected) => {
    expect(correctTopPadding(top)).toBe(corrected);
  });
});

describe('BottomOverlayScope', () => {
  function Reader() {
    return <span>{useBottomOverlayHeight()}</span>;
  }
  it('answers the nearest height, 0 outside any scope', () => {
    const { container } = render(
      <>
        <Reader />
        <BottomOverlayScope height={83.5}>
          <Reader />
          <BottomOverlayScope height={0}>
            <Reader />
          </BottomOverlayScope>
        </BottomOverlayScope>
      </>,
    );
    // A height of 0 is a real value, so the innermost reader gets 0 and not the 83.5 further out.
    expect([...container.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['0', '83.5', '0']);
  });

  it('is read by the shell pages as BottomOverlayScope.of, and follows a changed height', () => {
    function Shell() {
      return <b>{BottomOverlayScope.of()}</b>;
    }
    const { container, rerender } = render(
      <BottomOverlayScope height={80}>
        <Shell />
      </BottomOverlayScope>,
    );
    expect(container.textContent).toBe('80');
    rerender(
      <BottomOverlayScope height={0}>
        <Shell />
      </BottomOverlayScope>,
    );
    expect(container.textContent).toBe('0');
  });
});
