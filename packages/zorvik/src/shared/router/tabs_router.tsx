import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRouteInfo, RouteData, type RouteEntry } from './route_info';
import { RouteDataContext, useRouteData } from './router_context';
import styles from './tabs_router.module.css';

function contains(entry: RouteEntry, name: string): boolean {
  return entry.page.name === name || entry.children.some((c) => contains(c, name));
}

/**
 * The tabs of one tab page: every visited tab stays alive, one is shown, switching is by index.
 * Switching pushes nothing, so navigator observers never see it.
 */
export class TabsRouterState {
  readonly entries: readonly RouteEntry[];
  private index: number;
  private readonly pages = new Map<number, { data: RouteData; page: ReactNode }>();
  private readonly listeners = new Set<() => void>();
  private readonly initialChildren: readonly PageRouteInfo[];

  constructor(readonly parent: RouteData) {
    this.entries = parent.entry.children;
    const wanted = parent.route.initialChildren[0];
    const found = wanted ? this.entries.findIndex((e) => contains(e, wanted.routeName)) : -1;
    this.index = Math.max(0, found);
    // A deeper initial child (HomeIndexRoute under HomeTabbarRoute) opens its parent tab, which
    // opens it in turn.
    const tab = this.entries[this.index];
    this.initialChildren =
      wanted && tab ? (tab.page.name === wanted.routeName ? wanted.initialChildren : [wanted]) : [];
  }

  get activeIndex(): number {
    return this.index;
  }

  get length(): number {
    return this.entries.length;
  }

  setActiveIndex(index: number): void {
    if (index === this.index || index < 0 || index >= this.entries.length) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal the visited tabs with their pages, built once each. */
  visited(): ReadonlyArray<[number, { data: RouteData; page: ReactNode }]> {
    if (!this.pages.has(this.index)) {
      const entry = this.entries[this.index]!;
      const children = this.pages.size === 0 ? this.initialChildren : [];
      const data = new RouteData(new PageRouteInfo(entry.page.name, { initialChildren: children }), entry);
      this.pages.set(this.index, { data, page: entry.page.builder(data) });
    }
    return [...this.pages.entries()].sort(([a], [b]) => a - b);
  }
}

const TabsRouterContext = createContext<TabsRouterState | undefined>(undefined);

/** The nearest tab router: the home tab's inside the home tab, else the shell's. */
export function useTabsRouter(): TabsRouterState {
  const tabs = useContext(TabsRouterContext);
  if (!tabs) throw new Error('useTabsRouter: not inside a tab page');
  useSyncExternalStore(tabs.subscribe, () => tabs.activeIndex);
  return tabs;
}

/**
 * Hosts the tab router of a tab page (an entry with children); `builder` lays out the page around
 * the shown tab.
 */
export function AutoTabsRouter({
  builder,
}: {
  builder: (tabs: TabsRouterState, child: ReactNode) => ReactNode;
}) {
  const data = useRouteData();
  const [tabs] = useState(() => new TabsRouterState(data));
  const active = useSyncExternalStore(tabs.subscribe, () => tabs.activeIndex);
  const outlet = (
    <div className={styles.outlet}>
      {tabs.visited().map(([index, { data: tabData, page }]) => (
        <div
          key={tabData.name}
          className={index === active ? styles.tab : `${styles.tab} ${styles.hidden}`}
          inert={index !== active}
          data-tab-name={tabData.name}
        >
          <RouteDataContext.Provider value={tabData}>{page}</RouteDataContext.Provider>
        </div>
      ))}
    </div>
  );
  return <TabsRouterContext.Provider value={tabs}>{builder(tabs, outlet)}</TabsRouterContext.Provider>;
}
