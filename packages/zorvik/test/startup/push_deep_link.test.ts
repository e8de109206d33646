// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { appRouter, rootNavigatorKey } from '@app/shared/router/app_router';
import { PushCallHandler, PushDeepLink } from '@app/shared/services/push_deep_link';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { MemorySecureStore } from '../support/memory_secure_store';

// Structured extras count as a call only when their type is `call.incoming`: an ended call with
// session `s5` gives an empty string. Text that cannot be parsed is searched by pattern, and the
// type is ignored there, so `type=other, session_id="s4"` still gives `s4`.
describe('the extras of a tapped notification', () => {
  it.each([
    [
      'a call at the top level',
      { type: 'call.incoming', session_id: 's1', zv_conversation_id: 'direct:1:2' },
      's1',
    ],
    ['a call in a nested map', { extraMap: { type: 'call.incoming', session_id: 's2' } }, 's2'],
    ['a call in JSON text', { extraMap: '{"type":"call.incoming","session_id":"s3"}' }, 's3'],
    [
      'a session id found by the pattern, whatever the type',
      { extraMap: 'type=other, session_id="s4"' },
      's4',
    ],
    ['a session id of another type', { type: 'call.ended', session_id: 's5' }, ''],
    ['a nested map without a call', { extraMap: { session_id: 's6' } }, ''],
    ['nothing', {}, ''],
  ])('%s gives the call session %j', (_case, extras, id) => {
    expect(PushDeepLink.callSessionIdOf(extras)).toBe(id);
  });

  // The id may come from the top level, a nested map, JSON text or a pattern in other text. With
  // the pattern, `{zv_conversation_id:a1,b} zv` gives `a1`, as the comma ends the id. An
  // `extraMap` that is neither a map nor text, such as 12, gives an empty string.
  it.each([
    ['the top-level key', { zv_conversation_id: 'direct:1:2' }, 'direct:1:2'],
    ['a nested map', { extraMap: { zv_conversation_id: 'group:9' } }, 'group:9'],
    [
      'a nested map with an empty id, even with a top-level fallback absent',
      { extraMap: { zv_conversation_id: '' } },
      '',
    ],
    ['JSON text of an object', { extraMap: '{"zv_conversation_id":"direct:3:4"}' }, 'direct:3:4'],
    ['text that is not JSON', { extraMap: 'zv_conversation_id=12' }, '12'],
    ['a pattern that stops at a quote', { extraMap: 'x zv_conversation_id: "ab"cd' }, 'ab'],
    ['a pattern that stops at a comma, a brace or blank', { extraMap: '{zv_conversation_id:a1,b} zv' }, 'a1'],
    ['an empty text', { extraMap: '' }, ''],
    ['a number', { extraMap: 12 }, ''],
  ])('%s gives the conversation %j', (_case, extras, id) => {
    expect(PushDeepLink.conversationIdOf(extras)).toBe(id);
  });
});

describe('PushDeepLink.onNotificationOpened and consumePending', () => {
  let store: MemorySecureStore;
  // Stands for the conversation table. Adding a row in the middle of a test is how a conversation
  // arrives late.
  const rows = new Map<string, Record<string, unknown>>();
  // Holds one line per opened route, with its name and arguments, which the cases match by
  // pattern.
  const pushed: string[] = [];

  // Only these three values matter to the cases: `kind` chooses between the single and group
  // routes, and `peerUserId` becomes the `chatId` of a single chat.
  const row = (conversationId: string, kind: string, peerUserId: string | null = null) => ({
    conversationId,
    kind,
    title: '',
    avatarUrl: '',
    peerUserId,
    peerAccountKey: null,
    peerUserJson: null,
    lastMessagePreview: '',
    lastMessageTypeName: '',
    lastMessageSeq: 1,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    updatedAt: 0,
    myRole: '',
    memberCount: 0,
    hasUnreadMention: false,
  });

  beforeEach(() => {
    // `Date` moves with the timers, so a waiting limit holds whether it is counted in timer steps
    // or by the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    store = new MemorySecureStore();
    useSecureStore(store);
    rows.clear();
    pushed.length = 0;
    // This field is static and outlives a test, so an id left by one case would otherwise be
    // opened in the next.
    PushDeepLink.pendingConversationId = '';
    rootNavigatorKey.mount(appRouter.navigator);
    // Records the route without navigating, as no app is rendered here.
    vi.spyOn(appRouter, 'push').mockImplementation((route) => {
      pushed.push(`${route.routeName} ${String(route.args)}`);
      return Promise.resolve(undefined);
    });
    // Only the one lookup these cases need is provided; an id without a row gives null, meaning
    // that the conversation has not arrived.
    RepositoryDatabase.init({
      imConversationDao: { getById: (id: string) => Promise.resolve(rows.get(id) ?? null) },
    } as unknown as ZorvikDatabase);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    RepositoryDatabase.clear();
    rootNavigatorKey.unmount(appRouter.navigator);
    useSecureStore();
  });

  it('hands a call to the call service and opens nothing', async () => {
    const reconcile = vi.spyOn(PushCallHandler, 'reconcileFromPush');
    // The spy still runs the real method. A token is stored and a conversation id is present as
    // well, so an empty `pushed` shows that the call took precedence over the link.
    store.values.set('token', 't');
    PushDeepLink.onNotificationOpened({
      type: 'call.incoming',
      session_id: 'c1',
      zv_conversation_id: 'direct:1:2',
    });
    await vi.runAllTimersAsync();
    expect(reconcile).toHaveBeenCalledWith('c1');
    expect(PushDeepLink.pendingConversationId).toBe('');
    expect(pushed).toEqual([]);
  });

  it('keeps a link pending while signed out and opens it once a token is stored', async () => {
    rows.set('direct:1:2', row('direct:1:2', 'direct', '2'));
    PushDeepLink.onNotificationOpened({ zv_conversation_id: 'direct:1:2' });
    // Even with every timer run, the link must survive while there is no token, although its
    // conversation is already in the store.
    await vi.runAllTimersAsync();
    expect(PushDeepLink.pendingConversationId).toBe('direct:1:2');
    store.values.set('token', 't');
    // Storing a token does not open the link by itself in this test; this call does, and it also
    // clears the pending id.
    await PushDeepLink.consumePending();
    expect(pushed).toEqual([
      expect.stringMatching(/^MessageSingleRoute .*chatId: 2, conversationId: direct:1:2/),
    ]);
    expect(PushDeepLink.pendingConversationId).toBe('');
  });

  it('waits for the conversation to reach the store, and drops it after 20 s', async () => {
    store.values.set('token', 't');
    PushDeepLink.onNotificationOpened({ zv_conversation_id: 'group:7' });
    // For two seconds the lookup finds nothing. Once the row is added, another 400 ms must be
    // enough for the next attempt to see it.
    await vi.advanceTimersByTimeAsync(2000);
    rows.set('group:7', row('group:7', 'group'));
    await vi.advanceTimersByTimeAsync(400);
    expect(pushed).toEqual([expect.stringMatching(/^MessageGroupRoute .*groupId: group:7/)]);

    PushDeepLink.onNotificationOpened({ zv_conversation_id: 'direct:missing' });
    // Runs slightly past the 20 s limit. The count of one is the group opened earlier, so the
    // missing conversation opened nothing and its id was dropped.
    await vi.advanceTimersByTimeAsync(20_400);
    expect(pushed).toHaveLength(1);
    expect(PushDeepLink.pendingConversationId).toBe('');
  });

  it('opens only the second of two taps within one run', async () => {
    store.values.set('token', 't');
    rows.set('direct:1:3', row('direct:1:3', 'direct', '3'));
    PushDeepLink.onNotificationOpened({ zv_conversation_id: 'direct:slow' });
    // The first link is still waiting for its row when the second tap comes, so both taps fall
    // within one run.
    await vi.advanceTimersByTimeAsync(800);
    PushDeepLink.onNotificationOpened({ zv_conversation_id: 'direct:1:3' });
    // The first conversation does arrive now, after the second tap. A run that held on to the id
    // it began with would open it, so the pending id has to win.
    rows.set('direct:slow', row('direct:slow', 'direct', '9'));
    await vi.advanceTimersByTimeAsync(1200);
    expect(pushed).toEqual([expect.stringMatching(/conversationId: direct:1:3/)]);
  });
});
