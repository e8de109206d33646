import type { Breadcrumbs } from './breadcrumbs';

/** What the observer reads of a page: its route name, absent for pages pushed without a route. */
export interface NamedPage {
  readonly name?: string | null;
}

let currentRoute: string | undefined;

/** The name of the route last entered or returned to. */
export function currentRouteName(): string | undefined {
  return currentRoute;
}

/** Turns a navigator's page changes into "route" breadcrumbs and keeps the current route name. */
export class RouteBreadcrumbObserver {
  constructor(private readonly breadcrumbs: () => Breadcrumbs) {}

  didPush(page: NamedPage | undefined): void {
    this.enter(page, '进入 ');
  }

  didReplace(newPage: NamedPage | undefined): void {
    this.enter(newPage, '进入 ');
  }

  /** `shownAgain` is the page that the pop uncovers. */
  didPop(_popped: NamedPage | undefined, shownAgain: NamedPage | undefined): void {
    this.enter(shownAgain, '返回 ');
  }

  private enter(page: NamedPage | undefined, prefix: string): void {
    const name = page?.name;
    if (!name) return;
    currentRoute = name;
    this.breadcrumbs().add('route', prefix + name);
  }
}

/** Tests start from no route. */
export function resetCurrentRoute(): void {
  currentRoute = undefined;
}
