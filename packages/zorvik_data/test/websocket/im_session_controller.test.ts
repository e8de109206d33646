/*
 * Drives the IM session controller end to end against a real dev backend process, which is started
 * once and reset before each test. Tests write to the backend's event log through its control
 * calls, open a session with its own database, and start the controller. They then wait until the
 * stored cursor reaches the wanted log entry, because delivery is asynchronous, and check database
 * rows, collected callbacks and sometimes the number of commits. Pausing the controller while
 * events are posted makes them arrive on resume as a replay. The session variable is shared by all
 * tests and closed after the ones that opened it.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { ImLocalRepository } from '../../src/repository/im_local_repository';
import { ImRepository } from '../../src/repository/im_repository';
import { isBusinessEvent } from '../../src/websocket/im_session_controller';
import { startDevBackendProcess, type DevBackendProcess } from '../support/dev_backend';
import { logAfter, me, openSession, type SessionHarness } from './session_harness';
import { waitFor } from './support';

const peer = 20001;
const other = 20002;
let backend: DevBackendProcess;
let session: SessionHarness;
/**
 * Tells the cleanup whether this test opened a session. The isBusinessEvent cases open none, so
 * closing without this check would call close on an undefined session.
 */
let opened = false;

beforeAll(async () => {
  backend = await startDevBackendProcess();
});
afterAll(async () => {
  await backend.stop();
});
beforeEach(async () => {
  await backend.control('reset');
});
afterEach(async () => {
  if (opened) await session.close();
  opened = false;
});

/**
 * Sends a message as any user through the backend's control call, so it can play the peer or
 * another device of the current user without touching the session under test.
 */
const post = (senderId: number, peerId: number, text: string) =>
  backend.control<{ conversation_id: string; message: { message_id: string; sequence: number } }>('im/post', {
    sender_id: senderId,
    peer_id: peerId,
    text,
  });
/**
 * Adds one raw event to the current user's log, with no checks here on its body, so tests can
 * inject malformed ones. The event's cursor comes back as cursors[0], which settledAt can wait
 * for.
 */
const append = (name: string, body: Record<string, unknown>) =>
  backend.control<{ cursors: string[] }>('ws/append', { user_id: me, events: [{ name, body }] });
/**
 * Returns the whole log from cursor 0, not a single cursor; callers take the newest entry with
 * events.at(-1)?.cursor, which is undefined when the log is empty.
 */
const lastCursor = async () =>
  (await (await fetch(`${backend.url}/__control/im/log?user_id=${me}&after_cursor=0`)).json()) as {
    events: Array<{ cursor: string }>;
  };
const messageCount = async () =>
  (await session.database.customSelect('SELECT COUNT(*) AS n FROM im_message_table'))[0]?.n;
/**
 * Waits in two steps: first for the stored cursor to equal the given one, then for the client's
 * idle(). The comparison is exact, so a cursor that is passed between two polls would not match;
 * callers therefore pass the last one they expect.
 */
const settledAt = async (cursor: string | undefined) => {
  await waitFor(async () => (await session.storedCursor()) === cursor);
  await session.controller.client?.idle();
};
/**
 * Waits for a session id as well as for start(), so that events posted by the test afterwards meet
 * an open socket session instead of racing the handshake.
 */
const started = async () => {
  await session.controller.start();
  await waitFor(() => session.controller.client?.sessionId);
};

describe('isBusinessEvent', () => {
  // The part before the first dot must match as a whole: "order.updated" counts while
  // "orders.updated" does not, and "walletchanged" fails for want of the dot. Message and
  // customer-service events are not business events.
  it.each([
    ['wallet.changed', true],
    ['club.join-application.created', true],
    ['relation.friend.added', true],
    ['call.invited', true],
    ['auth.kicked', true],
    ['order.updated', true],
    ['orders.updated', false],
    ['message.created', false],
    ['walletchanged', false],
    ['cs.message.created', false],
  ])('%s: %s', (name, expected) => {
    expect(isBusinessEvent(name)).toBe(expected);
  });
});

describe('ImSessionController start', () => {
  it('syncs the conversations, announces the seeded cursor and sets the current user', async () => {
    // Posted before the session exists, so the conversation can reach the database only through
    // the sync done at start.
    const { conversation_id } = await post(peer, me, '在吗');
    const { events } = await lastCursor();
    opened = true;
    session = await openSession(backend);
    await started();
    expect(ImLocalRepository.currentUserId).toBe(String(me));
    expect(await session.database.imConversationDao.getById(conversation_id)).toMatchObject({
      lastMessagePreview: '在吗',
      unreadCount: 1,
    });
    const opens = (
      await backend.control<{ frames: Array<{ name: string; body: Record<string, unknown> }> }>(
        `ws/received?user_id=${me}`,
      )
    ).frames.filter((f) => f.name === 'session.open');
    // Comparing the whole list also proves that exactly one session.open frame was sent, carrying
    // the cursor of the newest log entry as it stood before the start.
    expect(opens.map((f) => f.body)).toEqual([{ device_id: 'device-1', last_cursor: events.at(-1)?.cursor }]);
  });

  it('closes the client of an earlier start, and a stop during a start wins', async () => {
    opened = true;
    session = await openSession(backend);
    await started();
    // Keeps a reference to the first client, since the second start puts a new one in
    // controller.client.
    const first = session.controller.client;
    await started();
    expect(first?.stopped).toBe(true);
    expect(first?.channel).toBeUndefined();
    // Deliberately not awaited, so that stop() runs while the start is still in progress. Awaiting
    // it here would test an ordinary stop after a finished start.
    const starting = session.controller.start();
    await session.controller.stop();
    await starting;
    expect(session.controller.client).toBeUndefined();
    // Gives a connection that slipped through the stop time to show up before the backend is asked
    // for its count; asking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const connected = (await (await fetch(`${backend.url}/__control/ws/connected?user_id=${me}`)).json()) as {
      connected: number;
    };
    expect(connected.connected).toBe(0);
  });

  it('does nothing on pause, resume or stop before a start', async () => {
    opened = true;
    session = await openSession(backend);
    await session.controller.pause();
    await session.controller.resume();
    await session.controller.stop();
    expect(session.controller.client).toBeUndefined();
  });

  it('reports a banned account once and stays down', async () => {
    opened = true;
    session = await openSession(backend);
    await started();
    await backend.control('ws/close', { user_id: me, code: 4403 });
    await waitFor(() => session.banned.length === 1);
    expect(session.banned).toEqual(['账号已被封禁']);
    // No timeout is pending in the session's scheduler, so no reconnect is queued there after the
    // ban.
    expect(session.scheduler.pendingTimeouts()).toEqual([]);
  });
});

describe('ImSessionController routing', () => {
  it('hands business events on and only moves the cursor; drops customer-service events', async () => {
    opened = true;
    session = await openSession(backend);
    await started();
    const { cursors } = await append('call.invited', { call_id: 'c1', caller_id: peer });
    await settledAt(cursors[0]);
    // Waiting for this event's cursor shows that a dropped event still moves the cursor, while the
    // business list below stays at the single call event.
    const cs = await append('cs.message.created', { conversation_id: 'direct:101:10001', message: {} });
    await settledAt(cs.cursors[0]);
    expect(session.business).toEqual([{ name: 'call.invited', body: { call_id: 'c1', caller_id: peer } }]);
    expect(await messageCount()).toBe(0);
  });

  it('stores messages, and reports only those of other users with the replay flag', async () => {
    const { conversation_id } = await post(peer, me, 'hello');
    opened = true;
    session = await openSession(backend);
    await started();
    await post(peer, me, '实时消息');
    // A message from the current user, as sent on another device: it is stored like the others but
    // must not appear among the incoming notices.
    await post(me, peer, '另一台设备发的');
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    await session.controller.pause();
    await post(peer, me, '后台时收到');
    await session.controller.resume();
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    expect(session.incoming.map((i) => [i.message.content.text, i.replayed])).toEqual([
      ['实时消息', false],
      ['后台时收到', true],
    ]);
    // Four messages were posted but three rows are expected: "hello" predates the start, which
    // takes over the conversation with its preview and not the message itself.
    expect(await session.database.imMessageDao.countByConversation(conversation_id)).toBe(3);
  });

  it('syncs the conversation list before storing a message of an unknown conversation', async () => {
    opened = true;
    session = await openSession(backend);
    await started();
    // The session started with an empty log, so this conversation is unknown locally and its row
    // has to come from a list sync triggered by the message.
    const { conversation_id } = await post(other, me, '新会话');
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    const row = await session.database.imConversationDao.getById(conversation_id);
    expect(row).toMatchObject({ kind: 'direct', peerUserId: String(other) });
    expect(await session.database.imMessageDao.countByConversation(conversation_id)).toBe(1);
  });

  it.each([
    ['names the user', [peer, me], true],
    ['names only others', [peer, other], false],
  ])('syncs on "conversation.member.added" when it %s', async (_case, userIds, synced) => {
    const { conversation_id } = await post(peer, me, 'hi');
    opened = true;
    session = await openSession(backend);
    await started();
    // Removing the local row makes a sync visible: the row comes back only if the event led to
    // one. With user_ids of [peer, other] the current user is not named and the row stays gone.
    await session.database.imConversationDao.deleteById(conversation_id);
    const { cursors } = await append('conversation.member.added', { conversation_id, user_ids: userIds });
    await settledAt(cursors[0]);
    expect((await session.database.imConversationDao.getById(conversation_id)) !== null).toBe(synced);
  });

  it("lets the socket's copies of caught-up events wait, so a read mark is not applied twice", async () => {
    const { conversation_id } = await post(peer, me, 'first');
    // While undefined, requests pass at once. Once set, each new request waits on this promise,
    // which lets the test decide when the catch-up may go on.
    let hold: Promise<void> | undefined;
    opened = true;
    session = await openSession(backend, { beforeRequest: () => hold ?? Promise.resolve() });
    await started();
    await session.controller.pause();
    const read = await post(peer, me, '已读之前');
    // Sent with a plain fetch, so it bypasses the session's beforeRequest hook and its repository,
    // and the paused session learns of the read mark only from the log.
    const marked = await fetch(
      `${backend.apiBaseUrl}im/conversations/${encodeURIComponent(conversation_id)}/read`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          last_read_sequence: (read.message as unknown as { sequence: number }).sequence,
        }),
      },
    );
    expect(marked.ok).toBe(true);
    await post(peer, me, '已读之后 1');
    await post(peer, me, '已读之后 2');
    // The catch-up's request is held back while the socket replays the same events.
    let release: () => void = () => undefined;
    // The promise constructor runs its callback at once, so release is already the real resolver
    // when resume() is called. Setting hold before resuming is what keeps the catch-up from
    // finishing ahead of the socket.
    hold = new Promise((resolve) => (release = resolve));
    await session.controller.resume();
    const catchUp = ImRepository.applySync();
    // Leaves time for the socket's replay to arrive while the catch-up is still blocked.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Cleared before release(), so later requests are not delayed; those already waiting hold the
    // old promise and go on when it resolves.
    hold = undefined;
    // The spy is set before the release, so the catch-up's own commit is counted and those from
    // the start are not.
    const run = vi.spyOn(session.database.connection.executor, 'run');
    release();
    await catchUp;
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    await session.controller.client?.idle();
    // One commit for the catch-up's page; the socket's copies of its events open no transaction.
    expect(run.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(1);
    run.mockRestore();
    // The mark covers everything up to "已读之前", which leaves the two later messages unread: 2.
    expect(await session.database.imConversationDao.getById(conversation_id)).toMatchObject({
      unreadCount: 2,
      lastMessagePreview: '已读之后 2',
    });
    expect(session.incoming.map((i) => i.message.content.text)).toEqual([
      '已读之前',
      '已读之后 1',
      '已读之后 2',
    ]);
  });

  it.each([
    [
      'a sender snapshot without id',
      (m: Record<string, unknown>) => ({ ...m, sender_snapshot: { display_name: '小鹿' } }),
    ],
    ['a message still pending', (m: Record<string, unknown>) => ({ ...m, state: 'pending' })],
  ])(
    'raises no notice for the socket copy of a caught-up event with %s, which nothing stored',
    async (_case, spoil) => {
      await post(peer, me, 'first');
      opened = true;
      session = await openSession(backend);
      await started();
      await settledAt((await lastCursor()).events.at(-1)?.cursor);
      await session.controller.pause();
      await post(peer, me, 'sample');
      // Takes a real logged body as the base, so the spoilt copy differs from a valid message only
      // in its id and the one damaged field.
      const sample = (await logAfter(backend, '0')).at(-1)!.body.message as Record<string, unknown>;
      const message = spoil({ ...sample, message_id: 'm-spoilt' });
      const { cursors } = await append('message.created', { message });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The catch-up stores the valid message and passes over the malformed one.
      await session.controller._catchUp();
      warn.mockRestore();
      // The cursor stands at the malformed event although no row was written for it, so a cursor
      // alone does not prove that a message was stored.
      expect(await session.storedCursor()).toBe(cursors[0]);
      const copies = await logAfter(backend, '0');
      const spoilt = copies.filter((e) => e.cursor === cursors[0]);
      // The same copy goes through both entry points, the single event and the page, as each has
      // to notice that no row exists.
      await session.controller._route(spoilt[0]!);
      await session.controller._routePage(spoilt.map((envelope) => ({ envelope, replayed: true })));
      expect(await session.database.imMessageDao.byMessageId('m-spoilt')).toBeNull();
      expect(session.incoming).toEqual([]);
      // The copy of the stored one is told from the stored row.
      await session.controller._route(copies.at(-2)!);
      // The log holds "first", "sample" and the spoilt event in that order, so at(-2) is "sample".
      // Its notice is raised here and not earlier, because the catch-up itself stored it without
      // one.
      expect(session.incoming.map((i) => i.message.content.text)).toEqual(['sample']);
    },
  );

  it('recovers a message whose conversation sync failed, without losing the later ones', async () => {
    opened = true;
    session = await openSession(backend);
    await started();
    // Queued before the first post, so the list sync which that message needs is the request that
    // fails.
    await backend.control('fail-next', { status: 500, path: 'im/conversations', body: {} });
    const first = await post(other, me, '第一条');
    await post(other, me, '第二条');
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    await waitFor(
      async () => (await session.database.imConversationDao.getById(first.conversation_id)) !== null,
    );
    expect(await session.database.imMessageDao.countByConversation(first.conversation_id)).toBe(2);
  });

  it('recovers from a failing business-event handler through the catch-up', async () => {
    // Only the first call throws. A second delivery would succeed and be recorded, so the empty
    // business list below also shows that the handler was not called again.
    let failures = 1;
    opened = true;
    session = await openSession(backend, {
      onBusinessEvent: () => {
        if (failures-- > 0) throw new Error('hook failed');
      },
    });
    await started();
    await post(peer, me, 'before');
    await append('wallet.changed', { balance: 5 });
    await post(peer, me, 'after');
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    // The catch-up moves the cursor past the event without a callback, as it does for every missed one.
    expect(session.business).toEqual([]);
    expect(await messageCount()).toBe(2);
  });
});

describe('ImSessionController bursts', () => {
  // Counts transactions by the literal COMMIT statements that reached the spied executor.
  const commits = (run: MockInstance) => run.mock.calls.filter(([sql]) => sql === 'COMMIT').length;
  let offline = false;
  let run: MockInstance | undefined;
  // Number of commits seen at the moment of each incoming notice, which shows whether a notice
  // came before or after its message was committed.
  const commitsAtNotice: number[] = [];
  /** Where the stored cursor stood at each REST request made while offline. */
  const cursorsAtRequest: Array<string | undefined> = [];

  /**
   * A session that has seen one message, paused while `burst` happens; it resumes with the REST
   * catch-up failing, so the socket's replay is all the store gets.
   */
  async function replayed(
    burst: () => Promise<unknown>,
    options: { offline?: boolean; onBusinessEvent?: () => Promise<void> } = {},
  ) {
    // These variables are shared by the whole group, so they are cleared per run; offline must be
    // false here or the start's own requests would fail.
    offline = false;
    commitsAtNotice.length = 0;
    cursorsAtRequest.length = 0;
    const { conversation_id } = await post(peer, me, 'first');
    opened = true;
    session = await openSession(backend, {
      beforeRequest: async () => {
        if (!offline) return;
        cursorsAtRequest.push(await session.storedCursor());
        throw new Error('offline');
      },
      onIncomingMessage: () => commitsAtNotice.push(run ? commits(run) : 0),
      ...(options.onBusinessEvent ? { onBusinessEvent: options.onBusinessEvent } : {}),
    });
    await started();
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    await session.controller.pause();
    await burst();
    // Switched only after the start has settled and the burst is logged, and before resume(), so
    // the resume's catch-up is the first thing to meet it.
    offline = options.offline ?? true;
    // Installed after the burst, so the counts cover the resume alone.
    run = vi.spyOn(session.database.connection.executor, 'run');
    await session.controller.resume();
    await settledAt((await lastCursor()).events.at(-1)?.cursor);
    return {
      conversation_id,
      texts: () => session.incoming.map((i) => [i.message.content.text, i.replayed]),
    };
  }
  // Clearing run matters as well as restoring it: the notice callback reads it, and must see 0
  // commits until the next test installs its own spy.
  afterEach(() => {
    run?.mockRestore();
    run = undefined;
  });

  it('stores a replay in one commit and reports each incoming message once it is committed', async () => {
    const { conversation_id, texts } = await replayed(async () => {
      await post(peer, me, '一');
      await post(peer, me, '二');
      await append('cs.message.created', { conversation_id: 'direct:101:10001', message: {} });
      await post(me, peer, '另一台设备发的');
      await post(peer, me, '三');
    });
    expect(commits(run!)).toBe(1);
    expect(texts()).toEqual([
      ['一', true],
      ['二', true],
      ['三', true],
    ]);
    // A notice raised before the commit would have recorded 0, and one commit per message would
    // have given 1, 2, 3.
    expect(commitsAtNotice).toEqual([1, 1, 1]);
    expect(await session.database.imMessageDao.countByConversation(conversation_id)).toBe(4);
    // Unread is "first" plus the three incoming messages, 4 in all; the message from the other
    // device adds a row but no unread count.
    expect(await session.database.imConversationDao.getById(conversation_id)).toMatchObject({
      unreadCount: 4,
      lastMessagePreview: '三',
    });
  });

  it('hands a business event of a replay on after what came before it is stored, before what follows', async () => {
    const countsAtBusiness: unknown[] = [];
    const { texts } = await replayed(
      async () => {
        await post(peer, me, '一');
        await post(peer, me, '二');
        await append('wallet.changed', { balance: 5 });
        await post(peer, me, '三');
        await post(peer, me, '四');
      },
      { onBusinessEvent: async () => void countsAtBusiness.push(await messageCount()) },
    );
    // The handler sees the rows for "一" and "二" already stored and none for "三" or "四". "first" is
    // no row, as it came before the start.
    expect(countsAtBusiness).toEqual([2]);
    expect(session.business).toEqual([{ name: 'wallet.changed', body: { balance: 5 } }]);
    expect(texts().map(([text]) => text)).toEqual(['一', '二', '三', '四']);
    // The messages before it, its cursor, the messages after it.
    expect(commits(run!)).toBe(3);
  });

  it('keeps what came before a failing event, catches up before storing past it, then passes it over', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let before: string | undefined;
    let bad: string | undefined;
    const { conversation_id, texts } = await replayed(async () => {
      await post(peer, me, '一');
      // Posts a valid "x", then reuses its body with the sequence as a string, "99", where the
      // backend sends a number. The valid one stays in the log ahead of the malformed copy.
      const message = { ...(await post(peer, me, 'x')).message, sequence: '99' };
      // Read before the append, so it is the cursor of "x", the last event that can be stored
      // before the failing one.
      before = (await lastCursor()).events.at(-1)?.cursor;
      [bad] = (await append('message.created', { message })).cursors;
      await post(peer, me, '二');
      await post(peer, me, '三');
    });
    // Collected before the spy is restored, since restoring can clear the recorded calls.
    const skipped = warn.mock.calls.filter(([line]) => String(line).startsWith('IM 事件处理失败'));
    warn.mockRestore();
    expect(skipped).toEqual([[`IM 事件处理失败，已跳过: message.created cursor=${bad}`]]);
    // The catch-up for the failed event runs with nothing stored beyond the event before it.
    expect(cursorsAtRequest.at(-1)).toBe(before);
    // "x" appears once: the malformed copy with the same message id raises no second notice, and
    // the messages behind it still arrive in order.
    expect(texts().map(([text]) => text)).toEqual(['一', 'x', '二', '三']);
    expect(await session.database.imMessageDao.countByConversation(conversation_id)).toBe(4);
  });

  it('syncs the conversation list before a page that needs it; when that fails the page ends at that event', async () => {
    const { texts } = await replayed(
      async () => {
        await post(peer, me, '旧会话 1');
        await post(other, me, '新会话');
        await post(peer, me, '旧会话 2');
        // Failures are queued on the backend while the session is paused, after the posts. This
        // replaces the offline switch, so the requests after these can succeed and the session can
        // recover.
        await backend.control('fail-next', { status: 500, path: 'im/conversations', body: {} });
        for (let i = 0; i < 3; i++)
          await backend.control('fail-next', { status: 500, path: 'im/sync', body: {} });
      },
      { offline: false },
    );
    const row = await session.database.imConversationDao.getById(`direct:${me}:${other}`);
    expect(row).toMatchObject({ peerUserId: String(other), lastMessagePreview: '新会话' });
    // The new conversation's message sits between two of a known one, so this order shows that the
    // later message did not overtake the one that had to wait, and that none was reported twice.
    expect(texts().map(([text]) => text)).toEqual(['旧会话 1', '新会话', '旧会话 2']);
  });
});
