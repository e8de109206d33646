import type { ReactNode } from 'react';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import type { PageRouteInfo, RouteEntry } from './route_info';
import { OverlayState } from './overlay';

/** How a route enters and leaves. */
export type RouteTransition = 'page' | 'fade' | 'none' | 'dialog' | 'sheet';

/** Where a route's content sits: filling the screen, centred, at the bottom, or placed by itself. */
export type RoutePlacement = 'fill' | 'center' | 'bottom' | 'free';

const exitMs: Record<RouteTransition, number> = { page: 300, fade: 300, none: 0, dialog: 150, sheet: 250 };

export interface NavigatorRouteOptions {
  /** The page's name on the navigator: the route name for pages of the table, absent otherwise. */
  name?: string;
  /** The typed route and table entry a page of the table was built from. */
  routeInfo?: PageRouteInfo;
  entry?: RouteEntry;
  transition?: RouteTransition;
  placement?: RoutePlacement;
  /** An opaque route hides every route below it once it has entered. */
  opaque?: boolean;
  /** A colour drawn behind the route; absent for none. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** Whether back navigation may close the route. */
  canPop?: boolean;
  /** Whether the route animates in (the routes a stack starts with do not). */
  animateIn?: boolean;
}

/** Decides whether back navigation may pop the route it guards; told when a pop was refused. */
export interface PopGuard {
  canPop(): boolean;
  onPopRefused?(): void;
}

let nextRouteId = 1;

/** One page, dialog or sheet on a navigator; its `popped` promise answers the value it closed with. */
export class NavigatorRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly routeInfo: PageRouteInfo | undefined;
  readonly entry: RouteEntry | undefined;
  readonly transition: RouteTransition;
  readonly placement: RoutePlacement;
  readonly opaque: boolean;
  readonly barrierColor: string | undefined;
  readonly barrierDismissible: boolean;
  readonly canPopByBack: boolean;
  readonly animateIn: boolean;
  readonly popped: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;
  private readonly guards = new Set<PopGuard>();
  navigator: NavigatorState | undefined;
  /** How the route leaves: sliding or fading out on a pop, or staying under the route replacing it. */
  leaveMode: 'pop' | 'under' = 'pop';
  private finished = false;

  constructor(
    readonly content: ReactNode,
    options: NavigatorRouteOptions = {},
  ) {
    this.name = options.name;
    this.routeInfo = options.routeInfo;
    this.entry = options.entry;
    this.transition = options.transition ?? 'page';
    this.placement = options.placement ?? 'fill';
    this.opaque = options.opaque ?? (this.transition === 'page' || this.transition === 'fade');
    this.barrierColor = options.barrierColor;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.canPopByBack = options.canPop ?? true;
    this.animateIn = options.animateIn ?? true;
    this.popped = new Promise((resolve) => (this.resolve = resolve));
  }

  get exitMs(): number {
    return exitMs[this.transition];
  }

  /** True while the route is on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as NavigatorRoute) ?? false;
  }

  /** True while the route is the top of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.top === (this as NavigatorRoute);
  }

  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    this.navigator?.changed();
    return () => {
      this.guards.delete(guard);
      this.navigator?.changed();
    };
  }

  /** Whether back navigation may pop this route now. */
  willPop(): boolean {
    if (!this.canPopByBack) return false;
    for (const guard of this.guards) if (!guard.canPop()) return false;
    return true;
  }

  refusePop(): void {
    for (const guard of this.guards) if (!guard.canPop()) guard.onPopRefused?.();
  }

  /** Closes this route with a value, wherever it stands on its navigator. */
  close(value?: T): void {
    this.navigator?.removeRoute(this as NavigatorRoute, value);
  }

  /** @internal */
  complete(value: T | undefined): void {
    if (this.finished) return;
    this.finished = true;
    this.resolve(value);
  }
}

/** Told of every push, replacement, pop and removal on a navigator. */
export interface NavigatorObserver {
  didPush?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
  didReplace?(newRoute: NavigatorRoute | undefined, oldRoute: NavigatorRoute | undefined): void;
  /** `previousRoute` is the route shown again, when there is one. */
  didPop?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
  didRemove?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
}

export interface NavigatorSnapshot {
  readonly routes: readonly NavigatorRoute[];
  /** Routes that have left the stack and are still playing their exit. */
  readonly leaving: readonly NavigatorRoute[];
}

/** Outcome of a back navigation. */
export type MaybePopResult = 'popped' | 'refused' | 'nothing';

/**
 * A stack of routes. Every route below the top stays in place with its state; only the stack's
 * operations change it, and each one is told to the observers.
 */
export class NavigatorState {
  private stack: NavigatorRoute[] = [];
  private leavingRoutes: NavigatorRoute[] = [];
  private readonly leaveTimers = new Map<NavigatorRoute, TimerHandle>();
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot = { routes: [], leaving: [] };
  observers: readonly NavigatorObserver[] = [];
  /** Layers that stay above every route of this navigator (the call surfaces). */
  readonly overlay = new OverlayState();

  /** Gives the navigator its observers; answers the operation that restores the previous ones. */
  setObservers(observers: readonly NavigatorObserver[]): () => void {
    const previous = this.observers;
    this.observers = observers;
    return () => {
      if (this.observers === observers) this.observers = previous;
    };
  }

  constructor(initial: readonly NavigatorRoute[] = []) {
    for (const route of initial) this.attach(route);
    this.changed();
  }

  get routes(): readonly NavigatorRoute[] {
    return this.snapshot.routes;
  }

  get top(): NavigatorRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** @internal a route's guards changed, or the stack did. */
  changed(): void {
    this.snapshot = { routes: [...this.stack], leaving: [...this.leavingRoutes] };
    for (const listener of [...this.listeners]) listener();
  }

  push<T>(route: NavigatorRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.attach(route as NavigatorRoute);
    this.changed();
    for (const o of this.observers) o.didPush?.(route as NavigatorRoute, previous);
    return route.popped;
  }

  /** Replaces the top route; the replaced route answers `result`. */
  pushReplacement<T>(route: NavigatorRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.attach(route as NavigatorRoute);
    if (old) this.leave(old, result, 'under');
    this.changed();
    for (const o of this.observers) o.didReplace?.(route as NavigatorRoute, old);
    return route.popped;
  }

  /** Makes the whole stack the given routes; every route that was there answers nothing. */
  replaceAll(routes: readonly NavigatorRoute[]): void {
    const old = this.stack;
    this.stack = [];
    let previous: NavigatorRoute | undefined;
    const pushed: Array<[NavigatorRoute, NavigatorRoute | undefined]> = [];
    for (const route of routes) {
      this.attach(route);
      pushed.push([route, previous]);
      previous = route;
    }
    for (const route of [...old].reverse()) this.leave(route, undefined, 'under');
    this.changed();
    for (const [route, before] of pushed) for (const o of this.observers) o.didPush?.(route, before);
    for (const route of [...old].reverse()) for (const o of this.observers) o.didRemove?.(route, undefined);
  }

  /** Pops the top route unconditionally; the last route of the stack is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Back navigation: pops the top route unless it, or a guard on it, refuses. */
  maybePop(result?: unknown): MaybePopResult {
    const top = this.top;
    if (!top) return 'nothing';
    if (!top.willPop()) {
      top.refusePop();
      return 'refused';
    }
    return this.pop(result) ? 'popped' : 'nothing';
  }

  /** Pops routes until the top one satisfies the predicate; never pops the last route. */
  popUntil(predicate: (route: NavigatorRoute) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Takes a route off the stack wherever it stands; the route answers `result`. */
  removeRoute(route: NavigatorRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    this.leave(route, result, wasTop ? 'pop' : 'instant');
    this.changed();
    const below = this.stack[index - 1];
    for (const o of this.observers) {
      if (wasTop) o.didPop?.(route, below);
      else o.didRemove?.(route, below);
    }
  }

  private attach(route: NavigatorRoute): void {
    if (route.navigator) throw new Error('A route can be on one navigator only, once');
    route.navigator = this;
    this.stack.push(route);
  }

  private leave(route: NavigatorRoute, result: unknown, mode: 'pop' | 'under' | 'instant'): void {
    route.complete(result);
    // A replaced route stays painted under its successor while that one slides in.
    const ms = mode === 'instant' ? 0 : mode === 'under' ? exitMs.page : route.exitMs;
    if (ms <= 0) return;
    route.leaveMode = mode === 'under' ? 'under' : 'pop';
    this.leavingRoutes.push(route);
    this.leaveTimers.set(
      route,
      Schedulers.current.setTimeout(() => {
        this.leaveTimers.delete(route);
        this.leavingRoutes = this.leavingRoutes.filter((r) => r !== route);
        this.changed();
      }, ms),
    );
  }
}

/** A key through which code without a place in the tree reaches a mounted navigator. */
export class NavigatorKey {
  private state: NavigatorState | undefined;
  constructor(readonly debugLabel: string) {}

  /** The navigator mounted under this key, absent when none is. */
  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  /** @internal */
  mount(state: NavigatorState): void {
    this.state = state;
  }

  /** @internal */
  unmount(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}
