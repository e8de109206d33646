import { useEffect, useRef, useState, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';

/** Virtuoso counts item indexes from here, so older pages can be put in front without a jump. */
const firstIndexBase = 1_000_000_000;

/**
 * The index of the list's first (oldest shown) row, kept so that rows already shown keep their
 * indexes when older rows come in front or the oldest leave the window.
 */
export function useFirstItemIndex(items: readonly ImMessageEntity[]): number {
  const [track, setTrack] = useState<{ items: readonly ImMessageEntity[]; first: number }>(() => ({
    items,
    first: firstIndexBase - items.length,
  }));
  if (track.items === items) return track.first;
  const positions = new Map(items.map((m, i) => [m.messageId, i]));
  let first = firstIndexBase - items.length;
  for (let j = 0; j < track.items.length; j++) {
    const position = positions.get(track.items[j]!.messageId);
    if (position !== undefined) {
      first = track.first + j - position;
      break;
    }
  }
  setTrack({ items, first });
  return first;
}

/**
 * The width of the list's area, measured once the area is drawn: the body shows a spinner first, so
 * the element arrives after the first render and is handed over through the callback ref.
 */
export function useWidth(): [number, (element: HTMLDivElement | null) => void] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(360);
  useEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [width, setElement];
}

/**
 * A message of my own that becomes the newest (a send from this chat) scrolls the list to it, however
 * far up the user had scrolled; messages of others keep the reader's place.
 */
export function useShowOwnSend(
  list: RefObject<VirtuosoHandle | null>,
  newest: ImMessageEntity | undefined,
  myUserId: string | undefined,
): void {
  const seen = useRef<string | undefined>(undefined);
  const id = newest?.messageId;
  const mine = newest !== undefined && myUserId !== undefined && newest.senderId === myUserId;
  useEffect(() => {
    const before = seen.current;
    seen.current = id;
    // The first window is not a send: it opens at the newest message anyway.
    if (before === undefined || id === undefined || id === before || !mine) return;
    list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
    // Rows near the end are measured only once drawn there: the next frame goes all the way down.
    const frame = requestAnimationFrame(() => list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER }));
    return () => cancelAnimationFrame(frame);
  }, [list, id, mine]);
}

const boundScrollers = new WeakMap<HTMLElement, (e: Event) => void>();
export function bindScroll(element: HTMLElement, listener: (e: Event) => void): void {
  const previous = boundScrollers.get(element);
  if (previous === listener) return;
  if (previous) element.removeEventListener('scroll', previous);
  element.addEventListener('scroll', listener, { passive: true });
  boundScrollers.set(element, listener);
}
