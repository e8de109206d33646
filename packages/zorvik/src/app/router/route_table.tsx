import { lazy, Suspense, type ComponentType } from 'react';
import { PageInfo, routeEntry, type RouteEntry } from '../../shared/router/route_info';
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
} from '../../shared/router/routes';
import { PlaceholderPage, PlaceholderTabsPage } from '../../shared/router/placeholder_pages';
import { AuthIndexPage } from '../../pages/auth/auth_index_page';
import { AuthPhoneCodePage } from '../../pages/auth/auth_phone_code_page';
import { AuthPhoneLoginPage } from '../../pages/auth/auth_phone_login_page';
import { ScanLoginPage } from '../../pages/auth/scan_login_page';
import { MaintenancePage } from '../../pages/maintenance/maintenance_page';
import { SplashPage } from '../../pages/splash/splash_page';
import { TabbarPage } from '../../pages/tabbar/tabbar_page';

const homeTabLabels = ['推荐', '排行'];

/** A page whose code loads when its route is first shown, so the first route stays light. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const ChatIndexPage = lazyPage(async () => (await import('../../pages/chat/chat_index_page')).ChatIndexPage);
const ChatFriendPage = lazyPage(async () => (await import('../../pages/chat/chat_friend_page')).ChatFriendPage);
const ConversationFeedPage = lazyPage(
  async () => (await import('../../pages/chat/conversation_feed_page')).ConversationFeedPage,
);
const MessageSinglePage = lazyPage(
  async () => (await import('../../pages/chat/message/message_single_page')).MessageSinglePage,
);
const MessageGroupPage = lazyPage(
  async () => (await import('../../pages/chat/message/message_group_page')).MessageGroupPage,
);
const SystemNotifyPage = lazyPage(async () => (await import('../../pages/chat/system_notify_page')).SystemNotifyPage);

/** Entries kept in the table for their names; nothing shows them as pages. */
function noPage(routeName: string): never {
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
      const args = d.argsAs(MaintenanceRouteArgs);
      return <MaintenancePage title={args.title} eta={args.eta} />;
    }),
  ),
  routeEntry(new PageInfo('TabbarRoute', () => <TabbarPage />), {
    children: [
      routeEntry(
        new PageInfo('HomeTabbarRoute', () => (
          <PlaceholderTabsPage name="HomeTabbarPage" labels={homeTabLabels} inner />
        )),
        {
          children: [
            routeEntry(new PageInfo('HomeIndexRoute', () => <PlaceholderPage name="HomeIndexPage" />)),
            routeEntry(new PageInfo('HomeRankRoute', () => <PlaceholderPage name="HomeRankPage" />)),
          ],
        },
      ),
      routeEntry(new PageInfo('FeedIndexRoute', () => <PlaceholderPage name="FeedIndexPage" />)),
      routeEntry(new PageInfo('ClubTabbarRoute', () => <PlaceholderPage name="ClubTabbarPage" />)),
      routeEntry(new PageInfo('ChatIndexRoute', () => <ChatIndexPage />)),
      routeEntry(new PageInfo('ProfileIndexRoute', () => <PlaceholderPage name="ProfileIndexPage" />)),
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
  routeEntry(new PageInfo('ClubListRoute', () => <PlaceholderPage name="ClubListPage" />)),
  routeEntry(
    new PageInfo('ClubDetailRoute', (d) => (
      <PlaceholderPage name="ClubDetailPage" args={d.argsAs(ClubDetailRouteArgs)} />
    )),
  ),
  routeEntry(
    new PageInfo('ClubApplyRoute', (d) => (
      <PlaceholderPage name="ClubApplyPage" args={d.argsAs(ClubApplyRouteArgs)} />
    )),
  ),
  routeEntry(new PageInfo('ClubManageRoute', () => <PlaceholderPage name="ClubManagePage" />)),
  routeEntry(
    new PageInfo('ClubManageApplicationsRoute', () => <PlaceholderPage name="ClubManageApplicationsPage" />),
  ),
  routeEntry(new PageInfo('ClubManageMembersRoute', () => <PlaceholderPage name="ClubManageMembersPage" />)),
  routeEntry(new PageInfo('ClubManageProfileRoute', () => <PlaceholderPage name="ClubManageProfilePage" />)),
  routeEntry(
    new PageInfo('ClubAnnouncementEditRoute', () => <PlaceholderPage name="ClubAnnouncementEditPage" />),
  ),
  routeEntry(new PageInfo('ClubManageOrdersRoute', () => <PlaceholderPage name="ClubManageOrdersPage" />)),
  routeEntry(
    new PageInfo('ClubManageEarningsRoute', () => <PlaceholderPage name="ClubManageEarningsPage" />),
  ),
  routeEntry(new PageInfo('ChatFriendRoute', () => <ChatFriendPage />)),
  routeEntry(
    new PageInfo('ConversationFeedRoute', (d) => (
      <ConversationFeedPage
        conversationId={d.argsAs(ConversationFeedRouteArgs, () => new ConversationFeedRouteArgs()).conversationId}
      />
    )),
  ),
  routeEntry(
    new PageInfo('SystemNotifyRoute', (d) => {
      const args = d.argsAs(SystemNotifyRouteArgs);
      return <SystemNotifyPage conversationId={args.conversationId} accountKey={args.accountKey} />;
    }),
  ),
  routeEntry(
    new PageInfo('MessageSingleRoute', (d) => {
      const args = d.argsAs(MessageSingleRouteArgs);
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
      <PlaceholderPage name="MessageSingleSetPage" args={d.argsAs(MessageSingleSetRouteArgs)} />
    )),
  ),
  routeEntry(
    new PageInfo('MessageGroupSetRoute', (d) => (
      <PlaceholderPage name="MessageGroupSetPage" args={d.argsAs(MessageGroupSetRouteArgs)} />
    )),
  ),
  routeEntry(
    new PageInfo('UserHomeRoute', (d) => (
      <PlaceholderPage name="UserHomePage" args={d.argsAs(UserHomeRouteArgs)} />
    )),
  ),
  routeEntry(new PageInfo('ProfileLevelRoute', () => <PlaceholderPage name="ProfileLevelPage" />)),
  routeEntry(new PageInfo('CharmDetailRoute', () => <PlaceholderPage name="CharmDetailPage" />)),
  routeEntry(new PageInfo('PlayerApplyRoute', () => <PlaceholderPage name="PlayerApplyPage" />)),
  routeEntry(
    new PageInfo('SkillDetailRoute', (d) => (
      <PlaceholderPage name="SkillDetailPage" args={d.argsAs(SkillDetailRouteArgs)} />
    )),
  ),
  routeEntry(
    new PageInfo('SkillReviewsRoute', (d) => (
      <PlaceholderPage name="SkillReviewsPage" args={d.argsAs(SkillReviewsRouteArgs)} />
    )),
  ),
  routeEntry(
    new PageInfo('SkillEditRoute', (d) => (
      <PlaceholderPage name="SkillEditPage" args={d.argsAs(SkillEditRouteArgs)} />
    )),
  ),
  routeEntry(new PageInfo('SkillManageRoute', () => <PlaceholderPage name="SkillManagePage" />)),
  routeEntry(new PageInfo('ReviewManageRoute', () => <PlaceholderPage name="ReviewManagePage" />)),
  routeEntry(new PageInfo('HomeSearchRoute', () => <PlaceholderPage name="HomeSearchPage" />)),
  routeEntry(
    new PageInfo('HomePlayerRoute', (d) => (
      <PlaceholderPage name="HomePlayerPage" args={d.argsAs(HomePlayerRouteArgs)} />
    )),
  ),
  routeEntry(new PageInfo('FeedCreateRoute', () => <PlaceholderPage name="FeedCreatePage" />)),
  routeEntry(
    new PageInfo('FeedCommentRoute', (d) => (
      <PlaceholderPage name="FeedCommentPage" args={d.argsAs(FeedCommentRouteArgs)} />
    )),
    { type: 'commentOverlay' },
  ),
  routeEntry(new PageInfo('ImageViewRoute', () => noPage('ImageViewRoute'))),
  routeEntry(new PageInfo('VideoViewRoute', () => noPage('VideoViewRoute'))),
  routeEntry(new PageInfo('SettingAlphaRoute', () => <PlaceholderPage name="SettingAlphaPage" />)),
  routeEntry(new PageInfo('SettingEditRoute', () => <PlaceholderPage name="SettingEditPage" />)),
  routeEntry(
    new PageInfo('SettingEditSaveRoute', (d) => (
      <PlaceholderPage name="SettingEditSavePage" args={d.argsAs(SettingEditSaveRouteArgs)} />
    )),
  ),
  routeEntry(new PageInfo('SettingBindPhoneRoute', () => <PlaceholderPage name="SettingBindPhonePage" />)),
  routeEntry(
    new PageInfo('SettingBindPhoneNewRoute', () => <PlaceholderPage name="SettingBindPhoneNewPage" />),
  ),
  routeEntry(new PageInfo('SettingDeleteRoute', () => <PlaceholderPage name="SettingDeletePage" />)),
  routeEntry(new PageInfo('SettingVerifyRoute', () => <PlaceholderPage name="SettingVerifyPage" />)),
  routeEntry(
    new PageInfo('SettingUnbindWechatRoute', () => <PlaceholderPage name="SettingUnbindWechatPage" />),
  ),
  routeEntry(new PageInfo('SettingTeenagerRoute', () => <PlaceholderPage name="SettingTeenagerPage" />)),
  routeEntry(
    new PageInfo('SettingTeenagerKeyRoute', () => <PlaceholderPage name="SettingTeenagerKeyPage" />),
  ),
  routeEntry(
    new PageInfo('SettingTeenagerCloseRoute', () => <PlaceholderPage name="SettingTeenagerClosePage" />),
  ),
  routeEntry(
    new PageInfo('SettingTeenagerLimitRoute', () => <PlaceholderPage name="SettingTeenagerLimitPage" />),
  ),
  routeEntry(new PageInfo('SettingDevicesRoute', () => <PlaceholderPage name="SettingDevicesPage" />)),
  routeEntry(new PageInfo('FeedbackRoute', () => <PlaceholderPage name="FeedbackPage" />)),
  routeEntry(new PageInfo('WalletIndexRoute', () => <PlaceholderPage name="WalletIndexPage" />)),
  routeEntry(new PageInfo('WalletExchangeRoute', () => <PlaceholderPage name="WalletExchangePage" />)),
  routeEntry(new PageInfo('WalletMigrationRoute', () => <PlaceholderPage name="WalletMigrationPage" />)),
  routeEntry(new PageInfo('WalletRechargeRoute', () => <PlaceholderPage name="WalletRechargePage" />)),
  routeEntry(new PageInfo('WalletWithdrawalRoute', () => <PlaceholderPage name="WalletWithdrawalPage" />)),
  routeEntry(
    new PageInfo('WalletWithdrawalRecordRoute', () => <PlaceholderPage name="WalletWithdrawalRecordPage" />),
  ),
  routeEntry(new PageInfo('WalletBillDiamondRoute', () => <PlaceholderPage name="WalletBillDiamondPage" />)),
  routeEntry(new PageInfo('WalletBillGoldRoute', () => <PlaceholderPage name="WalletBillGoldPage" />)),
  routeEntry(new PageInfo('OrderRoute', () => <PlaceholderPage name="OrderPage" />)),
  routeEntry(
    new PageInfo('ReceivedOrderRecordRoute', () => <PlaceholderPage name="ReceivedOrderRecordPage" />),
  ),
  routeEntry(new PageInfo('OrderDetailRoute', () => <PlaceholderPage name="OrderDetailPage" />)),
  routeEntry(
    new PageInfo('OrderChildDetailRoute', (d) => (
      <PlaceholderPage name="OrderChildDetailPage" args={d.argsAs(OrderChildDetailRouteArgs)} />
    )),
  ),
  routeEntry(
    new PageInfo('OrderChildCreateRoute', (d) => (
      <PlaceholderPage name="OrderChildCreatePage" args={d.argsAs(OrderChildCreateRouteArgs)} />
    )),
  ),
  routeEntry(new PageInfo('FastCreateRoute', () => noPage('FastCreateRoute'))),
  routeEntry(new PageInfo('FastListRoute', () => <PlaceholderPage name="FastListPage" />)),
  routeEntry(new PageInfo('EmojiManageRoute', () => <PlaceholderPage name="EmojiManagePage" />)),
  routeEntry(new PageInfo('EmojiCreateRoute', () => <PlaceholderPage name="EmojiCreatePage" />)),
  routeEntry(
    new PageInfo('ReportRoute', (d) => (
      <PlaceholderPage name="ReportPage" args={d.argsAs(ReportRouteArgs)} />
    )),
  ),
  routeEntry(new PageInfo('PlayerApplyforRoute', () => <PlaceholderPage name="PlayerApplyforPage" />)),
  routeEntry(new PageInfo('PlayerCustomerRoute', () => <PlaceholderPage name="PlayerCustomerPage" />)),
  routeEntry(new PageInfo('PlayerIncomeRoute', () => <PlaceholderPage name="PlayerIncomePage" />)),
  routeEntry(new PageInfo('WorkRulesRoute', () => <PlaceholderPage name="WorkRulesPage" />)),
  routeEntry(new PageInfo('BlocklistRoute', () => <PlaceholderPage name="BlocklistPage" />)),
  routeEntry(
    new PageInfo('AppGameSelectRoute', (d) => (
      <PlaceholderPage
        name="AppGameSelectPage"
        args={d.argsAs(AppGameSelectRouteArgs, () => new AppGameSelectRouteArgs())}
      />
    )),
  ),
  routeEntry(
    new PageInfo('ContactSelectRoute', (d) => (
      <PlaceholderPage name="ContactSelectPage" args={d.argsAs(ContactSelectRouteArgs)} />
    )),
  ),
  routeEntry(
    new PageInfo('WebviewRoute', (d) => (
      <PlaceholderPage name="WebviewPage" args={d.argsAs(WebviewRouteArgs)} />
    )),
  ),
]);
