import type { ReactNode } from 'react';
import { OverlayEntry } from '../router/overlay';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { CallService } from './call_service';
import { afterNextFrame } from './post_frame';
import styles from './call_overlays.module.css';

let pageBuilder: () => ReactNode = () => null;

/** The app hands in the call page, which lives among the pages. */
export function setCallPageBuilder(builder: () => ReactNode): void {
  pageBuilder = builder;
}

let entry: OverlayEntry | undefined;
let listener: (() => void) | undefined;

function forget(): void {
  entry = undefined;
  if (listener) CallService.instance.state.removeListener(listener);
  listener = undefined;
}

/** The slide down from one screen height above, as the call page enters. */
function CallScreenEntrance({ animate, children }: { animate: boolean; children: ReactNode }) {
  return (
    <div className={animate ? `${styles.callScreen} ${styles.entrance}` : styles.callScreen}>{children}</div>
  );
}

/** The call page over the whole app, above every page and every page change. */
export const CallScreenOverlay = Object.freeze({
  get isShown(): boolean {
    return entry !== undefined;
  },

  show({ animate = true }: { animate?: boolean } = {}): void {
    if (entry) return;
    const service = CallService.instance;
    if (service.state.value.phase === 'idle') return;
    const overlay = rootNavigatorKey.currentState?.overlay;
    if (!overlay) return;
    const own = () => {
      if (service.state.value.phase === 'idle') CallScreenOverlay.hide();
    };
    listener = own;
    service.state.addListener(own);
    const next = new OverlayEntry(() => (
      <CallScreenEntrance animate={animate}>{pageBuilder()}</CallScreenEntrance>
    ));
    entry = next;
    afterNextFrame(() => {
      if (entry !== next) return;
      if (service.state.value.phase !== 'idle') overlay.insert(next);
      else forget();
    });
  },

  hide(): void {
    const current = entry;
    forget();
    current?.remove();
  },
});
