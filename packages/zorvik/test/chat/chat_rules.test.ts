/*
 * Checks the decisions behind the chat screens without rendering them: the notification banner,
 * friend actions, friend list paging, group creation, notices, link targets and the reloads that
 * business events cause. The cases call the rules directly with entities built here, and replace
 * the push plugin, the secure store, the repositories or the router where a rule reaches outside.
 * In the paging tests the list lives in a QueryClient: friendListProvider loads the first page
 * into it and loadMore appends the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { VendorPushKit, type VendorPushPlugin } from '@zorvik/vendor_push_kit';
import { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import {
  FriendRequestDirection,
  FriendRequestEntity,
  FriendRequestStatus,
  RelationEntity,
} from '@zorvik/data/models/entity/relation_entity';
import { PageResult } from '@zorvik/data/core/api_response';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { notificationBannerVisible } from '@app/pages/chat/widgets/notification_widget';
import { feedActionText, feedMsgFromMessage, systemNoticeOf } from '@app/pages/chat/widgets/feed_msg';
import { createGroupChat, groupMemberIds } from '@app/pages/chat/widgets/appbar_more_widget';
import { requestActions } from '@app/pages/chat/chat_friend_page';
import { friendItems } from '@app/pages/chat/widgets/friend_tab';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { routeBusinessEvent } from '@app/shared/provider/business_event_routes';
import { FriendList, friendListProvider } from '@app/shared/provider/friend_list_provider';
import { remarksOf } from '@app/shared/provider/relation_provider';
import {
  FriendActionState,
  friendActionFace,
  friendActionOf,
} from '@app/shared/widgets/friend_action_button';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { AppToast } from '@app/shared/utils/app_toast';
import type { AppRouter } from '@app/shared/router/app_router';
import { MemorySecureStore } from '../support/memory_secure_store';
import { OnlineStatus } from '@zorvik/data/core/shared_enums';

/**
 * Answers isNotificationEnabled as told: fails rejects, and null is a resolved answer whose value
 * is null. Other methods resolve to an empty object, so code that calls them along the way does
 * not break.
 */
function pushPlugin(enabled: boolean | null | 'fails'): VendorPushPlugin {
  // The proxy returns a function for any property, then included. Do not await the plugin or
  // return it from an async function: it would be taken for a promise and would never settle.
  return new Proxy({} as VendorPushPlugin, {
    get: (_, prop: string) => () =>
      prop === 'isNotificationEnabled'
        ? enabled === 'fails'
          ? Promise.reject(new Error('boom'))
          : Promise.resolve({ value: enabled })
        : Promise.resolve({}),
  });
}

describe('the notification banner', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    // A new store for each test, so a banner closed in one row is not still closed in the next.
    store = new MemorySecureStore();
    useSecureStore(store);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    useSecureStore();
    vi.restoreAllMocks();
  });

  // The banner needs a definite false from the plugin and no stored flag of 1. A flag of 0 does
  // not count as closed, and null, where the plugin cannot tell, hides the banner just as true
  // does.
  it.each<[string, boolean | null | 'fails', string | undefined, boolean]>([
    ['notifications off, never closed', false, undefined, true],
    ['notifications on', true, undefined, false],
    ['closed for good, notifications off', false, '1', false],
    ['a flag that is not "1"', false, '0', true],
    ['the plugin knows nothing', null, undefined, false],
  ])('%s: shows %#', async (_, enabled, flag, shown) => {
    VendorPushKit.usePlugin(pushPlugin(enabled));
    // Without a flag the key stays absent, which is the state before the banner has ever been
    // closed.
    if (flag !== undefined) store.values.set('notification_banner_dismissed', flag);
    expect(await notificationBannerVisible()).toBe(shown);
  });

  it('stays hidden when the plugin fails', async () => {
    VendorPushKit.usePlugin(pushPlugin('fails'));
    // The failure has to come out as false; a rejection passed on would make this await throw.
    expect(await notificationBannerVisible()).toBe(false);
  });
});

/**
 * Pending is only the default: fields are applied last and may replace the status, as the row with
 * a rejected request does.
 */
function pending(direction: FriendRequestDirection, fields: Partial<FriendRequestEntity> = {}) {
  return new FriendRequestEntity({
    id: 7,
    fromUserId: '1',
    toUserId: '2',
    message: '',
    status: FriendRequestStatus.pending,
    direction,
    expiresAt: 0,
    createdAt: 0,
    handledAt: undefined,
    peer: undefined,
    isRead: false,
    ...fields,
  });
}

/**
 * Starts from the empty relation to user 20001, which the rules treat as a stranger, so a row
 * names only what sets it apart.
 */
function relation(fields: Partial<RelationEntity>): RelationEntity {
  return new RelationEntity({ ...RelationEntity.empty('20001'), ...fields });
}

describe('the friend action button', () => {
  // The rows fix an order of precedence. A block in either direction wins even over friendship,
  // and a request counts only while its status is pending: a rejected one leads back to adding a
  // friend. The button is enabled for adding and for agreeing to a request, and disabled in the
  // other states.
  it.each<[string, RelationEntity | undefined, FriendActionState, string | undefined, boolean]>([
    ['no relation yet', undefined, FriendActionState.addFriend, '加好友', true],
    ['a stranger', relation({}), FriendActionState.addFriend, '加好友', true],
    ['a friend', relation({ isFriend: true }), FriendActionState.alreadyFriend, '已是好友', false],
    [
      'blocked by me, even as a friend',
      relation({ isFriend: true, isBlack: true }),
      FriendActionState.blocked,
      undefined,
      false,
    ],
    ['blocking me', relation({ isBlackToMe: true }), FriendActionState.blocked, undefined, false],
    [
      'my request waiting',
      relation({ pendingRequest: pending(FriendRequestDirection.outgoing) }),
      FriendActionState.pendingOutgoing,
      '已发送',
      false,
    ],
    [
      'their request waiting',
      relation({ pendingRequest: pending(FriendRequestDirection.incoming) }),
      FriendActionState.pendingIncoming,
      '同意',
      true,
    ],
    [
      'a request no longer pending',
      relation({
        pendingRequest: pending(FriendRequestDirection.incoming, { status: FriendRequestStatus.rejected }),
      }),
      FriendActionState.addFriend,
      '加好友',
      true,
    ],
  ])('%s', (_, rel, state, label, enabled) => {
    expect(friendActionOf(rel)).toBe(state);
    const face = friendActionFace(state, false);
    // A blocked relation has no face at all, so the label is undefined here and the next check
    // falls back to not enabled.
    expect(face?.label).toBe(label);
    expect(face?.enabled ?? false).toBe(enabled);
  });

  it('offers nothing on the own page, whatever the relation', () => {
    // Goes through all the states because the own page overrides them all, even blocked, which
    // otherwise has no face.
    for (const state of FriendActionState.values)
      expect(friendActionFace(state, true)).toEqual({ label: '加好友', enabled: false });
  });
});

describe('friend requests on the page', () => {
  // Expiry takes away accept but leaves reject, so an old request can still be cleared. Once a
  // request has been handled, neither is offered.
  it.each<[string, Partial<FriendRequestEntity>, { reject: boolean; accept: boolean }]>([
    ['pending without expiry', {}, { reject: true, accept: true }],
    ['pending, expired a moment ago', { expiresAt: 999 }, { reject: true, accept: false }],
    ['pending, expiring later', { expiresAt: 2000 }, { reject: true, accept: true }],
    ['already accepted', { status: FriendRequestStatus.accepted }, { reject: false, accept: false }],
  ])('%s', (_, fields, actions) => {
    // The current time is passed in as 1000, so the rows do not depend on the clock: 999 has
    // passed, 2000 has not, and the default of 0 means no expiry.
    expect(requestActions(pending(FriendRequestDirection.incoming, fields), 1000)).toEqual(actions);
  });

  it('keeps only remark names that are not empty', () => {
    const map = new Map([
      ['1', relation({ userId: '1', remarkName: '阿星' })],
      ['2', relation({ userId: '2', remarkName: '' })],
      ['3', relation({ userId: '3', remarkName: undefined })],
    ]);
    // The empty remark and the missing one are both left out, so an id found in the result has a
    // name that can be shown.
    expect([...remarksOf(map)]).toEqual([['1', '阿星']]);
  });
});

describe('the friend list', () => {
  const friend = (id: number, online: OnlineStatus = OnlineStatus.offline) =>
    UserEntity.empty(String(id)).copyWith({ nickName: `f${id}`, isOnline: online });
  // Builds n friends with consecutive ids: page(100, 3) holds 100, 101 and 102.
  const page = (from: number, n: number) =>
    new PageResult(Array.from({ length: n }, (_, i) => friend(from + i)));
  afterEach(() => vi.restoreAllMocks());

  it('groups friends by status under headings that show even for none; busy counts as online', () => {
    // Friend 2 stands between the two online ones, which shows that grouping keeps the given order
    // within each status: 1 and 3, then 2.
    const items = friendItems([friend(1, OnlineStatus.busy), friend(2), friend(3, OnlineStatus.online)]);
    expect(
      items.map((i) => (i.kind === 'friend' ? i.user.userId : i.kind === 'title' ? i.text : i.kind)),
    ).toEqual(['entry', '在线 - 2', '1', '3', '离线 - 1', '2']);
    expect(friendItems([]).map((i) => (i.kind === 'title' ? i.text : i.kind))).toEqual([
      'entry',
      '在线 - 0',
      '离线 - 0',
    ]);
  });

  it('marks the headings as counts of the loaded rows while further pages may exist', () => {
    // The second argument tells whether further pages may exist. It marks both headings, since an
    // unloaded friend could belong to either group.
    const headings = (more: boolean) =>
      friendItems([friend(1, OnlineStatus.online), friend(2)], more).flatMap((i) =>
        i.kind === 'title' ? [i.text] : [],
      );
    expect(headings(true)).toEqual(['在线 - 1+', '离线 - 1+']);
    expect(headings(false)).toEqual(['在线 - 1', '离线 - 1']);
  });

  // Each row gives the page sizes served, the list length and hasMore after each page, and the
  // number of requests, read from the last item. A page of 20 is full and promises another; a
  // shorter one ends paging. Sizes 20, 20 and 3 thus give lengths 20, 40 and 43 in three requests.
  it.each([
    [
      'a full first page asks for another, and an empty one ends paging',
      [20, 0],
      [20, 20],
      [true, false],
      [2, 2],
    ],
    ['19 friends end paging at once', [19], [19], [false], [1]],
    ['a full second page keeps paging', [20, 20, 3], [20, 40, 43], [true, true, false], [3, 3]],
  ])('%s', async (_, sizes, totals, flags, requested) => {
    let served = 0;
    const calls: number[] = [];
    vi.spyOn(UserRepository, 'getFriends').mockImplementation((p) => {
      calls.push(p);
      // Sizes are handed out in the order of the calls, and a call beyond the row would get an
      // empty page. The number of calls, checked below, is what reveals such a request.
      const n = sizes[served++] ?? 0;
      // Multiplying by 100 keeps the ids of the pages apart: page 1 starts at 100 and page 2 at
      // 200, so no friend appears twice.
      return Promise.resolve(page(p * 100, n));
    });
    const container = new QueryClient();
    // The first page has to be in the cache before loadMore can append to it.
    await container.fetchQuery(friendListProvider);
    const list = FriendList.of(container);
    expect(list.hasMore).toBe(flags[0]);
    for (let i = 1; i < sizes.length; i++) {
      await list.loadMore();
      expect(container.getQueryData(friendListProvider.queryKey)).toHaveLength(totals[i]!);
      expect(list.hasMore).toBe(flags[i]);
    }
    // Paging has ended in each row by now, so this call must not send a request; the count on the
    // next line would show one.
    await list.loadMore();
    expect(calls).toHaveLength(requested.at(-1)!);
    // The pages must be asked for as 1, 2, 3, with no gap and no repeat.
    expect(calls).toEqual(calls.map((_, i) => i + 1));
  });

  it('tells the watchers of the list when an empty page ends paging', async () => {
    vi.spyOn(UserRepository, 'getFriends').mockImplementation((p) =>
      Promise.resolve(page(100, p === 1 ? 20 : 0)),
    );
    const container = new QueryClient();
    const list = FriendList.of(container);
    const observer = new QueryObserver(container, friendListProvider);
    const seen: boolean[] = [];
    // Notes hasMore at each notification that carries data. The flag is read from the list object
    // and an empty page adds no row, so a watcher learns that paging has ended only if it is
    // notified once more.
    const stop = observer.subscribe((result) => {
      if (result.data) seen.push(list.hasMore);
    });
    // Waits for the first page, which the subscription itself starts to load. Its 20 rows are a
    // full page, so hasMore is true.
    await expect.poll(() => seen).toEqual([true]);
    await list.loadMore();
    expect(seen).toEqual([true, false]);
    stop();
  });

  it('runs one further page at a time and keeps the list when a page fails', async () => {
    // Holds a further page open until the test lets it go. Page 2 then succeeds and any later page
    // fails, so one stub covers both halves of the test.
    let release: (() => void) | undefined;
    const spy = vi.spyOn(UserRepository, 'getFriends').mockImplementation((p) =>
      p === 1
        ? Promise.resolve(page(100, 20))
        : new Promise((resolve, reject) => {
            release = () => (p === 2 ? resolve(page(200, 20)) : reject(new Error('offline')));
          }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const container = new QueryClient();
    await container.fetchQuery(friendListProvider);
    const list = FriendList.of(container);
    const first = list.loadMore();
    // The first call is still waiting for page 2, so this one must return at once without a
    // request. Were it to wait for the same page, the test would hang here, because release comes
    // later.
    await list.loadMore();
    // Two requests, the first page and page 2. It also shows that release has been set by the time
    // it is called.
    expect(spy).toHaveBeenCalledTimes(2);
    release!();
    await first;
    expect(container.getQueryData(friendListProvider.queryKey)).toHaveLength(40);
    const failing = list.loadMore();
    release!();
    // The failure stays inside loadMore: this await does not throw, and the 40 friends loaded so
    // far are kept.
    await failing;
    expect(container.getQueryData(friendListProvider.queryKey)).toHaveLength(40);
    // The page number stays at 2 and hasMore stays true, so a later loadMore can try page 3 again.
    expect([list.page, list.hasMore]).toEqual([2, true]);
  });
});

describe('the "+" menu: starting a group chat', () => {
  afterEach(() => vi.restoreAllMocks());
  // Stands in for the router with nothing but push. It notes the route names in order and lets the
  // contact picker alone return the given answer; other pushes resolve to undefined.
  const router = (answer: string[] | undefined) => {
    const pushed: string[] = [];
    return {
      pushed,
      router: {
        push: (route: { routeName: string }) => {
          pushed.push(route.routeName);
          return Promise.resolve(route.routeName === 'ContactSelectRoute' ? answer : undefined);
        },
      } as unknown as AppRouter,
    };
  };

  // Spaces around an id and a leading plus are accepted, while words and fractions are dropped.
  // The empty string must be dropped too and not turn into 0, as Number would make it.
  it.each([
    [
      ['20001', ' 20002', 'abc', '1.5', '+20003'],
      [20001, 20002, 20003],
    ],
    [['x', ''], []],
  ])('reads %j as the members %j', (picked, members) => {
    expect(groupMemberIds(picked)).toEqual(members);
  });

  it('requests nothing and says so when no picked id is a user id', async () => {
    const create = vi.spyOn(ImRepository, 'createGroupConversation');
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    // The picker returns a choice, but abc is no user id, so the member list is empty and the user
    // is told instead of a group being created.
    const { router: r } = router(['abc']);
    await createGroupChat(r, () => true);
    expect(create).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('没有可以加入群聊的成员');
  });

  it('creates, syncs and opens the group; a closed tab stops after the creation; a failure is shown', async () => {
    const create = vi.spyOn(ImRepository, 'createGroupConversation').mockResolvedValue('group:1');
    const sync = vi.spyOn(ImRepository, 'syncConversations').mockResolvedValue();
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const open = router(['20001']);
    await createGroupChat(open.router, () => true);
    expect(create).toHaveBeenCalledWith([20001]);
    // Opening the group page comes after the creation and the sync, so the names end with
    // MessageGroupRoute.
    expect(open.pushed).toEqual(['ContactSelectRoute', 'MessageGroupRoute']);

    const closed = router(['20001']);
    // The second argument tells whether the tab is still there. With false the group is still
    // created, but neither the sync nor the group page follows, so the sync count stays at 1 from
    // the run above.
    await createGroupChat(closed.router, () => false);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(closed.pushed).toEqual(['ContactSelectRoute']);

    // An empty choice ends the flow before the creation. The count of 2 comes from the open and
    // the closed run.
    const cancelled = router([]);
    await createGroupChat(cancelled.router, () => true);
    expect(create).toHaveBeenCalledTimes(2);

    // The prefix Bad state is cut off, and only the rest of the message is put after the fixed
    // text.
    create.mockRejectedValueOnce(new Error('Bad state: 成员不存在'));
    await createGroupChat(router(['20001']).router, () => true);
    expect(error).toHaveBeenCalledWith('发起群聊失败：成员不存在');
  });
});

/**
 * Builds a received interaction around the given content. Its createdAt of 1234 is the time that
 * the parsed interaction must carry further down.
 */
function message(content: Record<string, unknown>): ImMessageEntity {
  return new ImMessageEntity({
    messageId: 'm1',
    requestId: undefined,
    conversationId: 'direct:103:10002',
    senderId: '103',
    sequence: 3,
    type: 'zorvik.interaction',
    schemaVersion: 1,
    content,
    replyToMessageId: undefined,
    mentions: [],
    createdAt: 1234,
    updatedAt: 1234,
    state: 'accepted',
    senderSnapshot: {},
    localStatus: 1,
  });
}

describe('notices and interactions', () => {
  it('reads an interaction from its content', () => {
    // Ids may arrive as numbers and are turned into strings, and a missing actor name becomes 用户.
    // Of the five pictures only the objects with a non-empty url remain, a.jpg and c.jpg: a bare
    // string, an empty url and an object without one are dropped.
    const msg = feedMsgFromMessage(
      message({
        interactionType: 'reply',
        dynamicId: 7001,
        actorId: 20001,
        interactionText: '  带带我 ',
        feedImages: [{ url: 'a.jpg' }, 'b.jpg', { url: '' }, { other: 1 }, { url: 'c.jpg' }],
      }),
    );
    expect(msg).toMatchObject({
      dynamicId: '7001',
      actorId: '20001',
      actorName: '用户',
      kind: 1,
      images: [{ url: 'a.jpg' }, { url: 'c.jpg' }],
      createdAt: 1234,
    });
    // The spaces around the comment are trimmed before it is put after the label.
    expect(feedActionText(msg)).toBe('评论：带带我');
  });

  // A comment with blank or missing text is written as [表情]. A like ignores any text it carries,
  // and content without a type is read as a like.
  it.each([
    [{ interactionType: 'comment', interactionText: '   ' }, '评论：[表情]'],
    [{ interactionType: 'comment' }, '评论：[表情]'],
    [{ interactionType: 'like', interactionText: '忽略' }, '赞了你的动态'],
    [{}, '赞了你的动态'],
  ])('writes %j as %j', (content, text) => {
    expect(feedActionText(feedMsgFromMessage(message(content)))).toBe(text);
  });

  it('leaves a post without pictures without images, and one without an id without a post id', () => {
    // A string in place of the picture list gives no pictures and not one per character, and a
    // missing post id becomes an empty string.
    const msg = feedMsgFromMessage(message({ feedImages: 'x.jpg', feedInfo: '求辅助' }));
    expect([msg.images, msg.dynamicId, msg.feedInfo]).toEqual([[], '', '求辅助']);
  });

  it('trims the fields of a notice', () => {
    // Fields absent from the content come out as empty strings, so callers need no check for
    // undefined.
    expect(systemNoticeOf(message({ title: ' 公告 ', h5Url: ' https://a.test/x ' }))).toEqual({
      title: '公告',
      subtitle: '',
      imageUrl: '',
      routeName: '',
      h5Url: 'https://a.test/x',
    });
  });

  // A route on the allowed list is taken first and leaves the web address empty. Otherwise the
  // address is trimmed and used if it is https. With neither, the result is undefined, so there is
  // nothing to open.
  it.each<[string, string, string, ReturnType<typeof RouteUtils.notifyTarget>]>([
    [
      'an allowed route wins over the web address',
      'https://a.test/',
      'WalletIndexRoute',
      { routeName: 'WalletIndexRoute', webUrl: '' },
    ],
    [
      'a route not allowed falls back to the web address',
      ' https://a.test/x ',
      'SettingRoute',
      { routeName: '', webUrl: 'https://a.test/x' },
    ],
    ['plain http is no target', 'http://a.test/', '', undefined],
    ['a bare word is no target', 'notice', '', undefined],
    ['nothing at all', '', '', undefined],
  ])('%s', (_, h5Url, routeName, target) => {
    expect(RouteUtils.notifyTarget(h5Url, routeName)).toEqual(target);
  });
});

describe('business events', () => {
  // The id in the body adds the key of a single club or order. It may be a number or a string of
  // digits; if it is missing or not a number, only that key is left out and the lists are still
  // reloaded. An unknown event name reloads nothing, even under a known prefix such as club or
  // wallet.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'relation.friend-request.created',
      {},
      ['unreadFriendRequestCountProvider', 'receivedFriendRequestsProvider'],
    ],
    [
      'relation.friend-request.accepted',
      {},
      ['unreadFriendRequestCountProvider', 'receivedFriendRequestsProvider'],
    ],
    ['relation.blocked', {}, []],
    [
      'club.join-application.created',
      { club_id: 9001 },
      ['mobileClubApplicationsProvider,9001', 'mobileClubPendingCountProvider'],
    ],
    [
      'club.join-application.created',
      { club_id: '12' },
      ['mobileClubApplicationsProvider,12', 'mobileClubPendingCountProvider'],
    ],
    ['club.join-application.created', {}, ['mobileClubPendingCountProvider']],
    ['club.join-application.created', { club_id: 'x' }, ['mobileClubPendingCountProvider']],
    ['club.other', {}, []],
    [
      'order.paid',
      { order_id: 42 },
      [
        'mobileOrderProvider,42',
        'mobileOrdersProvider',
        'mobilePlayerOrdersProvider',
        'mobileClubOrdersProvider',
      ],
    ],
    ['order.paid', {}, ['mobileOrdersProvider', 'mobilePlayerOrdersProvider', 'mobileClubOrdersProvider']],
    [
      'wallet.changed',
      {},
      [
        'mobileWalletBalanceProvider',
        'mobileCurrentUserProvider',
        'mobileDiamondBillsProvider',
        'mobileGoldBillsProvider',
      ],
    ],
    ['wallet.other', {}, []],
    ['auth.kicked', {}, []],
  ])('%s %j reloads %j', (name, body, keys) => {
    const container = new QueryClient();
    const invalidated: string[] = [];
    vi.spyOn(container, 'invalidateQueries').mockImplementation((filters) => {
      // String joins the parts of a key with commas, so a key made of mobileOrderProvider and 42
      // reads mobileOrderProvider,42. A number and a string with the same digits look alike here.
      invalidated.push(String(filters?.queryKey));
      return Promise.resolve();
    });
    routeBusinessEvent(container, name, body);
    // Compares the order too, so a change in the sequence of reloads fails even if the same keys
    // are covered.
    expect(invalidated).toEqual(keys);
  });
});
