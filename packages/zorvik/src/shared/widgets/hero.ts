import { useCallback, useEffect, useRef } from 'react';
import { SystemBars } from '../services/system_overlay';

/*
 * Shared-element flights: the tapped picture carries `data-hero-tag`; the viewer's picture flies
 * from that element's box into its own place when it opens, and back when it closes.
 */

const flightMs = 300;

/** The visible element that carries the tag, below the viewer (the newest match is the viewer's own). */
export function findHero(tag: string, except?: Element | null): HTMLElement | undefined {
  const all = [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')];
  return all.find((el) => el.dataset.heroTag === tag && el !== except && !except?.contains(el));
}

function rectOf(el: Element): DOMRect | undefined {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? r : undefined;
}

function transformBetween(from: DOMRect, to: DOMRect): string {
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})`;
}

/** Flies `target` from the box of the element tagged `tag` into its own place. */
export function flyIn(target: HTMLElement, tag: string): void {
  const source = findHero(tag, target.closest('[data-hero-host]'));
  const from = source && rectOf(source);
  const to = rectOf(target);
  if (!from || !to || typeof target.animate !== 'function') return;
  target.animate(
    [
      { transformOrigin: '0 0', transform: transformBetween(from, to) },
      { transformOrigin: '0 0', transform: 'none' },
    ],
    { duration: flightMs, easing: 'ease-out' },
  );
}

/** Flies `target` back onto the element tagged `tag`; resolves when it has landed (at once when none). */
export async function flyOut(target: HTMLElement | null, tag: string): Promise<void> {
  if (!target || typeof target.animate !== 'function') return;
  const source = findHero(tag, target.closest('[data-hero-host]'));
  const to = source && rectOf(source);
  const from = rectOf(target);
  if (!to || !from) return;
  const flight = target.animate(
    [
      { transformOrigin: '0 0', transform: 'none' },
      { transformOrigin: '0 0', transform: transformBetween(to, from) },
    ],
    { duration: flightMs, easing: 'ease-in-out', fill: 'forwards' },
  );
  await flight.finished.catch(() => undefined);
}

/**
 * The system bars of a full-screen viewer: hidden when it opens, shown again exactly once — by the
 * viewer's own close, a system back, or its disposal, whichever comes first.
 */
export function useImmersiveBars(): () => void {
  const restored = useRef(false);
  const restore = useCallback(() => {
    if (restored.current) return;
    restored.current = true;
    void SystemBars.show();
  }, []);
  useEffect(() => {
    restored.current = false;
    void SystemBars.hide();
    return restore;
  }, [restore]);
  return restore;
}
