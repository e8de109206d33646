import type { ReactNode } from 'react';
import { deepEqual, deepHash, valueText } from '@zorvik/data/core/value';

/**
 * A typed route: the name of one page of the route table and, for a page with arguments, its
 * arguments record. Routes have no paths; pages are addressed by name only.
 */
export class PageRouteInfo<A extends RouteArgs | undefined = RouteArgs | undefined> {
  readonly routeName: string;
  readonly args: A | undefined;
  readonly initialChildren: readonly PageRouteInfo[];
  readonly rawPathParams: Readonly<Record<string, never>> = Object.freeze({});
  readonly rawQueryParams: Readonly<Record<string, never>> = Object.freeze({});
  readonly fragment = '';

  constructor(routeName: string, options: { args?: A; initialChildren?: readonly PageRouteInfo[] } = {}) {
    this.routeName = routeName;
    this.args = options.args;
    this.initialChildren = Object.freeze([...(options.initialChildren ?? [])]);
    Object.freeze(this);
  }
}

/** One field of an arguments record; callbacks print but take no part in equality and hash. */
/** A field of an arguments record; callbacks take no part in equality, secrets never show in the text form. */
export type ArgField = readonly [name: string, value: unknown, kind?: 'callback' | 'secret'];

function argEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return deepEqual(a, b);
}

function argHash(v: unknown): number {
  return v instanceof Date ? deepHash(v.getTime()) : deepHash(v);
}

function argText(v: unknown): string {
  if (typeof v === 'function') return 'Closure';
  if (v instanceof Date) return v.toISOString();
  return valueText(v);
}

/**
 * The arguments record of a route: an optional identity key, then the route's arguments in
 * declaration order. Compared by class, key and every non-callback field.
 */
export abstract class RouteArgs {
  abstract readonly key: string | undefined;
  protected abstract readonly argsTypeName: string;
  protected abstract argFields(): readonly ArgField[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RouteArgs) || other.constructor !== this.constructor) return false;
    if (!argEqual(this.key, other.key)) return false;
    const mine = this.argFields();
    const theirs = other.argFields();
    return mine.every(([, value, callback], i) => callback === 'callback' || argEqual(value, theirs[i]?.[1]));
  }

  hashCode(): number {
    let hash = argHash(this.key);
    for (const [, value, callback] of this.argFields()) {
      if (callback !== 'callback') hash ^= argHash(value);
    }
    return hash >>> 0;
  }

  toString(): string {
    const fields = this.argFields()
      .map(
        ([name, value, kind]) => `, ${name}: ${kind === 'secret' && value !== '' ? '***' : argText(value)}`,
      )
      .join('');
    return `${this.argsTypeName}{key: ${argText(this.key)}${fields}}`;
  }
}

/** A route built without the arguments record its page needs. */
export class MissingRequiredParameterError extends Error {
  constructor(routeName: string) {
    super(`Missing required parameter: the arguments of ${routeName}`);
    this.name = 'MissingRequiredParameterError';
  }
}

/** What a page builder is given: the route being shown. */
export class RouteData {
  constructor(
    readonly route: PageRouteInfo,
    readonly entry: RouteEntry,
  ) {}

  get name(): string {
    return this.route.routeName;
  }

  /**
   * The route's arguments as a record of the given class. A missing record is answered by `orElse`
   * when the route's arguments are all optional; a missing one otherwise, or one of another class,
   * cannot be built.
   */
  argsAs<T extends RouteArgs>(type: abstract new (...args: never[]) => T, orElse?: () => T): T {
    const args = this.route.args;
    if (args instanceof type) return args;
    if (args === undefined && orElse) return orElse();
    throw new MissingRequiredParameterError(this.route.routeName);
  }
}

/** The page a table entry creates: its name and its builder. */
export class PageInfo {
  constructor(
    readonly name: string,
    readonly builder: (data: RouteData) => ReactNode,
  ) {}
}

/** The standard page route, or the one custom route of the table. */
export type RouteType = 'standard' | 'commentOverlay';

/** One entry of the route table. */
export interface RouteEntry {
  readonly page: PageInfo;
  readonly initial: boolean;
  readonly children: readonly RouteEntry[];
  readonly type: RouteType;
}

export function routeEntry(
  page: PageInfo,
  options: { initial?: boolean; children?: readonly RouteEntry[]; type?: RouteType } = {},
): RouteEntry {
  return Object.freeze({
    page,
    initial: options.initial ?? false,
    children: Object.freeze([...(options.children ?? [])]),
    type: options.type ?? 'standard',
  });
}
