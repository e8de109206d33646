/*
 * Checks the IM API over HTTP: one-to-one chats, groups, blocking, history, catch-up and the
 * control endpoints. Before each test the backend is reset, three users are seeded and signed in,
 * and their tokens are stored for the api helper. Tests then act as one user and look at the
 * result as another, either in the lists or in the event stream read by sync. Because streams are
 * read from the start, many checks name the exact events expected, and any extra event fails them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});

const alice = 7001;
const bob = 7002;
const carol = 7003;
/**
 * Refilled before each test; a request for a user without an entry would carry the text
 * 'undefined' as its token.
 */
const tokens = new Map<number, string>();

/**
 * The presence of a body picks the method, so an action without parameters, such as reset, must
 * still pass an empty object to be sent as a POST.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });
  return (await res.json()) as Record<string, unknown>;
}

interface Answer {
  code: number;
  msg: string;
  data: Record<string, unknown> & { items?: Array<Record<string, unknown>> };
}

async function api(user: number, method: string, path: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${backend.url}/api/v2/${path}`, {
    method,
    headers: { Authorization: `Bearer ${tokens.get(user)}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Answer;
}

/**
 * Reads a user's stream from the beginning by default. The limit of 500 is far above what a test
 * here logs, so one call returns everything and at(-1) is the newest event.
 */
async function sync(user: number, after = '0') {
  const answer = await api(user, 'GET', `im/sync?after_cursor=${after}&limit=500`);
  return answer.data as {
    events: Array<{ name: string; cursor: string; body: Record<string, unknown> }>;
    has_more: boolean;
  };
}

/**
 * Sends a valid text message unless extra replaces a field; it is spread last so that it wins. The
 * random request id matters: the backend answers a repeated id with the earlier message, so a
 * fixed one would make the second send in a test vanish.
 */
const send = (user: number, conversationId: string, extra: Record<string, unknown> = {}) =>
  api(user, 'POST', `im/conversations/${encodeURIComponent(conversationId)}/messages`, {
    conversation_id: conversationId,
    request_id: `mobile-${Math.random()}`,
    type: 'zorvik.text',
    schema_version: 1,
    content: { text: 'hi' },
    mentions: [],
    ...extra,
  });

beforeEach(async () => {
  await control('reset', {});
  await control('seed', {
    users: [alice, bob, carol].map((id) => ({
      id,
      nickname: `u${id}`,
      avatar: '',
      gender: 0,
      is_player: 0,
      mobile: '',
    })),
  });
  // Signing in comes after seeding, because the users must exist first.
  for (const id of [alice, bob, carol])
    tokens.set(id, (await control('login', { user_id: id })).token as string);
});

describe('one-to-one messaging', () => {
  it('opens one conversation for both users and logs each message to both streams', async () => {
    const opened = await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] });
    const id = opened.data.conversation_id as string;
    // The smaller id comes first whoever opens the chat, so Bob opening it with Alice below gives
    // the same direct:7001:7002.
    expect(id).toBe(`direct:${alice}:${bob}`);
    expect(
      (await api(bob, 'POST', 'im/conversations', { kind: 'direct', member_ids: [alice] })).data
        .conversation_id,
    ).toBe(id);

    const sent = await send(alice, id, { request_id: 'mobile-1' });
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({
      request_id: 'mobile-1',
      sequence: 1,
      sender_id: String(alice),
      state: 'accepted',
    });
    for (const user of [alice, bob]) {
      const names = (await sync(user)).events.map((e) => e.name);
      // The exact list also shows that Bob's second opening logged no further
      // conversation.created.
      expect(names).toEqual(['conversation.created', 'message.created']);
    }
    const list = await api(bob, 'GET', 'im/conversations?page=1&page_size=100');
    // Seen from Bob's side: the one message is unread and the peer is Alice.
    expect(list.data.items?.[0]).toMatchObject({
      conversation_id: id,
      unread_count: 1,
      last_message_preview: 'hi',
      peer_user_id: String(alice),
    });
  });

  it('answers a repeated request id with the first message and logs nothing new', async () => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] })).data
      .conversation_id as string;
    const first = await send(alice, id, { request_id: 'mobile-9' });
    const again = await send(alice, id, { request_id: 'mobile-9' });
    expect(again.data.message_id).toBe(first.data.message_id);
    // Checked in the receiver's stream, where a second event would show up as a duplicate message.
    expect((await sync(bob)).events.filter((e) => e.name === 'message.created')).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid message, so the refusal can only come from
  // that field.
  it.each([
    ['a type outside the kinds', { type: 'text' }],
    ['content that is not an object', { content: 'hi' }],
    ['an empty request id', { request_id: '' }],
    ['a reply to an unknown message', { reply_to_message_id: 'nope' }],
    ['mentions that are not a list', { mentions: 'all' }],
    ['a mention of someone outside the conversation', { mentions: [String(carol)] }],
    ['a mention of everyone outside a group', { mentions: ['all'] }],
  ])('refuses %s', async (_case, extra) => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] })).data
      .conversation_id as string;
    expect((await send(alice, id, extra)).code).toBe(10002);
  });

  it('takes mentions of members, and of everyone in a group', async () => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'group', member_ids: [bob, carol] })).data
      .conversation_id as string;
    const answer = await send(alice, id, { mentions: [String(bob), 'all'] });
    expect(answer.code).toBe(0);
    expect(answer.data.mentions).toEqual([String(bob), 'all']);
  });

  it('refuses a non-member, and an unknown conversation, with code 10002', async () => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] })).data
      .conversation_id as string;
    expect((await send(carol, id)).code).toBe(10002);
    expect((await api(alice, 'DELETE', 'im/conversations/nope')).code).toBe(10002);
  });

  it('closes a blocked one-to-one conversation to both sides until the block is lifted', async () => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] })).data
      .conversation_id as string;
    // These two helpers are fixed to this conversation and to Alice as the one who blocks; only
    // the asking user or the flag varies.
    const permission = (user: number) =>
      api(user, 'GET', `im/conversations/${encodeURIComponent(id)}/permission`);
    const block = (flag: boolean) =>
      api(alice, 'POST', 'users/relations', { relation_user_id: bob, is_black: flag });
    expect((await block(true)).code).toBe(0);
    // The reason differs by side: Alice is told that she blocked the other, Bob that his messages
    // are not accepted. Sending must fail with the same text that the permission route gives.
    for (const [user, reason] of [
      [alice, '你已将对方拉黑，无法发送消息'],
      [bob, '对方拒绝接收你的消息'],
    ] as const) {
      expect((await permission(user)).data).toMatchObject({ mode: 'blocked', can_send_text: false, reason });
      expect(await send(user, id)).toMatchObject({ code: 10003, msg: reason });
    }
    expect((await block(false)).code).toBe(0);
    expect((await permission(bob)).data).toMatchObject({ can_send_text: true });
    expect((await send(bob, id)).code).toBe(0);
  });

  it('pages history by sequence and revokes only the sender’s own message', async () => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] })).data
      .conversation_id as string;
    const ids: string[] = [];
    // Sent one at a time so that the order is fixed: ids[0] has sequence 1 and ids[34] has
    // sequence 35.
    for (let i = 0; i < 35; i++) ids.push((await send(alice, id)).data.message_id as string);
    const path = `im/conversations/${encodeURIComponent(id)}/messages`;
    const newest = await api(bob, 'GET', `${path}?limit=30`);
    // The newest 30 of 35 messages are sequences 6 to 35, in ascending order within the page.
    expect(newest.data.items?.map((m) => m.sequence)).toEqual(Array.from({ length: 30 }, (_, i) => i + 6));
    expect(newest.data).toMatchObject({ has_more: true, next_before_sequence: 6 });
    // The bound is exclusive: before 6 leaves sequences 1 to 5, and with nothing older the next
    // bound is null.
    const older = await api(bob, 'GET', `${path}?before_sequence=6&limit=30`);
    expect(older.data.items).toHaveLength(5);
    expect(older.data).toMatchObject({ has_more: false, next_before_sequence: null });

    // Bob is a member but not the sender, so he gets 10003, while outsiders elsewhere in these
    // tests get 10002.
    expect((await api(bob, 'POST', `im/messages/${ids[34]}/revoke`, {})).code).toBe(10003);
    expect((await api(alice, 'POST', `im/messages/${ids[34]}/revoke`, {})).code).toBe(0);
    const revoked = (await sync(bob)).events.at(-1);
    // The event names the revoked message by its own sequence, 35, not by a new one.
    expect(revoked).toMatchObject({ name: 'message.revoked', body: { message_id: ids[34], sequence: 35 } });
  });

  it('marks read, hides a deleted conversation and shows it again on a new message', async () => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] })).data
      .conversation_id as string;
    await send(alice, id);
    await send(alice, id);
    const path = `im/conversations/${encodeURIComponent(id)}`;
    // Two messages were sent and reading is marked up to the first, which leaves one unread.
    expect((await api(bob, 'POST', `${path}/read`, { last_read_sequence: 1 })).code).toBe(0);
    expect((await api(bob, 'GET', 'im/conversations?page=1')).data.items?.[0]?.unread_count).toBe(1);
    // A numeric string is refused; the sequence must be a JSON number.
    expect((await api(bob, 'POST', `${path}/read`, { last_read_sequence: '2' })).code).toBe(10002);
    // The reader's partner is told. The refused call logged nothing after it, so this is still the
    // last event.
    expect((await sync(alice)).events.at(-1)).toMatchObject({
      name: 'message.read',
      body: { reader_id: String(bob) },
    });

    await api(bob, 'DELETE', path);
    expect((await api(bob, 'GET', 'im/conversations?page=1')).data.items).toEqual([]);
    // Alice writes to the same conversation id, so the chat returns to Bob's list without being
    // opened again.
    await send(alice, id);
    expect((await api(bob, 'GET', 'im/conversations?page=1')).data.items).toHaveLength(1);
  });
});

describe('catch-up', () => {
  it('reads after a cursor in pages with has_more', async () => {
    const id = (await api(alice, 'POST', 'im/conversations', { kind: 'direct', member_ids: [bob] })).data
      .conversation_id as string;
    for (let i = 0; i < 4; i++) await send(alice, id);
    // Bob's stream holds five events, one conversation.created and four message.created, so a page
    // of 2 leaves 3 for the next call.
    const first = (await api(bob, 'GET', 'im/sync?after_cursor=0&limit=2')).data as Awaited<
      ReturnType<typeof sync>
    >;
    expect(first.events).toHaveLength(2);
    expect(first.has_more).toBe(true);
    const rest = await sync(bob, first.events[1]!.cursor);
    expect(rest.events).toHaveLength(3);
    expect(rest.has_more).toBe(false);
    // Cursors are decimal strings and have to be compared as numbers: as text, '10' would sort
    // before '9'.
    expect(BigInt(rest.events[0]!.cursor)).toBeGreaterThan(BigInt(first.events[1]!.cursor));
  });

  it('refuses a cursor that is not a number', async () => {
    expect((await api(alice, 'GET', 'im/sync?after_cursor=abc')).code).toBe(10002);
  });

  it('gives page 1 of the conversation list the current cursor', async () => {
    // The control call logs an event for Alice and returns its cursor, which gives the list a
    // known position to report. Later pages leave the field out.
    const { cursor } = await control('im/event', { user_id: alice, name: 'wallet.changed', body: {} });
    expect((await api(alice, 'GET', 'im/conversations?page=1')).data.current_cursor).toBe(cursor);
    expect((await api(alice, 'GET', 'im/conversations?page=2')).data.current_cursor).toBeUndefined();
  });
});

describe('groups', () => {
  async function group() {
    const created = await api(alice, 'POST', 'im/conversations', {
      kind: 'group',
      member_ids: [bob, carol],
      title: '',
    });
    return created.data.conversation_id as string;
  }

  it('creates a group owned by its creator and tells every member', async () => {
    const id = await group();
    const members = await api(bob, 'GET', `im/conversations/${encodeURIComponent(id)}/members`);
    expect(members.data.items?.map((m) => [m.user_id, m.role])).toEqual([
      [String(alice), 'owner'],
      [String(bob), 'member'],
      [String(carol), 'member'],
    ]);
    const events = (await sync(carol)).events;
    expect(events.map((e) => e.name)).toEqual(['conversation.created', 'message.created']);
    // The opening line keeps the new group in every member's list before anyone writes.
    expect(events[1]?.body.message).toMatchObject({ type: 'zorvik.system', content: { text: 'u7001创建了群聊' } });
    const listed = await api(carol, 'GET', 'im/conversations?page=1');
    expect(listed.data.items?.[0]).toMatchObject({ conversation_id: id, last_message_sequence: 1 });
  });

  // Columns are the case, the acting user, the method, the path below the conversation, the body
  // and the expected code. In these rows 10003 answers an action the user's role does not allow,
  // and 10002 an invalid role or target.
  it.each([
    ['a member removes another member', bob, 'DELETE', `members/${carol}`, undefined, 10003],
    ['a member renames the group', bob, 'PATCH', '', { title: 'x' }, 10003],
    ['a member dissolves', bob, 'POST', 'dissolve', {}, 10003],
    ['the owner leaves', alice, 'POST', 'leave', {}, 10003],
    ['the owner sets an unknown role', alice, 'PATCH', `members/${bob}`, { role: 'boss' }, 10002],
    ['the owner transfers to a stranger', alice, 'POST', 'transfer', { target_user_id: 1 }, 10002],
  ])('refuses when %s', async (_case, user, method, tail, body, code) => {
    const id = await group();
    // An empty tail addresses the conversation itself, without a trailing slash.
    const path = `im/conversations/${encodeURIComponent(id)}${tail ? `/${tail}` : ''}`;
    expect((await api(user, method, path, body)).code).toBe(code);
  });

  it('changes roles, removes members and dissolves with an event to every member', async () => {
    const id = await group();
    const path = `im/conversations/${encodeURIComponent(id)}`;
    // This promotion is what lets Bob remove Carol below; as a plain member he is refused with
    // 10003 in the table above.
    expect((await api(alice, 'PATCH', `${path}/members/${bob}`, { role: 'admin' })).code).toBe(0);
    expect((await sync(carol)).events.at(-1)).toMatchObject({
      name: 'conversation.member.role_changed',
      body: { owner_id: String(alice), admin_ids: [String(bob)] },
    });
    expect((await api(bob, 'DELETE', `${path}/members/${carol}`)).code).toBe(0);
    // Carol's own stream still receives the event that removes her, so her devices can learn of
    // it. The ids here are numbers, unlike the strings in admin_ids above.
    expect((await sync(carol)).events.at(-1)).toMatchObject({
      name: 'conversation.member.removed',
      body: { user_ids: [carol] },
    });
    // From now on Carol is treated like any outsider and can no longer read the members.
    expect((await api(carol, 'GET', `${path}/members`)).code).toBe(10002);
    expect((await api(alice, 'POST', `${path}/dissolve`, {})).code).toBe(0);
    expect((await sync(bob)).events.at(-1)).toMatchObject({ name: 'conversation.dissolved' });
    // Dissolving also takes the group out of the remaining member's list, with no deletion on his
    // part.
    expect((await api(bob, 'GET', 'im/conversations?page=1')).data.items).toEqual([]);
  });
});

describe('control', () => {
  it('posts a message as another user into a new one-to-one conversation', async () => {
    // No conversation is opened beforehand; the call creates it. Bob is the sender, yet the id
    // still starts with Alice's smaller number.
    const posted = await control('im/post', { sender_id: bob, peer_id: alice, text: '你好' });
    expect(posted.conversation_id).toBe(`direct:${alice}:${bob}`);
    const created = (await sync(alice)).events.find((e) => e.name === 'message.created');
    expect(created?.body.message).toMatchObject({ sender_id: String(bob), content: { text: '你好' } });
  });
});
