import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useMediaQuery } from '@app/shared/layout/media_query';
import {
  initialSheetDrag,
  sheetPointerDown,
  sheetPointerMove,
  sheetPointerUp,
  type SheetDrag,
} from '../sheet_drag_rules';
import styles from './dismissible_sheet.module.css';

type TouchAction = 'none' | 'pan-down' | 'pan-y';

/** The scroll lock of the lists inside a sheet, and the touch gestures the browser keeps. */
const DragLockScrollConfig = createContext<{ locked: boolean; touchAction: TouchAction } | undefined>(
  undefined,
);

/**
 * Whether the lists inside the sheet may scroll: not while the sheet itself is being dragged. True
 * outside a sheet.
 */
export function useSheetScrollable(): boolean {
  return useContext(DragLockScrollConfig)?.locked !== true;
}

/**
 * The scroll style of a list inside the sheet: no bounce, no scrolling while the sheet is dragged,
 * and the gestures the sheet takes left to it.
 */
export function useSheetScrollStyle(): {
  overflowY: 'auto' | 'hidden';
  overscrollBehavior: 'contain';
  touchAction?: TouchAction;
} {
  const config = useContext(DragLockScrollConfig);
  return {
    overflowY: config?.locked ? 'hidden' : 'auto',
    overscrollBehavior: 'contain',
    touchAction: config?.touchAction,
  };
}

/**
 * The drag that moves the sheet and may close it, and the scrolls inside it that tell whether the
 * list is at its top and ask for more near its end.
 */
function useSheetDrag(onClose: () => void, onLoadMore: (() => void) | undefined, loadMoreThreshold: number) {
  const [drag, setDrag] = useState(initialSheetDrag);
  const state = useRef(drag);
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  // A drag that moved the sheet is no tap on what lay under the finger.
  const moved = useRef(false);
  const update = (next: SheetDrag) => {
    state.current = next;
    setDrag(next);
  };
  useEffect(() => {
    state.current = drag;
  }, [drag]);

  const onPointerDown = (e: PointerEvent) => {
    last.current = { x: e.clientX, y: e.clientY };
    moved.current = false;
    update(sheetPointerDown(state.current, e.timeStamp));
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = last.current;
    if (!from) return;
    last.current = { x: e.clientX, y: e.clientY };
    const next = sheetPointerMove(state.current, e.clientX - from.x, e.clientY - from.y);
    if (next.dragOffset > 0) moved.current = true;
    if (next !== state.current) update(next);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (!last.current) return;
    last.current = undefined;
    const { close, drag: after } = sheetPointerUp(state.current, e.timeStamp);
    update(after);
    if (close) onClose();
  };
  // Scrolls of the lists inside reach the sheet on their way down: they tell whether the list is at its top.
  const box = useRef<HTMLDivElement>(null);
  const loadMore = useRef({ onLoadMore, loadMoreThreshold });
  useEffect(() => {
    loadMore.current = { onLoadMore, loadMoreThreshold };
  });
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const listener = (e: Event) => {
      const target = e.target as HTMLElement;
      const atTop = target.scrollTop <= 0;
      if (atTop !== state.current.listAtTop) update({ ...state.current, listAtTop: atTop });
      const extent = target.scrollHeight - target.clientHeight;
      const { onLoadMore: more, loadMoreThreshold: threshold } = loadMore.current;
      if (extent > 0 && target.scrollTop >= threshold * extent) more?.();
    };
    element.addEventListener('scroll', listener, true);
    return () => element.removeEventListener('scroll', listener, true);
  }, []);

  const handlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel: onPointerUp,
    onClickCapture: (e: MouseEvent) => {
      if (!moved.current) return;
      moved.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
  return { drag, box, handlers };
}

/**
 * A full-screen sheet that slides in with its route, over a background, and that the user drags down
 * (or, with the list scrolled, swipes to the right) to close. `progress` runs from 0 to 1 as the
 * route enters and back as it leaves.
 */
export function DismissibleSheet({
  progress,
  background,
  onClose,
  onLoadMore,
  loadMoreThreshold = 0.8,
  children,
}: {
  progress: number;
  background: ReactNode;
  onClose: () => void;
  onLoadMore?: () => void;
  loadMoreThreshold?: number;
  children: ReactNode;
}) {
  const height = useMediaQuery().height;
  const { drag, box, handlers } = useSheetDrag(onClose, onLoadMore, loadMoreThreshold);
  const fade = Math.min(1, Math.max(0, 1 - drag.dragOffset / height));
  const locked = drag.dragOffset > 0 || drag.dragging;
  // The browser scrolls the list itself except where the sheet takes the gesture: a pull down at the
  // list's top, a swipe to the right below it, anything while the sheet moves.
  const touchAction: TouchAction = locked ? 'none' : drag.listAtTop ? 'pan-down' : 'pan-y';
  return (
    <div
      ref={box}
      data-key="feed_comment_sheet"
      data-drag-offset={Math.round(drag.dragOffset)}
      className={styles.sheet}
      style={{ opacity: progress * fade, touchAction }}
      {...handlers}
    >
      {background}
      <div
        className={styles.content}
        style={{ transform: `translateY(${(1 - progress) * height + drag.dragOffset}px)` }}
      >
        <DragLockScrollConfig.Provider value={{ locked, touchAction }}>
          {children}
        </DragLockScrollConfig.Provider>
      </div>
    </div>
  );
}

/**
 * The sheet's own entrance and exit: `progress` rises from 0 to 1 in `forwardMs` when shown and
 * falls back in `reverseMs` when `close` is called, after which `onClosed` runs once.
 */
export function useSheetAnimation(
  onClosed: () => void,
  { forwardMs = 300, reverseMs = 200 }: { forwardMs?: number; reverseMs?: number } = {},
): { progress: number; close: () => void } {
  const [progress, setProgress] = useState(0);
  const current = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const closing = useRef(false);
  const done = useRef(onClosed);
  useEffect(() => {
    done.current = onClosed;
  });
  const run = (to: number, ms: number, then?: () => void) => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    const from = current.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
      const eased = 1 - (1 - t) * (1 - t);
      current.current = from + (to - from) * eased;
      setProgress(current.current);
      if (t < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = undefined;
        then?.();
      }
    };
    frame.current = requestAnimationFrame(step);
  };
  useEffect(() => {
    run(1, forwardMs);
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
    // Runs once, when the sheet is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    run(0, reverseMs, () => done.current());
  };
  return { progress, close };
}
