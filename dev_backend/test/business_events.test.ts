/*
 * Checks that business actions done over REST reach the right users as events on their IM streams.
 * The call helper performs actions as a given user, while the device helper opens a WebSocket
 * session for a user and collects the frames it receives. A case normally opens its devices, acts,
 * then polls for the expected events. To show that someone got nothing, it first waits for a
 * marker event, since an empty list alone could just mean that the event is still on its way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const customer = 10001;
const player = 20001;
const bystander = 10002;

type Answer = { code: number; data: Record<string, unknown> | null };
type Frame = { kind: string; name: string; cursor?: string; body: Record<string, unknown> };

async function call(userId: number, method: string, path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${backend.state.issueToken(userId)}`,
      'Content-Type': 'application/json',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Answer;
}

const sockets: WebSocket[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing back its sockets, so the next test starts
  // with none and no socket is terminated twice.
  for (const ws of sockets.splice(0)) ws.terminate();
});

/** A device of the user with an announced session; records the events it is sent from then on. */
async function device(userId: number) {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/im/ws`, {
    headers: { Authorization: `Bearer ${backend.state.issueToken(userId)}` },
  });
  sockets.push(ws);
  const frames: Frame[] = [];
  // The listener is attached before the session is opened, so the acceptance and the first events
  // cannot slip past it.
  ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Frame));
  await new Promise((resolve) => ws.once('open', resolve));
  // The session starts from the user's current cursor, which keeps events logged earlier out of
  // frames. The refusal test relies on this: its order is placed before the devices connect.
  const cursor = backend.state.stores.imLog.currentCursor(userId);
  ws.send(
    JSON.stringify({
      protocol: 'zorvik-im',
      version: 1,
      id: 'control-open',
      kind: 'control',
      name: 'session.open',
      body: { device_id: `d-${sockets.length}`, last_cursor: cursor },
    }),
  );
  // Actions must wait for this answer; until it arrives, the test cannot know that the session is
  // receiving events.
  await expect.poll(() => frames.some((f) => f.name === 'session.accepted')).toBe(true);
  const events = (name: string) => frames.filter((f) => f.kind === 'event' && f.name === name);
  /** Every event logged so far has reached this socket: a marker logged now arrives after them. */
  const drained = async () => {
    // The marker goes through the same log as the real events and is recognised by its cursor, so
    // markers from several calls do not get confused.
    const marker = backend.state.stores.imLog.append(userId, 'test.marker', {});
    await expect.poll(() => frames.some((f) => f.cursor === marker.cursor)).toBe(true);
  };
  return { frames, events, drained };
}

async function placeOrder(): Promise<string> {
  const answer = await call(customer, 'POST', 'orders', {
    game_id: 1,
    order_user_id: player,
    quantity: 1,
    pay_method: 'balance',
  });
  return String((answer.data!.order as Record<string, unknown>).order_id);
}

describe('business events of orders', () => {
  // Each REST action that moves an order, by its side, and the status the event then carries.
  const table: Array<[string, Array<[number, string, unknown]>, number]> = [
    ['placing', [], 0],
    ['accepting', [[player, 'accept', {}]], 1],
    [
      'completing',
      [
        [player, 'accept', {}],
        [player, 'complete', {}],
      ],
      5,
    ],
    ['cancelling', [[customer, 'cancel', { role: 'boss', reason: '' }]], -1],
    [
      'answering a refund',
      [
        [player, 'accept', {}],
        [customer, 'refund', {}],
        [player, 'refund-check', { status: 0 }],
      ],
      -2,
    ],
  ];

  it.each(table)('%s reaches every device of both sides, with a cursor', async (_, actions, status) => {
    // The devices connect before the order exists, so the event of placing it is recorded too.
    const [bossPhone, bossPad, playerPhone, other] = await Promise.all([
      device(customer),
      device(customer),
      device(player),
      device(bystander),
    ]);
    const id = await placeOrder();
    // The actions run one after another because each depends on the status left by the one before,
    // such as completing only after accepting.
    for (const [actor, action, body] of actions)
      expect((await call(actor, 'POST', `orders/${id}/${action}`, body)).code).toBe(0);
    for (const socket of [bossPhone, bossPad, playerPhone]) {
      // Placing the order logs one event and each action one more, so 'completing' with its two
      // actions gives 3.
      await expect.poll(() => socket.events('order.updated').length).toBe(actions.length + 1);
      const last = socket.events('order.updated').at(-1)!;
      expect(last.body).toMatchObject({ order_id: id, order_status: status });
      expect(last.cursor).toMatch(/^\d+$/);
    }
    // Both devices of one user see the same event at the same place in that user's stream.
    expect(bossPad.events('order.updated').map((f) => f.cursor)).toEqual(
      bossPhone.events('order.updated').map((f) => f.cursor),
    );
    await other.drained();
    expect(other.events('order.updated')).toEqual([]);
  });

  it('tells nobody of a step the server refuses', async () => {
    const id = await placeOrder();
    const [boss, playerSide] = await Promise.all([device(customer), device(player)]);
    // The order is still waiting to be accepted, so completing it is refused; the next line has
    // the customer try the step that belongs to the player.
    expect((await call(player, 'POST', `orders/${id}/complete`, {})).code).toBe(31002);
    expect((await call(customer, 'POST', `orders/${id}/accept`, {})).code).not.toBe(0);
    await Promise.all([boss.drained(), playerSide.drained()]);
    expect([boss.events('order.updated'), playerSide.events('order.updated')]).toEqual([[], []]);
  });

  it('is in the catch-up of a device that was away', async () => {
    // No socket is opened here. The cursor from before the order stands for the last event an
    // absent device saw.
    const before = backend.state.stores.imLog.currentCursor(player);
    const id = await placeOrder();
    const answer = await call(player, 'GET', `im/sync?after_cursor=${before}`);
    // An answer without data becomes an empty list, so the comparison below fails with a readable
    // difference instead of a thrown error.
    const events = ((answer.data as { events?: Frame[] } | null)?.events ?? []).filter(
      (e) => e.name === 'order.updated',
    );
    expect(events.map((e) => e.body.order_id)).toEqual([id]);
  });
});

describe('club application verdicts', () => {
  it.each([
    [true, '俱乐部申请已通过', '你已加入「星河俱乐部」。'],
    [false, '俱乐部申请未通过', '「星河俱乐部」未通过你的申请：名额已满'],
  ])('approved %s: the applicant gets a system notice', async (approved, title, subtitle) => {
    const applicant = await device(customer);
    const owner = await device(player);
    const answer = await call(player, 'POST', 'clubs/applications/7001/review', {
      approved,
      reject_reason: approved ? '' : '名额已满',
    });
    expect(answer.code).toBe(0);
    await expect.poll(() => applicant.events('message.created').length).toBe(1);
    const message = applicant.events('message.created')[0]!.body.message as Record<string, unknown>;
    expect(message).toMatchObject({
      sender_id: '102',
      type: 'zorvik.system-notification',
      content: { title, subtitle },
    });
    // The applicant's notice has arrived by now, but that says nothing about the owner's stream,
    // so it is drained before being checked for silence.
    await owner.drained();
    expect(owner.events('message.created')).toEqual([]);
  });
});
