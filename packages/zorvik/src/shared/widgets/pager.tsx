import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './pager.module.css';

/** How far (as a share of a page) or how fast a swipe must go to turn the page. */
const turnShare = 0.2;
const flingPxPerMs = 0.5;

/** The horizontal drag of a pager: the offset while dragging, and the page it turns to on release. */
function usePagerDrag({
  count,
  index,
  onPageChanged,
  pagingEnabled,
  pageWidth,
}: {
  count: number;
  index: number;
  onPageChanged: (index: number) => void;
  pagingEnabled: boolean;
  pageWidth: number;
}) {
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  const pointers = useRef(new Set<number>());
  const start = useRef<{ id: number; x: number; y: number; t: number; horizontal?: boolean } | undefined>(
    undefined,
  );

  useEffect(() => {
    if (!pagingEnabled && start.current) {
      start.current = undefined;
      setDrag(0);
    }
  }, [pagingEnabled]);

  const onPointerDown = (e: PointerEvent) => {
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1 || !pagingEnabled) {
      start.current = undefined;
      setDrag(0);
      return;
    }
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
    setAnimating(false);
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId || !pagingEnabled) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === undefined && Math.hypot(dx, dy) > 8) s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (s.horizontal) {
      // Resistance at both ends.
      const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
      setDrag(atEdge ? dx / 3 : dx);
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = undefined;
    const dx = e.clientX - s.x;
    const speed = Math.abs(dx) / Math.max(1, e.timeStamp - s.t);
    let next = index;
    if (s.horizontal && pageWidth > 0 && (Math.abs(dx) > pageWidth * turnShare || speed > flingPxPerMs)) {
      next = Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    }
    setAnimating(true);
    setDrag(0);
    if (next !== index) onPageChanged(next);
  };
  return {
    drag,
    animating,
    settle: () => setAnimating(false),
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}

/** The width of an element, kept up to date as it resizes. */
function useWidth() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { box, width };
}

/**
 * A horizontal pager of full-width pages. `viewportFraction` above 1 makes each page that much wider
 * than the screen, so neighbours stay apart while swiping. Swipes turn pages only while
 * `pagingEnabled`; two fingers down never turn one.
 */
export function Pager({
  count,
  index,
  onPageChanged,
  renderPage,
  pagingEnabled = true,
  viewportFraction = 1,
  pageKey,
}: {
  count: number;
  index: number;
  onPageChanged: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  pagingEnabled?: boolean;
  viewportFraction?: number;
  pageKey?: (index: number) => string;
}) {
  const { box, width } = useWidth();
  const pageWidth = width * viewportFraction;
  const { drag, animating, settle, handlers } = usePagerDrag({
    count,
    index,
    onPageChanged,
    pagingEnabled,
    pageWidth,
  });

  const offset = -index * pageWidth - (pageWidth - width) / 2 + drag;
  return (
    <div ref={box} data-pager="" className={styles.pager} {...handlers}>
      <div
        className={`${styles.strip} ${animating ? styles.settling : ''}`}
        style={{ width: pageWidth * count || '100%', transform: `translateX(${offset}px)` }}
        onTransitionEnd={settle}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={pageKey?.(i) ?? i}
            data-page-index={i}
            aria-hidden={i !== index || undefined}
            className={styles.page}
            style={{ width: pageWidth || '100%', padding: `0 ${(pageWidth - width) / 2}px` }}
          >
            {Math.abs(i - index) <= 1 ? renderPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
