/*
 * Checks the arithmetic that places the long-press menu around a message, and the menu width
 * derived from its rows. The inputs are plain boxes and screen sizes, so no layout is needed.
 * Between them the cases cover both sides of the message, the clamps at the edges and a message
 * without a box.
 */
import { describe, expect, it } from 'vitest';
import { MessageMenuPositioner } from '@app/pages/chat/widgets/menu/message_menu_positioner';

const item = { key: 'k', label: 'l', onTap: () => undefined };

describe('menu placement', () => {
  // Below, the menu starts 5 under the message: 200 + 40 + 5 = 245. Above, it ends at the
  // message's top: 500 - 144 = 356, whatever the message's height. With the top at 140 that would
  // be -4, so it is held at 15. In the last case a menu below would span 655 to 799 of 800, yet it
  // goes above, at 250 - 144 = 106.
  it.each([
    [
      'upper third: below',
      { x: 100, y: 200, width: 100, height: 40 },
      800,
      144,
      230,
      { top: 245, arrowOnTop: true },
    ],
    [
      'lower: above',
      { x: 100, y: 500, width: 100, height: 40 },
      800,
      144,
      230,
      { top: 356, arrowOnTop: false },
    ],
    [
      'lower and tall: above',
      { x: 100, y: 500, width: 100, height: 60 },
      800,
      144,
      230,
      { top: 356, arrowOnTop: false },
    ],
    [
      'neither fits: clamped above',
      { x: 100, y: 140, width: 100, height: 250 },
      400,
      144,
      230,
      { top: 15, arrowOnTop: false },
    ],
    [
      'below does not fit: flips above',
      { x: 100, y: 250, width: 100, height: 400 },
      800,
      144,
      230,
      { top: 106, arrowOnTop: false },
    ],
  ])('%s', (_, box, height, menuHeight, menuWidth, expected) => {
    // A partial match: these cases leave the horizontal position unchecked.
    expect(MessageMenuPositioner.place(box, { width: 390, height }, menuHeight, menuWidth)).toMatchObject(
      expected,
    );
  });

  // Centred on the message, the menu would start at 20 - 115 = -95, so it is pushed to 15. The
  // arrow would then fall left of the menu and is held at 0.
  it('keeps the menu 15 from the left edge with the arrow clamped onto it', () => {
    const position = MessageMenuPositioner.place(
      { x: 0, y: 500, width: 40, height: 40 },
      { width: 390, height: 800 },
      144,
      230,
    );
    expect(position).toMatchObject({ left: 15, arrowOffset: 0 });
  });

  // Left is (390 - 230) / 2 = 80 and top is half of 800.
  it('stands in the middle when the message is not laid out', () => {
    expect(MessageMenuPositioner.place(undefined, { width: 390, height: 800 }, 144, 230)).toEqual({
      left: 80,
      top: 400,
      arrowOffset: 103.5,
      arrowOnTop: true,
    });
  });

  // The row of four sets the width, not the seven items together.
  it.each([
    [
      [
        [item, item, item, item],
        [item, item, item],
      ],
      230,
    ],
    [[[item, item]], 120],
  ])('rows %# are %i wide', (rows, width) => {
    expect(MessageMenuPositioner.calculateRowsWidth(rows)).toBe(width);
  });
});
