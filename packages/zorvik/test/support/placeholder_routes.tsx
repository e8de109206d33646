import { PageInfo, routeEntry, type RouteEntry } from '@app/shared/router/route_info';
import { PlaceholderPage, PlaceholderTabsPage, StartPage } from '@app/shared/router/placeholder_pages';
import { routeTable } from '@app/app/router/route_table';

const tabLabels: Record<string, readonly string[]> = {
  TabbarRoute: ['首页', '动态', '俱乐部', '消息', '我的'],
  HomeTabbarRoute: ['推荐', '排行'],
};

/**
 * The route table's names and shape with plain pages in place of the real ones, so router tests do
 * not depend on what each page loads.
 */
export function placeholderRoutes(entries: readonly RouteEntry[] = routeTable, inner = false): RouteEntry[] {
  return entries.map((e) => {
    const name = e.page.name;
    const page = e.initial
      ? () => <StartPage />
      : e.children.length > 0
        ? () => (
            <PlaceholderTabsPage
              name={name.replace(/Route$/, 'Page')}
              labels={tabLabels[name] ?? []}
              inner={inner}
            />
          )
        : () => <PlaceholderPage name={name.replace(/Route$/, 'Page')} />;
    return routeEntry(new PageInfo(name, page), {
      initial: e.initial,
      type: e.type,
      children: placeholderRoutes(e.children, true),
    });
  });
}
