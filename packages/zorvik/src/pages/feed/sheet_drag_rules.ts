/** Where a drag of the sheet stands. */
export interface SheetDrag {
  readonly dragOffset: number;
  readonly listAtTop: boolean;
  readonly sideSwipe: boolean;
  readonly pressTime: number;
  readonly dragging: boolean;
}

export const initialSheetDrag: SheetDrag = Object.freeze({
  dragOffset: 0,
  listAtTop: true,
  sideSwipe: false,
  pressTime: 0,
  dragging: false,
});

/** A pointer went down at `time` (ms). */
export const sheetPointerDown = (drag: SheetDrag, time: number): SheetDrag => ({
  ...drag,
  pressTime: time,
  dragging: false,
});

/**
 * A pointer moved by (dx, dy), down and right positive. At the list's top the sheet follows the
 * drag down; below it only a swipe to the right that began exactly horizontal moves it.
 */
export function sheetPointerMove(drag: SheetDrag, dx: number, dy: number): SheetDrag {
  let next = drag;
  if (drag.listAtTop) {
    const step = Math.abs(dy) >= Math.abs(dx) ? dy : 1.5 * dx;
    if (step <= 0 && drag.dragOffset <= 0) return { ...drag, dragOffset: 0 };
    next = { ...drag, dragOffset: drag.dragOffset + step };
  } else {
    if (dx > 0 && dy === 0) next = { ...next, sideSwipe: true };
    if (next.dragOffset <= 0 && dx < 0) return { ...next, dragOffset: 0 };
    if (Math.abs(dx) > Math.abs(dy) && next.sideSwipe)
      next = { ...next, dragOffset: next.dragOffset + 1.5 * dx };
    else return next;
  }
  return next.dragOffset > 0 ? { ...next, dragging: true } : next;
}

/** The pointer went up at `time`: whether the sheet closes, and the drag afterwards. */
export function sheetPointerUp(drag: SheetDrag, time: number): { close: boolean; drag: SheetDrag } {
  const quick = time - drag.pressTime < 200 && drag.dragOffset > 20;
  const close = quick || drag.dragOffset > 100;
  return {
    close,
    drag: { ...drag, sideSwipe: false, dragging: false, dragOffset: close ? drag.dragOffset : 0 },
  };
}
