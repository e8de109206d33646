import { act, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Schedulers, systemScheduler } from '@zorvik/data/core/scheduler';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { WatchStream, type StreamListener } from '@zorvik/data/database/mapping/watch_stream';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { AppRouter, rootNavigatorKey } from '@app/shared/router/app_router';
import { AppRouterView } from '@app/shared/router/app_router_view';
import { HomeIndexRoute, TabbarRoute } from '@app/shared/router/routes';
import {
  imChatPermissionProvider,
  imConversationsProvider,
  imMessagesProvider,
  imMessagesWindowProvider,
  imTotalUnreadProvider,
  strangerDefaultPermission,
} from '@app/shared/provider/im_data_provider';
import { workRingProgress } from '@app/pages/tabbar/tabbar_page';
import { createWebPushStandIn } from '@app/shared/services/web_push_stand_in';
import { until } from '../support/app_harness';
import { bumpDatabaseGeneration } from '@app/shared/services/database_generation';

afterEach(() => {
  VendorPushKit.usePlugin();
});

describe('the chat data providers without a user database', () => {
  it('answer empty values, and the stranger default for a chat without a one-to-one id', async () => {
    expect(RepositoryDatabase.isInitialized).toBe(false);
    const container = new QueryClient();
    expect(await container.fetchQuery(imConversationsProvider)).toEqual([]);
    expect(await container.fetchQuery(imTotalUnreadProvider)).toBe(0);
    expect(await container.fetchQuery(imMessagesProvider('direct:1:2'))).toEqual([]);
    expect(
      await container.fetchQuery(imMessagesWindowProvider({ conversationId: 'direct:1:2', limit: 30 })),
    ).toEqual([]);
    expect(await container.fetchQuery(imChatPermissionProvider('group:1'))).toBe(strangerDefaultPermission);
    expect(strangerDefaultPermission).toMatchObject({ canSendText: true, canSendRich: false, reason: '' });
  });
});

describe('the chat data providers over a user database', () => {
  afterEach(() => vi.restoreAllMocks());

  it('turn a failure of the watch after its first list into their error state, until the next list', async () => {
    vi.spyOn(RepositoryDatabase, 'isInitialized', 'get').mockReturnValue(true);
    let sink!: Required<StreamListener<ImConversationEntity[]>>;
    vi.spyOn(ImRepository, 'watchConversations').mockReturnValue(
      new WatchStream((s) => {
        sink = s;
        queueMicrotask(() => s.next([]));
        return () => undefined;
      }),
    );
    const container = new QueryClient();
    const key = imConversationsProvider.queryKey;
    expect(await container.fetchQuery(imConversationsProvider)).toEqual([]);

    const row = { conversationId: 'direct:1:2' } as ImConversationEntity;
    sink.next([row]);
    expect(container.getQueryData(key)).toEqual([row]);
    sink.error(new Error('会话行无法读取'));
    expect(container.getQueryState(key)).toMatchObject({ status: 'error', data: [row] });
    expect(container.getQueryState(key)?.error?.message).toBe('会话行无法读取');
    sink.next([]);
    expect(container.getQueryState(key)).toMatchObject({ status: 'success', data: [], error: null });
  });
});

describe('message windows over a user database', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keep windows of different sizes apart, and share one watch per size', async () => {
    vi.spyOn(RepositoryDatabase, 'isInitialized', 'get').mockReturnValue(true);
    const watched: number[] = [];
    vi.spyOn(ImRepository, 'watchConversation').mockImplementation((_id, limit = 0) => {
      watched.push(limit);
      return new WatchStream((s) => {
        const rows = Array.from({ length: limit }, (_, i) => ({ messageId: `m${i}` }) as ImMessageEntity);
        queueMicrotask(() => s.next(rows));
        return () => undefined;
      });
    });
    const container = new QueryClient();
    const windowOf = (limit: number) => imMessagesWindowProvider({ conversationId: 'c', limit });
    const observers = [30, 60, 30].map((limit) => new QueryObserver(container, windowOf(limit)));
    const stops = observers.map((o) => o.subscribe(() => undefined));
    try {
      await until(() => observers.every((o) => o.getCurrentResult().data?.length));
      expect(observers.map((o) => o.getCurrentResult().data?.length)).toEqual([30, 60, 30]);
      expect(watched.sort((a, b) => a - b)).toEqual([30, 60]);
    } finally {
      for (const stop of stops) stop();
    }
  });
});

describe('the chat data providers across a new database', () => {
  afterEach(() => vi.restoreAllMocks());

  it('watch the database published next, not the one they were built on', async () => {
    vi.spyOn(RepositoryDatabase, 'isInitialized', 'get').mockReturnValue(true);
    const sinks: Array<Required<StreamListener<number>>> = [];
    const cancelled: number[] = [];
    vi.spyOn(ImRepository, 'watchTotalUnread').mockImplementation(() => {
      const index = sinks.length;
      return new WatchStream((s) => {
        sinks.push(s);
        queueMicrotask(() => s.next(index === 0 ? 3 : 10));
        return () => cancelled.push(index);
      });
    });
    const container = new QueryClient();
    const observer = new QueryObserver(container, imTotalUnreadProvider);
    const stop = observer.subscribe(() => undefined);
    try {
      await until(() => container.getQueryData(imTotalUnreadProvider.queryKey) === 3);
      // The maintenance round trip: the database is closed and another one is published.
      bumpDatabaseGeneration();
      await until(() => container.getQueryData(imTotalUnreadProvider.queryKey) === 10);
      expect(cancelled).toEqual([0]);
      sinks[0]!.next(99);
      sinks[1]!.next(11);
      expect(container.getQueryData(imTotalUnreadProvider.queryKey)).toBe(11);
    } finally {
      stop();
    }
  });
});

describe('the work-status ring', () => {
  const hour = 3_600_000;
  it.each([
    [
      'idle with half the period left',
      WorkStatus.idle,
      10 * hour,
      4,
      8 * hour,
      0,
      { running: true, progress: 0.5 },
    ],
    [
      'idle with the server ahead',
      WorkStatus.idle,
      10 * hour,
      4,
      8 * hour,
      hour,
      { running: true, progress: 0.25 },
    ],
    [
      'idle past its end',
      WorkStatus.idle,
      10 * hour,
      4,
      11 * hour,
      0,
      { running: true, progress: 0, remainingMs: 0 },
    ],
    [
      'idle without working hours',
      WorkStatus.idle,
      10 * hour,
      0,
      8 * hour,
      0,
      { running: true, progress: 1 },
    ],
    ['idle without an end', WorkStatus.idle, 0, 4, 8 * hour, 0, { running: false, progress: 1 }],
    ['resting', WorkStatus.resting, 10 * hour, 4, 8 * hour, 0, { running: false, progress: 1 }],
    ['in game', WorkStatus.inGame, 10 * hour, 4, 8 * hour, 0, { running: false, progress: 1 }],
  ])('%s', (_case, status, untilAt, hours, now, offset, expected) => {
    expect(workRingProgress(status, untilAt, hours, now, offset)).toMatchObject(expected);
  });
});

describe('the five-tab shell', () => {
  // The device's clock runs from noon: in the teenager curfew hours the shell waits for the user,
  // whom these tests leave unknown.
  beforeEach(() => {
    const offset = new Date('2026-12-27T12:00:00+08:00').getTime() - Date.now();
    Schedulers.install({ ...systemScheduler, now: () => Date.now() + offset });
  });
  afterEach(() => {
    Schedulers.reset();
  });
  const renderShell = async (width: number) => {
    window.innerWidth = width;
    const router = new AppRouter({ navigatorKey: rootNavigatorKey });
    void router.replaceAll([new TabbarRoute({ children: [new HomeIndexRoute()] })]);
    const container = new QueryClient();
    container.setQueryData(imTotalUnreadProvider.queryKey, 7);
    render(
      <QueryClientProvider client={container}>
        <AppRouterView router={router} />
      </QueryClientProvider>,
    );
    // The shell's code loads with its route.
    await until(() => document.querySelector('[data-tabbar]') !== null);
    return container;
  };
  const labels = () => [...document.querySelectorAll('[data-tabbar] [role="tab"]')].map((t) => t.textContent);

  it.each([
    [839, 'bar'],
    [840, 'rail'],
  ])(
    'at %i wide shows the %s, four tabs without a club and the unread badge on the chat tab',
    async (width, kind) => {
      await renderShell(width);
      expect(document.querySelector(`[data-tabbar="${kind}"]`)).not.toBeNull();
      expect(labels()).toEqual(['首页', '动态', '7聊天', '我的']);
      expect(document.querySelector('[data-tab-name="HomeTabbarRoute"]')).not.toBeNull();
    },
  );

  it('gives a club owner the club tab with the pending applications', async () => {
    const container = await renderShell(390);
    await act(async () => {
      container.setQueryData(['mobileMyClubProvider'], { myRole: 2 });
      container.setQueryData(['mobileClubPendingCountProvider'], 3);
      // The container tells its watchers on the next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(labels()).toEqual(['首页', '动态', '7聊天', '我的', '3俱乐部']);
  });
});

describe('the browser push stand-in', () => {
  const storage = () => {
    const values = new Map<string, string>();
    return {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
    };
  };

  it('keeps the privacy consent and delivers the launch and the tapped notifications', async () => {
    const queued = { launch: [{ zv_conversation_id: 'a' }], opened: [{ zv_conversation_id: 'b' }] };
    const requests: string[] = [];
    const fetcher = vi.fn((url: string, init?: RequestInit) => {
      const launch = (JSON.parse(init?.body as string) as { launch: boolean }).launch;
      requests.push(`${url} ${launch}`);
      const notifications = launch ? queued.launch.splice(0) : queued.opened.splice(0);
      return Promise.resolve(new Response(JSON.stringify({ notifications })));
    });
    const kept = storage();
    VendorPushKit.usePlugin(
      createWebPushStandIn('http://push.test/', kept, fetcher as unknown as typeof fetch),
    );
    expect(await VendorPushKit.isPrivacyAgreed()).toBe(false);
    await VendorPushKit.agreePrivacy();
    VendorPushKit.usePlugin(
      createWebPushStandIn('http://push.test/', kept, fetcher as unknown as typeof fetch),
    );
    expect(await VendorPushKit.isPrivacyAgreed()).toBe(true);

    expect(await VendorPushKit.takePendingNotification()).toEqual({ zv_conversation_id: 'a' });
    const opened: unknown[] = [];
    await VendorPushKit.setNotificationOpenedHandler((extras) => opened.push(extras));
    await vi.waitFor(() => expect(opened).toEqual([{ zv_conversation_id: 'b' }]));
    expect(requests[0]).toBe('http://push.test/__control/signin/push/take true');
    expect(await VendorPushKit.getAndroidId()).toBeUndefined();
    await VendorPushKit.setNotificationOpenedHandler(() => undefined);
  });
});
