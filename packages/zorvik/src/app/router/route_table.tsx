/*
 * Maps each route name to a builder that creates its page, and holds the nesting of the tab shell.
 * When a route is shown, its builder reads the typed arguments from the route data and hands them
 * to the page as props, so pages need not know the route classes. Start-up passes the table to
 * installRouteTable before anything routes. A new page needs a lazy constant, an entry under the
 * name its route uses and, if it takes parameters, an argument class. The freeze is shallow: it
 * guards the outer list, not the nested child lists.
 */
import { PageInfo, routeEntry, type RouteEntry } from '@app/shared/router/route_info';
import {
  AppGameSelectRouteArgs,
  AuthPhoneCodeRouteArgs,
  AuthPhoneLoginRouteArgs,
  ClubApplyRouteArgs,
  ClubDetailRouteArgs,
  ContactSelectRouteArgs,
  ConversationFeedRouteArgs,
  FeedCommentRouteArgs,
  HomePlayerRouteArgs,
  MaintenanceRouteArgs,
  MessageGroupRouteArgs,
  MessageGroupSetRouteArgs,
  MessageSingleRouteArgs,
  MessageSingleSetRouteArgs,
  OrderChildCreateRouteArgs,
  OrderChildDetailRouteArgs,
  ReportRouteArgs,
  SettingEditSaveRouteArgs,
  SkillDetailRouteArgs,
  SkillEditRouteArgs,
  SkillReviewsRouteArgs,
  SystemNotifyRouteArgs,
  UserHomeRouteArgs,
  WebviewRouteArgs,
} from '@app/shared/router/routes';
import { PlaceholderPage } from '@app/shared/router/placeholder_pages';
import { lazyPage } from '@app/shared/router/lazy_page';
// The first screen (the splash, then the sign-in entry of a visitor who is not signed in) comes with the
// entry: a page of its own chunk would be drawn only after a further module load, a turn of its own.
import { AuthIndexPage } from '@app/pages/auth/auth_index_page';
import { SplashPage } from '@app/pages/splash/splash_page';

// Every other page loads with its route (its own chunk); add new pages the same way, never as a static
// import.
const AuthPhoneCodePage = lazyPage(() =>
  import('@app/pages/auth/auth_phone_code_page').then((m) => m.AuthPhoneCodePage),
);
/**
 * Receives the whole argument object as args instead of separate props, as the code page does. Its
 * entry also supplies a factory for default arguments, which the code page's entry does not.
 */
const AuthPhoneLoginPage = lazyPage(() =>
  import('@app/pages/auth/auth_phone_login_page').then((m) => m.AuthPhoneLoginPage),
);
/**
 * The loader must resolve to the component itself, not to the module, hence the final step that
 * picks the named export.
 */
const ScanLoginPage = lazyPage(() => import('@app/pages/auth/scan_login_page').then((m) => m.ScanLoginPage));
/**
 * Gets its title and eta from the route arguments, so whoever opens the route decides what the
 * page announces.
 */
const MaintenancePage = lazyPage(() =>
  import('@app/pages/maintenance/maintenance_page').then((m) => m.MaintenancePage),
);
/**
 * The shell is a chunk apart from its tabs: each tab below has its own constant and loads
 * separately.
 */
const TabbarPage = lazyPage(() => import('@app/pages/tabbar/tabbar_page').then((m) => m.TabbarPage));
/**
 * Serves reports of different kinds through one page; the type and typeId props tell it what is
 * being reported.
 */
const ReportPage = lazyPage(() => import('@app/shared/pages/report_page').then((m) => m.ReportPage));
const WebviewPage = lazyPage(() => import('@app/shared/pages/webview_page').then((m) => m.WebviewPage));
/**
 * A picker configured wholly by its route: title, action text, single or multiple choice, and the
 * users who cannot be picked.
 */
const ContactSelectPage = lazyPage(() =>
  import('@app/shared/picker/contact_select_page').then((m) => m.ContactSelectPage),
);
/**
 * Reports the choice through an onTap callback carried in the route arguments. A function cannot
 * be written into a URL, so the opener has to pass it in memory.
 */
const AppGameSelectPage = lazyPage(() =>
  import('@app/shared/picker/app_game_select_page').then((m) => m.AppGameSelectPage),
);
/**
 * Managing and creating emoji are separate routes and separate chunks; neither takes arguments.
 */
const EmojiManagePage = lazyPage(() =>
  import('@app/shared/emoji/emoji_manage_page').then((m) => m.EmojiManagePage),
);
const EmojiCreatePage = lazyPage(() =>
  import('@app/shared/emoji/emoji_create_page').then((m) => m.EmojiCreatePage),
);

/**
 * From here on the loaders await the import and then read the export. This yields the same promise
 * of a component as the then form above, so either style works.
 */
const SkillManagePage = lazyPage(
  async () => (await import('@app/pages/skill/skill_manage_page')).SkillManagePage,
);
/**
 * Edits the skill object handed over in the route arguments, whereas the skill detail page is
 * given ids.
 */
const SkillEditPage = lazyPage(async () => (await import('@app/pages/skill/skill_edit_page')).SkillEditPage);
const WorkRulesPage = lazyPage(async () => (await import('@app/pages/player/work_rules_page')).WorkRulesPage);
const ReviewManagePage = lazyPage(
  async () => (await import('@app/pages/player/review_manage_page')).ReviewManagePage,
);
const PlayerIncomePage = lazyPage(
  async () => (await import('@app/pages/player/player_income_page')).PlayerIncomePage,
);
/**
 * Easily confused with PlayerApplyforPage just below: they are two modules behind two routes,
 * PlayerApplyRoute and PlayerApplyforRoute. Check which one is meant before changing either.
 */
const PlayerApplyPage = lazyPage(
  async () => (await import('@app/pages/player/player_apply_page')).PlayerApplyPage,
);
const PlayerApplyforPage = lazyPage(
  async () => (await import('@app/pages/player/player_applyfor_page')).PlayerApplyforPage,
);
/**
 * Takes no props from the table, like the income and work-rules pages, so it must find its own
 * data.
 */
const PlayerCustomerPage = lazyPage(
  async () => (await import('@app/pages/player/player_customer_page')).PlayerCustomerPage,
);

/**
 * Both a tab of the outer shell and a parent: its entry nests the index and rank pages as inner
 * tabs.
 */
const HomeTabbarPage = lazyPage(
  async () => (await import('@app/pages/home/home_tabbar_page')).HomeTabbarPage,
);
const HomeIndexPage = lazyPage(async () => (await import('@app/pages/home/home_index_page')).HomeIndexPage);
const HomeRankPage = lazyPage(async () => (await import('@app/pages/home/home_rank_page')).HomeRankPage);
/**
 * Search stands at the top level of the table, not under the home tab, so it is not one of the
 * shell's children.
 */
const HomeSearchPage = lazyPage(
  async () => (await import('@app/pages/home/home_search_page')).HomeSearchPage,
);
/**
 * Despite its name it is keyed by a game: the one prop it gets is gameId.
 */
const HomePlayerPage = lazyPage(
  async () => (await import('@app/pages/home/home_player_page')).HomePlayerPage,
);
const ClubListPage = lazyPage(async () => (await import('@app/pages/club/club_list_page')).ClubListPage);
/**
 * This is the club tab of the shell; ClubListPage above is an ordinary top-level route.
 */
const ClubTabbarPage = lazyPage(
  async () => (await import('@app/pages/club/club_tabbar_page')).ClubTabbarPage,
);
const ClubDetailPage = lazyPage(
  async () => (await import('@app/pages/club/club_detail_page')).ClubDetailPage,
);
/**
 * Receives the club itself rather than its id, unlike ClubDetailPage, which is given only clubId.
 */
const ClubApplyPage = lazyPage(
  async () => (await import('@app/pages/club/club_apply_page')).ClubApplyPage,
);
const ClubManagePage = lazyPage(
  async () => (await import('@app/pages/club/club_manage_page')).ClubManagePage,
);
/**
 * The module path drops the word "manage" although the export keeps it: club_applications_page
 * exports ClubManageApplicationsPage. The members, orders, earnings and profile pages below follow
 * the same pattern, so search by export name rather than by file name.
 */
const ClubManageApplicationsPage = lazyPage(
  async () => (await import('@app/pages/club/club_applications_page')).ClubManageApplicationsPage,
);
const ClubManageMembersPage = lazyPage(
  async () => (await import('@app/pages/club/club_members_page')).ClubManageMembersPage,
);
const ClubManageOrdersPage = lazyPage(
  async () => (await import('@app/pages/club/club_orders_page')).ClubManageOrdersPage,
);
const ClubManageEarningsPage = lazyPage(
  async () => (await import('@app/pages/club/club_earnings_page')).ClubManageEarningsPage,
);
const ClubManageProfilePage = lazyPage(
  async () => (await import('@app/pages/club/club_profile_page')).ClubManageProfilePage,
);
/**
 * Gets no club id from its route; the same holds for the club management pages above.
 */
const ClubAnnouncementEditPage = lazyPage(
  async () => (await import('@app/pages/club/club_announcement_edit_page')).ClubAnnouncementEditPage,
);
/**
 * The last tab of the shell. It takes no user id, in contrast to UserHomePage, which shows the
 * user named by its route.
 */
const ProfileIndexPage = lazyPage(
  async () => (await import('@app/pages/user/profile_index_page')).ProfileIndexPage,
);
const FeedIndexPage = lazyPage(async () => (await import('@app/pages/feed/feed_index_page')).FeedIndexPage);
const FeedCreatePage = lazyPage(
  async () => (await import('@app/pages/feed/feed_create_page')).FeedCreatePage,
);
/**
 * Its entry is the only one with the type commentOverlay, so the router can present it differently
 * from an ordinary page. Keep that option when editing the entry.
 */
const FeedCommentPage = lazyPage(
  async () => (await import('@app/pages/feed/feed_comment_page')).FeedCommentPage,
);
/**
 * Lives beside the profile pages in the user folder but is given a userId, so one component serves
 * any user.
 */
const UserHomePage = lazyPage(async () => (await import('@app/pages/user/user_home_page')).UserHomePage);
const ProfileLevelPage = lazyPage(
  async () => (await import('@app/pages/user/profile_level_page')).ProfileLevelPage,
);
const CharmDetailPage = lazyPage(
  async () => (await import('@app/pages/user/charm_detail_page')).CharmDetailPage,
);

const WalletIndexPage = lazyPage(
  async () => (await import('@app/pages/wallet/wallet_index_page')).WalletIndexPage,
);
/**
 * Gold and diamond bills are two pages with two routes, not one page with a currency argument. A
 * change to how bills look may be needed in both.
 */
const WalletBillGoldPage = lazyPage(
  async () => (await import('@app/pages/wallet/wallet_bill_gold_page')).WalletBillGoldPage,
);
const WalletBillDiamondPage = lazyPage(
  async () => (await import('@app/pages/wallet/wallet_bill_diamond_page')).WalletBillDiamondPage,
);
const WalletExchangePage = lazyPage(
  async () => (await import('@app/pages/wallet/wallet_exchange_page')).WalletExchangePage,
);
const WalletMigrationPage = lazyPage(
  async () => (await import('@app/pages/wallet/wallet_migration_page')).WalletMigrationPage,
);
const WalletRechargePage = lazyPage(
  async () => (await import('@app/pages/wallet/wallet_recharge_page')).WalletRechargePage,
);
/**
 * The withdrawal page and its record page load separately, so opening one does not fetch the
 * other's page module through this table.
 */
const WalletWithdrawalPage = lazyPage(
  async () => (await import('@app/pages/wallet/wallet_withdrawal_page')).WalletWithdrawalPage,
);
const WalletWithdrawalRecordPage = lazyPage(
  async () =>
    (await import('@app/pages/wallet/wallet_withdrawal_record_page')).WalletWithdrawalRecordPage,
);

/**
 * The chat tab of the shell. The conversations themselves are top-level routes, outside the tab
 * children.
 */
const ChatIndexPage = lazyPage(async () => (await import('@app/pages/chat/chat_index_page')).ChatIndexPage);
const ChatFriendPage = lazyPage(
  async () => (await import('@app/pages/chat/chat_friend_page')).ChatFriendPage,
);
/**
 * Gets just the conversationId from its arguments, and its entry supplies default arguments
 * through a factory.
 */
const ConversationFeedPage = lazyPage(
  async () => (await import('@app/pages/chat/conversation_feed_page')).ConversationFeedPage,
);
/**
 * The two settings pages are keyed differently: this one gets a userId, while the group version
 * below gets a chatId.
 */
const MessageSingleSetPage = lazyPage(
  async () => (await import('@app/pages/chat/message_single_set_page')).MessageSingleSetPage,
);
const MessageGroupSetPage = lazyPage(
  async () => (await import('@app/pages/chat/message_group_set_page')).MessageGroupSetPage,
);
/**
 * Takes both a chatId and a conversationId, where the group page needs only a groupId. Both are
 * given embedded as false when opened by route.
 */
const MessageSinglePage = lazyPage(
  async () => (await import('@app/pages/chat/message_single_page')).MessageSinglePage,
);
const MessageGroupPage = lazyPage(
  async () => (await import('@app/pages/chat/message_group_page')).MessageGroupPage,
);
const OrderPage = lazyPage(async () => (await import('@app/pages/order/order_page')).OrderPage);
/**
 * Separate from OrderPage, with a route of its own; neither takes arguments.
 */
const ReceivedOrderRecordPage = lazyPage(
  async () => (await import('@app/pages/order/received_order_record_page')).ReceivedOrderRecordPage,
);
/**
 * The table passes it no order id, whereas OrderChildDetailPage below does receive an orderId.
 */
const OrderDetailPage = lazyPage(
  async () => (await import('@app/pages/order/order_detail_page')).OrderDetailPage,
);
const OrderChildDetailPage = lazyPage(
  async () => (await import('@app/pages/order/order_child_detail_page')).OrderChildDetailPage,
);
/**
 * Starts from a skill and a user handed over as route arguments, not from an existing order id.
 */
const OrderChildCreatePage = lazyPage(
  async () => (await import('@app/pages/order/order_child_create_page')).OrderChildCreatePage,
);
const SkillDetailPage = lazyPage(
  async () => (await import('@app/pages/skill/skill_detail_page')).SkillDetailPage,
);
/**
 * Keyed by userGameId rather than by the skillId that the detail page uses; the two are separate
 * arguments and should not be swapped.
 */
const SkillReviewsPage = lazyPage(
  async () => (await import('@app/pages/skill/skill_reviews_page')).SkillReviewsPage,
);
/**
 * Only the list has a page here. FastCreateRoute exists in the table too, but its builder throws.
 */
const FastListPage = lazyPage(async () => (await import('@app/pages/fast/fast_list_page')).FastListPage);
/**
 * Kept in the chat folder because it shows a conversation: its props are a conversationId and an
 * accountKey.
 */
const SystemNotifyPage = lazyPage(
  async () => (await import('@app/pages/chat/system_notify_page')).SystemNotifyPage,
);

const SettingAlphaPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_alpha_page')).SettingAlphaPage,
);
const SettingDevicesPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_devices_page')).SettingDevicesPage,
);
const BlocklistPage = lazyPage(
  async () => (await import('@app/pages/setting/blocklist_page')).BlocklistPage,
);
/**
 * The edit page takes no arguments, while the save page that follows is told its title by the
 * route.
 */
const SettingEditPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_edit_page')).SettingEditPage,
);
const SettingEditSavePage = lazyPage(
  async () => (await import('@app/pages/setting/setting_edit_save_page')).SettingEditSavePage,
);
/**
 * Binding a phone is spread over two routes, this one and SettingBindPhoneNewRoute, and neither
 * entry passes data to its page.
 */
const SettingBindPhonePage = lazyPage(
  async () => (await import('@app/pages/setting/setting_bind_phone_page')).SettingBindPhonePage,
);
const SettingBindPhoneNewPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_bind_phone_new_page')).SettingBindPhoneNewPage,
);
const SettingUnbindWechatPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_unbind_wechat_page')).SettingUnbindWechatPage,
);
const SettingDeletePage = lazyPage(
  async () => (await import('@app/pages/setting/setting_delete_page')).SettingDeletePage,
);
/**
 * The teenager settings are four pages: this one, the key page, the close page and the limit page.
 * Each has its own route.
 */
const SettingTeenagerPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_teenager_page')).SettingTeenagerPage,
);
const SettingTeenagerKeyPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_teenager_key_page')).SettingTeenagerKeyPage,
);
const SettingTeenagerClosePage = lazyPage(
  async () =>
    (await import('@app/pages/setting/setting_teenager_close_page')).SettingTeenagerClosePage,
);
/**
 * Exported because it is shown in two ways. The start-up wiring renders it in place of the tabs
 * during the curfew, without props; its route entry renders it with ownRoute set. Changes have to
 * suit both placements.
 */
export const SettingTeenagerLimitPage = lazyPage(
  async () =>
    (await import('@app/pages/setting/setting_teenager_limit_page')).SettingTeenagerLimitPage,
);
const SettingVerifyPage = lazyPage(
  async () => (await import('@app/pages/setting/setting_verify_page')).SettingVerifyPage,
);
/**
 * Sits in its own feedback folder, not among the settings pages, and takes no props.
 */
const FeedbackPage = lazyPage(async () => (await import('@app/pages/feedback/feedback_page')).FeedbackPage);

/** Entries kept in the table for their names; nothing shows them as pages. */
function noPage(routeName: string): never {
  // The throw happens when the builder runs, not when the table is built, so listing such a route
  // is harmless until it is opened. Opening ImageViewRoute, for example, gives "ImageViewRoute has
  // no page". The never return type lets the call stand where a builder must return an element.
  throw new Error(`${routeName} has no page`);
}

/**
 * Every page of the app by route name, in table order: 80 entries, the five-tab shell with its tabs
 * and the home tab with its two inner tabs.
 */
export const routeTable: readonly RouteEntry[] = Object.freeze([
  routeEntry(new PageInfo('SplashRoute', () => <SplashPage />), { initial: true }),
  routeEntry(
    new PageInfo('MaintenanceRoute', (d) => {
      // No default factory is given here, so this route is meant to be opened with its arguments.
      // The entries that do give one are the phone sign-in, the conversation feed and the game
      // picker.
      const args = d.argsAs(MaintenanceRouteArgs);
      return <MaintenancePage title={args.title} eta={args.eta} />;
    }),
  ),
  routeEntry(new PageInfo('TabbarRoute', () => <TabbarPage />), {
    children: [
      routeEntry(new PageInfo('HomeTabbarRoute', () => <HomeTabbarPage />), {
        children: [
          routeEntry(new PageInfo('HomeIndexRoute', () => <HomeIndexPage />)),
          routeEntry(new PageInfo('HomeRankRoute', () => <HomeRankPage />)),
        ],
      }),
      routeEntry(new PageInfo('FeedIndexRoute', () => <FeedIndexPage />)),
      routeEntry(new PageInfo('ClubTabbarRoute', () => <ClubTabbarPage />)),
      routeEntry(new PageInfo('ChatIndexRoute', () => <ChatIndexPage />)),
      routeEntry(new PageInfo('ProfileIndexRoute', () => <ProfileIndexPage />)),
    ],
  }),
  routeEntry(
    new PageInfo('AuthPhoneLoginRoute', (d) => (
      <AuthPhoneLoginPage args={d.argsAs(AuthPhoneLoginRouteArgs, () => new AuthPhoneLoginRouteArgs())} />
    )),
  ),
  routeEntry(
    new PageInfo('AuthPhoneCodeRoute', (d) => <AuthPhoneCodePage args={d.argsAs(AuthPhoneCodeRouteArgs)} />),
  ),
  routeEntry(new PageInfo('AuthIndexRoute', () => <AuthIndexPage />)),
  routeEntry(new PageInfo('DevLoginRoute', () => <PlaceholderPage name="DevLoginPage" />)),
  routeEntry(new PageInfo('ScanLoginRoute', () => <ScanLoginPage />)),
  routeEntry(new PageInfo('ClubListRoute', () => <ClubListPage />)),
  routeEntry(
    new PageInfo('ClubDetailRoute', (d) => <ClubDetailPage clubId={d.argsAs(ClubDetailRouteArgs).clubId} />),
  ),
  routeEntry(
    new PageInfo('ClubApplyRoute', (d) => <ClubApplyPage club={d.argsAs(ClubApplyRouteArgs).club} />),
  ),
  routeEntry(new PageInfo('ClubManageRoute', () => <ClubManagePage />)),
  routeEntry(new PageInfo('ClubManageApplicationsRoute', () => <ClubManageApplicationsPage />)),
  routeEntry(new PageInfo('ClubManageMembersRoute', () => <ClubManageMembersPage />)),
  routeEntry(new PageInfo('ClubManageProfileRoute', () => <ClubManageProfilePage />)),
  routeEntry(new PageInfo('ClubAnnouncementEditRoute', () => <ClubAnnouncementEditPage />)),
  routeEntry(new PageInfo('ClubManageOrdersRoute', () => <ClubManageOrdersPage />)),
  routeEntry(new PageInfo('ClubManageEarningsRoute', () => <ClubManageEarningsPage />)),
  routeEntry(new PageInfo('ChatFriendRoute', () => <ChatFriendPage />)),
  routeEntry(
    new PageInfo('ConversationFeedRoute', (d) => (
      <ConversationFeedPage
        conversationId={
          d.argsAs(ConversationFeedRouteArgs, () => new ConversationFeedRouteArgs()).conversationId
        }
      />
    )),
  ),
  routeEntry(
    new PageInfo('SystemNotifyRoute', (d) => {
      // Read once into a local because two fields are needed; entries with a single field read it
      // inline.
      const args = d.argsAs(SystemNotifyRouteArgs);
      return <SystemNotifyPage conversationId={args.conversationId} accountKey={args.accountKey} />;
    }),
  ),
  routeEntry(
    new PageInfo('MessageSingleRoute', (d) => {
      const args = d.argsAs(MessageSingleRouteArgs);
      // The prop embedded is fixed to false because the page fills a route of its own here; it is
      // not an argument the opener can set.
      return <MessageSinglePage chatId={args.chatId} conversationId={args.conversationId} embedded={false} />;
    }),
  ),
  routeEntry(
    new PageInfo('MessageGroupRoute', (d) => (
      <MessageGroupPage groupId={d.argsAs(MessageGroupRouteArgs).groupId} embedded={false} />
    )),
  ),
  routeEntry(
    new PageInfo('MessageSingleSetRoute', (d) => (
      <MessageSingleSetPage userId={d.argsAs(MessageSingleSetRouteArgs).userId} />
    )),
  ),
  routeEntry(
    new PageInfo('MessageGroupSetRoute', (d) => (
      <MessageGroupSetPage chatId={d.argsAs(MessageGroupSetRouteArgs).chatId} />
    )),
  ),
  routeEntry(
    new PageInfo('UserHomeRoute', (d) => <UserHomePage userId={d.argsAs(UserHomeRouteArgs).userId} />),
  ),
  routeEntry(new PageInfo('ProfileLevelRoute', () => <ProfileLevelPage />)),
  routeEntry(new PageInfo('CharmDetailRoute', () => <CharmDetailPage />)),
  routeEntry(new PageInfo('PlayerApplyRoute', () => <PlayerApplyPage />)),
  routeEntry(
    new PageInfo('SkillDetailRoute', (d) => {
      // Both ids go on to the page: the skill to show and the user it is shown for.
      const args = d.argsAs(SkillDetailRouteArgs);
      return <SkillDetailPage skillId={args.skillId} userId={args.userId} />;
    }),
  ),
  routeEntry(
    new PageInfo('SkillReviewsRoute', (d) => (
      <SkillReviewsPage userGameId={d.argsAs(SkillReviewsRouteArgs).userGameId} />
    )),
  ),
  routeEntry(
    new PageInfo('SkillEditRoute', (d) => <SkillEditPage skill={d.argsAs(SkillEditRouteArgs).skill} />),
  ),
  routeEntry(new PageInfo('SkillManageRoute', () => <SkillManagePage />)),
  routeEntry(new PageInfo('ReviewManageRoute', () => <ReviewManagePage />)),
  routeEntry(new PageInfo('HomeSearchRoute', () => <HomeSearchPage />)),
  routeEntry(
    new PageInfo('HomePlayerRoute', (d) => <HomePlayerPage gameId={d.argsAs(HomePlayerRouteArgs).gameId} />),
  ),
  routeEntry(new PageInfo('FeedCreateRoute', () => <FeedCreatePage />)),
  routeEntry(
    new PageInfo('FeedCommentRoute', (d) => {
      const args = d.argsAs(FeedCommentRouteArgs);
      // The page gets a background URL along with the feed id, so the opener supplies the picture.
      return <FeedCommentPage feedId={args.feedId} bgUrl={args.bgUrl} />;
    }),
    { type: 'commentOverlay' },
  ),
  routeEntry(new PageInfo('ImageViewRoute', () => noPage('ImageViewRoute'))),
  routeEntry(new PageInfo('VideoViewRoute', () => noPage('VideoViewRoute'))),
  routeEntry(new PageInfo('SettingAlphaRoute', () => <SettingAlphaPage />)),
  routeEntry(new PageInfo('SettingEditRoute', () => <SettingEditPage />)),
  routeEntry(
    new PageInfo('SettingEditSaveRoute', (d) => (
      <SettingEditSavePage title={d.argsAs(SettingEditSaveRouteArgs).title} />
    )),
  ),
  routeEntry(new PageInfo('SettingBindPhoneRoute', () => <SettingBindPhonePage />)),
  routeEntry(new PageInfo('SettingBindPhoneNewRoute', () => <SettingBindPhoneNewPage />)),
  routeEntry(new PageInfo('SettingDeleteRoute', () => <SettingDeletePage />)),
  routeEntry(new PageInfo('SettingVerifyRoute', () => <SettingVerifyPage />)),
  routeEntry(new PageInfo('SettingUnbindWechatRoute', () => <SettingUnbindWechatPage />)),
  routeEntry(new PageInfo('SettingTeenagerRoute', () => <SettingTeenagerPage />)),
  routeEntry(new PageInfo('SettingTeenagerKeyRoute', () => <SettingTeenagerKeyPage />)),
  routeEntry(new PageInfo('SettingTeenagerCloseRoute', () => <SettingTeenagerClosePage />)),
  routeEntry(new PageInfo('SettingTeenagerLimitRoute', () => <SettingTeenagerLimitPage ownRoute />)),
  routeEntry(new PageInfo('SettingDevicesRoute', () => <SettingDevicesPage />)),
  routeEntry(new PageInfo('FeedbackRoute', () => <FeedbackPage />)),
  routeEntry(new PageInfo('WalletIndexRoute', () => <WalletIndexPage />)),
  routeEntry(new PageInfo('WalletExchangeRoute', () => <WalletExchangePage />)),
  routeEntry(new PageInfo('WalletMigrationRoute', () => <WalletMigrationPage />)),
  routeEntry(new PageInfo('WalletRechargeRoute', () => <WalletRechargePage />)),
  routeEntry(new PageInfo('WalletWithdrawalRoute', () => <WalletWithdrawalPage />)),
  routeEntry(new PageInfo('WalletWithdrawalRecordRoute', () => <WalletWithdrawalRecordPage />)),
  routeEntry(new PageInfo('WalletBillDiamondRoute', () => <WalletBillDiamondPage />)),
  routeEntry(new PageInfo('WalletBillGoldRoute', () => <WalletBillGoldPage />)),
  routeEntry(new PageInfo('OrderRoute', () => <OrderPage />)),
  routeEntry(new PageInfo('ReceivedOrderRecordRoute', () => <ReceivedOrderRecordPage />)),
  routeEntry(new PageInfo('OrderDetailRoute', () => <OrderDetailPage />)),
  routeEntry(
    new PageInfo('OrderChildDetailRoute', (d) => {
      // The readOnly flag travels with the order id, so the same page serves both viewing and
      // acting on an order, as the opener decides.
      const args = d.argsAs(OrderChildDetailRouteArgs);
      return <OrderChildDetailPage orderId={args.orderId} readOnly={args.readOnly} />;
    }),
  ),
  routeEntry(
    new PageInfo('OrderChildCreateRoute', (d) => {
      // The skill and the user come as values from the opener, so the route cannot be rebuilt from
      // an id alone.
      const args = d.argsAs(OrderChildCreateRouteArgs);
      return <OrderChildCreatePage skill={args.skill} user={args.user} />;
    }),
  ),
  routeEntry(new PageInfo('FastCreateRoute', () => noPage('FastCreateRoute'))),
  routeEntry(new PageInfo('FastListRoute', () => <FastListPage />)),
  routeEntry(new PageInfo('EmojiManageRoute', () => <EmojiManagePage />)),
  routeEntry(new PageInfo('EmojiCreateRoute', () => <EmojiCreatePage />)),
  routeEntry(
    new PageInfo('ReportRoute', (d) => {
      const args = d.argsAs(ReportRouteArgs);
      // typeId has meaning only together with type, so both must be passed on from the same
      // arguments.
      return <ReportPage type={args.type} typeId={args.typeId} />;
    }),
  ),
  routeEntry(new PageInfo('PlayerApplyforRoute', () => <PlayerApplyforPage />)),
  routeEntry(new PageInfo('PlayerCustomerRoute', () => <PlayerCustomerPage />)),
  routeEntry(new PageInfo('PlayerIncomeRoute', () => <PlayerIncomePage />)),
  routeEntry(new PageInfo('WorkRulesRoute', () => <WorkRulesPage />)),
  routeEntry(new PageInfo('BlocklistRoute', () => <BlocklistPage />)),
  routeEntry(
    new PageInfo('AppGameSelectRoute', (d) => {
      // This argument class takes an options object, so the default is built from an empty one
      // rather than from no arguments as in the other two factories.
      const args = d.argsAs(AppGameSelectRouteArgs, () => new AppGameSelectRouteArgs({}));
      return <AppGameSelectPage onTap={args.onTap} disableGameIds={args.disableGameIds} />;
    }),
  ),
  routeEntry(
    new PageInfo('ContactSelectRoute', (d) => {
      const args = d.argsAs(ContactSelectRouteArgs);
      // The fields are passed one by one, so a new field in ContactSelectRouteArgs has no effect
      // until it is added here as well.
      return (
        <ContactSelectPage
          title={args.title}
          actionText={args.actionText}
          multiSelect={args.multiSelect}
          disabledUserIds={args.disabledUserIds}
        />
      );
    }),
  ),
  routeEntry(
    new PageInfo('WebviewRoute', (d) => {
      // The title and the address are both chosen by the opener; this entry passes them on without
      // checking or changing them.
      const args = d.argsAs(WebviewRouteArgs);
      return <WebviewPage title={args.title} url={args.url} />;
    }),
  ),
]);
