import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.state.reset());

type Answer = { code: number; msg: string; data: Record<string, unknown> & { items?: unknown[] } };

async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
      ...options.headers,
    },
    ...(method === 'GET' ? {} : { body: JSON.stringify(options.body ?? {}) }),
  });
  return (await response.json()) as Answer;
}

const tokenOf = (userId: number) => backend.state.issueToken(userId);

async function smsLogin(mobile: string, extra: Record<string, unknown> = {}) {
  expect((await call('POST', 'auth/sms/send', { body: { mobile } })).code).toBe(0);
  const code = backend.state.stores.users.smsCodes.get(mobile)!.code;
  return call('POST', 'auth/login/mobile', {
    body: { mobile, code, ref: '', wechat_ticket: null, qq_ticket: null, ios_ticket: null, ...extra },
    headers: { 'X-Device-Class': 'pad', 'X-Device-Name': 'Test Pad' },
  });
}

describe('sign-in', () => {
  it('signs in by SMS code once, never answering the code itself', async () => {
    const sent = await call('POST', 'auth/sms/send', { body: { mobile: '13800000001' } });
    expect(sent).toMatchObject({ code: 0, data: null });
    const code = backend.state.stores.users.smsCodes.get('13800000001')!.code;
    const login = await call('POST', 'auth/login/mobile', { body: { mobile: '13800000001', code } });
    expect(login.code).toBe(0);
    expect(login.data.is_new_user).toBe(0);
    expect(backend.state.userIdOfToken(login.data.token as string)).toBe(10001);
    const again = await call('POST', 'auth/login/mobile', { body: { mobile: '13800000001', code } });
    expect(again.code).toBe(40001);
  });

  it('creates an account for a new number and ties a WeChat ticket to it', async () => {
    const wechat = await call('POST', 'auth/login/wechat', { body: { code: 'abc' } });
    expect(wechat.data).toMatchObject({ nickname: '微信用户' });
    const login = await smsLogin('13700000009', { wechat_ticket: wechat.data.ticket });
    expect(login.data.is_new_user).toBe(1);
    const second = await call('POST', 'auth/login/wechat', { body: { code: 'abc' } });
    expect(typeof second.data.token).toBe('string');
  });

  it('refuses the developer sign-in while no access code is configured', async () => {
    const answer = await call('POST', 'auth/login/dev', { body: { mobile: '13800000001', dev_secret: '' } });
    expect(answer.code).toBe(40300);
  });

  it('lists signed-in devices and signs one out by its class', async () => {
    const login = await smsLogin('13800000001');
    const current = tokenOf(10001);
    const devices = await call('GET', 'auth/devices', { token: current });
    expect(devices.data.items).toEqual([expect.objectContaining({ device_class: 'pad', is_current: false })]);
    expect((await call('DELETE', 'auth/devices/pad', { token: current })).code).toBe(0);
    expect(backend.state.userIdOfToken(login.data.token as string)).toBeUndefined();
  });

  it('walks a QR session from pending to a token handed out once', async () => {
    const created = await call('POST', 'auth/qr-sessions', {
      body: { device_name: 'Pad', platform: 'android', device_class: 'pad' },
    });
    const { qr_token: qr, poll_token: poll } = created.data as Record<string, string>;
    const poll1 = () => call('GET', `auth/qr-sessions/${qr}/status`, { headers: { 'X-Poll-Token': poll! } });
    expect((await poll1()).data.state).toBe('pending');
    expect(
      (await call('GET', `auth/qr-sessions/${qr}/status`, { headers: { 'X-Poll-Token': 'x' } })).code,
    ).toBe(40300);
    const phone = tokenOf(10001);
    expect((await call('POST', `auth/qr-sessions/${qr}/confirm`, { token: phone })).code).toBe(40900);
    expect((await call('POST', `auth/qr-sessions/${qr}/scan`, { token: phone })).data).toMatchObject({
      device_name: 'Pad',
    });
    expect((await poll1()).data).toMatchObject({ state: 'scanned', user: { nickname: '演示顾客' } });
    expect((await call('POST', `auth/qr-sessions/${qr}/scan`, { token: tokenOf(20001) })).code).toBe(40300);
    expect((await call('POST', `auth/qr-sessions/${qr}/confirm`, { token: phone })).code).toBe(0);
    const confirmed = await poll1();
    expect(backend.state.userIdOfToken(confirmed.data.token as string)).toBe(10001);
    expect((await poll1()).code).toBe(40300);
  });
});

describe('relations and friend requests', () => {
  it('requests, accepts, remarks, blocks and lists', async () => {
    const me = tokenOf(10001);
    const player = tokenOf(20001);
    const sent = await call('POST', 'users/friend-requests', {
      token: me,
      body: { to_user_id: 20001, message: '' },
    });
    expect(sent.data).toMatchObject({ is_new: 1, direction: 'outgoing', status: 0 });
    const repeat = await call('POST', 'users/friend-requests', {
      token: me,
      body: { to_user_id: 20001, message: '' },
    });
    expect(repeat.data.is_new).toBe(0);
    expect((await call('GET', 'users/friend-requests/unread-count', { token: player })).data.count).toBe(1);
    const accepted = await call('POST', `users/friend-requests/${Number(sent.data.id)}/accept`, {
      token: player,
    });
    expect(accepted.data).toMatchObject({ relation_user_id: 10001, is_friend: 1 });
    const friends = await call('GET', 'users/relations?type=friend&page=1&page_size=20', { token: me });
    expect(friends.data.items).toEqual([expect.objectContaining({ relation_user_id: 20001 })]);
    await call('POST', 'users/relations', {
      token: me,
      body: { relation_user_id: 20001, remark_name: '小鹿' },
    });
    await call('POST', 'users/relations', { token: me, body: { relation_user_id: 20001, is_black: true } });
    const batch = await call('POST', 'users/relations/batch', {
      token: me,
      body: { target_user_ids: [20001, 99999] },
    });
    expect(batch.data).toEqual([
      expect.objectContaining({ relation_user_id: 20001, is_friend: 0, is_black: 1, remark_name: '小鹿' }),
    ]);
    const theirs = await call('GET', 'users/relations/10001', { token: player });
    expect(theirs.data).toMatchObject({ is_black_to_me: 1 });
    const names = (userId: number) =>
      backend.state.stores.imLog.after(userId, 0n, 100).events.map((e) => e.name);
    expect(names(20001)).toEqual(['relation.friend-request.created']);
    expect(names(10001)).toEqual(['relation.friend-request.accepted']);
  });

  it.each([
    ['itself', { relation_user_id: 10001, is_black: true }, 40000],
    ['an unknown user', { relation_user_id: 99999, is_black: true }, 40400],
    ['a flag as a number', { relation_user_id: 20001, is_black: 1 }, 40000],
    ['nothing to change', { relation_user_id: 20001 }, 40000],
  ])('refuses a relation change about %s', async (_name, body, code) => {
    expect((await call('POST', 'users/relations', { token: tokenOf(10001), body })).code).toBe(code);
  });
});

describe('users and skills', () => {
  it('announces a new nickname to the user and the peers of their conversations', async () => {
    backend.state.stores.im.ensureDirect(10001, 20002);
    const changed = await call('PUT', 'users/me', { token: tokenOf(10001), body: { nickname: '新名字' } });
    expect((changed.data.userInfo as Record<string, unknown>).nickName).toBe('新名字');
    const events = (userId: number) =>
      backend.state.stores.imLog
        .after(userId, 0n, 100)
        .events.filter((e) => e.name === 'user.profile.updated')
        .map((e) => e.body);
    expect(events(20002)).toMatchObject([{ user_id: '10001', nickName: '新名字' }]);
    expect(events(10001)).toHaveLength(1);
    expect(events(20003)).toEqual([]);
    expect((await call('PUT', 'users/me', { token: tokenOf(10001), body: { level: 99 } })).code).toBe(40000);
  });

  it('takes the background as the id of a picture the user uploaded', async () => {
    const token = tokenOf(10001);
    const form = await call('POST', 'upload/oss-params', { token, body: { dir: 'cover', ext: 'jpg' } });
    const imageId = String(form.data.image_id);
    const strange = await call('PUT', 'users/me', {
      token: tokenOf(20001),
      body: { background_image_ids: imageId },
    });
    expect(strange.code).toBe(40000);
    const changed = await call('PUT', 'users/me', { token, body: { background_image_ids: imageId } });
    expect((changed.data.userInfo as Record<string, unknown>).background_image_arr).toEqual([
      { file_path: expect.stringContaining(String(form.data.key)) as unknown },
    ]);
  });

  it('shows private fields only to the user', async () => {
    const me = (await call('GET', 'users/me', { token: tokenOf(10001) })).data.userInfo as Record<
      string,
      unknown
    >;
    expect(me).toMatchObject({ user_id: 10001, nickName: '演示顾客', telephone: '13800000001' });
    const other = (await call('GET', 'users/10001', { token: tokenOf(20001) })).data.userInfo as Record<
      string,
      unknown
    >;
    expect(other.telephone).toBeUndefined();
    expect(other.balance_data).toBeUndefined();
  });

  it('answers players of a game as cards with the advertised skill and its game', async () => {
    const cards = (await call('GET', 'users?page=1&page_size=20&is_player=1&game_id=1&gender=0')).data
      .items as Array<Record<string, Record<string, unknown>>>;
    expect(cards.map((card) => card.user!.user_id)).toEqual([20001]);
    expect(cards[0]!.game).toMatchObject({
      user_game_id: 501,
      price: '20.00',
      game: { game_name: '王者荣耀' },
    });
  });

  it.each([
    ['a price outside the allowed ones', 'price', { price: 35 }, 40000],
    ['a price as text', 'price', { price: '20' }, 40000],
    ['shelving an unapproved skill', 'status', { status: 1 }, 40900],
  ])('refuses %s', async (_name, what, body, code) => {
    const answer = await call('PUT', `games/user-games/504/${what}`, { token: tokenOf(20003), body });
    expect(answer.code).toBe(code);
  });

  it('creates a skill that waits for review, with the game requiring a screenshot', async () => {
    const token = tokenOf(20002);
    const base = { game_id: 1, skill_info: '稳', level_text: '王者', selects: { 段位: ['王者'] } };
    expect((await call('POST', 'games/user-games', { token, body: base })).msg).toBe('请上传段位截图');
    const created = await call('POST', 'games/user-games', {
      token,
      body: { ...base, game_image_id: 1, game_image_url: 'https://img.zorvik.test/x.jpg' },
    });
    expect(created.data).toMatchObject({ check_status: 0, status: 0, price: '10.00' });
  });
});

describe('gifts', () => {
  it('pays a gift in whole diamonds, credits the receiver, and refuses when the balance is short', async () => {
    const me = tokenOf(10001);
    const balance = async (token: string) =>
      ((await call('GET', 'users/me', { token })).data.userInfo as Record<string, Record<string, number>>)
        .balance_data!;
    const send = (giftId: number) =>
      call('POST', 'gifts/send', { token: me, body: { gift_id: giftId, gift_user_id: 20001 } });
    expect((await send(2)).code).toBe(0);
    expect((await balance(me)).all_diamond).toBe(1190);
    expect((await balance(tokenOf(20001))).all_money).toBeCloseTo(366.4);
    expect((await send(3)).code).toBe(0);
    expect((await send(3)).code).toBe(0);
    expect((await send(3)).code).toBe(31001);
    expect((await balance(me)).all_diamond).toBe(150);
  });
});

describe('customer service', () => {
  it('opens the conversation and checks what is sent into it', async () => {
    const token = tokenOf(10001);
    const opened = await call('POST', 'cs/conversations', { token });
    expect(opened.data).toMatchObject({ id: 'direct:101:10001', user_id: '10001', status: 1 });
    const path = `cs/conversations/${encodeURIComponent('direct:101:10001')}/messages`;
    expect((await call('POST', path, { token, body: { content: '你好' } })).code).toBe(0);
    expect((await call('POST', path, { token, body: { content: '  ' } })).code).toBe(40000);
    const image = { type: 'zorvik.image', media_url: 'https://img.zorvik.test/a.jpg', width: 0, height: 10 };
    expect((await call('POST', path, { token, body: image })).code).toBe(40000);
    expect((await call('POST', path, { token: tokenOf(20001), body: { content: 'x' } })).code).toBe(40400);
    const chat = backend.state.stores.im.ensureDirect(10001, 101);
    expect(chat.messages.map((m) => [m.sender_id, m.content])).toEqual([
      [101, { text: '您好，这里是 Zorvik 客服，请问有什么可以帮您？' }],
      [10001, { text: '你好' }],
    ]);
  });
});
