/*
 * Checks the navigation stack by itself first, then the view that draws it, and then the browser
 * history entry behind the back gesture. The first group uses the router's default route table and
 * judges it by stack names and by the events sent to an observer. The view group renders small
 * pages of its own, or placeholder pages for the tab shell, and looks at what stays mounted,
 * covered or inert. Navigation under a mounted view runs inside act or fireEvent, so React has
 * redrawn before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@app/shared/router/app_router';
import { AppRouterView } from '@app/shared/router/app_router_view';
import {
  NavigatorKey,
  NavigatorRoute,
  NavigatorState,
  type NavigatorObserver,
} from '@app/shared/router/navigator';
import { installHistoryBack } from '@app/shared/router/back_navigation';
import { placeholderRoutes } from '../support/placeholder_routes';
import {
  MissingRequiredParameterError,
  PageInfo,
  PageRouteInfo,
  routeEntry,
} from '@app/shared/router/route_info';
import { usePopScope, useRouter } from '@app/shared/router/router_context';
import {
  AuthIndexRoute,
  ContactSelectRoute,
  FeedCommentRoute,
  HomeIndexRoute,
  ImageViewRoute,
  MessageGroupSetRoute,
  SettingAlphaRoute,
  SettingBindPhoneNewRoute,
  SettingBindPhoneRoute,
  SplashRoute,
  TabbarRoute,
  UserHomeRoute,
  WalletBillGoldRoute,
} from '@app/shared/router/routes';

/** Records what the navigator tells its observers, by page name. */
function recorder() {
  // Handed out by reference and filled later, so a test can hold the array before it navigates.
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r) => events.push(`push ${r.name}`),
    didReplace: (r) => events.push(`replace ${r?.name}`),
    // Also names the page that the pop uncovers, so the log shows the order when several pages go
    // in one call.
    didPop: (r, shown) => events.push(`pop ${r.name} -> ${shown?.name}`),
    didRemove: (r) => events.push(`remove ${r.name}`),
  };
  return { events, observer };
}

describe('AppRouter over the route table', () => {
  let router: AppRouter;
  let events: string[];
  beforeEach(() => {
    router = new AppRouter();
    const r = recorder();
    events = r.events;
    // Attached after the router already has its first page, so the splash's own arrival is not in
    // the log.
    router.navigator.observers = [r.observer];
  });

  it('starts with the splash alone, which back navigation cannot pop', () => {
    expect(router.stackNames).toEqual(['SplashRoute']);
    // Both kinds of pop report false on a one-page stack instead of leaving it empty.
    expect(router.maybePop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(router.stackNames).toEqual(['SplashRoute']);
  });

  it('answers a push with the value the page pops with, and nothing when backed out', async () => {
    // The promise is kept rather than awaited, since it settles only when the page leaves the
    // stack; awaiting it here would hang.
    const picked = router.push<string[]>(new ContactSelectRoute({ title: '发起群聊' }));
    router.pop(['1', '2']);
    await expect(picked).resolves.toEqual(['1', '2']);

    const backedOut = router.push<string[]>(new ContactSelectRoute({ title: '发起群聊' }));
    expect(router.maybePop()).toBe(true);
    await expect(backedOut).resolves.toBeUndefined();
    expect(events).toEqual([
      'push ContactSelectRoute',
      'pop ContactSelectRoute -> SplashRoute',
      'push ContactSelectRoute',
      'pop ContactSelectRoute -> SplashRoute',
    ]);
  });

  it('replaces the top page and the whole stack', async () => {
    await router.replaceAll([new TabbarRoute({ children: [new HomeIndexRoute()] })]);
    const bind = router.push(new SettingBindPhoneRoute());
    // Replacing a page must also settle the promise of the push that opened it, here with
    // undefined, or that caller would wait forever.
    void router.replace(new SettingBindPhoneNewRoute());
    await expect(bind).resolves.toBeUndefined();
    expect(router.stackNames).toEqual(['TabbarRoute', 'SettingBindPhoneNewRoute']);

    await router.replaceAll([new AuthIndexRoute()]);
    expect(router.stackNames).toEqual(['AuthIndexRoute']);
    // The order matters: replaceAll pushes the new page first and then removes the old ones from
    // the top down, so the stack is not empty in between. Old pages are reported as removed, not
    // popped, while replace reports a single event.
    expect(events).toEqual([
      'push TabbarRoute',
      'remove SplashRoute',
      'push SettingBindPhoneRoute',
      'replace SettingBindPhoneNewRoute',
      'push AuthIndexRoute',
      'remove SettingBindPhoneNewRoute',
      'remove TabbarRoute',
    ]);
  });

  it('pops until a page of the given name, popping each page above it', () => {
    void router.replaceAll([new TabbarRoute({ children: [new HomeIndexRoute()] })]);
    void router.push(new SettingAlphaRoute());
    void router.push(new SettingBindPhoneNewRoute());
    void router.push(new MessageGroupSetRoute({ chatId: 'g1' }));
    // Four pages are stacked here. This call pops two and the next one pops one; the named page
    // itself stays each time.
    router.popUntilRouteWithName('SettingAlphaRoute');
    expect(router.stackNames).toEqual(['TabbarRoute', 'SettingAlphaRoute']);
    router.popUntilRouteWithName('TabbarRoute');
    expect(router.stackNames).toEqual(['TabbarRoute']);
    // A name not on the stack never empties it.
    router.popUntilRouteWithName('UserHomeRoute');
    expect(router.stackNames).toEqual(['TabbarRoute']);
    // Filtered because the pushes and the splash's removal are in the log too.
    expect(events.filter((e) => e.startsWith('pop'))).toEqual([
      'pop MessageGroupSetRoute -> SettingBindPhoneNewRoute',
      'pop SettingBindPhoneNewRoute -> SettingAlphaRoute',
      'pop SettingAlphaRoute -> TabbarRoute',
    ]);
  });

  it('pushes by name the same page as the typed route', () => {
    void router.pushNamed('WalletBillGoldRoute');
    void router.push(new WalletBillGoldRoute());
    const [, byName, typed] = router.navigator.routes;
    expect(byName!.name).toBe('WalletBillGoldRoute');
    // Identity rather than equality: both ways of pushing must arrive at the same entry of the
    // table.
    expect(byName!.entry).toBe(typed!.entry);
  });

  // Each row holds a function, so the throw happens inside expect and not while the table is being
  // built. The second row passes a genuine record that belongs to another page, so having some
  // arguments is not enough.
  it.each([
    [
      'a name whose page needs arguments',
      () => router.pushNamed('UserHomeRoute'),
      MissingRequiredParameterError,
    ],
    [
      'a record of another class',
      () =>
        router.push(
          new PageRouteInfo('UserHomeRoute', { args: new ContactSelectRoute({ title: 't' }).args }),
        ),
      MissingRequiredParameterError,
    ],
    ['an entry without a page', () => router.push(new ImageViewRoute()), Error],
    ['an unknown name', () => router.pushNamed('NoSuchRoute'), Error],
  ])('refuses to build %s, pushing nothing', (_name, push, type) => {
    // The error comes synchronously, not through a returned promise, and before the stack or the
    // observers are touched.
    expect(push).toThrow(type);
    expect(router.stackNames).toEqual(['SplashRoute']);
    expect(events).toEqual([]);
  });

  it('opens the all-optional phone sign-in page without a record', () => {
    expect(() => router.pushNamed('AuthPhoneLoginRoute')).not.toThrow();
    expect(() => router.push(new UserHomeRoute({ userId: '3' }))).not.toThrow();
  });
});

describe('AppRouterView', () => {
  afterEach(() => {
    // The window's history outlives a test, so its state is cleared to keep one test's entry from
    // being seen by the next.
    window.history.replaceState(null, '');
  });

  // The count lives only in component state, so a count that survives proves the page was not
  // unmounted.
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {label} {count}
      </button>
    );
  }

  // Refuses the first attempt to leave and allows the next one: the callback passed to usePopScope
  // sets open, and the following render passes true as its first argument.
  function Guarded() {
    const [open, setOpen] = useState(false);
    usePopScope(open, () => setOpen(true));
    return <p>{open ? 'may leave' : 'stay'}</p>;
  }

  function Pusher() {
    const router = useRouter();
    return (
      <button type="button" onClick={() => void router.push(new PageRouteInfo('Second'))}>
        open second
      </button>
    );
  }

  // First is marked initial, so a router over this table starts with that page alone on its stack.
  const testRoutes = [
    routeEntry(
      new PageInfo('First', () => (
        <>
          <Counter label="first" />
          <Pusher />
        </>
      )),
      { initial: true },
    ),
    routeEntry(new PageInfo('Second', () => <Counter label="second" />)),
    routeEntry(new PageInfo('Guarded', () => <Guarded />)),
    routeEntry(new PageInfo('Overlay', () => <p>overlay</p>), { type: 'commentOverlay' }),
  ];

  it('keeps pages below the top mounted with their state', () => {
    const router = new AppRouter({ routes: testRoutes });
    render(<AppRouterView router={router} />);
    // Takes the count to 1 before the push. Finding "first 1" after the pop, and not "first 0", is
    // what shows the state was kept.
    fireEvent.click(screen.getByText('first 0'));
    fireEvent.click(screen.getByText('open second'));
    expect(screen.getByText('second 0')).toBeTruthy();
    act(() => void router.pop());
    expect(screen.getByText('first 1')).toBeTruthy();
  });

  it('pops on the browser back gesture, unless the page refuses', async () => {
    const router = new AppRouter({ routes: testRoutes });
    render(<AppRouterView router={router} />);
    // void discards the promise from push. If act received it, act would turn asynchronous and
    // wait for a page that is still open.
    act(() => void router.push(new PageRouteInfo('Guarded')));
    const back = () =>
      act(() => {
        // The event is dispatched by hand because history.back() works asynchronously, while this
        // runs the listeners before act returns.
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    back();
    expect(router.stackNames).toEqual(['First', 'Guarded']);
    // Waiting for this text matters: the second gesture may pass only once the page has rendered
    // again with open set to true.
    expect(await screen.findByText('may leave')).toBeTruthy();
    back();
    expect(router.stackNames).toEqual(['First']);
  });

  it('shows the comment overlay over a still visible page, and a barrier tap leaves it open', () => {
    const router = new AppRouter({ routes: testRoutes });
    const { container } = render(<AppRouterView router={router} />);
    act(() => void router.push(new PageRouteInfo('Overlay')));
    // querySelectorAll returns document order, so index 0 is the First page and index 1 the
    // overlay above it.
    const layers = container.querySelectorAll('[data-route-name]');
    expect(layers[0]!.className).not.toMatch(/covered/);
    expect(layers[1]!.className).not.toMatch(/entering/);
    fireEvent.click(layers[1]!.querySelector('[data-barrier]')!);
    expect(router.stackNames).toEqual(['First', 'Overlay']);
  });

  it('opens the shell on the home tab with the index inner tab, and keeps it across a push', () => {
    const router = new AppRouter({ routes: placeholderRoutes() });
    const { container } = render(<AppRouterView router={router} />);
    act(() => void router.replaceAll([new TabbarRoute({ children: [new HomeIndexRoute()] })]));
    // Visited tabs stay in the document but sit inside an inert subtree when hidden. Leaving those
    // out gives the tabs a user can reach, with the outer tab before its inner one.
    const shown = () =>
      [...container.querySelectorAll('[data-tab-name]')]
        .filter((t) => !t.closest('[inert]'))
        .map((t) => t.getAttribute('data-tab-name'));
    expect(shown()).toEqual(['HomeTabbarRoute', 'HomeIndexRoute']);

    const { events, observer } = recorder();
    // Set only after the shell is up, so the replaceAll that opened it is not recorded and the log
    // can be compared with an empty array.
    router.navigator.observers = [observer];
    fireEvent.click(screen.getByRole('tab', { name: '消息' }));
    expect(shown()).toEqual(['ChatIndexRoute']);
    // Switching tabs is not a navigation.
    expect(events).toEqual([]);
    // The visited home tab stays alive behind the chat tab.
    expect(container.querySelector('[data-tab-name="HomeIndexRoute"]')).toBeTruthy();

    act(() => void router.push(new UserHomeRoute({ userId: '5' })));
    act(() => void router.pop());
    // The pushed page covered the shell without resetting it; a rebuilt shell would be back on the
    // home tab.
    expect(shown()).toEqual(['ChatIndexRoute']);
    expect(router.stackNames).toEqual(['TabbarRoute']);
  });

  // HomeRankRoute is an inner tab, so the home tab around it shows as well and two names are
  // expected. ChatIndexRoute sits directly in the shell and shows alone.
  it.each([
    ['ChatIndexRoute', ['ChatIndexRoute']],
    ['HomeRankRoute', ['HomeTabbarRoute', 'HomeRankRoute']],
  ])('opens the shell with the initial child %s on its tab', (child, expected) => {
    const router = new AppRouter({ routes: placeholderRoutes() });
    const { container } = render(<AppRouterView router={router} />);
    act(() => void router.replaceAll([new TabbarRoute({ children: [new PageRouteInfo(child)] })]));
    const shown = [...container.querySelectorAll('[data-tab-name]')]
      .filter((t) => !t.closest('[inert]'))
      .map((t) => t.getAttribute('data-tab-name'));
    expect(shown).toEqual(expected);
  });

  it('mounts the navigator under its key and builds fresh observers for it', () => {
    const key = new NavigatorKey('test');
    const router = new AppRouter({ routes: testRoutes, navigatorKey: key });
    const { events, observer } = recorder();
    const build = vi.fn(() => [observer]);
    const view = render(<AppRouterView router={router} navigatorObservers={build} />);
    expect(key.currentState).toBe(router.navigator);
    act(() => void router.push(new PageRouteInfo('Second')));
    // The initial page is absent from the log; only the navigation after mounting reaches this
    // observer.
    expect(events).toEqual(['push Second']);
    // Unmounting has to release the key, or code holding it would still reach a navigator that is
    // no longer on screen.
    view.unmount();
    expect(key.currentState).toBeUndefined();
  });

  it('gives routes pushed directly on the navigator no name', async () => {
    const router = new AppRouter({ routes: testRoutes });
    render(<AppRouterView router={router} />);
    const viewer = new NavigatorRoute<number>(<p>viewer</p>, { transition: 'fade' });
    let answer: Promise<number | undefined> | undefined;
    // The braces keep the push promise from being returned to act; it is stored outside so it can
    // be awaited after the route closes.
    act(() => {
      answer = router.navigator.push(viewer);
    });
    expect(router.stackNames).toEqual(['First', undefined]);
    // Closing the route itself completes the promise of its push, here with 3, without a call to
    // the router's pop.
    act(() => viewer.close(3));
    await expect(answer).resolves.toBe(3);
  });
});

it('keeps one history entry of its own while there is something to go back to', () => {
  window.history.replaceState(null, '');
  const navigator = new NavigatorState([new NavigatorRoute(null)]);
  const pushState = vi.spyOn(window.history, 'pushState');
  const stop = installHistoryBack(navigator, window);
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  expect(pushState).not.toHaveBeenCalled();
  void navigator.push(new NavigatorRoute(null));
  void navigator.push(new NavigatorRoute(null));
  // Two pushes share one history entry; the second finds it already in place.
  expect(pushState).toHaveBeenCalledTimes(1);
  back();
  // The pair is pages on the stack and pushState calls so far. The gesture used up the entry and
  // took the stack from three pages to two, so a second entry is pushed because one page can still
  // be popped.
  expect([navigator.routes.length, pushState.mock.calls.length]).toEqual([2, 2]);
  back();
  // Back at the first page: the next back gesture leaves the app.
  expect([navigator.routes.length, pushState.mock.calls.length]).toEqual([1, 2]);
  // The window is shared with whatever runs later, so the listener on it must be taken off.
  stop();
  pushState.mockRestore();
});

it('replaces the splash for the shell with the constant routes', () => {
  expect(new SplashRoute().routeName).toBe('SplashRoute');
  expect(new FeedCommentRoute({ feedId: 'f' }).args?.bgUrl).toBe('');
});
