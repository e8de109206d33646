import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigatorState } from './navigator';

const sentinel = 'zorvik-back';

/**
 * Routes the Android back button and the browser's back gesture to the navigator: each pops the top
 * route unless it refuses. With nothing left to pop the Android app closes and the browser leaves.
 */
export function installBackNavigation(navigator: NavigatorState): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = CapacitorApp.addListener('backButton', () => {
      if (navigator.maybePop() === 'nothing') void CapacitorApp.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  return installHistoryBack(navigator, window);
}

/**
 * The browser's back gesture: while there is something to go back to in the app, one history entry
 * of ours sits on top; going back from it pops the navigator instead of leaving the page.
 */
export function installHistoryBack(navigator: NavigatorState, win: Window): () => void {
  let armed = (win.history.state as { [sentinel]?: boolean } | null)?.[sentinel] === true;
  const wanted = () => {
    const top = navigator.top;
    return navigator.canPop() || (top !== undefined && !top.willPop());
  };
  const arm = () => {
    if (armed || !wanted()) return;
    win.history.pushState({ [sentinel]: true }, '');
    armed = true;
  };
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { [sentinel]?: boolean } | null)?.[sentinel] === true) {
      armed = true;
      return;
    }
    armed = false;
    navigator.maybePop();
    arm();
  };
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(arm);
  arm();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
