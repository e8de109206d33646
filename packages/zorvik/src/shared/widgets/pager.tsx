import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How far (as a share of a page) or how fast a swipe must go to turn the page. */
const turnShare = 0.2;
const flingPxPerMs = 0.5;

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
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  const pointers = useRef(new Set<number>());
  const start = useRef<{ id: number; x: number; y: number; t: number; horizontal?: boolean } | undefined>(
    undefined,
  );

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!pagingEnabled && start.current) {
      start.current = undefined;
      setDrag(0);
    }
  }, [pagingEnabled]);

  const pageWidth = width * viewportFraction;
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

  const offset = -index * pageWidth - (pageWidth - width) / 2 + drag;
  return (
    <div
      ref={box}
      data-pager=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: pageWidth * count || '100%',
          transform: `translateX(${offset}px)`,
          transition: animating ? 'transform 280ms ease-out' : undefined,
        }}
        onTransitionEnd={() => setAnimating(false)}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={pageKey?.(i) ?? i}
            data-page-index={i}
            aria-hidden={i !== index || undefined}
            style={{
              width: pageWidth || '100%',
              height: '100%',
              flexShrink: 0,
              padding: `0 ${(pageWidth - width) / 2}px`,
              boxSizing: 'border-box',
            }}
          >
            {Math.abs(i - index) <= 1 ? renderPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
