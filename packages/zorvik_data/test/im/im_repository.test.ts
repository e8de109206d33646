/*
 * Drives ImRepository through real HTTP requests to a local test server and checks what it
 * returns, what it posts and what it leaves in the test database. One server and one initialised
 * ApiClient serve the whole run, while the route table, the request log, the database and the
 * signed-in session are renewed before each test. A test registers its answers with on, calls the
 * repository, then reads server.requests and the tables back. Where order matters, a gate holds an
 * answer open, so that a second call, an echo or a user switch can happen while the first request
 * is still running. Tests that publish another session put signedIn back before they close the
 * other database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../src/core/api_response';
import { ApiClient } from '../../src/core/http_client';
import { Schedulers, systemScheduler } from '../../src/core/scheduler';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { UserSession } from '../../src/session/user_session';
import { ImLocalRepository } from '../../src/repository/im_local_repository';
import { GiftMessageSendException, ImRepository } from '../../src/repository/im_repository';
import { ImMessageContent } from '../../src/models/im_message_content';
import { ImLocalStatusTransitionError } from '../../src/models/entity/im_message_entity';
import { startTestServer, type RecordedRequest, type TestServer } from '../support/http_server';
import { conversation, message, openTestDatabase } from '../support/local_store';
import { eg, eventEnvelope } from './fixtures';
import type { ImConversationEntity } from '../../src/models/entity/im_conversation_entity';
import { ImConversationRowConverter } from '../../src/models/converter/im_conversation_converter';

/**
 * Only the fields a test cares about are given. The server handler fills in code 0, msg 'ok' and
 * null data, so an empty object stands for a plain success.
 */
type Answer =
  { code?: number; msg?: string; data?: unknown } | Promise<{ code?: number; msg?: string; data?: unknown }>;
/**
 * Returning undefined means the request is not this route's, and the search goes on. A promise
 * counts as an answer straight away, even while it is still pending.
 */
type Route = (request: RecordedRequest, path: string, query: URLSearchParams) => Answer | undefined;

let server: TestServer;
let routes: Route[] = [];
let db: ZorvikDatabase;
let signedIn: UserSession;
const me = '1';

beforeAll(async () => {
  server = await startTestServer();
  server.handle((request, response) => {
    const url = new URL(request.url, server.url);
    const path = url.pathname.replace(/^\/api\/v2\//, '');
    // The first registered route that answers wins, so a later on for the same path does not
    // override an earlier one. The map runs before the find, so all matching routes are called and
    // their side effects happen even when their answer is dropped.
    const answer = routes.map((route) => route(request, path, url.searchParams)).find((a) => a !== undefined);
    // A request without a route still gets HTTP status 200, with code 404 inside the envelope. The
    // repository therefore sees a refused call, not a broken connection.
    void Promise.resolve(answer ?? { code: 404, msg: 'no route', data: null }).then((body) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ code: 0, msg: 'ok', data: null, ...body }));
    });
  });
  // The address is known only once the server has started, so it is set here, ahead of the
  // client's init.
  process.env.VITE_ZORVIK_API_BASE_URL = `${server.url}/api/v2/`;
  ApiClient.instance.init(
    { deviceId: 'd', deviceClass: 'phone', deviceName: '' },
    { readToken: () => Promise.resolve('t') },
  );
});
afterAll(async () => {
  delete process.env.VITE_ZORVIK_API_BASE_URL;
  await server.close();
});
beforeEach(() => {
  routes = [];
  // Emptied in place, because the server keeps appending to this same array.
  server.requests.length = 0;
  db = openTestDatabase();
  // Kept in a variable so that tests which end the session or publish another user can restore
  // this one.
  signedIn = UserSession.publish(new UserSession(db, { userId: me, displayName: 'Me' }));
});
// Removes a clock installed by fixedClock and ends the session before its database closes, so that
// nothing carries over to the next test.
afterEach(async () => {
  Schedulers.reset();
  UserSession.end();
  await db.close();
});

/**
 * Appends a route for one HTTP method. The pattern is tested against the path without the /api/v2/
 * prefix and without the query, which is handed to the answer separately.
 */
const on = (
  method: string,
  pattern: RegExp,
  answer: (request: RecordedRequest, query: URLSearchParams) => Answer,
) =>
  routes.push((request, path, query) =>
    request.method === method && pattern.test(path) ? answer(request, query) : undefined,
  );
/**
 * Decoded so that expectations can be written with plain colons, as in direct:1:2, even if the
 * client escapes them.
 */
const urls = () => server.requests.map((r) => decodeURIComponent(r.url.replace('/api/v2/', '')));
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;

/** A promise with its resolver, to hold an answer back until the test lets it go. */
function gate<T = void>() {
  // The promise executor runs synchronously, so open is assigned before gate returns. The
  // exclamation mark tells TypeScript so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Polls up to 100 times with 10 ms between tries, about a second in all. It gives up silently, so
 * the assertion after it has to report the failure.
 */
async function waitUntil(done: () => Promise<boolean>) {
  for (let i = 0; i < 100 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
}

const conversations = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => eg.conversation({ conversation_id: `c${from + i}` }));

describe('syncConversations', () => {
  // A full page is the sign to ask for another. 250 records come as 100, 100 and 50, and the short
  // third page ends the run. Exactly 100 fill page 1, so an empty page 2 is needed to learn that
  // nothing follows, and 0 ends after page 1.
  it.each([
    [250, ['page=1', 'page=2', 'page=3']],
    [100, ['page=1', 'page=2']],
    [0, ['page=1']],
  ])('stores %i conversations in pages of 100', async (total, pages) => {
    const all = conversations(total);
    on('GET', /^im\/conversations$/, (_r, q) => {
      // Pages count from 1, so page 2 is the slice from 100 up to but not including 200.
      const page = Number(q.get('page'));
      return { data: { items: all.slice((page - 1) * 100, page * 100) } };
    });
    await ImRepository.syncConversations();
    expect(urls()).toEqual(pages.map((p) => `im/conversations?${p}&page_size=100`));
    const [{ n }] = (await db.customSelect('SELECT COUNT(*) AS n FROM im_conversation_table')) as [
      { n: number },
    ];
    expect(n).toBe(total);
  });

  // The server's cursor is only a starting point. Once a position is stored, overwriting 900 with
  // 812 would move the catch-up back to events already passed.
  it('seeds an empty cursor with the server’s current one and never replaces a stored one', async () => {
    on('GET', /^im\/conversations$/, () => ({ data: { items: [], current_cursor: '812' } }));
    await ImRepository.syncConversations();
    expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('812');
    await db.imSyncCursorDao.save('900');
    await ImRepository.syncConversations();
    expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('900');
  });

  // The row is replaced as a whole. The local unread count of 5 and the pin do not survive, and
  // the peer user is kept as the JSON text of what the server sent.
  it('replaces the stored conversation with the server’s values', async () => {
    await db.imConversationDao.upsert(conversation({ conversationId: 'c0', unreadCount: 5, isPinned: true }));
    on('GET', /^im\/conversations$/, () => ({
      data: {
        items: [eg.conversation({ conversation_id: 'c0', peer_user: { user_id: 2, nickName: 'Bob' } })],
      },
    }));
    await ImRepository.syncConversations();
    expect(await db.imConversationDao.getById('c0')).toMatchObject({
      unreadCount: 0,
      isPinned: false,
      clubId: '',
      peerUserJson: '{"user_id":2,"nickName":"Bob"}',
    });
  });

  it('joins a running sync, and every caller receives its failure', async () => {
    const held = gate();
    on('GET', /^im\/conversations$/, async () => {
      await held.promise;
      return { code: 500, msg: '' };
    });
    const first = ImRepository.syncConversations();
    const second = ImRepository.syncConversations();
    // Leaves time for a second request to reach the server if the second call had started one. The
    // count of 1 below would then fail.
    await new Promise((r) => setTimeout(r, 50));
    held.open();
    // The server sent an empty msg, so the exception carries the fallback text instead.
    await expect(first).rejects.toThrow(new ApiException(500, '请求失败'));
    await expect(second).rejects.toThrow('请求失败');
    expect(server.requests).toHaveLength(1);
    on('GET', /^im\/conversations$/, () => ({ data: { items: [] } }));
    // The failing route was registered first and would keep winning. Reversing the table puts the
    // successful one in front.
    routes.reverse();
    // A failed run must not stay behind as the one to join. This call starts a new run and makes
    // the second request.
    await ImRepository.syncConversations();
    expect(server.requests).toHaveLength(2);
  });

  // The list is not all or nothing: c0 and c1 stay stored although the third record has an empty
  // id and the sync rejects. A history page behaves the other way and stores nothing when one
  // record is bad.
  it('keeps the conversations before a record it cannot read', async () => {
    on('GET', /^im\/conversations$/, () => ({
      data: { items: [...conversations(2), { conversation_id: '' }] },
    }));
    await expect(ImRepository.syncConversations()).rejects.toThrow('Invalid IM field: conversation_id');
    expect(await db.imConversationDao.getById('c1')).not.toBeNull();
  });
});

describe('applySync', () => {
  // Cursor and sequence run in step, so events(1, 3) yields cursors 1, 2 and 3 with messages e1,
  // e2 and e3.
  const events = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      name: 'message.created',
      cursor: from + i,
      body: { message: eg.message({ message_id: `e${from + i}`, sequence: from + i }) },
    }));

  // With the conversation already stored, its events do not start a list sync, which would add a
  // request and upset the counts below.
  beforeEach(async () => {
    await db.imConversationDao.upsert(conversation({ conversationId: 'direct:1:2' }));
  });

  // The first pass asks after 0 and receives cursors 1 to 3. The second asks after 3 and receives
  // 4 and 5. The stored cursor ends as the text '5', with five messages in the table.
  it('applies passes until has_more ends, asking after the stored cursor each time', async () => {
    on('GET', /^im\/sync$/, (_r, q) => {
      const after = Number(q.get('after_cursor'));
      return after === 0
        ? { data: { events: events(1, 3), has_more: true } }
        : { data: { events: events(after + 1, 2), has_more: false } };
    });
    await ImRepository.applySync();
    expect(urls()).toEqual(['im/sync?after_cursor=0&limit=500', 'im/sync?after_cursor=3&limit=500']);
    expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('5');
    expect(await db.imMessageDao.countByConversation('direct:1:2')).toBe(5);
  });

  // Asking again after 40 would bring the same page for ever, so has_more together with an unmoved
  // cursor is an error.
  it('fails when the server says more is to come but the cursor did not move', async () => {
    await db.imSyncCursorDao.save('40');
    on('GET', /^im\/sync$/, () => ({
      data: { events: [{ name: 'x', cursor: '40', body: {} }], has_more: true },
    }));
    await expect(ImRepository.applySync()).rejects.toThrow('IM 对账游标未推进，停在 after_cursor=40');
  });

  // An event without a cursor moves nothing, so the run stalls at its very start. No cursor row
  // may appear in the table as a result.
  it('names a missing cursor "null" when it stalls', async () => {
    on('GET', /^im\/sync$/, () => ({ data: { events: [{ name: 'x', body: {} }], has_more: true } }));
    await expect(ImRepository.applySync()).rejects.toThrow('IM 对账游标未推进，停在 after_cursor=null');
    expect(await db.imSyncCursorDao.byStream()).toBeNull();
  });

  // An empty page ends the run whatever has_more says. It is not taken for the stall error,
  // although the cursor did not move here either.
  it('completes on an empty page even when has_more is true', async () => {
    on('GET', /^im\/sync$/, () => ({ data: { events: [], has_more: true } }));
    await ImRepository.applySync();
    expect(server.requests).toHaveLength(1);
  });

  // Each answer moves the cursor on by one, so the stall check never fires and only the limit on
  // passes can end the run. The 201st request is not made.
  it('gives up after 200 passes', async () => {
    on('GET', /^im\/sync$/, (_r, q) => ({
      data: { events: [{ name: 'x', cursor: Number(q.get('after_cursor')) + 1, body: {} }], has_more: true },
    }));
    await expect(ImRepository.applySync()).rejects.toThrow('IM 对账轮次超限，仍未追平');
    expect(server.requests).toHaveLength(200);
  });

  it('passes over events that cannot be read or applied, logging only their name and cursor', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const secret = eg.message({ message_id: 'e3', sequence: 3, content: { text: '私密内容' } });
    // Without sender_id the message cannot be read, while its text is still there to show up in a
    // log line that printed too much.
    delete (secret as Record<string, unknown>).sender_id;
    on('GET', /^im\/sync$/, () => ({
      data: {
        events: [
          ...events(1, 2),
          { name: 'message.created', cursor: 3, body: { message: secret } },
          { name: 'message.created', cursor: 4, body: 'x' },
          ...events(5, 1),
          { name: 'message.created', cursor: 6, body: { message: { ...secret, message_id: 'e6' } } },
        ],
      },
    }));
    // Cursors 3, 4 and 6 are bad, while 1, 2 and 5 are stored, hence three messages. The cursor
    // still reaches 6, past the last bad event, so one unreadable record cannot block the catch-up
    // for good.
    await ImRepository.applySync();
    expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('6');
    expect(await db.imMessageDao.countByConversation('direct:1:2')).toBe(3);
    const lines = warn.mock.calls.map((call) => call.map(String).join(' '));
    // Picks out the skip lines alone, so other warnings do not disturb the comparison. The check
    // for the private text further down covers all captured lines.
    expect(lines.filter((line) => line.includes('已跳过'))).toEqual([
      'IM 对账事件处理失败，已跳过: message.created cursor=3',
      'IM 对账事件处理失败，已跳过: message.created cursor=4',
      'IM 对账事件处理失败，已跳过: message.created cursor=6',
    ]);
    expect(lines.join('\n')).not.toContain('私密内容');
    // The next catch-up starts after the bad events instead of at them.
    server.requests.length = 0;
    on('GET', /^im\/sync$/, (_r, q) => ({ data: { events: [], after: q.get('after_cursor') } }));
    await ImRepository.applySync();
    expect(urls()).toEqual(['im/sync?after_cursor=6&limit=500']);
  });

  it('commits each page once, with its cursor', async () => {
    on('GET', /^im\/sync$/, (_r, q) =>
      Number(q.get('after_cursor')) === 0
        ? { data: { events: events(1, 30), has_more: true } }
        : { data: { events: events(31, 20), has_more: false } },
    );
    // Counting COMMIT statements shows the transaction boundaries. Pages of 30 and 20 events must
    // give two commits, not fifty, and the cursor is written within them. Committed apart, a
    // cursor could run ahead of its messages and lose them.
    const run = vi.spyOn(db.connection.executor, 'run');
    await ImRepository.applySync();
    expect(run.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(2);
    expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('50');
    expect(await db.imMessageDao.countByConversation('direct:1:2')).toBe(50);
  });

  // One event has no cursor and another has an object, which would read '[object Object]' when
  // turned into text. Neither may replace the 5 stored from the first event, since the next
  // request is built from that value.
  it('skips an event without a usable cursor, so the stored cursor stays a cursor', async () => {
    on('GET', /^im\/sync$/, () => ({
      data: {
        events: [
          { name: 'wallet.changed', cursor: '5', body: {} },
          { name: 'wallet.changed', body: {} },
          { name: 'wallet.changed', cursor: { at: 6 }, body: {} },
        ],
      },
    }));
    await ImRepository.applySync();
    expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('5');
  });

  // An event that carries no message still has to move the cursor, or the next catch-up would
  // fetch it again.
  it('moves only the cursor for business events and calls nobody', async () => {
    on('GET', /^im\/sync$/, () => ({
      data: { events: [{ name: 'wallet.changed', cursor: '77', body: {} }] },
    }));
    await ImRepository.applySync();
    expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('77');
  });

  it('joins a running catch-up', async () => {
    const held = gate();
    on('GET', /^im\/sync$/, async () => {
      await held.promise;
      return { data: { events: events(1, 1) } };
    });
    // Both calls are made before the held answer is released, so the second finds the first still
    // running. One request serves both.
    const both = Promise.all([ImRepository.applySync(), ImRepository.applySync()]);
    await new Promise((r) => setTimeout(r, 50));
    held.open();
    await both;
    expect(server.requests).toHaveLength(1);
  });

  it('syncs the conversation list after an event of a conversation it does not know', async () => {
    const listed = gate();
    on('GET', /^im\/conversations$/, () => {
      // The catch-up does not wait for the list sync it starts, so the route itself signals that
      // the request has arrived. The short pause after it gives the answer time to be stored.
      listed.open();
      return { data: { items: [eg.conversation({ conversation_id: 'g9', kind: 'group' })] } };
    });
    on('GET', /^im\/sync$/, () => ({
      data: {
        events: [
          { name: 'message.created', cursor: 1, body: { message: eg.message({ conversation_id: 'g9' }) } },
        ],
      },
    }));
    await ImRepository.applySync();
    await listed.promise;
    await new Promise((r) => setTimeout(r, 50));
    // The message is stored although its conversation was unknown when the event came. The list
    // sync only adds the conversation row afterwards.
    expect(await db.imMessageDao.countByConversation('g9')).toBe(1);
    expect(await db.imConversationDao.getById('g9')).not.toBeNull();
  });
});

describe('a user switch while a sync runs', () => {
  /** Both answers wait for the gate, so what the sync stores comes after the switch. */
  const held = () => {
    const answer = gate();
    on('GET', /^im\/conversations$/, async () => {
      await answer.promise;
      return { data: { items: [eg.conversation({ conversation_id: 'g9', kind: 'group' })] } };
    });
    on('GET', /^im\/sync$/, async () => {
      await answer.promise;
      return {
        data: {
          events: [
            { name: 'message.created', cursor: 1, body: { message: eg.message({ conversation_id: 'g9' }) } },
          ],
        },
      };
    });
    return answer;
  };
  // Takes the database as a parameter, so the same three facts can be compared for the user who
  // started the sync and the user who followed. A store without a cursor row gives undefined.
  const stored = async (store: ZorvikDatabase) => ({
    conversation: (await store.imConversationDao.getById('g9')) !== null,
    messages: await store.imMessageDao.countByConversation('g9'),
    cursor: (await store.imSyncCursorDao.byStream())?.cursor,
  });

  it.each([
    [
      'the conversation list',
      () => ImRepository.syncConversations(),
      { conversation: true, messages: 0, cursor: undefined },
    ],
    [
      'the catch-up and the list sync its unknown conversation starts',
      async () => {
        // applySync resolves before the list sync it triggered has finished, so the test waits for
        // that conversation row as well. It looks in the first user's database, although the
        // second user is signed in by then.
        await ImRepository.applySync();
        await waitUntil(async () => (await db.imConversationDao.getById('g9')) !== null);
      },
      { conversation: true, messages: 1, cursor: '1' },
    ],
  ])('%s write to the user they started for', async (_name, run, expected) => {
    const answer = held();
    const running = run();
    // The request has to leave under the first user before the switch. The answer is released
    // after it, so the writes happen while another session is current.
    await new Promise((r) => setTimeout(r, 30));
    const next = openTestDatabase();
    UserSession.publish(new UserSession(next, { userId: '2' }));
    answer.open();
    await running;
    // The run must hold on to the database it began with. Looking up the current one at write time
    // would put the first user's conversations into the second user's store.
    expect(await stored(db)).toEqual(expected);
    expect(await stored(next)).toEqual({ conversation: false, messages: 0, cursor: undefined });
    UserSession.publish(signedIn);
    await next.close();
  });

  it('runs the next user’s sync on its own instead of joining the one still running', async () => {
    const answer = held();
    const first = ImRepository.syncConversations();
    await new Promise((r) => setTimeout(r, 30));
    const next = openTestDatabase();
    UserSession.publish(new UserSession(next, { userId: '2' }));
    const second = ImRepository.syncConversations();
    // Joining is limited to runs of the same user. Sharing the promise would tell the second user
    // that the list is synced while their own database stays empty. Two requests confirm that each
    // run went out.
    expect(second).not.toBe(first);
    answer.open();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(2);
    expect((await stored(next)).conversation).toBe(true);
    UserSession.publish(signedIn);
    await next.close();
  });
});

describe('sending', () => {
  // Only now is replaced. The other scheduler functions stay the system's, so real timers keep
  // running, and afterEach undoes the change.
  const fixedClock = (now: number) => Schedulers.install({ ...systemScheduler, now: () => now });
  // Echoes the posted request id, which ties the answer to the pending row. The time 1000 lies
  // below the device times used here, so an assertion can tell which clock a row was dated by.
  // Overrides come last and win.
  const serverMessage = (request: RecordedRequest, overrides: Record<string, unknown> = {}) => {
    const body = bodyOf(request);
    return eg.message({
      message_id: 'srv-1',
      request_id: body.request_id,
      sender_id: me,
      conversation_id: body.conversation_id,
      sequence: 9,
      created_at: 1_000,
      updated_at: 1_000,
      ...overrides,
    });
  };
  const rows = () =>
    db.customSelect(
      'SELECT messageId, requestId, sequence, state, localStatus, createdAt FROM im_message_table',
    );

  // The newest stored message is dated 2000. A clock at 1500 would sort the new row above it, so
  // the row gets 2001, one past the newest. A clock at 2500 is already later and is used as it is.
  // After the answer both cases take the server's 1000, even though that is earlier.
  it.each([
    ['the clock lags the newest stored message', 1_500, 2_001],
    ['the clock is ahead', 2_500, 2_500],
  ])(
    'dates the sending row after the conversation’s newest when %s, the sent one at the server’s time',
    async (_case, clock, expected) => {
      await db.imMessageDao.upsert(message({ conversationId: 'direct:1:2', createdAt: 2_000 }));
      fixedClock(clock);
      const held = gate();
      on('POST', /messages$/, async (r) => {
        await held.promise;
        return { data: serverMessage(r) };
      });
      const sending = ImRepository.sendMessage('direct:1:2', 'zorvik.text', { text: 'hi' }, 'mobile-1', {
        replyTo: 'm0',
        mentions: ['2'],
      });
      // The answer is still held, so a row found now was written before the server replied.
      await waitUntil(async () => (await db.imMessageDao.byRequestId('mobile-1')) !== null);
      expect(await db.imMessageDao.byRequestId('mobile-1')).toMatchObject({
        localStatus: 0,
        createdAt: expected,
      });
      held.open();
      const sent = await sending;
      expect(sent).toMatchObject({
        messageId: 'srv-1',
        sequence: 9,
        localStatus: 1,
        createdAt: 1_000,
        updatedAt: 1_000,
      });
      expect(await db.imMessageDao.byRequestId('mobile-1')).toMatchObject({
        messageId: 'srv-1',
        localStatus: 1,
        createdAt: 1_000,
      });
      // Comparing the key lists as arrays fixes their order too, and shows that the reply and the
      // mentions are sent under these names.
      expect(Object.keys(bodyOf(server.requests[0]!))).toEqual([
        'conversation_id',
        'request_id',
        'type',
        'schema_version',
        'content',
        'reply_to_message_id',
        'mentions',
      ]);
    },
  );

  it('stores the pending row before the answer, as the current user', async () => {
    const held = gate();
    on('POST', /messages$/, async (r) => {
      await held.promise;
      return { data: serverMessage(r) };
    });
    const sending = ImRepository.sendMessage('direct:1:2', 'zorvik.text', { text: 'hi' }, 'mobile-2');
    await new Promise((r) => setTimeout(r, 50));
    const pending = (await db.imMessageDao.byRequestId('mobile-2'))!;
    // Until the server answers, the row has sequence 0 and a locally made 36-character message id.
    // The request id is what links it to the server's message later.
    expect(pending).toMatchObject({ senderId: me, sequence: 0, state: 'pending', localStatus: 0 });
    expect(pending.messageId).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(pending.senderSnapshotJson)).toEqual({ id: me, display_name: 'Me', avatar_url: '' });
    held.open();
    await sending;
  });

  // A refusal, an empty answer and an unreadable message all end alike: the caller gets the error
  // and the row stays, with localStatus 2. That row is what a later resend starts from, so it must
  // not be deleted.
  it.each([
    ['a refused envelope', () => ({ code: 10002, msg: '消息类型无效' }), '消息类型无效'],
    ['an answer without a message', () => ({ data: null }), 'IM send response has no message'],
    ['an unreadable message', () => ({ data: { message_id: '' } }), 'Invalid IM field: message_id'],
  ])('marks the row failed and rethrows on %s', async (_case, answer, error) => {
    on('POST', /messages$/, answer);
    await expect(
      ImRepository.sendMessage('direct:1:2', 'zorvik.text', { text: 'hi' }, 'mobile-3'),
    ).rejects.toThrow(error);
    // Matching against an array also checks its length, so this proves there is exactly one row.
    expect(await rows()).toMatchObject([
      { requestId: 'mobile-3', state: 'pending', localStatus: 2, sequence: 0 },
    ]);
  });

  // The REST answer and the event describe the same message and may come in either order.
  // Whichever is first turns the pending row into srv-1, and the second must find that row again
  // instead of adding another.
  it.each([
    ['before the REST answer', 'before'],
    ['after the REST answer', 'after'],
  ])('keeps one row at the server’s time when the echo arrives %s', async (_case, when) => {
    // The device clock runs ahead of the server and of the newest stored message.
    await db.imMessageDao.upsert(message({ conversationId: 'direct:1:2', createdAt: 2_000 }));
    fixedClock(2_500);
    const held = gate();
    on('POST', /messages$/, async (r) => {
      await held.promise;
      return { data: serverMessage(r) };
    });
    const local = new ImLocalRepository(db);
    const echo = eventEnvelope('message.created', {
      message: eg.message({
        message_id: 'srv-1',
        request_id: 'mobile-4',
        sender_id: me,
        sequence: 9,
        created_at: 1_000,
      }),
    });
    const sending = ImRepository.sendMessage('direct:1:2', 'zorvik.text', { text: 'hi' }, 'mobile-4');
    // Gives the pending row time to be stored, so that the early echo has a row with request id
    // mobile-4 to meet.
    await new Promise((r) => setTimeout(r, 50));
    if (when === 'before') await local.apply(echo);
    held.open();
    await sending;
    if (when === 'after') await local.apply(echo);
    // The filter drops the message stored at the start. A leftover pending row with the same
    // request id would make the list too long and fail the match.
    expect((await rows()).filter((row) => row.requestId === 'mobile-4')).toMatchObject([
      { messageId: 'srv-1', requestId: 'mobile-4', localStatus: 1, sequence: 9, createdAt: 1_000 },
    ]);
  });

  it('keeps one row when the answer is lost but the echo arrives later, and a resend then ends sent', async () => {
    on('POST', /messages$/, () => ({ code: 50000, msg: '' }));
    await expect(
      ImRepository.sendMessage('direct:1:2', 'zorvik.text', { text: 'hi' }, 'mobile-5'),
    ).rejects.toThrow();
    // The send failed from the device's point of view, yet the event proves that the message
    // arrived. It carries the request id of the failed row, so that row goes from status 2 to 1
    // and no second one appears.
    await new ImLocalRepository(db).apply(
      eventEnvelope('message.created', {
        message: eg.message({ message_id: 'srv-5', request_id: 'mobile-5', sender_id: me, sequence: 9 }),
      }),
    );
    expect(await rows()).toMatchObject([{ messageId: 'srv-5', localStatus: 1 }]);
  });

  it('resends a failed message with its request id and schema', async () => {
    on('POST', /messages$/, () => ({ code: 50000, msg: '' }));
    await expect(
      ImRepository.sendMessage('direct:1:2', 'zorvik.text', { text: 'hi' }, 'mobile-6'),
    ).rejects.toThrow();
    const [failed] = await ImRepository.watchConversation('direct:1:2').first();
    // The failing route has to go, because the first matching route would keep answering.
    routes = [];
    on('POST', /messages$/, (r) => ({ data: serverMessage(r, { message_id: 'srv-6', created_at: 1 }) }));
    await ImRepository.resend(failed!);
    // The log was not cleared, so index 1 is the resend. Using the same request id is what keeps
    // both attempts one message.
    expect(bodyOf(server.requests[1]!)).toMatchObject({ request_id: 'mobile-6', schema_version: 1 });
    expect(await rows()).toMatchObject([{ messageId: 'srv-6', localStatus: 1, createdAt: 1 }]);
  });

  // Only a failed row, status 2, may be sent again. For 0 and 1 the transition error comes before
  // the request, and the stored status stays as it was.
  it.each([
    ['still being sent', 0],
    ['already sent', 1],
  ])('refuses to resend a message %s, posting nothing', async (_case, localStatus) => {
    await db.imMessageDao.upsert(message({ messageId: 'x', requestId: 'mobile-8', localStatus }));
    const [entity] = await ImRepository.watchConversation('direct:1:2').first();
    await expect(ImRepository.resend(entity!)).rejects.toThrow(ImLocalStatusTransitionError);
    expect(server.requests).toHaveLength(0);
    expect((await db.imMessageDao.byMessageId('x'))!.localStatus).toBe(localStatus);
  });

  // Without a request id, an answer could not be matched to the row. The refusal must come before
  // the status changes, or the row would be stuck as being sent.
  it('refuses to resend a message without a request id, leaving the row alone', async () => {
    await db.imMessageDao.upsert(message({ messageId: 'x', localStatus: 2 }));
    const [entity] = await ImRepository.watchConversation('direct:1:2').first();
    await expect(ImRepository.resend(entity!)).rejects.toThrow('这条消息没有 requestId，无法重发');
    expect((await db.imMessageDao.byMessageId('x'))!.localStatus).toBe(2);
  });

  it('fails before storing anything when no database is published', async () => {
    UserSession.end();
    await expect(ImRepository.sendMessage('c', 'zorvik.text', {}, 'mobile-7')).rejects.toThrow(
      'RepositoryDatabase 未初始化，请先调用 RepositoryDatabase.init(database)',
    );
    expect(server.requests).toHaveLength(0);
    UserSession.publish(signedIn);
    // Reads through db directly, not through the session, so it shows the real table whatever
    // session is published.
    expect(await rows()).toEqual([]);
  });
});

describe('sendGift', () => {
  const gift = ImMessageContent.gift({
    giftId: '3',
    name: '玫瑰',
    imageUrl: 'g.png',
    price: 1.5,
    recipientId: '2',
    recipientName: 'Bob',
  });
  // The gift payment and the chat message are two requests behind one call. The fixed id mobile-g
  // lets the tests look up the message row afterwards.
  const send = (giftId = '3', recipient = '2') =>
    ImRepository.sendGift('direct:1:2', giftId, gift, recipient, 'mobile-g');

  it.each([
    ['abc', '2'],
    ['3', ''],
  ])('refuses the gift id %j or recipient %j before anything is sent', async (giftId, recipient) => {
    await expect(send(giftId, recipient)).rejects.toThrow(new ApiException(10002, '礼物参数无效'));
    expect(server.requests).toHaveLength(0);
  });

  // The payment comes first and the message row only after it succeeds. A refused gift therefore
  // leaves no row that someone could resend without having paid.
  it('stores nothing when the gift itself is refused', async () => {
    on('POST', /^gifts\/send$/, () => ({ code: 31001, msg: '余额不足' }));
    await expect(send()).rejects.toThrow('余额不足');
    expect(await db.imMessageDao.byRequestId('mobile-g')).toBeNull();
  });

  // The gift has been paid for by the time the message fails. The separate exception type lets a
  // caller tell this from a refused payment and resend just the message, since calling sendGift
  // again would pay twice.
  it('reports a failed message after the payment apart, leaving a row to resend', async () => {
    on('POST', /^gifts\/send$/, () => ({}));
    on('POST', /messages$/, () => ({ code: 50000, msg: '服务繁忙' }));
    // Turns the rejection into a value, so that its type and its text can both be checked from a
    // single send.
    const failure = await send().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GiftMessageSendException);
    expect(String(failure)).toBe('GiftMessageSendException: ApiException(50000): 服务繁忙');
    expect(bodyOf(server.requests[0]!)).toEqual({ gift_id: 3, gift_user_id: 2 });
    expect((await db.imMessageDao.byRequestId('mobile-g'))!.localStatus).toBe(2);
  });
});

describe('watchConversations', () => {
  const shape = (list: readonly ImConversationEntity[]) =>
    list.map((c) => [c.conversationId, c.isPinned, c.updatedAt, c.unreadCount, c.lastMessagePreview]);
  // The reference for the patched list: the visible rows read afresh and converted. Comparing with
  // it after each step checks order and content without writing the expected lists by hand.
  const fullRead = async () =>
    shape((await db.imConversationDao.visible()).map((row) => ImConversationRowConverter.toEntity(row)));
  const local = () => new ImLocalRepository(db);
  // Grows with each event, so that no two envelopes from created carry the same cursor.
  let cursor = 0;
  const created = (conversationId: string, sequence: number, createdAt: number) =>
    local().apply(
      eventEnvelope(
        'message.created',
        {
          message: eg.message({
            message_id: `w${sequence}`,
            conversation_id: conversationId,
            sequence,
            created_at: createdAt,
          }),
        },
        String(++cursor),
      ),
    );

  it('patches the list from the changed rows as a full read would order it, keeping the other objects', async () => {
    // The times repeat through i % 3: c0 and c3 share 1000, c1 and c4 share 1010. A patched list
    // must therefore also put rows of equal time in the order a full read gives.
    for (let i = 0; i < 6; i++) {
      await db.imConversationDao.upsert(
        conversation({
          conversationId: `c${i}`,
          updatedAt: 1_000 + (i % 3) * 10,
          // c5 has no message yet and stays out of the list until one arrives.
          lastMessageSequence: i === 5 ? null : 1,
        }),
      );
    }
    const seen: ImConversationEntity[][] = [];
    const subscription = ImRepository.watchConversations().listen((list) => seen.push(list));
    // Waits for the given number of emissions, then 20 ms more, so that a follow-up emission for
    // the same step is included. The newest list is returned.
    const next = async (count: number) => {
      await waitUntil(() => Promise.resolve(seen.length >= count));
      await new Promise((r) => setTimeout(r, 20));
      return seen.at(-1)!;
    };
    try {
      expect(shape(await next(1))).toEqual(await fullRead());
      // The steps build on one another, so their order matters. They cover a change of position, a
      // row entering the list, a row leaving it, and a raw SQL update made without any access
      // object's method.
      const steps: Array<[string, () => Promise<unknown>]> = [
        ['a message for a listed conversation', () => created('c1', 2, 5_000)],
        ['the first message of an unlisted one', () => created('c5', 2, 4_000)],
        ['a pin', () => db.imConversationDao.setPinned('c4', true)],
        ['a read mark', () => db.imConversationDao.markRead('c1')],
        ['a removal', () => db.imConversationDao.deleteById('c2')],
        ['a message deleted', () => db.imMessageDao.deleteMessage('w2')],
        [
          'a statement of no access object',
          () =>
            db.customStatement(
              "UPDATE im_conversation_table SET updatedAt = 9000 WHERE conversationId = 'c0'",
            ),
        ],
        [
          'a page of a sync',
          () =>
            db.transaction(async (tx) => {
              // One transaction adds c6 and rewrites c3, so a single commit changes two rows and
              // the list has to take in both.
              await tx.imConversationDao.upsert(
                conversation({ conversationId: 'c6', updatedAt: 1_010, lastMessageSequence: 1 }),
              );
              await tx.imConversationDao.upsert(
                conversation({ conversationId: 'c3', updatedAt: 1_005, lastMessageSequence: 1 }),
              );
            }),
        ],
      ];
      for (const [name, step] of steps) {
        const before = seen.length;
        const previous = seen.at(-1)!;
        await step();
        const list = await next(before + 1);
        expect(shape(list), name).toEqual(await fullRead());
        if (name === 'a pin') {
          // includes compares by identity. After pinning c4, the other entries must be the very
          // same objects as before, not equal copies, so a consumer can tell by reference that
          // they did not change.
          const kept = list.filter((c) => c.conversationId !== 'c4');
          expect(
            kept.every((c) => previous.includes(c)),
            name,
          ).toBe(true);
        }
      }
    } finally {
      // Runs even when an expectation throws, so the listener is gone before afterEach closes the
      // database.
      subscription.cancel();
    }
  });
});

describe('history', () => {
  it('stores a page through the event insertion and answers it in the server’s order', async () => {
    // The last stored sequence is 3. Of the page, h2 with sequence 2 lies below it and does not
    // count as unread, while h4 with 4 does. So the last sequence becomes 4 and the unread count
    // 1.
    await db.imConversationDao.upsert(conversation({ conversationId: 'direct:1:2', lastMessageSequence: 3 }));
    on('GET', /messages$/, () => ({
      data: {
        items: [eg.message({ message_id: 'h2', sequence: 2 }), eg.message({ message_id: 'h4', sequence: 4 })],
        has_more: true,
        next_before_sequence: 2,
      },
    }));
    const page = await ImRepository.history('direct:1:2', 5);
    expect(urls()).toEqual(['im/conversations/direct:1:2/messages?before_sequence=5&limit=30']);
    expect(page).toMatchObject({ hasMore: true, nextBeforeSequence: 2 });
    expect(page.messages.map((m) => [m.messageId, m.localStatus])).toEqual([
      ['h2', 1],
      ['h4', 1],
    ]);
    expect(await db.imConversationDao.getById('direct:1:2')).toMatchObject({
      lastMessageSequence: 4,
      unreadCount: 1,
    });
  });

  // The server may send these ids as numbers. They become text, so 77 turns into '77' and matches
  // ids kept as strings.
  it('reads numeric "reply_to" and "request_id" as their texts', async () => {
    on('GET', /messages$/, () => ({
      data: { items: [eg.message({ message_id: 'h1', reply_to: 77, request_id: 987654 })] },
    }));
    const page = await ImRepository.history('direct:1:2');
    expect(page.messages.map((m) => [m.replyToMessageId, m.requestId])).toEqual([['77', '987654']]);
    expect(await db.imMessageDao.countByConversation('direct:1:2')).toBe(1);
  });

  // The first record is fine, yet it is not stored either. Half a page would leave a gap in the
  // history that nothing marks.
  it('stores nothing of a page holding a record it cannot read', async () => {
    on('GET', /messages$/, () => ({
      data: { items: [eg.message({ message_id: 'h1' }), eg.message({ message_id: 'h2', reply_to: {} })] },
    }));
    await expect(ImRepository.history('direct:1:2')).rejects.toThrow('reply_to');
    expect(await db.imMessageDao.countByConversation('direct:1:2')).toBe(0);
  });

  // The first call fetches and returns true. The second finds that stored message, returns false
  // and sends nothing.
  it('loads the first screen only when nothing of the conversation is stored', async () => {
    on('GET', /messages$/, () => ({ data: { items: [eg.message()] } }));
    expect(await ImRepository.ensureFirstScreen('direct:1:2')).toBe(true);
    expect(await ImRepository.ensureFirstScreen('direct:1:2')).toBe(false);
    expect(server.requests).toHaveLength(1);
  });
});

describe('markRead', () => {
  // While 10 is being reported, 12 waits and goes out as soon as the first answer arrives. The
  // later 11 is below the reported 12, so it is not sent, because it would move the read position
  // back.
  it('sends one report at a time per conversation, the highest pending next', async () => {
    await db.imConversationDao.upsert(conversation({ conversationId: 'c1', unreadCount: 4 }));
    const held = gate();
    let first = true;
    on('POST', /read$/, async () => {
      if (first) {
        first = false;
        await held.promise;
      }
      return {};
    });
    const running = ImRepository.markRead('c1', 10);
    await new Promise((r) => setTimeout(r, 30));
    const joined = ImRepository.markRead('c1', 12);
    held.open();
    await Promise.all([running, joined]);
    await ImRepository.markRead('c1', 11);
    expect(server.requests.map((r) => bodyOf(r).last_read_sequence)).toEqual([10, 12]);
    expect((await db.imConversationDao.getById('c1'))!.unreadCount).toBe(0);
  });

  // A sequence that is already reported ends the call early, before the local count is touched.
  // The 3 unread set in between therefore stay.
  it('leaves the local unread count when the sequence was already reported', async () => {
    on('POST', /read$/, () => ({}));
    await ImRepository.markRead('c1', 5);
    await db.imConversationDao.upsert(conversation({ conversationId: 'c1', unreadCount: 3 }));
    await ImRepository.markRead('c1', 5);
    expect((await db.imConversationDao.getById('c1'))!.unreadCount).toBe(3);
  });

  // The new session has the same user id but another database. What has been reported is therefore
  // remembered per published database, not per user id, and 5 goes out a second time.
  it('reports again when the next user’s database is published', async () => {
    on('POST', /read$/, () => ({}));
    await ImRepository.markRead('direct:1:2', 5);
    const next = openTestDatabase();
    UserSession.publish(new UserSession(next, { userId: me }));
    await ImRepository.markRead('direct:1:2', 5);
    expect(server.requests).toHaveLength(2);
    UserSession.publish(signedIn);
    await next.close();
  });

  // When the user changes, 5 is on its way and 6 is waiting. Sending 6 now would report it as the
  // next user, so it is dropped, and the next user's 3 unread in the same conversation stay.
  it('neither reports for nor clears the marks of the next user when the user changes during a report', async () => {
    const held = gate();
    on('POST', /read$/, async () => {
      await held.promise;
      return {};
    });
    const running = ImRepository.markRead('direct:1:2', 5);
    await new Promise((r) => setTimeout(r, 30));
    const raised = ImRepository.markRead('direct:1:2', 6);
    const next = openTestDatabase();
    await next.imConversationDao.upsert(conversation({ conversationId: 'direct:1:2', unreadCount: 3 }));
    UserSession.publish(new UserSession(next, { userId: '2' }));
    held.open();
    await Promise.all([running, raised]);
    expect(server.requests.map((r) => bodyOf(r).last_read_sequence)).toEqual([5]);
    expect((await next.imConversationDao.getById('direct:1:2'))!.unreadCount).toBe(3);
    UserSession.publish(signedIn);
    await next.close();
  });

  // The refused report does not reject, and the local count still goes to 0. The sequence is not
  // remembered as reported, which is why the same call sends a second request.
  it('clears the local marks even when the report fails', async () => {
    await db.imConversationDao.upsert(conversation({ conversationId: 'c2', unreadCount: 2 }));
    on('POST', /read$/, () => ({ code: 500 }));
    await ImRepository.markRead('c2', 3);
    expect((await db.imConversationDao.getById('c2'))!.unreadCount).toBe(0);
    await ImRepository.markRead('c2', 3);
    expect(server.requests).toHaveLength(2);
  });
});

describe('conversation and group operations', () => {
  beforeEach(async () => {
    await db.imConversationDao.upsert(conversation({ conversationId: 'g1', kind: 'group' }));
    await db.imMessageDao.upsert(message({ conversationId: 'g1' }));
  });
  const stored = async () => [
    await db.imConversationDao.getById('g1'),
    await db.imMessageDao.countByConversation('g1'),
  ];

  // Code 10002 is treated like success and the local copy goes. Code 10003 is rethrown, and both
  // the conversation and its message stay.
  it.each([
    [0, true],
    [10002, true],
    [10003, false],
  ])('deleteConversation answered with code %i removes the local copy: %s', async (code, removed) => {
    on('DELETE', /^im\/conversations\/g1$/, () => ({ code, msg: code === 10003 ? '无权限' : '' }));
    const done = ImRepository.deleteConversation('g1');
    if (removed) await done;
    else await expect(done).rejects.toThrow('无权限');
    const [row, count] = await stored();
    expect(row === null).toBe(removed);
    expect(count).toBe(removed ? 0 : 1);
  });

  // The sync asked for the list before the conversation was left, so its late answer still
  // contains g1 and would bring it back. The removal is repeated once the sync ends, and the pause
  // before the last check allows for it running slightly later.
  it('removes a left conversation again when a running sync ends', async () => {
    const held = gate();
    on('GET', /^im\/conversations$/, async () => {
      await held.promise;
      return { data: { items: [eg.conversation({ conversation_id: 'g1', kind: 'group' })] } };
    });
    on('POST', /leave$/, () => ({}));
    const syncing = ImRepository.syncConversations();
    await new Promise((r) => setTimeout(r, 30));
    await ImRepository.leaveConversation('g1');
    expect((await stored())[0]).toBeNull();
    held.open();
    await syncing;
    await new Promise((r) => setTimeout(r, 50));
    expect((await stored())[0]).toBeNull();
  });

  it.each([
    ['no data', null, 'IM conversation response is empty'],
    ['no conversation id', { kind: 'direct' }, 'IM conversation response missing conversation_id'],
  ])('refuses a created conversation with %s and stores nothing', async (_case, data, error) => {
    on('POST', /^im\/conversations$/, () => ({ data }));
    await expect(ImRepository.ensureDirectConversation('2')).rejects.toThrow(error);
    // Limited to direct conversations, because the setup above already stored the group g1.
    expect(await db.customSelect('SELECT * FROM im_conversation_table WHERE kind = ?', ['direct'])).toEqual(
      [],
    );
  });

  // The text '2' is posted as the number 2. With 'abc' the call fails before any request, so the
  // count stays at 1.
  it('opens a one-to-one conversation with the user id as an integer, and refuses a non-numeric id first', async () => {
    on('POST', /^im\/conversations$/, () => ({ data: eg.conversation({ conversation_id: 'direct:1:2' }) }));
    expect(await ImRepository.ensureDirectConversation('2')).toBe('direct:1:2');
    expect(bodyOf(server.requests[0]!)).toEqual({ kind: 'direct', member_ids: [2] });
    await expect(ImRepository.ensureDirectConversation('abc')).rejects.toThrow();
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    [
      'setMemberRole without the admin flag',
      () => ImRepository.setMemberRole('g1', 5, false),
      'PATCH',
      'im/conversations/g1/members/5',
      { role: 'member' },
    ],
    [
      'setMemberRole with it',
      () => ImRepository.setMemberRole('g1', 5, true),
      'PATCH',
      'im/conversations/g1/members/5',
      { role: 'admin' },
    ],
    [
      'createGroupConversation',
      () => ImRepository.createGroupConversation([2, 3]),
      'POST',
      'im/conversations',
      { kind: 'group', member_ids: [2, 3], title: '' },
    ],
    ['setMuted', () => ImRepository.setMuted('g1', true), 'PATCH', 'im/conversations/g1', { is_muted: true }],
    [
      'updateGroupProfile with a title',
      () => ImRepository.updateGroupProfile('g1', { title: 'T' }),
      'PATCH',
      'im/conversations/g1',
      { title: 'T' },
    ],
  ] as const)('%s sends its request', async (_case, call, method, url, body) => {
    // A single route answers any path with a usable conversation, because createGroupConversation
    // needs an id in its answer. A wrong path is caught by the comparison below, not by the route.
    on(method, /./, () => ({ data: eg.conversation({ conversation_id: 'g2', kind: 'group' }) }));
    await call();
    expect(server.requests[0]).toMatchObject({ method, url: `/api/v2/${url}` });
    expect(bodyOf(server.requests[0]!)).toEqual(body);
  });

  // Only the fields that were given are written, so the avatar set earlier survives a change of
  // title alone. A refused request must leave the stored value untouched, as isMuted shows.
  it('writes accepted settings to the stored conversation only', async () => {
    await db.imConversationDao.updateGroupProfile('g1', { avatarUrl: 'a.png' });
    on('PATCH', /./, () => ({}));
    await ImRepository.updateGroupProfile('g1', { title: '新' });
    await ImRepository.setPinned('g1', true);
    expect(await db.imConversationDao.getById('g1')).toMatchObject({
      title: '新',
      avatarUrl: 'a.png',
      isPinned: true,
    });
    routes = [];
    on('PATCH', /./, () => ({ code: 10003, msg: '' }));
    await expect(ImRepository.setMuted('g1', true)).rejects.toThrow(new ApiException(10003, '请求失败'));
    expect((await db.imConversationDao.getById('g1'))!.isMuted).toBe(false);
  });

  it('reads group members and the chat permission', async () => {
    // The entry 'x' is not an object and is left out of the result, so one bad member does not
    // fail the whole list.
    on('GET', /members$/, () => ({ data: { items: [eg.member(), 'x'] } }));
    on('GET', /permission$/, () => ({ data: { mode: 'full', can_send_text: true } }));
    expect((await ImRepository.members('g1')).map((m) => [m.userId, m.role])).toEqual([['5', 'admin']]);
    // The answer does not mention rich messages, and a missing permission reads as false.
    expect(await ImRepository.getChatPermission('direct:1:2')).toMatchObject({
      canSendText: true,
      canSendRich: false,
    });
    routes = [];
    on('GET', /permission$/, () => ({ data: 'x' }));
    await expect(ImRepository.getChatPermission('direct:1:2')).rejects.toThrow(
      'IM chat permission response is empty',
    );
  });

  // The error is thrown by the call itself and not delivered through the stream, so the caller
  // sees it before listening.
  it('fails its streams at once without a database', () => {
    UserSession.end();
    expect(() => ImRepository.watchConversations()).toThrow('RepositoryDatabase 未初始化');
    UserSession.publish(signedIn);
  });
});

describe('messagesByIds', () => {
  it('answers the stored messages of the ids, newest first, without those no longer stored', async () => {
    await db.imMessageDao.upsert(message({ messageId: 'old', createdAt: 1_000 }));
    await db.imMessageDao.upsert(message({ messageId: 'new', createdAt: 3_000 }));
    await db.imMessageDao.upsert(message({ messageId: 'mid', createdAt: 2_000 }));
    await ImRepository.deleteLocalMessage('mid');
    // The order of the ids asked for plays no part: 'new' at 3000 comes before 'old' at 1000.
    // 'gone' was never stored and 'mid' has just been deleted, and both are left out without an
    // error or a gap.
    const found = await ImRepository.messagesByIds(['old', 'gone', 'mid', 'new']);
    expect(found.map((m) => m.messageId)).toEqual(['new', 'old']);
  });
});
