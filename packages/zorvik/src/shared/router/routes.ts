/*
 * Declares the typed route classes through which callers name a page and hand it its arguments. A
 * page without arguments gets a class from plainRoute; one with arguments gets an args record
 * class and a route class from argsRoute. Building such a route passes the caller's input through
 * the arrow function given here, which fills in defaults, and the result ends up frozen in the
 * route's args. The page gets the record back through RouteData.argsAs, which checks it by class.
 * All classes are made once, when the module loads, so instanceof and equality rely on this one
 * set.
 */
import { frozenList } from '@zorvik/data/core/value';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { argsRoute, plainRoute } from './route_factory';
import type { ReportType } from './report_type';

/**
 * The string is the route's identity at run time, since pages are addressed by name, so renaming
 * the constant alone leaves the old name in use. A plain route has undefined args: calling argsAs
 * on it throws MissingRequiredParameterError unless an orElse is given.
 */
export const SplashRoute = plainRoute('SplashRoute');
/**
 * plainRoute returns a class as a value, which creates no type of that name. This alias adds the
 * instance type, so SplashRoute works both after `new` and in a type position.
 */
export type SplashRoute = InstanceType<typeof SplashRoute>;

/**
 * The eta key has to be written even when there is no time to give, as its type allows undefined
 * but the key is not optional. Dates are compared by getTime, so two separate Date objects that
 * both hold 1000 ms make equal records.
 */
export const [MaintenanceRouteArgs, MaintenanceRoute] = argsRoute(
  'MaintenanceRoute',
  (a: { title: string; eta: Date | undefined }) => ({ title: a.title, eta: a.eta }),
);
/**
 * Destructuring the pair yields only values, so the record and the route each need an instance
 * type alias under the same name. Pages use the record class for argsAs and this type for what
 * comes back.
 */
export type MaintenanceRouteArgs = InstanceType<typeof MaintenanceRouteArgs>;
export type MaintenanceRoute = InstanceType<typeof MaintenanceRoute>;

/**
 * Plain routes accept a children option, which is copied into a frozen initialChildren and is an
 * empty list when left out. Routes made by argsRoute pass no children on, so giving a page with
 * nested routes arguments through argsRoute would lose this option.
 */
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

/**
 * With every input field optional, the route can be built with no argument at all; the factory
 * then hands the builder an empty object. The names under secrets are masked in the text form but
 * still count in equality and hash. A new credential field has to be added to that list too,
 * because a field without a kind prints its value.
 */
export const [AuthPhoneLoginRouteArgs, AuthPhoneLoginRoute] = argsRoute(
  'AuthPhoneLoginRoute',
  (a: {
    /**
     * Listed as a secret, so a filled ticket prints as `***` in the record's text form. The
     * nickname and avatar address below it have no kind and print as they are.
     */
    wechatTicket?: string;
    wechatNickname?: string;
    wechatAvatarUrl?: string;
    qqTicket?: string;
    qqNickname?: string;
    qqAvatarUrl?: string;
    /**
     * This group has a ticket and a nickname but no avatar field, unlike the two groups above.
     */
    iosTicket?: string;
    iosNickname?: string;
  }) => ({
    wechatTicket: a.wechatTicket ?? '',
    wechatNickname: a.wechatNickname ?? '',
    wechatAvatarUrl: a.wechatAvatarUrl ?? '',
    qqTicket: a.qqTicket ?? '',
    qqNickname: a.qqNickname ?? '',
    qqAvatarUrl: a.qqAvatarUrl ?? '',
    iosTicket: a.iosTicket ?? '',
    iosNickname: a.iosNickname ?? '',
  }),
  { secrets: ['wechatTicket', 'qqTicket', 'iosTicket'] },
);
export type AuthPhoneLoginRouteArgs = InstanceType<typeof AuthPhoneLoginRouteArgs>;
export type AuthPhoneLoginRoute = InstanceType<typeof AuthPhoneLoginRoute>;

/**
 * Both functions are marked as callbacks because a caller's inline arrow is a new object each time
 * and would make otherwise equal records differ. Two records with the same key and phone '123' are
 * therefore equal and hash alike, whatever functions they hold. In the text form each function
 * prints as `Closure`.
 */
export const [AuthPhoneCodeRouteArgs, AuthPhoneCodeRoute] = argsRoute(
  'AuthPhoneCodeRoute',
  (a: { phone: string; onCompleted: (code: string) => unknown; refreshCode: () => Promise<unknown> }) => ({
    phone: a.phone,
    onCompleted: a.onCompleted,
    refreshCode: a.refreshCode,
  }),
  { callbacks: ['onCompleted', 'refreshCode'] },
);
export type AuthPhoneCodeRouteArgs = InstanceType<typeof AuthPhoneCodeRouteArgs>;
export type AuthPhoneCodeRoute = InstanceType<typeof AuthPhoneCodeRoute>;

export const AuthIndexRoute = plainRoute('AuthIndexRoute');
export type AuthIndexRoute = InstanceType<typeof AuthIndexRoute>;

export const DevLoginRoute = plainRoute('DevLoginRoute');
export type DevLoginRoute = InstanceType<typeof DevLoginRoute>;

export const ScanLoginRoute = plainRoute('ScanLoginRoute');
export type ScanLoginRoute = InstanceType<typeof ScanLoginRoute>;

export const ClubListRoute = plainRoute('ClubListRoute');
export type ClubListRoute = InstanceType<typeof ClubListRoute>;

/**
 * The id is required, so the type checker refuses `new ClubDetailRoute()`. Only the id travels
 * with the route, not the club itself.
 */
export const [ClubDetailRouteArgs, ClubDetailRoute] = argsRoute(
  'ClubDetailRoute',
  (a: { clubId: string }) => ({ clubId: a.clubId }),
);
export type ClubDetailRouteArgs = InstanceType<typeof ClubDetailRouteArgs>;
export type ClubDetailRoute = InstanceType<typeof ClubDetailRoute>;

/**
 * Takes the whole club entity rather than an id. The record is frozen only at its top level, so
 * the freeze fixes which club it refers to and does not reach inside the entity. Equality and hash
 * work on the entity's value through deepEqual and deepHash.
 */
export const [ClubApplyRouteArgs, ClubApplyRoute] = argsRoute(
  'ClubApplyRoute',
  (a: { club: ClubEntity }) => ({ club: a.club }),
);
export type ClubApplyRouteArgs = InstanceType<typeof ClubApplyRouteArgs>;
export type ClubApplyRoute = InstanceType<typeof ClubApplyRoute>;

/**
 * Neither this route nor the other ClubManage routes below carry a club id, so their pages cannot
 * learn from the route which club is meant, as the page of ClubDetailRoute can.
 */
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

/**
 * The id has no default: when it is left out the field is present and undefined. The args record
 * exists even for `new ConversationFeedRoute()`, so argsAs returns it without needing an orElse.
 */
export const [ConversationFeedRouteArgs, ConversationFeedRoute] = argsRoute(
  'ConversationFeedRoute',
  (a: { conversationId?: string }) => ({ conversationId: a.conversationId }),
);
export type ConversationFeedRouteArgs = InstanceType<typeof ConversationFeedRouteArgs>;
export type ConversationFeedRoute = InstanceType<typeof ConversationFeedRoute>;

/**
 * The default is filled in before the record is built, so leaving accountKey out gives a record
 * equal to one that passes 'system-notify' explicitly. accountKey is an ordinary field, separate
 * from the record's own identity key.
 */
export const [SystemNotifyRouteArgs, SystemNotifyRoute] = argsRoute(
  'SystemNotifyRoute',
  (a: { conversationId: string; accountKey?: string }) => ({
    conversationId: a.conversationId,
    accountKey: a.accountKey ?? 'system-notify',
  }),
);
export type SystemNotifyRouteArgs = InstanceType<typeof SystemNotifyRouteArgs>;
export type SystemNotifyRoute = InstanceType<typeof SystemNotifyRoute>;

/**
 * The builder names conversationId even when it is undefined, because equals pairs fields by
 * position. If it were dropped when missing, { chatId: '5' } would yield chatId, embedded, and its
 * embedded would be compared with the other record's conversationId. Left-out embedded becomes
 * false, so { chatId: '5' } equals { chatId: '5', embedded: false }.
 */
export const [MessageSingleRouteArgs, MessageSingleRoute] = argsRoute(
  'MessageSingleRoute',
  (a: { chatId: string; conversationId?: string; embedded?: boolean }) => ({
    chatId: a.chatId,
    conversationId: a.conversationId,
    embedded: a.embedded ?? false,
  }),
);
export type MessageSingleRouteArgs = InstanceType<typeof MessageSingleRouteArgs>;
export type MessageSingleRoute = InstanceType<typeof MessageSingleRoute>;

/**
 * The id goes in as groupId here, while MessageGroupSetRoute below takes chatId, so an arguments
 * object cannot be passed from one to the other unchanged.
 */
export const [MessageGroupRouteArgs, MessageGroupRoute] = argsRoute(
  'MessageGroupRoute',
  (a: { groupId: string; embedded?: boolean }) => ({ groupId: a.groupId, embedded: a.embedded ?? false }),
);
export type MessageGroupRouteArgs = InstanceType<typeof MessageGroupRouteArgs>;
export type MessageGroupRoute = InstanceType<typeof MessageGroupRoute>;

export const [MessageSingleSetRouteArgs, MessageSingleSetRoute] = argsRoute(
  'MessageSingleSetRoute',
  (a: { userId: string }) => ({ userId: a.userId }),
);
export type MessageSingleSetRouteArgs = InstanceType<typeof MessageSingleSetRouteArgs>;
export type MessageSingleSetRoute = InstanceType<typeof MessageSingleSetRoute>;

export const [MessageGroupSetRouteArgs, MessageGroupSetRoute] = argsRoute(
  'MessageGroupSetRoute',
  (a: { chatId: string }) => ({ chatId: a.chatId }),
);
export type MessageGroupSetRouteArgs = InstanceType<typeof MessageGroupSetRouteArgs>;
export type MessageGroupSetRoute = InstanceType<typeof MessageGroupSetRoute>;

/**
 * Has the same single field as MessageSingleSetRoute, yet their records are never equal and argsAs
 * accepts only the matching one: each argsRoute call creates its own record class, and both checks
 * go by class.
 */
export const [UserHomeRouteArgs, UserHomeRoute] = argsRoute('UserHomeRoute', (a: { userId: string }) => ({
  userId: a.userId,
}));
export type UserHomeRouteArgs = InstanceType<typeof UserHomeRouteArgs>;
export type UserHomeRoute = InstanceType<typeof UserHomeRoute>;

export const ProfileLevelRoute = plainRoute('ProfileLevelRoute');
export type ProfileLevelRoute = InstanceType<typeof ProfileLevelRoute>;

export const CharmDetailRoute = plainRoute('CharmDetailRoute');
export type CharmDetailRoute = InstanceType<typeof CharmDetailRoute>;

/**
 * The table further down also has a PlayerApplyforRoute. The two are unrelated classes with
 * different route names, so a slip between them compiles and leads to the other name.
 */
export const PlayerApplyRoute = plainRoute('PlayerApplyRoute');
export type PlayerApplyRoute = InstanceType<typeof PlayerApplyRoute>;

/**
 * skillId is a number while userId is a string, so an id read from text has to be converted before
 * it is passed.
 */
export const [SkillDetailRouteArgs, SkillDetailRoute] = argsRoute(
  'SkillDetailRoute',
  (a: { skillId: number; userId: string }) => ({ skillId: a.skillId, userId: a.userId }),
);
export type SkillDetailRouteArgs = InstanceType<typeof SkillDetailRouteArgs>;
export type SkillDetailRoute = InstanceType<typeof SkillDetailRoute>;

/**
 * This one is keyed by userGameId, a number, and not by the skillId that SkillDetailRoute takes.
 */
export const [SkillReviewsRouteArgs, SkillReviewsRoute] = argsRoute(
  'SkillReviewsRoute',
  (a: { userGameId: number }) => ({ userGameId: a.userGameId }),
);
export type SkillReviewsRouteArgs = InstanceType<typeof SkillReviewsRouteArgs>;
export type SkillReviewsRoute = InstanceType<typeof SkillReviewsRoute>;

export const [SkillEditRouteArgs, SkillEditRoute] = argsRoute(
  'SkillEditRoute',
  (a: { skill: SkillEntity }) => ({ skill: a.skill }),
);
export type SkillEditRouteArgs = InstanceType<typeof SkillEditRouteArgs>;
export type SkillEditRoute = InstanceType<typeof SkillEditRoute>;

export const SkillManageRoute = plainRoute('SkillManageRoute');
export type SkillManageRoute = InstanceType<typeof SkillManageRoute>;

export const ReviewManageRoute = plainRoute('ReviewManageRoute');
export type ReviewManageRoute = InstanceType<typeof ReviewManageRoute>;

export const HomeSearchRoute = plainRoute('HomeSearchRoute');
export type HomeSearchRoute = InstanceType<typeof HomeSearchRoute>;

export const [HomePlayerRouteArgs, HomePlayerRoute] = argsRoute(
  'HomePlayerRoute',
  (a: { gameId: string }) => ({ gameId: a.gameId }),
);
export type HomePlayerRouteArgs = InstanceType<typeof HomePlayerRouteArgs>;
export type HomePlayerRoute = InstanceType<typeof HomePlayerRoute>;

export const FeedCreateRoute = plainRoute('FeedCreateRoute');
export type FeedCreateRoute = InstanceType<typeof FeedCreateRoute>;

/**
 * bgUrl falls back through `??`, so the page reads a string in either case and needs no check for
 * undefined.
 */
export const [FeedCommentRouteArgs, FeedCommentRoute] = argsRoute(
  'FeedCommentRoute',
  (a: { feedId: string; bgUrl?: string }) => ({ feedId: a.feedId, bgUrl: a.bgUrl ?? '' }),
);
export type FeedCommentRouteArgs = InstanceType<typeof FeedCommentRouteArgs>;
export type FeedCommentRoute = InstanceType<typeof FeedCommentRoute>;

/**
 * The builder adds no fields, but this is still not a plain route: args is a record holding just
 * the identity key, so argsAs with ImageViewRouteArgs succeeds. Two such records with the same key
 * are equal. Switching to plainRoute would leave args undefined and make that argsAs call throw.
 */
export const [ImageViewRouteArgs, ImageViewRoute] = argsRoute('ImageViewRoute', () => ({}));
export type ImageViewRouteArgs = InstanceType<typeof ImageViewRouteArgs>;
export type ImageViewRoute = InstanceType<typeof ImageViewRoute>;

export const [VideoViewRouteArgs, VideoViewRoute] = argsRoute('VideoViewRoute', () => ({}));
export type VideoViewRouteArgs = InstanceType<typeof VideoViewRouteArgs>;
export type VideoViewRoute = InstanceType<typeof VideoViewRoute>;

export const SettingAlphaRoute = plainRoute('SettingAlphaRoute');
export type SettingAlphaRoute = InstanceType<typeof SettingAlphaRoute>;

export const SettingEditRoute = plainRoute('SettingEditRoute');
export type SettingEditRoute = InstanceType<typeof SettingEditRoute>;

export const [SettingEditSaveRouteArgs, SettingEditSaveRoute] = argsRoute(
  'SettingEditSaveRoute',
  (a: { key?: string; title: string }) => ({ key: a.key ?? '', title: a.title }),
);
export type SettingEditSaveRouteArgs = InstanceType<typeof SettingEditSaveRouteArgs>;
export type SettingEditSaveRoute = InstanceType<typeof SettingEditSaveRoute>;

/**
 * Takes no arguments, and neither does SettingBindPhoneNewRoute, so anything the two pages need to
 * share has to travel by some way other than the route.
 */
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

/**
 * Diamond and gold bills are two routes without arguments, not one route with a currency field, so
 * the class a caller picks decides which bill is shown.
 */
export const WalletBillDiamondRoute = plainRoute('WalletBillDiamondRoute');
export type WalletBillDiamondRoute = InstanceType<typeof WalletBillDiamondRoute>;

export const WalletBillGoldRoute = plainRoute('WalletBillGoldRoute');
export type WalletBillGoldRoute = InstanceType<typeof WalletBillGoldRoute>;

export const OrderRoute = plainRoute('OrderRoute');
export type OrderRoute = InstanceType<typeof OrderRoute>;

export const ReceivedOrderRecordRoute = plainRoute('ReceivedOrderRecordRoute');
export type ReceivedOrderRecordRoute = InstanceType<typeof ReceivedOrderRecordRoute>;

/**
 * Carries no order id, whereas OrderChildDetailRoute below requires one as orderId.
 */
export const OrderDetailRoute = plainRoute('OrderDetailRoute');
export type OrderDetailRoute = InstanceType<typeof OrderDetailRoute>;

/**
 * readOnly is opt-in: a caller that leaves it out gets false, and the resulting record equals one
 * built with an explicit false.
 */
export const [OrderChildDetailRouteArgs, OrderChildDetailRoute] = argsRoute(
  'OrderChildDetailRoute',
  (a: { orderId: string; readOnly?: boolean }) => ({ orderId: a.orderId, readOnly: a.readOnly ?? false }),
);
export type OrderChildDetailRouteArgs = InstanceType<typeof OrderChildDetailRouteArgs>;
export type OrderChildDetailRoute = InstanceType<typeof OrderChildDetailRoute>;

/**
 * The skill is required and the user is not. Leaving user out and passing undefined give the same
 * record, because the builder writes the user field in both cases.
 */
export const [OrderChildCreateRouteArgs, OrderChildCreateRoute] = argsRoute(
  'OrderChildCreateRoute',
  (a: { skill: SkillEntity; user?: UserEntity | undefined }) => ({ skill: a.skill, user: a.user }),
);
export type OrderChildCreateRouteArgs = InstanceType<typeof OrderChildCreateRouteArgs>;
export type OrderChildCreateRoute = InstanceType<typeof OrderChildCreateRoute>;

/**
 * Another page whose args record holds only the identity key, so argsAs works on it, while
 * FastListRoute next to it has undefined args.
 */
export const [FastCreateRouteArgs, FastCreateRoute] = argsRoute('FastCreateRoute', () => ({}));
export type FastCreateRouteArgs = InstanceType<typeof FastCreateRouteArgs>;
export type FastCreateRoute = InstanceType<typeof FastCreateRoute>;

export const FastListRoute = plainRoute('FastListRoute');
export type FastListRoute = InstanceType<typeof FastListRoute>;

export const EmojiManageRoute = plainRoute('EmojiManageRoute');
export type EmojiManageRoute = InstanceType<typeof EmojiManageRoute>;

export const EmojiCreateRoute = plainRoute('EmojiCreateRoute');
export type EmojiCreateRoute = InstanceType<typeof EmojiCreateRoute>;

/**
 * type takes a member of ReportType, such as ReportType.user, and not its bare number 1. Both
 * fields are part of equality, since the id is given together with the kind of object it belongs
 * to.
 */
export const [ReportRouteArgs, ReportRoute] = argsRoute(
  'ReportRoute',
  (a: { type: ReportType; typeId: string }) => ({ type: a.type, typeId: a.typeId }),
);
export type ReportRouteArgs = InstanceType<typeof ReportRouteArgs>;
export type ReportRoute = InstanceType<typeof ReportRoute>;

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

/**
 * A missing disableGameIds stays undefined instead of turning into an empty list, so the page must
 * handle undefined. A given list goes through frozenList because the record's own freeze is
 * shallow and does not cover the array's elements. onTap is left out of equality and hash, so
 * records that differ only in it are equal.
 */
export const [AppGameSelectRouteArgs, AppGameSelectRoute] = argsRoute(
  'AppGameSelectRoute',
  (a: { onTap?: (game: GameEntity) => void; disableGameIds?: readonly string[] }) => ({
    onTap: a.onTap,
    disableGameIds: a.disableGameIds === undefined ? undefined : frozenList(a.disableGameIds),
  }),
  { callbacks: ['onTap'] },
);
export type AppGameSelectRouteArgs = InstanceType<typeof AppGameSelectRouteArgs>;
export type AppGameSelectRoute = InstanceType<typeof AppGameSelectRoute>;

/**
 * The defaults let a caller give just a title: { title: 'A' } becomes title 'A', actionText '完成',
 * multiSelect true and an empty disabledUserIds.
 */
export const [ContactSelectRouteArgs, ContactSelectRoute] = argsRoute(
  'ContactSelectRoute',
  (a: {
    title: string;
    actionText?: string;
    /**
     * Defaults to true, unlike the other boolean arguments here, which default to false. The
     * builder uses `??` so that an explicit false survives; `||` would turn it back into true.
     */
    multiSelect?: boolean;
    /**
     * Unlike disableGameIds of AppGameSelectRoute, a missing list becomes an empty one, so the
     * page can read it without a check for undefined.
     */
    disabledUserIds?: readonly string[];
  }) => ({
    title: a.title,
    actionText: a.actionText ?? '完成',
    multiSelect: a.multiSelect ?? true,
    disabledUserIds: frozenList(a.disabledUserIds ?? []),
  }),
);
export type ContactSelectRouteArgs = InstanceType<typeof ContactSelectRouteArgs>;
export type ContactSelectRoute = InstanceType<typeof ContactSelectRoute>;

/**
 * Both fields are required and neither has a default. The builder's order, title then url, is also
 * the order in which the text form prints them after the key.
 */
export const [WebviewRouteArgs, WebviewRoute] = argsRoute(
  'WebviewRoute',
  (a: { title: string; url: string }) => ({ title: a.title, url: a.url }),
);
export type WebviewRouteArgs = InstanceType<typeof WebviewRouteArgs>;
export type WebviewRoute = InstanceType<typeof WebviewRoute>;
