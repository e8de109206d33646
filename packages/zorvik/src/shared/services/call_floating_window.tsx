import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { userScoped } from '../provider/user_scoped_provider';
import { OverlayEntry } from '../router/overlay';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { CallService, type CallPhase } from './call_service';
import { CallScreenOverlay } from './call_screen_overlay';
import { afterNextFrame } from './post_frame';
import { callDurationText, useCallState } from './use_call_state';
import styles from './call_overlays.module.css';

const cardSize = 66;
const animationMs = 300;
const backDelayMs = 400;
/** Marks the call page's content, which `minimize` takes its picture of. */
export const callSnapshotKey = 'call_page_snapshot';

let entry: OverlayEntry | undefined;
/** The call page as it last looked, held until the next `minimize` replaces it. */
let snapshot: Node | undefined;
// It pictures the signed-in user's peer: the next user's card must not grow out of it.
userScoped('callFloatingSnapshot', { reset: () => (snapshot = undefined) });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export function floatLabel(phase: CallPhase, seconds: number): string {
  switch (phase) {
    case 'outgoing':
    case 'incoming':
      return '等待接听';
    case 'connecting':
      return '接通中…';
    case 'connected':
      return callDurationText(seconds);
    default:
      return '';
  }
}

/** Where a drag leaves the card: x by half widths within the edges, y within ±0.9. */
export function dragAlignment(
  from: { x: number; y: number },
  dx: number,
  dy: number,
  size: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: clamp(from.x + dx / (size.width / 2), -1, 1),
    y: clamp(from.y + dy / (size.height / 2), -0.9, 0.9),
  };
}

/** At the end of a drag the card goes to the nearer side edge. */
export const snapAlignment = (a: { x: number; y: number }) => ({ x: a.x >= 0 ? 1 : -1, y: a.y });

/** A still copy of the page: nothing in it answers to the page's names or keys any more. */
function pictureOf(boundary: Element): Node {
  const copy = boundary.cloneNode(true) as Element;
  for (const element of [copy, ...copy.querySelectorAll('[data-page], [data-key], [data-snapshot-key]')]) {
    element.removeAttribute('data-page');
    element.removeAttribute('data-key');
    element.removeAttribute('data-snapshot-key');
  }
  return copy;
}

/** Progress of the card's animation, run forward when inserted and backward on a tap. */
function useProgress(): [number, (direction: 1 | -1, done?: () => void) => void] {
  const [p, setP] = useState(0);
  const pRef = useRef(0);
  const timer = useRef<ReturnType<typeof Schedulers.current.setInterval> | undefined>(undefined);
  const run = (direction: 1 | -1, done?: () => void) => {
    const scheduler = Schedulers.current;
    scheduler.clearInterval(timer.current);
    const startP = pRef.current;
    const start = scheduler.monotonic();
    const span = direction === 1 ? 1 - startP : startP;
    timer.current = scheduler.setInterval(() => {
      const t = clamp((scheduler.monotonic() - start) / (animationMs * Math.max(span, 0.001)), 0, 1);
      const linear = direction === 1 ? startP + (1 - startP) * t : startP * (1 - t);
      pRef.current = linear;
      setP(linear);
      if (t >= 1) {
        scheduler.clearInterval(timer.current);
        timer.current = undefined;
        done?.();
      }
    }, 16);
  };
  useEffect(() => () => Schedulers.current.clearInterval(timer.current), []);
  return [easeInOut(p), run];
}

function SnapshotView({ width, height, scale }: { width: number; height: number; scale: number }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = host.current;
    if (!node || !snapshot) return;
    node.replaceChildren(snapshot.cloneNode(true));
  }, []);
  return (
    <div
      ref={host}
      className={styles.snapshot}
      aria-hidden
      style={{ width, height, transform: `translate(-50%, -50%) scale(${scale})` }}
    />
  );
}

function FloatCard() {
  const { phase, seconds } = useCallState();
  const [p, run] = useProgress();
  const [align, setAlign] = useState({ x: 1, y: -0.4 });
  const tapped = useRef(false);
  const drag = useRef<{ x: number; y: number; from: { x: number; y: number }; moved: boolean }>(undefined);
  const W = globalThis.innerWidth || 390;
  const H = globalThis.innerHeight || 844;

  useEffect(() => run(1), []); // eslint-disable-line react-hooks/exhaustive-deps

  const w = W + (cardSize - W) * p;
  const h = H + (cardSize - H) * p;
  const ax = align.x * p;
  const ay = align.y * p;
  const left = ((W - w) * (ax + 1)) / 2;
  const top = ((H - h) * (ay + 1)) / 2;
  const snapshotOpacity = clamp(1 - (p - 0.55) / 0.25, 0, 1);
  const labelOpacity = clamp((p - 0.7) / 0.3, 0, 1);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, from: align, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < 6) return;
    d.moved = true;
    setAlign(dragAlignment(d.from, dx, dy, { width: W, height: H }));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    if (d.moved) {
      setAlign((a) => snapAlignment(a));
      return;
    }
    if (tapped.current) return;
    tapped.current = true;
    run(-1, () => CallFloatingWindow.backToCallPage());
  };

  return (
    <div
      className={styles.floatCard}
      data-key="call_floating_window"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      style={{
        left,
        top,
        width: w,
        height: h,
        borderRadius: 16 * p,
        boxShadow: `0 2px 8px rgba(0, 0, 0, ${0.26 * p})`,
      }}
    >
      {snapshot && snapshotOpacity > 0 && (
        <div className={styles.snapshotFrame} style={{ opacity: snapshotOpacity }}>
          <SnapshotView width={W} height={H} scale={Math.max(w / W, h / H)} />
        </div>
      )}
      <div className={styles.floatLabel} style={{ opacity: labelOpacity }}>
        <img src="assets/icon/call.svg" width={20} height={20} alt="" />
        <span data-key="call_floating_label">{floatLabel(phase, seconds)}</span>
      </div>
    </div>
  );
}

/** The call shrunk into a small draggable card that brings the call page back on a tap. */
export const CallFloatingWindow = Object.freeze({
  snapshotKey: callSnapshotKey,

  get isShown(): boolean {
    return entry !== undefined;
  },

  show(): void {
    if (entry) return;
    if (CallService.instance.state.value.phase === 'idle') return;
    const overlay = rootNavigatorKey.currentState?.overlay;
    if (!overlay) return;
    const next = new OverlayEntry(() => <FloatCard />);
    entry = next;
    afterNextFrame(() => {
      if (entry !== next) return;
      if (CallService.instance.state.value.phase !== 'idle') overlay.insert(next);
      else entry = undefined;
    });
  },

  hide(): void {
    const current = entry;
    entry = undefined;
    current?.remove();
  },

  /** A picture of the call page, the card, and then the call page goes. */
  minimize(): Promise<void> {
    if (CallService.instance.state.value.phase === 'idle') return Promise.resolve();
    const boundary = globalThis.document?.querySelector(`[data-snapshot-key="${callSnapshotKey}"]`);
    if (boundary) {
      try {
        snapshot = pictureOf(boundary);
      } catch {
        // No picture this time; the card shows without one.
      }
    }
    CallFloatingWindow.show();
    afterNextFrame(() => CallScreenOverlay.hide());
    return Promise.resolve();
  },

  backToCallPage(): void {
    CallScreenOverlay.show({ animate: false });
    Schedulers.current.setTimeout(() => CallFloatingWindow.hide(), backDelayMs);
  },
});
