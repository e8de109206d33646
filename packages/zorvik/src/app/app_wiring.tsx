import { lazyModule } from '@zorvik/data/core/lazy_module';
import { InputBarStrategyRegistry } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy_registry';
import { installRouteTable } from '../shared/router/app_router';
import { lazyPage } from '../shared/router/lazy_page';
import { AppHooks } from '../shared/services/app_hooks';
import { PushCallHandler } from '../shared/services/push_deep_link';
import { ClubOrdersTabSlot } from '../shared/widgets/club_orders_tab_slot';
import { TeenagerCurfewSlot } from '../shared/widgets/teenager_curfew_slot';
import { UserFeedsSlot } from '../shared/widgets/user_feeds_slot';
import { routeTable, SettingTeenagerLimitPage } from './router/route_table';
import type * as CallWiring from './call_wiring';

// The call code (service, surfaces, room client) loads at the first connect, not with the first screen.
const callWiring = lazyModule<typeof CallWiring>(() => import('./call_wiring'));

const ClubOrdersTab = lazyPage(
  async () => (await import('@app/pages/player/widgets/club_orders_tab')).ClubOrdersTab,
);
const FeedListWidget = lazyPage(
  async () => (await import('../pages/feed/widgets/feed_list_widget')).FeedListWidget,
);
const FeedGridWidget = lazyPage(
  async () => (await import('../pages/feed/widgets/feed_grid_widget')).FeedGridWidget,
);

/**
 * Every feature that `shared/` cannot import, put in its place at start-up: the entry calls this before
 * anything routes, and so does the test set-up. A slot used before this throws.
 */
export function installAppWiring(): void {
  installRouteTable(routeTable);
  // The registry is tiny and needed before any chat exists, so it is not left to the lazy chat pages.
  AppHooks.registerInputBarStrategies = () => InputBarStrategyRegistry.registerAll();
  AppHooks.initCallBridge = () => callWiring.load().then((w) => w.startCallBridge());
  // Until the call code has loaded there is no call to end.
  AppHooks.endCallForSignOut = () =>
    callWiring.loaded?.CallService.instance.endForSignOut() ?? Promise.resolve();
  PushCallHandler.reconcileFromPush = (sessionId) =>
    callWiring.load().then((w) => w.CallService.instance.reconcileFromPush(sessionId));
  // The club screens show the player's order-taking tab without importing the workbench.
  ClubOrdersTabSlot.tab = () => <ClubOrdersTab />;
  // The profile pages embed one user's posts without importing the feed screens.
  UserFeedsSlot.list = (userId) => <FeedListWidget userId={userId} />;
  UserFeedsSlot.grid = (userId, width) => <FeedGridWidget userId={userId} width={width} />;
  // The curfew gate of the tab shell shows the limit page in place of the tabs.
  TeenagerCurfewSlot.limitPage = () => <SettingTeenagerLimitPage />;
}
