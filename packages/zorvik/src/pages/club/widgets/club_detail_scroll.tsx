import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * The detail page scrolls as one (header, pinned tab bar, tab body); the shown tab tells it what its
 * pull-to-refresh and its load-more do, and gets the scroller for a virtualised list.
 */
export interface ClubDetailScroll {
  readonly scroller: HTMLElement | null;
  setRefresh(refresh: (() => Promise<unknown>) | undefined): void;
  setLoadMore(loadMore: (() => unknown) | undefined): void;
}

export const ClubDetailScrollContext = createContext<ClubDetailScroll | undefined>(undefined);

/** Registers the shown tab's refresh and load-more with the page while the tab is mounted. */
export function useClubDetailScroll(
  refresh: () => Promise<unknown>,
  loadMore?: () => unknown,
): HTMLElement | null {
  const scroll = useContext(ClubDetailScrollContext);
  const latest = useRef({ refresh, loadMore });
  useLayoutEffect(() => {
    latest.current = { refresh, loadMore };
  });
  useEffect(() => {
    if (!scroll) return;
    scroll.setRefresh(() => latest.current.refresh());
    scroll.setLoadMore(latest.current.loadMore ? () => latest.current.loadMore?.() : undefined);
    return () => {
      scroll.setRefresh(undefined);
      scroll.setLoadMore(undefined);
    };
  }, [scroll]);
  return scroll?.scroller ?? null;
}
