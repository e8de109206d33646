import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import styles from './swipe_action_row.module.css';

/** One row open at a time; the list closes it when it scrolls. */
export class SwipeGroup {
  private openClose: (() => void) | undefined;
  opened(close: () => void): void {
    if (this.openClose !== close) this.openClose?.();
    this.openClose = close;
  }
  closed(close: () => void): void {
    if (this.openClose === close) this.openClose = undefined;
  }
  closeAll(): void {
    const close = this.openClose;
    this.openClose = undefined;
    close?.();
  }
}

export const SwipeGroupContext = createContext<SwipeGroup | undefined>(undefined);

export interface SwipeAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly background: string;
  readonly onTap: () => unknown;
  readonly widgetKey?: string;
}

const startSlop = 8;

interface Drag {
  x: number;
  y: number;
  base: number;
  horizontal: boolean | undefined;
  id: number;
}

/**
 * The swipe of a row: the pointer's horizontal moves slide it between closed and open at `-paneWidth`,
 * a release past a third opens it; the group keeps one row open at a time.
 */
function useSwipe(paneFraction: number) {
  const group = useContext(SwipeGroupContext);
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag>(undefined);
  const moved = useRef(false);
  const paneWidth = () => (box.current?.getBoundingClientRect().width ?? 0) * paneFraction;
  const close = useCallback(() => setOffset(0), []);

  useEffect(() => () => group?.closed(close), [group, close]);

  const settle = (value: number) => {
    const width = paneWidth();
    const open = width > 0 && -value > width / 3;
    setOffset(open ? -width : 0);
    if (open) group?.opened(close);
    else group?.closed(close);
  };

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      drag.current = { x: e.clientX, y: e.clientY, base: offset, horizontal: undefined, id: e.pointerId };
      moved.current = false;
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (d.horizontal === undefined) {
        if (Math.abs(dx) < startSlop && Math.abs(dy) < startSlop) return;
        d.horizontal = Math.abs(dx) > Math.abs(dy);
        if (d.horizontal) {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragging(true);
        }
      }
      if (!d.horizontal) return;
      moved.current = true;
      setOffset(Math.min(0, Math.max(-paneWidth(), d.base + dx)));
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      drag.current = undefined;
      setDragging(false);
      if (d?.horizontal) settle(Math.min(0, d.base + (e.clientX - d.x)));
    },
    onPointerCancel: () => {
      drag.current = undefined;
      setDragging(false);
      settle(offset);
    },
    onClickCapture: (e: MouseEvent<HTMLDivElement>) => {
      if ((e.target as HTMLElement).closest('[data-swipe-action]')) return;
      // The tap that ends a swipe, or that closes an open row, is not a tap on the row.
      if (moved.current || offset !== 0) {
        e.stopPropagation();
        e.preventDefault();
        moved.current = false;
        if (offset !== 0) settle(0);
      }
    },
  };
  return { box, offset, dragging, settle, handlers };
}

/**
 * A row that a swipe towards the start slides open, showing its actions at the end side in a pane of
 * `paneFraction` of its width; each action closes the pane. Vertical moves stay with the list.
 */
export function SwipeActionRow({
  actions,
  paneFraction = 0.6,
  children,
  rowKey,
}: {
  actions: readonly SwipeAction[];
  paneFraction?: number;
  children: ReactNode;
  rowKey: string;
}) {
  const { box, offset, dragging, settle, handlers } = useSwipe(paneFraction);
  const slides = dragging ? `${styles.slides} ${styles.dragging}` : styles.slides;
  return (
    <div
      ref={box}
      data-swipe-row={rowKey}
      data-swipe-open={offset !== 0 ? 'true' : 'false'}
      className={styles.row}
      {...handlers}
    >
      <div
        data-swipe-pane=""
        className={`${styles.pane} ${slides}`}
        // Opens like a drawer: the pane slides in with the row.
        style={{ width: `${paneFraction * 100}%`, transform: `translateX(calc(100% + ${offset}px))` }}
      >
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            data-swipe-action={action.label}
            data-key={action.widgetKey}
            onClick={(e) => {
              e.stopPropagation();
              settle(0);
              void action.onTap();
            }}
            className={styles.action}
            style={{ background: action.background }}
          >
            {action.icon}
            <span>{action.label}</span>
          </button>
        ))}
      </div>
      <div className={slides} style={{ transform: offset ? `translateX(${offset}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
