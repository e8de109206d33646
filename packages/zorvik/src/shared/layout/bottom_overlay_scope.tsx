import { createContext, useContext, type ReactNode } from 'react';

const BottomOverlayContext = createContext(0);

/**
 * Carries the height of the tab shell's translucent bottom bar to the pages inside the shell, which
 * end their content that much above the bottom edge.
 */
export function BottomOverlayScope({ height, children }: { height: number; children: ReactNode }) {
  return <BottomOverlayContext.Provider value={height}>{children}</BottomOverlayContext.Provider>;
}

/** The height of the nearest scope above, 0 outside the shell. */
export function useBottomOverlayHeight(): number {
  return useContext(BottomOverlayContext);
}

/** The same height read as `BottomOverlayScope.of()`; a hook, so it is called while rendering. */
BottomOverlayScope.of = useBottomOverlayHeight;
