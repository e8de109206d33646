/*
 * Draws a navigator's stack as ordered layers and redraws whenever the navigator publishes a new
 * snapshot. The view sorts active and leaving routes into layers, each layer supplies its route's
 * contexts, barrier and entrance state, and overlay entries come after them all. The navigator's
 * own timers decide when a leaving route drops out of the snapshot; the layers only carry the
 * matching classes. Keys are route ids, so a route keeps its component state when it moves from
 * active to leaving.
 */
import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import type { NavigatorKey, NavigatorObserver, NavigatorRoute, NavigatorState } from './navigator';
import { NavigatorContext, RouteContext, RouteDataContext } from './router_context';
import { RouteData } from './route_info';
import type { OverlayState } from './overlay';
import styles from './navigator_view.module.css';

function cx(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** The key under which the navigator is reachable while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** Built afresh for this navigator when it mounts. */
  observers?: () => NavigatorObserver[];
}

/** Shows a navigator's stack: every route stays mounted; the ones under an opaque route are hidden. */
export function NavigatorView({ navigator, navigatorKey, observers }: NavigatorViewProps) {
  // The snapshot object is replaced only in `changed()`, so it keeps its identity between changes,
  // as useSyncExternalStore requires.
  const { routes, leaving } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useLayoutEffect(() => {
    navigatorKey?.mount(navigator);
    return () => navigatorKey?.unmount(navigator);
  }, [navigator, navigatorKey]);

  // `setObservers` returns the restore operation, which serves as the cleanup. Pass a stable
  // function: a new identity on each render would rebuild the observers each time.
  useEffect(() => {
    if (!observers) return;
    return navigator.setObservers(observers());
  }, [navigator, observers]);

  const top = routes[routes.length - 1];
  const under = leaving.filter((r) => r.leaveMode === 'under');
  const popping = leaving.filter((r) => r.leaveMode === 'pop');
  // Document order decides what paints on top. After B is popped from [A, B], the layers are A
  // active, then B leaving, so B's exit plays over A; a replaced route goes first, beneath its
  // successor.
  const layers: Array<[NavigatorRoute, 'under' | 'active' | 'leaving']> = [
    ...under.map((r) => [r, 'under'] as [NavigatorRoute, 'under']),
    ...routes.map((r) => [r, 'active'] as [NavigatorRoute, 'active']),
    ...popping.map((r) => [r, 'leaving'] as [NavigatorRoute, 'leaving']),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator}>
        {layers.map(([route, state]) => {
          const index = routes.indexOf(route);
          // For [page A, dialog B, page C], C is opaque and covers both A and B; without C, the
          // dialog leaves A uncovered.
          const covered =
            state === 'active'
              ? routes.slice(index + 1).some((r) => r.opaque)
              : state === 'under'
                ? routes.some((r) => r.opaque)
                : false;
          return (
            <RouteLayer
              key={route.id}
              route={route}
              current={route === top && state === 'active'}
              covered={covered}
              leaving={state === 'leaving'}
            />
          );
        })}
        <OverlayView overlay={navigator.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Entries sit outside every RouteContext, so their content sees the navigator but no route.
 */
function OverlayView({ overlay }: { overlay: OverlayState }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return entries.map((entry) => (
    <div key={entry.id} className={styles.overlayEntry} data-overlay-entry="">
      {entry.builder()}
    </div>
  ));
}

function RouteLayer({
  route,
  current,
  covered,
  leaving,
}: {
  route: NavigatorRoute;
  current: boolean;
  covered: boolean;
  leaving: boolean;
}) {
  // A layer without an entrance starts as entered, because no animation end would arrive to clear
  // the entering class.
  const [entered, setEntered] = useState(!route.animateIn || route.transition === 'none');
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    // Only the layer's own entrance (on the layer, its barrier or its content box) ends it.
    const target = e.target as Element;
    if (target === e.currentTarget || target.parentElement === e.currentTarget) setEntered(true);
  };
  let body: ReactNode = route.content;
  // This check is what makes the non-null assertions in `routeDataOf` hold.
  if (route.routeInfo && route.entry) {
    body = <RouteDataContext.Provider value={routeDataOf(route)}>{body}</RouteDataContext.Provider>;
  }
  const popup = route.transition === 'dialog' || route.transition === 'sheet';
  // A plain page gets no barrier; a non-opaque route without a colour gets a transparent one that
  // still catches taps.
  const hasBarrier = popup || route.barrierColor !== undefined || !route.opaque;
  return (
    <RouteContext.Provider value={route}>
      <div
        className={cx(
          styles.layer,
          styles[route.transition],
          !entered && !leaving && styles.entering,
          leaving && styles.leaving,
          covered && styles.covered,
        )}
        inert={!current}
        aria-hidden={!current || undefined}
        data-route-name={route.name}
        onAnimationEnd={entered ? undefined : onAnimationEnd}
      >
        {hasBarrier && (
          <div
            className={styles.barrier}
            style={{ background: route.barrierColor ?? 'transparent' }}
            data-barrier=""
            onClick={() => {
              // A leaving route is no longer current, so a second tap during its exit does
              // nothing. `close` does not consult the pop guards.
              if (route.barrierDismissible && route.isCurrent) route.close();
            }}
          />
        )}
        <div className={cx(styles.content, styles[route.placement])}>{body}</div>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Reusing one RouteData per route keeps the context value identical across renders, so its
 * consumers are not redrawn needlessly; weak keys let entries go with their routes.
 */
const routeDataCache = new WeakMap<NavigatorRoute, RouteData>();
function routeDataOf(route: NavigatorRoute): RouteData {
  let data = routeDataCache.get(route);
  if (!data) {
    data = new RouteData(route.routeInfo!, route.entry!);
    routeDataCache.set(route, data);
  }
  return data;
}
