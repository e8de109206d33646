import { useLayoutEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import styles from './zoom_area.module.css';

/** A zoom transform: content point p is drawn at p × scale + (x, y), from the box's top left. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The transform that scales to `target` around `center` (a point of the box that stays in place). */
export function zoomAround(center: { x: number; y: number }, target: number): ZoomTransform {
  return { scale: target, x: -center.x * (target - 1), y: -center.y * (target - 1) };
}

/** A point between two transforms, for t from 0 to 1. */
export function lerpTransform(a: ZoomTransform, b: ZoomTransform, t: number): ZoomTransform {
  return {
    scale: a.scale + (b.scale - a.scale) * t,
    x: a.x + (b.x - a.x) * t,
    y: a.y + (b.y - a.y) * t,
  };
}

export const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

const minScale = 0.8;
const maxScale = 5;

/** The pinch and pan gestures over a box: each change goes to `onUpdate` as a new transform. */
function usePinchPan(transform: ZoomTransform, onUpdate: (next: ZoomTransform) => void, panEnabled: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<
    | { kind: 'pinch'; start: ZoomTransform; distance: number; mid: { x: number; y: number } }
    | { kind: 'pan'; start: ZoomTransform; from: { x: number; y: number } }
    | undefined
  >(undefined);
  const latest = useRef(transform);
  useLayoutEffect(() => {
    latest.current = transform;
  });

  const local = (e: { clientX: number; clientY: number }) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const begin = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
      gesture.current = {
        kind: 'pinch',
        start: latest.current,
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    } else if (points.length === 1 && panEnabled && Math.abs(latest.current.scale - 1) >= 0.1) {
      gesture.current = { kind: 'pan', start: latest.current, from: points[0]! };
    } else {
      gesture.current = undefined;
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, local(e));
    begin();
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (!g) return;
    const points = [...pointers.current.values()];
    if (g.kind === 'pinch' && points.length >= 2) {
      const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / g.distance;
      const scale = Math.min(maxScale, Math.max(minScale, g.start.scale * ratio));
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // The content point under the fingers' first midpoint stays under their midpoint.
      const px = (g.mid.x - g.start.x) / g.start.scale;
      const py = (g.mid.y - g.start.y) / g.start.scale;
      onUpdate({ scale, x: mid.x - px * scale, y: mid.y - py * scale });
    } else if (g.kind === 'pan' && points.length === 1) {
      const p = points[0]!;
      onUpdate({ scale: g.start.scale, x: g.start.x + p.x - g.from.x, y: g.start.y + p.y - g.from.y });
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    begin();
  };

  return { box, onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

/**
 * Pinch to zoom (two fingers) and, when `panEnabled`, drag to pan a zoomed picture. The transform
 * is the caller's; every change during an interaction is reported through `onUpdate`.
 */
export function ZoomArea({
  transform,
  onUpdate,
  panEnabled = true,
  children,
  style,
  className,
}: {
  transform: ZoomTransform;
  onUpdate: (next: ZoomTransform) => void;
  panEnabled?: boolean;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const { box, ...handlers } = usePinchPan(transform, onUpdate, panEnabled);
  return (
    <div ref={box} className={`${styles.area} ${className ?? ''}`} style={style} {...handlers}>
      <div
        className={styles.content}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
