import { frozenList } from '@zorvik/data/core/value';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { PageRouteInfo, RouteArgs, type ArgField } from './route_info';
import type { ReportType } from './report_type';

const CALLBACK = 'callback' as const;

/** A route class of a page without arguments. */
function plainRoute<const N extends string>(routeName: N) {
  return class extends PageRouteInfo<undefined> {
    static readonly routeName: N = routeName;
    constructor(options: { children?: readonly PageRouteInfo[] } = {}) {
      super(routeName, { initialChildren: options.children ?? [] });
    }
  };
}

export const SplashRoute = plainRoute('SplashRoute');
export type SplashRoute = InstanceType<typeof SplashRoute>;

export class MaintenanceRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly title: string;
  readonly eta: Date | undefined;
  protected readonly argsTypeName = 'MaintenanceRouteArgs';
  constructor(a: { key?: string; title: string; eta: Date | undefined }) {
    super();
    this.key = a.key;
    this.title = a.title;
    this.eta = a.eta;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['title', this.title],
      ['eta', this.eta],
    ];
  }
}

export class MaintenanceRoute extends PageRouteInfo<MaintenanceRouteArgs> {
  static readonly routeName = 'MaintenanceRoute';
  constructor(a: { title: string; eta: Date | undefined }) {
    super('MaintenanceRoute', { args: new MaintenanceRouteArgs(a) });
  }
}

export const TabbarRoute = plainRoute('TabbarRoute');
export type TabbarRoute = InstanceType<typeof TabbarRoute>;

export const HomeTabbarRoute = plainRoute('HomeTabbarRoute');
export type HomeTabbarRoute = InstanceType<typeof HomeTabbarRoute>;

export const HomeIndexRoute = plainRoute('HomeIndexRoute');
export type HomeIndexRoute = InstanceType<typeof HomeIndexRoute>;

export const HomeRankRoute = plainRoute('HomeRankRoute');
export type HomeRankRoute = InstanceType<typeof HomeRankRoute>;

export const FeedIndexRoute = plainRoute('FeedIndexRoute');
export type FeedIndexRoute = InstanceType<typeof FeedIndexRoute>;

export const ClubTabbarRoute = plainRoute('ClubTabbarRoute');
export type ClubTabbarRoute = InstanceType<typeof ClubTabbarRoute>;

export const ChatIndexRoute = plainRoute('ChatIndexRoute');
export type ChatIndexRoute = InstanceType<typeof ChatIndexRoute>;

export const ProfileIndexRoute = plainRoute('ProfileIndexRoute');
export type ProfileIndexRoute = InstanceType<typeof ProfileIndexRoute>;

export class AuthPhoneLoginRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly wechatTicket: string;
  readonly wechatNickname: string;
  readonly wechatAvatarUrl: string;
  readonly qqTicket: string;
  readonly qqNickname: string;
  readonly qqAvatarUrl: string;
  readonly iosTicket: string;
  readonly iosNickname: string;
  protected readonly argsTypeName = 'AuthPhoneLoginRouteArgs';
  constructor(
    a: {
      key?: string;
      wechatTicket?: string;
      wechatNickname?: string;
      wechatAvatarUrl?: string;
      qqTicket?: string;
      qqNickname?: string;
      qqAvatarUrl?: string;
      iosTicket?: string;
      iosNickname?: string;
    } = {},
  ) {
    super();
    this.key = a.key;
    this.wechatTicket = a.wechatTicket ?? '';
    this.wechatNickname = a.wechatNickname ?? '';
    this.wechatAvatarUrl = a.wechatAvatarUrl ?? '';
    this.qqTicket = a.qqTicket ?? '';
    this.qqNickname = a.qqNickname ?? '';
    this.qqAvatarUrl = a.qqAvatarUrl ?? '';
    this.iosTicket = a.iosTicket ?? '';
    this.iosNickname = a.iosNickname ?? '';
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['wechatTicket', this.wechatTicket, 'secret'],
      ['wechatNickname', this.wechatNickname],
      ['wechatAvatarUrl', this.wechatAvatarUrl],
      ['qqTicket', this.qqTicket, 'secret'],
      ['qqNickname', this.qqNickname],
      ['qqAvatarUrl', this.qqAvatarUrl],
      ['iosTicket', this.iosTicket, 'secret'],
      ['iosNickname', this.iosNickname],
    ];
  }
}

export class AuthPhoneLoginRoute extends PageRouteInfo<AuthPhoneLoginRouteArgs> {
  static readonly routeName = 'AuthPhoneLoginRoute';
  constructor(
    a: {
      wechatTicket?: string;
      wechatNickname?: string;
      wechatAvatarUrl?: string;
      qqTicket?: string;
      qqNickname?: string;
      qqAvatarUrl?: string;
      iosTicket?: string;
      iosNickname?: string;
    } = {},
  ) {
    super('AuthPhoneLoginRoute', { args: new AuthPhoneLoginRouteArgs(a) });
  }
}

export class AuthPhoneCodeRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly phone: string;
  readonly onCompleted: (code: string) => unknown;
  readonly refreshCode: () => Promise<unknown>;
  protected readonly argsTypeName = 'AuthPhoneCodeRouteArgs';
  constructor(a: {
    key?: string;
    phone: string;
    onCompleted: (code: string) => unknown;
    refreshCode: () => Promise<unknown>;
  }) {
    super();
    this.key = a.key;
    this.phone = a.phone;
    this.onCompleted = a.onCompleted;
    this.refreshCode = a.refreshCode;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['phone', this.phone],
      ['onCompleted', this.onCompleted, CALLBACK],
      ['refreshCode', this.refreshCode, CALLBACK],
    ];
  }
}

export class AuthPhoneCodeRoute extends PageRouteInfo<AuthPhoneCodeRouteArgs> {
  static readonly routeName = 'AuthPhoneCodeRoute';
  constructor(a: {
    phone: string;
    onCompleted: (code: string) => unknown;
    refreshCode: () => Promise<unknown>;
  }) {
    super('AuthPhoneCodeRoute', { args: new AuthPhoneCodeRouteArgs(a) });
  }
}

export const AuthIndexRoute = plainRoute('AuthIndexRoute');
export type AuthIndexRoute = InstanceType<typeof AuthIndexRoute>;

export const DevLoginRoute = plainRoute('DevLoginRoute');
export type DevLoginRoute = InstanceType<typeof DevLoginRoute>;

export const ScanLoginRoute = plainRoute('ScanLoginRoute');
export type ScanLoginRoute = InstanceType<typeof ScanLoginRoute>;

export const ClubListRoute = plainRoute('ClubListRoute');
export type ClubListRoute = InstanceType<typeof ClubListRoute>;

export class ClubDetailRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly clubId: string;
  protected readonly argsTypeName = 'ClubDetailRouteArgs';
  constructor(a: { key?: string; clubId: string }) {
    super();
    this.key = a.key;
    this.clubId = a.clubId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['clubId', this.clubId]];
  }
}

export class ClubDetailRoute extends PageRouteInfo<ClubDetailRouteArgs> {
  static readonly routeName = 'ClubDetailRoute';
  constructor(a: { clubId: string }) {
    super('ClubDetailRoute', { args: new ClubDetailRouteArgs(a) });
  }
}

export class ClubApplyRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly club: ClubEntity;
  protected readonly argsTypeName = 'ClubApplyRouteArgs';
  constructor(a: { key?: string; club: ClubEntity }) {
    super();
    this.key = a.key;
    this.club = a.club;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['club', this.club]];
  }
}

export class ClubApplyRoute extends PageRouteInfo<ClubApplyRouteArgs> {
  static readonly routeName = 'ClubApplyRoute';
  constructor(a: { club: ClubEntity }) {
    super('ClubApplyRoute', { args: new ClubApplyRouteArgs(a) });
  }
}

export const ClubManageRoute = plainRoute('ClubManageRoute');
export type ClubManageRoute = InstanceType<typeof ClubManageRoute>;

export const ClubManageApplicationsRoute = plainRoute('ClubManageApplicationsRoute');
export type ClubManageApplicationsRoute = InstanceType<typeof ClubManageApplicationsRoute>;

export const ClubManageMembersRoute = plainRoute('ClubManageMembersRoute');
export type ClubManageMembersRoute = InstanceType<typeof ClubManageMembersRoute>;

export const ClubManageProfileRoute = plainRoute('ClubManageProfileRoute');
export type ClubManageProfileRoute = InstanceType<typeof ClubManageProfileRoute>;

export const ClubAnnouncementEditRoute = plainRoute('ClubAnnouncementEditRoute');
export type ClubAnnouncementEditRoute = InstanceType<typeof ClubAnnouncementEditRoute>;

export const ClubManageOrdersRoute = plainRoute('ClubManageOrdersRoute');
export type ClubManageOrdersRoute = InstanceType<typeof ClubManageOrdersRoute>;

export const ClubManageEarningsRoute = plainRoute('ClubManageEarningsRoute');
export type ClubManageEarningsRoute = InstanceType<typeof ClubManageEarningsRoute>;

export const ChatFriendRoute = plainRoute('ChatFriendRoute');
export type ChatFriendRoute = InstanceType<typeof ChatFriendRoute>;

export class ConversationFeedRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly conversationId: string | undefined;
  protected readonly argsTypeName = 'ConversationFeedRouteArgs';
  constructor(a: { key?: string; conversationId?: string } = {}) {
    super();
    this.key = a.key;
    this.conversationId = a.conversationId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['conversationId', this.conversationId]];
  }
}

export class ConversationFeedRoute extends PageRouteInfo<ConversationFeedRouteArgs> {
  static readonly routeName = 'ConversationFeedRoute';
  constructor(a: { conversationId?: string } = {}) {
    super('ConversationFeedRoute', { args: new ConversationFeedRouteArgs(a) });
  }
}

export class SystemNotifyRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly conversationId: string;
  readonly accountKey: string;
  protected readonly argsTypeName = 'SystemNotifyRouteArgs';
  constructor(a: { key?: string; conversationId: string; accountKey?: string }) {
    super();
    this.key = a.key;
    this.conversationId = a.conversationId;
    this.accountKey = a.accountKey ?? 'system-notify';
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['conversationId', this.conversationId],
      ['accountKey', this.accountKey],
    ];
  }
}

export class SystemNotifyRoute extends PageRouteInfo<SystemNotifyRouteArgs> {
  static readonly routeName = 'SystemNotifyRoute';
  constructor(a: { conversationId: string; accountKey?: string }) {
    super('SystemNotifyRoute', { args: new SystemNotifyRouteArgs(a) });
  }
}

export class MessageSingleRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly chatId: string;
  readonly conversationId: string | undefined;
  readonly embedded: boolean;
  protected readonly argsTypeName = 'MessageSingleRouteArgs';
  constructor(a: { key?: string; chatId: string; conversationId?: string; embedded?: boolean }) {
    super();
    this.key = a.key;
    this.chatId = a.chatId;
    this.conversationId = a.conversationId;
    this.embedded = a.embedded ?? false;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['chatId', this.chatId],
      ['conversationId', this.conversationId],
      ['embedded', this.embedded],
    ];
  }
}

export class MessageSingleRoute extends PageRouteInfo<MessageSingleRouteArgs> {
  static readonly routeName = 'MessageSingleRoute';
  constructor(a: { chatId: string; conversationId?: string; embedded?: boolean }) {
    super('MessageSingleRoute', { args: new MessageSingleRouteArgs(a) });
  }
}

export class MessageGroupRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly groupId: string;
  readonly embedded: boolean;
  protected readonly argsTypeName = 'MessageGroupRouteArgs';
  constructor(a: { key?: string; groupId: string; embedded?: boolean }) {
    super();
    this.key = a.key;
    this.groupId = a.groupId;
    this.embedded = a.embedded ?? false;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['groupId', this.groupId],
      ['embedded', this.embedded],
    ];
  }
}

export class MessageGroupRoute extends PageRouteInfo<MessageGroupRouteArgs> {
  static readonly routeName = 'MessageGroupRoute';
  constructor(a: { groupId: string; embedded?: boolean }) {
    super('MessageGroupRoute', { args: new MessageGroupRouteArgs(a) });
  }
}

export class MessageSingleSetRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly userId: string;
  protected readonly argsTypeName = 'MessageSingleSetRouteArgs';
  constructor(a: { key?: string; userId: string }) {
    super();
    this.key = a.key;
    this.userId = a.userId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['userId', this.userId]];
  }
}

export class MessageSingleSetRoute extends PageRouteInfo<MessageSingleSetRouteArgs> {
  static readonly routeName = 'MessageSingleSetRoute';
  constructor(a: { userId: string }) {
    super('MessageSingleSetRoute', { args: new MessageSingleSetRouteArgs(a) });
  }
}

export class MessageGroupSetRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly chatId: string;
  protected readonly argsTypeName = 'MessageGroupSetRouteArgs';
  constructor(a: { key?: string; chatId: string }) {
    super();
    this.key = a.key;
    this.chatId = a.chatId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['chatId', this.chatId]];
  }
}

export class MessageGroupSetRoute extends PageRouteInfo<MessageGroupSetRouteArgs> {
  static readonly routeName = 'MessageGroupSetRoute';
  constructor(a: { chatId: string }) {
    super('MessageGroupSetRoute', { args: new MessageGroupSetRouteArgs(a) });
  }
}

export class UserHomeRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly userId: string;
  protected readonly argsTypeName = 'UserHomeRouteArgs';
  constructor(a: { key?: string; userId: string }) {
    super();
    this.key = a.key;
    this.userId = a.userId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['userId', this.userId]];
  }
}

export class UserHomeRoute extends PageRouteInfo<UserHomeRouteArgs> {
  static readonly routeName = 'UserHomeRoute';
  constructor(a: { userId: string }) {
    super('UserHomeRoute', { args: new UserHomeRouteArgs(a) });
  }
}

export const ProfileLevelRoute = plainRoute('ProfileLevelRoute');
export type ProfileLevelRoute = InstanceType<typeof ProfileLevelRoute>;

export const CharmDetailRoute = plainRoute('CharmDetailRoute');
export type CharmDetailRoute = InstanceType<typeof CharmDetailRoute>;

export const PlayerApplyRoute = plainRoute('PlayerApplyRoute');
export type PlayerApplyRoute = InstanceType<typeof PlayerApplyRoute>;

export class SkillDetailRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly skillId: number;
  readonly userId: string;
  protected readonly argsTypeName = 'SkillDetailRouteArgs';
  constructor(a: { key?: string; skillId: number; userId: string }) {
    super();
    this.key = a.key;
    this.skillId = a.skillId;
    this.userId = a.userId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['skillId', this.skillId],
      ['userId', this.userId],
    ];
  }
}

export class SkillDetailRoute extends PageRouteInfo<SkillDetailRouteArgs> {
  static readonly routeName = 'SkillDetailRoute';
  constructor(a: { skillId: number; userId: string }) {
    super('SkillDetailRoute', { args: new SkillDetailRouteArgs(a) });
  }
}

export class SkillReviewsRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly userGameId: number;
  protected readonly argsTypeName = 'SkillReviewsRouteArgs';
  constructor(a: { key?: string; userGameId: number }) {
    super();
    this.key = a.key;
    this.userGameId = a.userGameId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['userGameId', this.userGameId]];
  }
}

export class SkillReviewsRoute extends PageRouteInfo<SkillReviewsRouteArgs> {
  static readonly routeName = 'SkillReviewsRoute';
  constructor(a: { userGameId: number }) {
    super('SkillReviewsRoute', { args: new SkillReviewsRouteArgs(a) });
  }
}

export class SkillEditRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly skill: SkillEntity;
  protected readonly argsTypeName = 'SkillEditRouteArgs';
  constructor(a: { key?: string; skill: SkillEntity }) {
    super();
    this.key = a.key;
    this.skill = a.skill;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['skill', this.skill]];
  }
}

export class SkillEditRoute extends PageRouteInfo<SkillEditRouteArgs> {
  static readonly routeName = 'SkillEditRoute';
  constructor(a: { skill: SkillEntity }) {
    super('SkillEditRoute', { args: new SkillEditRouteArgs(a) });
  }
}

export const SkillManageRoute = plainRoute('SkillManageRoute');
export type SkillManageRoute = InstanceType<typeof SkillManageRoute>;

export const ReviewManageRoute = plainRoute('ReviewManageRoute');
export type ReviewManageRoute = InstanceType<typeof ReviewManageRoute>;

export const HomeSearchRoute = plainRoute('HomeSearchRoute');
export type HomeSearchRoute = InstanceType<typeof HomeSearchRoute>;

export class HomePlayerRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly gameId: string;
  protected readonly argsTypeName = 'HomePlayerRouteArgs';
  constructor(a: { key?: string; gameId: string }) {
    super();
    this.key = a.key;
    this.gameId = a.gameId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['gameId', this.gameId]];
  }
}

export class HomePlayerRoute extends PageRouteInfo<HomePlayerRouteArgs> {
  static readonly routeName = 'HomePlayerRoute';
  constructor(a: { gameId: string }) {
    super('HomePlayerRoute', { args: new HomePlayerRouteArgs(a) });
  }
}

export const FeedCreateRoute = plainRoute('FeedCreateRoute');
export type FeedCreateRoute = InstanceType<typeof FeedCreateRoute>;

export class FeedCommentRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly feedId: string;
  readonly bgUrl: string;
  protected readonly argsTypeName = 'FeedCommentRouteArgs';
  constructor(a: { key?: string; feedId: string; bgUrl?: string }) {
    super();
    this.key = a.key;
    this.feedId = a.feedId;
    this.bgUrl = a.bgUrl ?? '';
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['feedId', this.feedId],
      ['bgUrl', this.bgUrl],
    ];
  }
}

export class FeedCommentRoute extends PageRouteInfo<FeedCommentRouteArgs> {
  static readonly routeName = 'FeedCommentRoute';
  constructor(a: { feedId: string; bgUrl?: string }) {
    super('FeedCommentRoute', { args: new FeedCommentRouteArgs(a) });
  }
}

export class ImageViewRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  protected readonly argsTypeName = 'ImageViewRouteArgs';
  constructor(a: { key?: string } = {}) {
    super();
    this.key = a.key;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [];
  }
}

export class ImageViewRoute extends PageRouteInfo<ImageViewRouteArgs> {
  static readonly routeName = 'ImageViewRoute';
  constructor() {
    super('ImageViewRoute', { args: new ImageViewRouteArgs() });
  }
}

export class VideoViewRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  protected readonly argsTypeName = 'VideoViewRouteArgs';
  constructor(a: { key?: string } = {}) {
    super();
    this.key = a.key;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [];
  }
}

export class VideoViewRoute extends PageRouteInfo<VideoViewRouteArgs> {
  static readonly routeName = 'VideoViewRoute';
  constructor() {
    super('VideoViewRoute', { args: new VideoViewRouteArgs() });
  }
}

export const SettingAlphaRoute = plainRoute('SettingAlphaRoute');
export type SettingAlphaRoute = InstanceType<typeof SettingAlphaRoute>;

export const SettingEditRoute = plainRoute('SettingEditRoute');
export type SettingEditRoute = InstanceType<typeof SettingEditRoute>;

export class SettingEditSaveRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly title: string;
  protected readonly argsTypeName = 'SettingEditSaveRouteArgs';
  constructor(a: { key?: string; title: string }) {
    super();
    this.key = a.key;
    this.title = a.title;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [['title', this.title]];
  }
}

export class SettingEditSaveRoute extends PageRouteInfo<SettingEditSaveRouteArgs> {
  static readonly routeName = 'SettingEditSaveRoute';
  constructor(a: { title: string }) {
    super('SettingEditSaveRoute', { args: new SettingEditSaveRouteArgs(a) });
  }
}

export const SettingBindPhoneRoute = plainRoute('SettingBindPhoneRoute');
export type SettingBindPhoneRoute = InstanceType<typeof SettingBindPhoneRoute>;

export const SettingBindPhoneNewRoute = plainRoute('SettingBindPhoneNewRoute');
export type SettingBindPhoneNewRoute = InstanceType<typeof SettingBindPhoneNewRoute>;

export const SettingDeleteRoute = plainRoute('SettingDeleteRoute');
export type SettingDeleteRoute = InstanceType<typeof SettingDeleteRoute>;

export const SettingVerifyRoute = plainRoute('SettingVerifyRoute');
export type SettingVerifyRoute = InstanceType<typeof SettingVerifyRoute>;

export const SettingUnbindWechatRoute = plainRoute('SettingUnbindWechatRoute');
export type SettingUnbindWechatRoute = InstanceType<typeof SettingUnbindWechatRoute>;

export const SettingTeenagerRoute = plainRoute('SettingTeenagerRoute');
export type SettingTeenagerRoute = InstanceType<typeof SettingTeenagerRoute>;

export const SettingTeenagerKeyRoute = plainRoute('SettingTeenagerKeyRoute');
export type SettingTeenagerKeyRoute = InstanceType<typeof SettingTeenagerKeyRoute>;

export const SettingTeenagerCloseRoute = plainRoute('SettingTeenagerCloseRoute');
export type SettingTeenagerCloseRoute = InstanceType<typeof SettingTeenagerCloseRoute>;

export const SettingTeenagerLimitRoute = plainRoute('SettingTeenagerLimitRoute');
export type SettingTeenagerLimitRoute = InstanceType<typeof SettingTeenagerLimitRoute>;

export const SettingDevicesRoute = plainRoute('SettingDevicesRoute');
export type SettingDevicesRoute = InstanceType<typeof SettingDevicesRoute>;

export const FeedbackRoute = plainRoute('FeedbackRoute');
export type FeedbackRoute = InstanceType<typeof FeedbackRoute>;

export const WalletIndexRoute = plainRoute('WalletIndexRoute');
export type WalletIndexRoute = InstanceType<typeof WalletIndexRoute>;

export const WalletExchangeRoute = plainRoute('WalletExchangeRoute');
export type WalletExchangeRoute = InstanceType<typeof WalletExchangeRoute>;

export const WalletMigrationRoute = plainRoute('WalletMigrationRoute');
export type WalletMigrationRoute = InstanceType<typeof WalletMigrationRoute>;

export const WalletRechargeRoute = plainRoute('WalletRechargeRoute');
export type WalletRechargeRoute = InstanceType<typeof WalletRechargeRoute>;

export const WalletWithdrawalRoute = plainRoute('WalletWithdrawalRoute');
export type WalletWithdrawalRoute = InstanceType<typeof WalletWithdrawalRoute>;

export const WalletWithdrawalRecordRoute = plainRoute('WalletWithdrawalRecordRoute');
export type WalletWithdrawalRecordRoute = InstanceType<typeof WalletWithdrawalRecordRoute>;

export const WalletBillDiamondRoute = plainRoute('WalletBillDiamondRoute');
export type WalletBillDiamondRoute = InstanceType<typeof WalletBillDiamondRoute>;

export const WalletBillGoldRoute = plainRoute('WalletBillGoldRoute');
export type WalletBillGoldRoute = InstanceType<typeof WalletBillGoldRoute>;

export const OrderRoute = plainRoute('OrderRoute');
export type OrderRoute = InstanceType<typeof OrderRoute>;

export const ReceivedOrderRecordRoute = plainRoute('ReceivedOrderRecordRoute');
export type ReceivedOrderRecordRoute = InstanceType<typeof ReceivedOrderRecordRoute>;

export const OrderDetailRoute = plainRoute('OrderDetailRoute');
export type OrderDetailRoute = InstanceType<typeof OrderDetailRoute>;

export class OrderChildDetailRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly orderId: string;
  readonly readOnly: boolean;
  protected readonly argsTypeName = 'OrderChildDetailRouteArgs';
  constructor(a: { key?: string; orderId: string; readOnly?: boolean }) {
    super();
    this.key = a.key;
    this.orderId = a.orderId;
    this.readOnly = a.readOnly ?? false;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['orderId', this.orderId],
      ['readOnly', this.readOnly],
    ];
  }
}

export class OrderChildDetailRoute extends PageRouteInfo<OrderChildDetailRouteArgs> {
  static readonly routeName = 'OrderChildDetailRoute';
  constructor(a: { orderId: string; readOnly?: boolean }) {
    super('OrderChildDetailRoute', { args: new OrderChildDetailRouteArgs(a) });
  }
}

export class OrderChildCreateRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly skill: SkillEntity;
  readonly user: UserEntity;
  protected readonly argsTypeName = 'OrderChildCreateRouteArgs';
  constructor(a: { key?: string; skill: SkillEntity; user: UserEntity }) {
    super();
    this.key = a.key;
    this.skill = a.skill;
    this.user = a.user;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['skill', this.skill],
      ['user', this.user],
    ];
  }
}

export class OrderChildCreateRoute extends PageRouteInfo<OrderChildCreateRouteArgs> {
  static readonly routeName = 'OrderChildCreateRoute';
  constructor(a: { skill: SkillEntity; user: UserEntity }) {
    super('OrderChildCreateRoute', { args: new OrderChildCreateRouteArgs(a) });
  }
}

export class FastCreateRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  protected readonly argsTypeName = 'FastCreateRouteArgs';
  constructor(a: { key?: string } = {}) {
    super();
    this.key = a.key;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [];
  }
}

export class FastCreateRoute extends PageRouteInfo<FastCreateRouteArgs> {
  static readonly routeName = 'FastCreateRoute';
  constructor() {
    super('FastCreateRoute', { args: new FastCreateRouteArgs() });
  }
}

export const FastListRoute = plainRoute('FastListRoute');
export type FastListRoute = InstanceType<typeof FastListRoute>;

export const EmojiManageRoute = plainRoute('EmojiManageRoute');
export type EmojiManageRoute = InstanceType<typeof EmojiManageRoute>;

export const EmojiCreateRoute = plainRoute('EmojiCreateRoute');
export type EmojiCreateRoute = InstanceType<typeof EmojiCreateRoute>;

export class ReportRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly type: ReportType;
  readonly typeId: string;
  protected readonly argsTypeName = 'ReportRouteArgs';
  constructor(a: { key?: string; type: ReportType; typeId: string }) {
    super();
    this.key = a.key;
    this.type = a.type;
    this.typeId = a.typeId;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['type', this.type],
      ['typeId', this.typeId],
    ];
  }
}

export class ReportRoute extends PageRouteInfo<ReportRouteArgs> {
  static readonly routeName = 'ReportRoute';
  constructor(a: { type: ReportType; typeId: string }) {
    super('ReportRoute', { args: new ReportRouteArgs(a) });
  }
}

export const PlayerApplyforRoute = plainRoute('PlayerApplyforRoute');
export type PlayerApplyforRoute = InstanceType<typeof PlayerApplyforRoute>;

export const PlayerCustomerRoute = plainRoute('PlayerCustomerRoute');
export type PlayerCustomerRoute = InstanceType<typeof PlayerCustomerRoute>;

export const PlayerIncomeRoute = plainRoute('PlayerIncomeRoute');
export type PlayerIncomeRoute = InstanceType<typeof PlayerIncomeRoute>;

export const WorkRulesRoute = plainRoute('WorkRulesRoute');
export type WorkRulesRoute = InstanceType<typeof WorkRulesRoute>;

export const BlocklistRoute = plainRoute('BlocklistRoute');
export type BlocklistRoute = InstanceType<typeof BlocklistRoute>;

export class AppGameSelectRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly onTap: ((game: GameEntity) => void) | undefined;
  readonly disableGameIds: readonly string[] | undefined;
  protected readonly argsTypeName = 'AppGameSelectRouteArgs';
  constructor(
    a: { key?: string; onTap?: (game: GameEntity) => void; disableGameIds?: readonly string[] } = {},
  ) {
    super();
    this.key = a.key;
    this.onTap = a.onTap;
    this.disableGameIds = a.disableGameIds === undefined ? undefined : frozenList(a.disableGameIds);
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['onTap', this.onTap, CALLBACK],
      ['disableGameIds', this.disableGameIds],
    ];
  }
}

export class AppGameSelectRoute extends PageRouteInfo<AppGameSelectRouteArgs> {
  static readonly routeName = 'AppGameSelectRoute';
  constructor(a: { onTap?: (game: GameEntity) => void; disableGameIds?: readonly string[] } = {}) {
    super('AppGameSelectRoute', { args: new AppGameSelectRouteArgs(a) });
  }
}

export class ContactSelectRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly title: string;
  readonly actionText: string;
  readonly multiSelect: boolean;
  readonly disabledUserIds: readonly string[];
  protected readonly argsTypeName = 'ContactSelectRouteArgs';
  constructor(a: {
    key?: string;
    title: string;
    actionText?: string;
    multiSelect?: boolean;
    disabledUserIds?: readonly string[];
  }) {
    super();
    this.key = a.key;
    this.title = a.title;
    this.actionText = a.actionText ?? '完成';
    this.multiSelect = a.multiSelect ?? true;
    this.disabledUserIds = a.disabledUserIds === undefined ? frozenList() : frozenList(a.disabledUserIds);
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['title', this.title],
      ['actionText', this.actionText],
      ['multiSelect', this.multiSelect],
      ['disabledUserIds', this.disabledUserIds],
    ];
  }
}

export class ContactSelectRoute extends PageRouteInfo<ContactSelectRouteArgs> {
  static readonly routeName = 'ContactSelectRoute';
  constructor(a: {
    title: string;
    actionText?: string;
    multiSelect?: boolean;
    disabledUserIds?: readonly string[];
  }) {
    super('ContactSelectRoute', { args: new ContactSelectRouteArgs(a) });
  }
}

export class WebviewRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly title: string;
  readonly url: string;
  protected readonly argsTypeName = 'WebviewRouteArgs';
  constructor(a: { key?: string; title: string; url: string }) {
    super();
    this.key = a.key;
    this.title = a.title;
    this.url = a.url;
    Object.freeze(this);
  }
  protected argFields(): readonly ArgField[] {
    return [
      ['title', this.title],
      ['url', this.url],
    ];
  }
}

export class WebviewRoute extends PageRouteInfo<WebviewRouteArgs> {
  static readonly routeName = 'WebviewRoute';
  constructor(a: { title: string; url: string }) {
    super('WebviewRoute', { args: new WebviewRouteArgs(a) });
  }
}
