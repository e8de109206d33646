import { NavigatorKey, NavigatorRoute, NavigatorState } from './navigator';
import { PageRouteInfo, RouteData, type RouteEntry } from './route_info';
import { rootNavigatorKey } from './root_navigator_key';

export { rootNavigatorKey };

let installedRoutes: readonly RouteEntry[] | undefined;

/**
 * Hands the router kit the app's route table. The table imports every page and the pages import
 * this kit, so the root app installs it at start-up instead of the kit importing it.
 */
export function installRouteTable(routes: readonly RouteEntry[]): void {
  installedRoutes = routes;
}

/**
 * The app's root stack router over the route table. There are no paths, guards or redirects:
 * start-up, sign-in and maintenance decide by code where the stack goes.
 */
export class AppRouter {
  readonly navigatorKey: NavigatorKey;
  private readonly ownRoutes: readonly RouteEntry[] | undefined;
  private stack: NavigatorState | undefined;

  constructor(options: { routes?: readonly RouteEntry[]; navigatorKey?: NavigatorKey } = {}) {
    // The installed table and the stack are read on first use, so routers may be made before the
    // root app installs the table.
    this.ownRoutes = options.routes;
    this.navigatorKey = options.navigatorKey ?? new NavigatorKey('router');
  }

  get routes(): readonly RouteEntry[] {
    const routes = this.ownRoutes ?? installedRoutes;
    if (!routes) throw new Error('AppRouter: no route table installed');
    return routes;
  }

  /** The root stack; it starts with the initial entry and lives as long as the router. */
  get navigator(): NavigatorState {
    if (!this.stack) {
      const initial = this.routes.find((e) => e.initial) ?? this.routes[0];
      if (!initial) throw new Error('AppRouter: the route table is empty');
      this.stack = new NavigatorState([
        this.buildRoute(new PageRouteInfo(initial.page.name), { animateIn: false }),
      ]);
    }
    return this.stack;
  }

  /** The top-level entry of a route name, absent for names the table does not know. */
  entryNamed(name: string): RouteEntry | undefined {
    return this.routes.find((e) => e.page.name === name);
  }

  /** Builds the page of a typed route; a route that cannot be built fails here, before any push. */
  buildRoute(route: PageRouteInfo, options: { animateIn?: boolean } = {}): NavigatorRoute {
    const entry = this.entryNamed(route.routeName);
    if (!entry) throw new Error(`Unknown route: ${route.routeName}`);
    const content = entry.page.builder(new RouteData(route, entry));
    const common = { name: entry.page.name, routeInfo: route, entry, animateIn: options.animateIn ?? true };
    if (entry.type === 'commentOverlay') {
      // Shown and removed at once over the page below, which stays painted; the transparent
      // barrier swallows taps without closing it.
      return new NavigatorRoute(content, {
        ...common,
        transition: 'none',
        opaque: false,
        barrierColor: 'rgba(0, 0, 0, 0)',
        barrierDismissible: false,
      });
    }
    return new NavigatorRoute(content, { ...common, transition: 'page' });
  }

  /** Pushes a page; answers the value it is popped with (absent when it pops without one). */
  push<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    return this.navigator.push(this.buildRoute(route)) as Promise<T | undefined>;
  }

  /** Pushes a page given by its route name alone; only pages without arguments can be opened so. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(new PageRouteInfo(name));
  }

  /** Replaces the top page. */
  replace<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    return this.navigator.pushReplacement(this.buildRoute(route)) as Promise<T | undefined>;
  }

  /** Makes the whole stack the given pages, dropping every page there was with its state. */
  replaceAll(routes: readonly PageRouteInfo[]): Promise<void> {
    if (routes.length === 0) return Promise.reject(new Error('replaceAll needs at least one route'));
    try {
      this.navigator.replaceAll(routes.map((r) => this.buildRoute(r)));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Pops the top route with an optional value; the last page is never popped. */
  pop(value?: unknown): boolean {
    return this.navigator.pop(value);
  }

  /** Pops the top route unless it refuses (a page that blocks going back, a dialog that may not close). */
  maybePop(value?: unknown): boolean {
    return this.navigator.maybePop(value) === 'popped';
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  /** Pops until the top page carries the given route name. */
  popUntilRouteWithName(name: string): void {
    this.navigator.popUntil((route) => route.name === name);
  }

  popUntil(predicate: (route: NavigatorRoute) => boolean): void {
    this.navigator.popUntil(predicate);
  }

  /** The names of the pages on the stack, bottom first (unnamed routes included as absent). */
  get stackNames(): ReadonlyArray<string | undefined> {
    return this.navigator.routes.map((r) => r.name);
  }

  /** The typed route of the top page, when the top route is a page of the table. */
  get topRoute(): PageRouteInfo | undefined {
    return this.navigator.top?.routeInfo;
  }
}

/** The single root router of the app. */
export const appRouter = new AppRouter({ navigatorKey: rootNavigatorKey });
