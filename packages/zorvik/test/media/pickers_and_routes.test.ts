/*
 * Checks the contact and game pickers, the rules that decide where an address or a notice leads,
 * the web view controller and the report form. Most cases are tables of input and expected answer
 * for pure functions. The contact picker is driven through its state object with a supplied
 * loader, and the controller through a frame element or a replacement device plugin whose events
 * are fired by hand. Environment values, globals and the installed plugin are shared by the whole
 * file, so tests that change them put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageResult } from '@zorvik/data/core/api_response';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ContactSelect, canConfirm, isOfficialId, recentUsers } from '@app/shared/picker/contact_select';
import { groupGamesByType, sectionAt, sectionOffsets } from '@app/shared/picker/app_game_select_page';
import { RouteUtils, isInAppWebAddress } from '@app/shared/utils/route_utils';
import { WebViewController } from '@app/shared/widgets/web_view_widget';
import {
  installWebViewPlugin,
  openNativeWebView,
  type WebViewPlugin,
} from '@app/shared/services/web_view_plugin';
import { addPictures, reportProblem } from '@app/shared/pages/report_page';

/**
 * A zero timeout runs after the promise reactions already queued, so chained answers have settled
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('contact picker', () => {
  // `init` has to run before any tap, and it takes the disabled ids first, the reverse of this
  // helper. The loader answers an empty page because only the selection matters here.
  const picker = (multiSelect: boolean, disabled: string[] = []) => {
    const select = new ContactSelect(() => Promise.resolve(PageResult.empty<UserEntity>()));
    select.init(disabled, multiSelect);
    return select;
  };

  // First row: 3, 1 and 2 are added, then the second tap on 1 removes it, leaving 3 and 2 in order
  // of tapping. A disabled id ignores taps. In single mode a new tap replaces the choice, and
  // tapping the same id again clears it.
  it.each([
    // [multi, disabled, taps, result]
    [true, [], ['3', '1', '2', '1'], ['3', '2']],
    [true, ['2'], ['2', '5'], ['5']],
    [false, [], ['3', '1'], ['1']],
    [false, [], ['3', '3'], []],
  ])('multi %s, disabled %o: taps %o choose %o', (multi, disabled, taps, result) => {
    const select = picker(multi, disabled);
    for (const id of taps) select.toggleUserSelection(id);
    expect(select.state.selectedUserIds).toEqual(result);
    expect(canConfirm(select.state)).toBe(result.length > 0);
  });

  // Covers both ends of the range: 101 and 999 are official, 100 and 1000 are not, and neither is
  // text that is no number.
  it.each([
    ['100', false],
    ['101', true],
    ['999', true],
    ['1000', false],
    ['abc', false],
  ])('official account %s: %s', (id, official) => expect(isOfficialId(id)).toBe(official));

  it('lists only direct chats with real people as recent users', () => {
    const conversation = (id: string, kind: string, peer: string | undefined) =>
      ({
        conversationId: id,
        kind,
        peerUserId: peer,
        title: `t${id}`,
        avatarUrl: `a${id}`,
      }) as unknown as ImConversationEntity;
    // Chat 2 is a group, 3 has an official peer and 4 has an empty peer, so all three drop out.
    // Chat 5 stays because 1000 is just past the official range. The rest keep their order and
    // take name and picture from the conversation.
    const users = recentUsers([
      conversation('1', 'direct', '20001'),
      conversation('2', 'group', undefined),
      conversation('3', 'direct', '101'),
      conversation('4', 'direct', ''),
      conversation('5', 'direct', '1000'),
    ]);
    expect(users.map((u) => [u.userId, u.nickName, u.avatarUrl])).toEqual([
      ['20001', 't1', 'a1'],
      ['1000', 't5', 'a5'],
    ]);
  });

  it('asks for the same friend page again after an empty or failed page', async () => {
    const friend = UserEntity.empty('7');
    const getFriends = vi
      .fn()
      .mockResolvedValueOnce(new PageResult([friend]))
      .mockResolvedValueOnce(PageResult.empty())
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(PageResult.empty());
    const select = new ContactSelect(getFriends);
    select.init([], true);
    // `init` has already asked for page 1 by itself; this lets that answer land before the next
    // page is requested.
    await flush();
    await select.fetchFriendPage();
    // The failure reaches the caller, but the friends already loaded stay and the loading flag is
    // lowered.
    await expect(select.fetchFriendPage()).rejects.toThrow('offline');
    // Page 1 came from `init` and brought a friend, so the number moved to 2. The empty answer
    // left it there, and the failing call asked for 2 again.
    expect(getFriends.mock.calls.map((c: unknown[]) => c[0] as number)).toEqual([1, 2, 2]);
    expect(select.state.friends).toEqual([friend]);
    expect(select.state.friendsLoading).toBe(false);
  });
});

describe('game picker', () => {
  const game = (id: number, type: string) => ({ gameId: id, name: `g${id}`, type }) as unknown as GameEntity;

  it('groups by trimmed type in order of first appearance, blank types under 其他', () => {
    // Types are trimmed before they are compared, so games 2 and 6 share a group. The empty type
    // and the one of two spaces both count as blank, and their group stands third because game 3
    // was the third new type seen.
    const groups = groupGamesByType([
      game(1, 'moba'),
      game(2, ' 射击 '),
      game(3, ''),
      game(4, 'moba '),
      game(5, '  '),
      game(6, '射击'),
    ]);
    expect(groups.map((g) => [g.type, g.games.map((x) => x.gameId)])).toEqual([
      ['moba', [1, 4]],
      ['射击', [2, 6]],
      ['其他', [3, 5]],
    ]);
  });

  it('offsets each section by rows × 95 + 55 and follows the scroll', () => {
    const groups = groupGamesByType([...[1, 2, 3, 4].map((i) => game(i, 'a')), game(5, 'b'), game(6, 'c')]);
    const offsets = sectionOffsets(groups);
    // Four games fill two rows, so section b starts at 2 × 95 + 55 = 245. Its single row adds 95 +
    // 55 = 150, which puts c at 395.
    expect(offsets).toEqual([0, 245, 395]);
    // A position exactly on an offset belongs to the section that starts there: 244 is still the
    // first, 245 the second. Far past the end the last section stays current.
    expect([0, 244, 245, 394, 5000].map((p) => sectionAt(offsets, p))).toEqual([0, 0, 1, 1, 2]);
    expect(sectionAt([], 10)).toBeUndefined();
  });
});

describe('route utilities', () => {
  // Without this, the stubbed addresses and build mode would carry over into the tests that
  // follow.
  afterEach(() => vi.unstubAllEnvs());

  // Spaces are trimmed and only https passes. A refused address gives an empty string, not
  // undefined, so callers can test for emptiness.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['  https://a.test/x  ', 'https://a.test/x'],
    ['http://a.test/x', ''],
    ['javascript:alert(1)', ''],
    ['word', ''],
    ['', ''],
  ])('safeWebUrl(%j) is %j', (raw, safe) => expect(RouteUtils.safeWebUrl(raw)).toBe(safe));

  // A route name that is accepted wins over the address, which is then dropped. UserHomeRoute is
  // not accepted, so the address is used if it is https, and otherwise there is no target. The
  // name `constructor` is found on every plain object through its prototype, so the lookup must
  // not follow the prototype chain.
  it.each([
    ['https://a.test/x', 'OrderRoute', { routeName: 'OrderRoute', webUrl: '' }],
    ['https://a.test/x', 'UserHomeRoute', { routeName: '', webUrl: 'https://a.test/x' }],
    ['http://a.test/x', 'UserHomeRoute', undefined],
    ['', 'constructor', undefined],
    ['', 'SettingVerifyRoute', { routeName: 'SettingVerifyRoute', webUrl: '' }],
  ])('a notice with %j and %j leads to %o', (h5Url, routeName, target) => {
    expect(RouteUtils.notifyTarget(h5Url, routeName)).toEqual(target);
  });

  it.each([
    // [address, shown in the app]
    ['https://api.zorvik.test/api/v2/agreements/user-agreement', true],
    ['https://api.zorvik.test/api/v2/users/1', false],
    ['http://api.zorvik.test/api/v2/agreements/user-agreement', false],
    ['https://verify.zorvik.test/face?s=1', true],
    ['https://info.zorvik.test/rules', true],
    ['http://info.zorvik.test/rules', false],
    ['https://evil.test/api/v2/agreements/x', false],
    ['https://verify.zorvik.test.evil.test/', false],
  ])('%s opens in the app: %s', (address, inApp) => {
    // The module was imported before these stubs, so the rule has to read the values on each call.
    // The verify host is given bare and the info host with its scheme; both forms must work. On
    // the API host only the agreement pages count, and hosts are compared whole, so a longer name
    // that merely begins with the verify host is refused.
    vi.stubEnv('VITE_ZORVIK_API_BASE_URL', 'https://api.zorvik.test/api/v2/');
    vi.stubEnv('VITE_ZORVIK_VERIFY_WEB_HOST', 'verify.zorvik.test');
    vi.stubEnv('VITE_ZORVIK_INFO_WEB_HOST', 'https://info.zorvik.test');
    expect(isInAppWebAddress(address)).toBe(inApp);
  });

  it.each([
    // [build mode, address, shown in the app]
    ['test', 'http://127.0.0.1:8787/api/v2/agreements/user-agreement', true],
    ['production', 'http://127.0.0.1:8787/api/v2/agreements/user-agreement', false],
    ['test', 'http://10.0.0.2:8787/api/v2/agreements/user-agreement', false],
  ])('an http API base in a %s build: %s opens in the app: %s', (mode, address, inApp) => {
    vi.stubEnv('MODE', mode);
    // The base is built from the tested address itself, so the host matches in every row. That
    // leaves the build mode and the loopback host to decide whether plain http is accepted.
    vi.stubEnv('VITE_ZORVIK_API_BASE_URL', new URL('/api/v2/', address).href);
    expect(isInAppWebAddress(address)).toBe(inApp);
  });

  it('asks the rule about every navigation the device reports and about every later load of the frame', () => {
    const controller = new WebViewController(new URL('https://verify.zorvik.test/face'));
    const closed: string[] = [];
    const lost: string[] = [];
    const opened: string[] = [];
    // Notes the address instead of opening a window; null is also what browsers return when no
    // window was opened.
    const open = vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    // Three verdicts: close ends the view, stay lets the page go on, and external sends the
    // address out of the app.
    controller.navigationRule = (url) =>
      url.startsWith('zorvik://')
        ? 'close'
        : url.startsWith('https://verify.zorvik.test/')
          ? 'stay'
          : 'external';
    controller.onClose = () => closed.push('close');
    controller.onLost = () => lost.push('lost');
    expect(controller.requestNavigation('https://verify.zorvik.test/next')).toBe('navigate');
    expect(controller.requestNavigation('zorvik://done')).toBe('prevent');
    expect(controller.requestNavigation('https://elsewhere.test/')).toBe('prevent');
    // The rule answers external here as well, yet the address is missing from `opened` below, so
    // the controller limits which schemes it passes on.
    expect(controller.requestNavigation('intent://x#Intent;end')).toBe('prevent');
    expect(closed).toEqual(['close']);
    expect(opened).toEqual(['https://elsewhere.test/']);
    open.mockRestore();

    // A frame of another origin does not say where it went: only the first load is the app's own.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    controller.attach(frame);
    // Replaced after attaching, so that reading the location throws the way a browser does for a
    // frame of another origin.
    Object.defineProperty(frame, 'contentWindow', {
      value: {
        get location(): never {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      },
    });
    controller.frameLoaded();
    expect(lost).toEqual([]);
    // The second load can't be read either, and the first has been used up, so it counts as having
    // left the page.
    controller.frameLoaded();
    expect(lost).toEqual(['lost']);
    frame.remove();
  });

  it("answers the device web view's navigation requests through the rule, and hears its channel and its end", async () => {
    // Holds one listener per event name, and `emit` calls it directly, so the plugin's side can be
    // played in a fixed order.
    const listeners = new Map<string, (e: never) => void>();
    const calls: unknown[] = [];
    const standIn = {
      open: (o: unknown) => (calls.push(['open', o]), Promise.resolve({ viewId: 'v1' })),
      setFrame: () => Promise.resolve(),
      decide: (o: unknown) => (calls.push(['decide', o]), Promise.resolve()),
      close: (o: unknown) => (calls.push(['close', o]), Promise.resolve()),
      addListener: (event: string, listener: (e: never) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve(listeners.delete(event) && undefined) });
      },
    } as unknown as WebViewPlugin;
    installWebViewPlugin(standIn);
    // The observer does nothing, so no resize is ever reported and the frame sent with `open` is
    // the only one to consider.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const emit = (event: string, e: object) => (listeners.get(event) as (e: object) => void)(e);
    const controller = new WebViewController(new URL('https://verify.zorvik.test/face'), { allow: 'camera' });
    const heard: string[] = [];
    // Must be registered before the view is opened, because the channel names are sent along in
    // the `open` call.
    controller.addJavaScriptChannel('ZorvikVerify', (m) => heard.push(m));
    controller.navigationRule = (url) => (url.startsWith('zorvik://') ? 'close' : 'stay');
    controller.onClose = () => heard.push('closed');
    controller.onLost = () => heard.push('lost');
    const element = document.createElement('div');
    const undo = openNativeWebView(controller, element);
    // The view id arrives with the answer to `open`. Events are matched by that id, so they are
    // fired only after it has landed.
    await flush();
    emit('navigation', { viewId: 'v1', requestId: 'r1', url: 'https://verify.zorvik.test/step2' });
    emit('navigation', { viewId: 'v1', requestId: 'r2', url: 'zorvik://done' });
    // Belongs to another view: it must get no decision and must not close this one, which is why
    // `closed` is heard once.
    emit('navigation', { viewId: 'other', requestId: 'r3', url: 'zorvik://done' });
    emit('message', { viewId: 'v1', channel: 'ZorvikVerify', message: 'done' });
    emit('processGone', { viewId: 'v1' });
    // Undoing the opening is what sends the final `close` for v1.
    undo();
    // Each navigation request is answered under its own request id, also when it is refused. The
    // frame is all zeros because the element was never placed in the document.
    expect(calls).toEqual([
      [
        'open',
        {
          url: 'https://verify.zorvik.test/face',
          allow: 'camera',
          channels: ['ZorvikVerify'],
          frame: { x: 0, y: 0, width: 0, height: 0 },
        },
      ],
      ['decide', { viewId: 'v1', requestId: 'r1', navigate: true }],
      ['decide', { viewId: 'v1', requestId: 'r2', navigate: false }],
      ['close', { viewId: 'v1' }],
    ]);
    expect(heard).toEqual(['closed', 'done', 'lost']);
    // The plugin is held for the whole module, so it is taken out again before the next test.
    installWebViewPlugin(undefined);
    vi.unstubAllGlobals();
  });

  it('takes channel messages only from the page itself', () => {
    const controller = new WebViewController(new URL('https://verify.zorvik.test/face'));
    const frame = document.createElement('iframe');
    document.body.append(frame);
    controller.attach(frame);
    const heard: string[] = [];
    controller.addJavaScriptChannel('ZorvikVerify', (m) => heard.push(m));
    // Builds the event by hand, since a test can't otherwise choose the origin and the source
    // freely.
    const send = (origin: string, source: unknown, data: unknown) =>
      controller.receive(new MessageEvent('message', { origin, source: source as Window, data }));
    send('https://verify.zorvik.test', frame.contentWindow, { channel: 'ZorvikVerify', message: 'ok' });
    // This message and the next two each change one thing from the accepted one: the origin, the
    // source window, then the channel name. All three checks are therefore needed to leave only
    // `ok`.
    send('https://evil.test', frame.contentWindow, { channel: 'ZorvikVerify', message: 'forged origin' });
    send('https://verify.zorvik.test', window, { channel: 'ZorvikVerify', message: 'forged source' });
    send('https://verify.zorvik.test', frame.contentWindow, { channel: 'Other', message: 'other channel' });
    expect(heard).toEqual(['ok']);
    frame.remove();
  });
});

describe('report form rules', () => {
  // The reason is checked before the text, and text made only of spaces and line breaks counts as
  // missing. Undefined means the form can be sent.
  it.each([
    ['', 'text', '请选择举报原因'],
    ['诈骗', '', '请简要填写文字说明'],
    ['诈骗', '   \n ', '请简要填写文字说明'],
    ['诈骗', ' 冒充客服 ', undefined],
  ])('reason %j with %j: %s', (reason, text, problem) => expect(reportProblem(reason, text)).toBe(problem));

  it('keeps the first pictures that fit and says when some were cut', () => {
    // Six is the limit: four are already there, so e and f fit, g is left out and `cut` is set.
    // Pictures already chosen are never pushed out by new ones.
    expect(addPictures(['a', 'b', 'c', 'd'], ['e', 'f', 'g'])).toEqual({
      list: ['a', 'b', 'c', 'd', 'e', 'f'],
      cut: true,
    });
    expect(addPictures([], ['a', 'b'])).toEqual({ list: ['a', 'b'], cut: false });
  });
});
