import { useEffect, useRef, type PointerEvent, type MouseEvent } from 'react';

const holdMs = 500;
const slop = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
  onClickCapture: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * A press held for half a second without moving; the system's own long-press menu (context menu)
 * counts as one too. `stop` keeps an inner long press from also reaching the row around it.
 */
export function useLongPress(
  onLongPress: ((point: { x: number; y: number }) => void) | undefined,
  { stop = false }: { stop?: boolean } = {},
): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown: (e) => {
      if (!latest.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (stop) e.stopPropagation();
      cancel();
      fired.current = false;
      const point = { x: e.clientX, y: e.clientY };
      start.current = point;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current?.(point);
      }, holdMs);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The click that ends a long press is not a tap: it must not open the picture under it.
    onClickCapture: (e) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onContextMenu: (e) => {
      if (!latest.current) return;
      e.preventDefault();
      if (stop) e.stopPropagation();
      const wasFired = fired.current;
      cancel();
      if (!wasFired) latest.current({ x: e.clientX, y: e.clientY });
      fired.current = false;
    },
  };
}
