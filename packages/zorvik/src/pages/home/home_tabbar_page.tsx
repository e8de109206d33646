/*
 * Lays a bar with two tab labels and a search button over the active tab's content. The tabs
 * router owns the active index and hands it to the builder with the content; tapping a label sets
 * the index, and the labels are marked from it on the next draw. Search is pushed as a route of
 * its own and does not change the tab.
 */
import { HomeSearchRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { AutoTabsRouter } from '@app/shared/router/tabs_router';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './home_tabbar_page.module.css';

/**
 * The position is the tab index, so the order must match the router's tabs. The texts also serve
 * as React keys and in data-key, so they must differ.
 */
const labels = ['首页', '排行榜'];

/** The home tab: the home index and the ranking under one transparent bar with a search button. */
export function HomeTabbarPage() {
  const router = useRouter();
  return (
    <div className={styles.page} data-page="HomeTabbarPage">
      <AutoTabsRouter
        builder={(tabs, child) => (
          <>
            <div className={styles.stack}>{child}</div>
            <header className={styles.bar}>
              <div className={styles.toolbar}>
                <div className={styles.labels} role="tablist">
                  {labels.map((label, i) => (
                    <span
                      key={label}
                      role="tab"
                      aria-selected={tabs.activeIndex === i}
                      className={[
                        styles.label,
                        hitAreaStyles.hitArea,
                        tabs.activeIndex === i && styles.active,
                      ]
                        .filter(Boolean)
                        .join(' ')}
                      data-key={`home_tab_${label}`}
                      onClick={() => tabs.setActiveIndex(i)}
                    >
                      {label}
                    </span>
                  ))}
                </div>
                <div
                  className={`${styles.search} ${hitAreaStyles.hitArea}`}
                  data-key="home_search_btn"
                  onClick={() => void router.push(new HomeSearchRoute())}
                >
                  <img src="assets/icons/z_search.png" alt="搜索" width={22} height={22} />
                </div>
              </div>
            </header>
          </>
        )}
      />
    </div>
  );
}
