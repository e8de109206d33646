/*
 * Pins how route argument records compare, hash and print, which defaults they take, and how the
 * route table is built. The record cases compare each pair in both directions, and the hashes as
 * well where the pair is equal. The table cases walk the nested entries and set their names
 * against the route classes that the routes module exports, so a new route has to be added in both
 * places and in the counts here.
 */
import { describe, expect, it } from 'vitest';
import * as routes from '@app/shared/router/routes';
import {
  AppGameSelectRouteArgs,
  AuthPhoneCodeRouteArgs,
  AuthPhoneLoginRoute,
  ContactSelectRoute,
  ContactSelectRouteArgs,
  MaintenanceRouteArgs,
  MessageSingleSetRouteArgs,
  OrderChildCreateRouteArgs,
  ReportRouteArgs,
  SystemNotifyRoute,
  UserHomeRouteArgs,
  WebviewRouteArgs,
} from '@app/shared/router/routes';
import { ReportType } from '@app/shared/router/report_type';
import { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { RouteArgs } from '@app/shared/router/route_info';
import { routeTable } from '@app/app/router/route_table';

/**
 * One shared callback, so a row can set it against another function and let the pair differ in
 * nothing but the callback.
 */
const noop = () => undefined;

describe('route arguments records', () => {
  // Each row holds a name, two records and whether they count as equal. Lists, dates and entities
  // are built separately for each side, so the equal rows pass only if the contents are compared
  // and not the references.
  it.each<[string, RouteArgs, RouteArgs, boolean]>([
    [
      'disabled ids in the same order',
      new ContactSelectRouteArgs({ title: '发起群聊', disabledUserIds: ['1', '2'] }),
      new ContactSelectRouteArgs({ title: '发起群聊', disabledUserIds: ['1', '2'] }),
      true,
    ],
    [
      'disabled ids in another order',
      new ContactSelectRouteArgs({ title: '发起群聊', disabledUserIds: ['1', '2'] }),
      new ContactSelectRouteArgs({ title: '发起群聊', disabledUserIds: ['2', '1'] }),
      false,
    ],
    [
      'different onTap callbacks',
      new AppGameSelectRouteArgs({ onTap: noop, disableGameIds: ['3'] }),
      new AppGameSelectRouteArgs({ onTap: () => 1, disableGameIds: ['3'] }),
      true,
    ],
    [
      'same phone, different code callbacks',
      new AuthPhoneCodeRouteArgs({
        phone: '13800000000',
        onCompleted: noop,
        // Both callbacks differ between these two records, so the phone number alone decides that
        // they are equal.
        refreshCode: () => Promise.resolve(),
      }),
      new AuthPhoneCodeRouteArgs({
        phone: '13800000000',
        onCompleted: () => 2,
        // The rejected promise comes into being only when refreshCode is called, so building and
        // comparing the record leaves no unhandled rejection.
        refreshCode: () => Promise.reject(new Error('x')),
      }),
      true,
    ],
    [
      'different phones',
      new AuthPhoneCodeRouteArgs({ phone: '1', onCompleted: noop, refreshCode: () => Promise.resolve() }),
      new AuthPhoneCodeRouteArgs({ phone: '2', onCompleted: noop, refreshCode: () => Promise.resolve() }),
      false,
    ],
    [
      'same fields, different record classes',
      new UserHomeRouteArgs({ userId: '7' }),
      new MessageSingleSetRouteArgs({ userId: '7' }),
      false,
    ],
    [
      'different keys',
      new UserHomeRouteArgs({ userId: '7', key: 'a' }),
      new UserHomeRouteArgs({ userId: '7' }),
      false,
    ],
    [
      'equal end times as separate dates',
      new MaintenanceRouteArgs({ title: '维护中', eta: new Date(1_700_000_000_000) }),
      new MaintenanceRouteArgs({ title: '维护中', eta: new Date(1_700_000_000_000) }),
      true,
    ],
    [
      'different end times',
      new MaintenanceRouteArgs({ title: '维护中', eta: new Date(1_700_000_000_000) }),
      new MaintenanceRouteArgs({ title: '维护中', eta: undefined }),
      false,
    ],
    [
      'entities equal by value',
      new OrderChildCreateRouteArgs({ skill: SkillEntity.empty, user: UserEntity.empty('3') }),
      new OrderChildCreateRouteArgs({ skill: SkillEntity.empty, user: UserEntity.empty('3') }),
      true,
    ],
    [
      'entities of different users',
      new OrderChildCreateRouteArgs({ skill: SkillEntity.empty, user: UserEntity.empty('3') }),
      new OrderChildCreateRouteArgs({ skill: SkillEntity.empty, user: UserEntity.empty('4') }),
      false,
    ],
    [
      'different report types',
      new ReportRouteArgs({ type: ReportType.user, typeId: '9' }),
      new ReportRouteArgs({ type: ReportType.feed, typeId: '9' }),
      false,
    ],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The reverse direction matters for the row with two record classes: both hold userId 7, and
    // neither side may accept the other.
    expect(b.equals(a)).toBe(equal);
    // Equal records must share a hash code. Unequal ones may collide without harm, so their hashes
    // are not compared.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  // In the printed form an absent value reads null, a callback reads Closure and an empty string
  // leaves nothing after the colon. A ticket that is set prints as three asterisks, while the
  // nickname beside it prints as it is.
  it.each<[RouteArgs, string]>([
    [
      new WebviewRouteArgs({ title: '用户协议', url: 'https://example.com/a' }),
      'WebviewRouteArgs{key: null, title: 用户协议, url: https://example.com/a}',
    ],
    [
      new ContactSelectRouteArgs({ title: '发起群聊' }),
      'ContactSelectRouteArgs{key: null, title: 发起群聊, actionText: 完成, multiSelect: true, disabledUserIds: []}',
    ],
    [
      new AppGameSelectRouteArgs({ onTap: noop }),
      'AppGameSelectRouteArgs{key: null, onTap: Closure, disableGameIds: null}',
    ],
    [
      new ReportRouteArgs({ type: ReportType.comment, typeId: '5' }),
      'ReportRouteArgs{key: null, type: ReportType.comment, typeId: 5}',
    ],
    [new UserHomeRouteArgs({ userId: '8', key: 'k' }), 'UserHomeRouteArgs{key: k, userId: 8}'],
    [
      new AuthPhoneLoginRoute({ wechatTicket: 'wx-secret', wechatNickname: '阿泽' }).args!,
      'AuthPhoneLoginRouteArgs{key: null, wechatTicket: ***, wechatNickname: 阿泽, wechatAvatarUrl: , qqTicket: , qqNickname: , qqAvatarUrl: , iosTicket: , iosNickname: }',
    ],
  ])('prints %s', (args, text) => {
    expect(args.toString()).toBe(text);
  });

  it('builds records with the defaults of the table and no key', () => {
    // A route built without arguments still carries a record, and its text fields are empty
    // strings, not undefined.
    const login = new AuthPhoneLoginRoute().args!;
    expect([
      login.wechatTicket,
      login.wechatNickname,
      login.wechatAvatarUrl,
      login.qqTicket,
      login.qqNickname,
      login.qqAvatarUrl,
      login.iosTicket,
      login.iosNickname,
    ]).toEqual(['', '', '', '', '', '', '', '']);
    expect(new SystemNotifyRoute({ conversationId: 'c1' }).args).toMatchObject({
      key: undefined,
      accountKey: 'system-notify',
    });
    const contacts = new ContactSelectRoute({ title: '邀请' });
    expect(contacts.args).toMatchObject({ actionText: '完成', multiSelect: true, disabledUserIds: [] });
    // The default list is frozen, so a push onto it throws in strict mode instead of changing a
    // record that has already been built.
    expect(Object.isFrozen(contacts.args!.disabledUserIds)).toBe(true);
    // The title travels in args alone; the path, the query and the fragment stay empty for a route
    // built this way.
    expect(contacts).toMatchObject({
      routeName: 'ContactSelectRoute',
      rawPathParams: {},
      rawQueryParams: {},
      fragment: '',
    });
  });

  it('has ReportType values and labels in order', () => {
    // Comparing the whole list pins the order as well as the numbers, so two types that swap
    // places fail here.
    expect(ReportType.values.map((t) => [t.name, t.value, t.label])).toEqual([
      ['user', 1, '用户'],
      ['feed', 2, '动态'],
      ['comment', 3, '评论'],
      ['group', 4, '群聊'],
    ]);
  });
});

describe('route table', () => {
  // Walks depth first and puts an entry before its children. The shell therefore yields
  // TabbarRoute, HomeTabbarRoute, HomeIndexRoute, HomeRankRoute, FeedIndexRoute and so on.
  const all = (entries: typeof routeTable): string[] =>
    entries.flatMap((e) => [e.page.name, ...all(e.children)]);

  it('holds 80 top-level entries and 87 routes, each route class exactly once', () => {
    expect(routeTable).toHaveLength(80);
    const names = all(routeTable);
    // The nested entries make up the difference: 80 at the top, 5 tabs under the shell and 2 under
    // the home tab give 87. No other entry can have children while this count holds.
    expect(names).toHaveLength(87);
    // A set drops repeats, so a route listed twice would make its size smaller than 87.
    expect(new Set(names).size).toBe(87);
    // The module exports argument records next to the route classes. The filter keeps functions
    // that have a routeName of their own or by inheritance, and that static name is what the table
    // uses.
    const classNames = Object.values(routes)
      .filter((v): v is { routeName: string } & typeof v => typeof v === 'function' && 'routeName' in v)
      .map((v) => v.routeName);
    // Comparing sets catches both gaps, a class that has no entry in the table and an entry that
    // has no exported class, whatever the order.
    expect(new Set(classNames)).toEqual(new Set(names));
  });

  it('nests the five tabs under the shell and two inner tabs under the home tab', () => {
    const shell = routeTable.find((e) => e.page.name === 'TabbarRoute')!;
    expect(shell.children.map((c) => c.page.name)).toEqual([
      'HomeTabbarRoute',
      'FeedIndexRoute',
      'ClubTabbarRoute',
      'ChatIndexRoute',
      'ProfileIndexRoute',
    ]);
    // The first child is HomeTabbarRoute, as the expectation above has just established.
    expect(shell.children[0]!.children.map((c) => c.page.name)).toEqual(['HomeIndexRoute', 'HomeRankRoute']);
  });

  it('starts at the splash and gives only the comment page a route of its own', () => {
    expect(routeTable.filter((e) => e.initial).map((e) => e.page.name)).toEqual(['SplashRoute']);
    // Like the filter for initial, this one looks at the top-level entries only, not at the nested
    // tabs.
    expect(routeTable.filter((e) => e.type !== 'standard').map((e) => e.page.name)).toEqual([
      'FeedCommentRoute',
    ]);
  });
});
