import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What a page knows of the screen: its size, the system bars' insets and the keyboard's height. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly padding: EdgeInsets;
  /** The keyboard's height at the bottom. */
  readonly viewInsets: EdgeInsets;
}

const zero: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

export function readMediaQuery(): MediaQueryData {
  if (typeof window === 'undefined') return { width: 390, height: 844, padding: zero, viewInsets: zero };
  const viewport = window.visualViewport;
  const keyboard = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    padding: readSafeArea(),
    viewInsets: { ...zero, bottom: keyboard },
  };
}

const MediaQueryContext = createContext<MediaQueryData | undefined>(undefined);

/** Provides the screen's data, kept current on resizes and keyboard changes. */
export function MediaQueryProvider({
  children,
  adjust,
}: {
  children: ReactNode;
  adjust?: (data: MediaQueryData) => MediaQueryData;
}) {
  const [data, setData] = useState(readMediaQuery);
  useEffect(() => {
    const update = () => setData(readMediaQuery());
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return (
    <MediaQueryContext.Provider value={adjust ? adjust(data) : data}>{children}</MediaQueryContext.Provider>
  );
}

/** Overrides the screen's data for a subtree (tests, embedded panes). */
export function MediaQueryOverride({ data, children }: { data: MediaQueryData; children: ReactNode }) {
  return <MediaQueryContext.Provider value={data}>{children}</MediaQueryContext.Provider>;
}

export function useMediaQuery(): MediaQueryData {
  const data = useContext(MediaQueryContext);
  // Measured only outside a provider: each measure makes the browser work out the page's styles.
  const [fallback] = useState(() => (data === undefined ? readMediaQuery() : undefined));
  return data ?? fallback ?? readMediaQuery();
}
