import { PageRouteInfo, RouteArgs, type ArgField } from './route_info';

/** A constructor argument that may be left out when every one of its fields is optional. */
type Input<I> = object extends I ? [input?: I] : [input: I];

/** The arguments record of a route: its optional key and the fields the route's builder made. */
export type ArgsRecord<F extends object> = RouteArgs & { readonly key: string | undefined } & Readonly<F>;

export interface ArgsClass<I extends object, F extends object> {
  new (...input: Input<I & { key?: string }>): ArgsRecord<F>;
}

export interface ArgsRouteClass<N extends string, I extends object, F extends object> {
  readonly routeName: N;
  new (...input: Input<I>): PageRouteInfo<ArgsRecord<F>>;
}

/** A route class of a page without arguments. */
export function plainRoute<const N extends string>(routeName: N) {
  const route = class extends PageRouteInfo<undefined> {
    static readonly routeName: N = routeName;
    constructor(options: { children?: readonly PageRouteInfo[] } = {}) {
      super(routeName, { initialChildren: options.children ?? [] });
    }
  };
  Object.defineProperty(route, 'name', { value: routeName });
  return route;
}

/**
 * The arguments record class and the route class of a page with arguments. `fields` turns what the
 * caller gives into the record's fields (defaults filled in); the order of its answer is the order
 * of equality and of the text form. Callbacks take no part in equality or hash; secrets print as
 * `***` unless empty.
 *
 *     export const [UserHomeRouteArgs, UserHomeRoute] = argsRoute('UserHomeRoute',
 *       (a: { userId: string }) => ({ userId: a.userId }));
 *     export type UserHomeRouteArgs = InstanceType<typeof UserHomeRouteArgs>;
 *     export type UserHomeRoute = InstanceType<typeof UserHomeRoute>;
 */
export function argsRoute<const N extends string, I extends object, F extends object>(
  routeName: N,
  fields: (input: I) => F,
  kinds: { callbacks?: ReadonlyArray<keyof F & string>; secrets?: ReadonlyArray<keyof F & string> } = {},
): readonly [ArgsClass<I, F>, ArgsRouteClass<N, I, F>] {
  const argsTypeName = `${routeName}Args`;
  const kindOf = new Map<string, 'callback' | 'secret'>([
    ...(kinds.callbacks ?? []).map((name) => [name, 'callback'] as const),
    ...(kinds.secrets ?? []).map((name) => [name, 'secret'] as const),
  ]);

  class Args extends RouteArgs {
    readonly key: string | undefined;
    declare protected readonly argsTypeName: string;
    declare private readonly fieldNames: readonly string[];
    constructor(input?: I & { key?: string }) {
      super();
      const { key, ...rest } = input ?? ({} as I & { key?: string });
      this.key = key;
      const values = fields(rest as I);
      // Own properties in the order of a hand-written record: key, the fields, the type name.
      Object.assign(this, values, { argsTypeName });
      Object.defineProperty(this, 'fieldNames', { value: Object.keys(values) });
      Object.freeze(this);
    }
    protected argFields(): readonly ArgField[] {
      const self = this as unknown as Record<string, unknown>;
      return this.fieldNames.map((name) => {
        const kind = kindOf.get(name);
        return kind ? ([name, self[name], kind] as const) : ([name, self[name]] as const);
      });
    }
  }
  Object.defineProperty(Args, 'name', { value: argsTypeName });

  class Route extends PageRouteInfo<Args> {
    static readonly routeName: N = routeName;
    constructor(input?: I) {
      super(routeName, { args: new Args(input) });
    }
  }
  Object.defineProperty(Route, 'name', { value: routeName });

  return [Args as unknown as ArgsClass<I, F>, Route as unknown as ArgsRouteClass<N, I, F>];
}
