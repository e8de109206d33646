import type { RouteArgs } from './route_info';
import { AutoTabsRouter } from './tabs_router';
import { AppBar } from '../widgets/app_bar';
import styles from './placeholder_pages.module.css';

/*
 * Stand-ins for the pages that other parts of the app provide. Each is registered under its route
 * name, checks its arguments like the real page, and shows a plain page until the real one lands.
 */

export function PlaceholderPage({ name }: { name: string; args?: RouteArgs }) {
  return (
    <div className={styles.page} data-page={name}>
      <AppBar title="敬请期待" />
      <div className={styles.body}>敬请期待</div>
    </div>
  );
}

/** The app's first page until the splash takes over. */
export function StartPage() {
  return (
    <div className={styles.page} data-page="SplashPage">
      <div className={styles.start}>翎澈陪玩</div>
    </div>
  );
}

/** A tab page's stand-in: its tab router with a plain bar of labels. */
export function PlaceholderTabsPage({
  name,
  labels,
  inner = false,
}: {
  name: string;
  labels: readonly string[];
  inner?: boolean;
}) {
  return (
    <div className={styles.page} data-page={name}>
      <AutoTabsRouter
        builder={(tabs, child) => {
          const bar = (
            <nav className={inner ? styles.innerBar : styles.tabBar}>
              {tabs.entries.map((entry, i) => (
                <button
                  key={entry.page.name}
                  type="button"
                  className={i === tabs.activeIndex ? `${styles.tab} ${styles.active}` : styles.tab}
                  aria-selected={i === tabs.activeIndex}
                  role="tab"
                  onClick={() => tabs.setActiveIndex(i)}
                >
                  {labels[i] ?? entry.page.name}
                </button>
              ))}
            </nav>
          );
          return inner ? (
            <>
              {bar}
              {child}
            </>
          ) : (
            <>
              {child}
              {bar}
            </>
          );
        }}
      />
    </div>
  );
}
