/*
 * Answers the sign-in, sign-out and device calls, with tokens, codes, tickets and QR sessions kept
 * in the shared state. A valid SMS code leads straight to a token, while a WeChat or QQ account
 * not yet bound first gets a ticket, which the phone sign-in spends to create a bound account. A
 * QR sign-in runs between two devices: one opens the session and polls it, the other scans and
 * confirms, and the next poll collects the token. Signing a device out removes its token from both
 * state.tokens and the sessions map.
 */
import type { Context } from 'hono';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { RouteContext } from './context';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { bearerOf, requireUser } from '../auth';
import { jsonBody } from './request';
import {
  userByMobile,
  takeSmsCode,
  createUser,
  qrLifetimeMs,
  smsCodeLifetimeMs,
  wireUser,
  type QrSession,
} from '../stores/users_store';

/**
 * Eleven digits with no country code or spaces: a number starting with 13 passes, one starting
 * with 12 does not.
 */
const mobilePattern = /^1[3-9][0-9]{9}$/;

/** Issues a token and remembers the device it was issued to, from the request's device headers. */
export function startSession(state: DevState, c: Context, userId: number, loginType: string): string {
  const token = state.issueToken(userId);
  // Keyed by the token, which is how the device list recognises the caller's own entry. Missing
  // headers give an Android phone with an empty id and name.
  state.stores.users.sessions.set(token, {
    userId,
    deviceId: c.req.header('X-Device-Id') ?? '',
    deviceClass: c.req.header('X-Device-Class') ?? 'phone',
    deviceName: c.req.header('X-Device-Name') ?? '',
    platform: c.req.header('X-Device-Platform') ?? 'android',
    loginType,
    loginAt: Date.now(),
  });
  return token;
}

/** The developer access code of this stand-in; without it the developer sign-in is closed. */
function devAccessCode(): string | undefined {
  // A code made of blanks trims to nothing and counts as unset, so it cannot open the sign-in.
  const code = process.env.ZORVIK_DEV_ACCESS_CODE?.trim();
  return code === undefined || code === '' ? undefined : code;
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first; for
 * equal lengths the time taken does not show where the texts differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Looks at neither expiry nor state; each caller checks those itself, because the rules differ
 * between polling and scanning.
 */
function qrSessionOf(state: DevState, raw: string | undefined): QrSession | undefined {
  return raw === undefined ? undefined : state.stores.users.qrSessions.get(raw);
}

/**
 * Whole seconds left, rounded down and never below zero: 1,999 ms left gives 1, and a past expiry
 * gives 0.
 */
const expiresIn = (s: QrSession) => Math.max(0, Math.floor((s.expiresAt - Date.now()) / 1000));

/** Sign-in by SMS code, WeChat, QQ, developer code and QR, sign-out, and the signed-in devices. */
export function registerAccountRoutes(context: RouteContext): void {
  registerPhoneSignInRoutes(context);
  registerThirdPartySignInRoutes(context);
  registerDeviceRoutes(context);
  registerQrSessionRoutes(context);
  registerQrScannerRoutes(context);
}

/** Sign-in by phone number and SMS code. */
function registerPhoneSignInRoutes({ api, state }: RouteContext): void {
  api.post('/auth/check-phone', async (c) => {
    const body = await jsonBody(c);
    const mobile = body?.mobile;
    if (typeof mobile !== 'string' || !mobilePattern.test(mobile)) return fail(c, 40000, '手机号格式不正确');
    return ok(c, { is_register: userByMobile(state, mobile) === undefined ? 0 : 1 });
  });

  api.post('/auth/sms/send', async (c) => {
    const body = await jsonBody(c);
    const mobile = body?.mobile;
    if (typeof mobile !== 'string' || !mobilePattern.test(mobile)) return fail(c, 40000, '手机号格式不正确');
    const domain = state.stores.users;
    const previous = domain.smsCodes.get(mobile);
    // Taking the lifetime off the expiry gives back the moment of sending, so a number must wait a
    // minute between codes. For one sent at 0 ms the sum is 60,000: a call at 59,999 is refused,
    // one at 60,000 goes through.
    if (previous !== undefined && previous.expiresAt - smsCodeLifetimeMs + 60_000 > Date.now())
      return fail(c, 42900, '验证码发送过于频繁，请稍后再试');
    // The app's code field takes exactly four digits.
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    // Overwrites the number's previous entry, so the latest code is the one stored.
    domain.smsCodes.set(mobile, { code, expiresAt: Date.now() + smsCodeLifetimeMs });
    // Stands in for the SMS gateway: the code goes to this console only, never into an answer.
    console.log(`dev_backend sms code ${mobile} ${code}`);
    return ok(c, null);
  });

  api.post('/auth/login/mobile', async (c) => {
    const body = await jsonBody(c);
    if (body === undefined) return fail(c, 40000, '请求格式错误');
    const { mobile, code } = body;
    if (typeof mobile !== 'string' || !mobilePattern.test(mobile)) return fail(c, 40000, '手机号格式不正确');
    // The loose comparison lets a ticket be missing or null; one that is present must be text.
    for (const key of ['wechat_ticket', 'qq_ticket', 'ios_ticket'])
      if (body[key] != null && typeof body[key] !== 'string') return fail(c, 40000, `${key} 格式错误`);
    // Checked before the ticket and the account are looked at, so without a valid code no account
    // is created and no ticket is spent.
    if (!takeSmsCode(state, mobile, code)) return fail(c, 40001, '验证码错误或已过期');
    const domain = state.stores.users;
    // The app always sends all three tickets, empty unless it comes from a WeChat or QQ sign-in.
    const ticketKey = [body.wechat_ticket, body.qq_ticket].find(
      (t): t is string => typeof t === 'string' && t !== '',
    );
    // When both tickets are filled in, the WeChat one wins, being first in the list.
    const ticket = ticketKey === undefined ? undefined : domain.tickets.get(ticketKey);
    // An unknown ticket ends the call instead of being ignored; going on would create an account
    // with no link to the WeChat or QQ identity.
    if (ticketKey !== undefined && ticket === undefined) return fail(c, 40002, '授权已失效，请重新登录');
    let user = userByMobile(state, mobile);
    // Must be read before the creation below fills in the user, or a new account would be reported
    // as an old one.
    const isNew = user === undefined;
    // Returns before the ticket is deleted, so the same ticket can still be used with another
    // number.
    if (ticket !== undefined && user !== undefined)
      return fail(c, 40900, '该手机号已注册，请直接使用手机号登录');
    // The ticket's open id is passed under the field that the WeChat and QQ handler searches,
    // which is what binds the new account to that identity.
    user ??= createUser(
      state,
      mobile,
      ticket === undefined
        ? {}
        : {
            nickname: ticket.nickname,
            avatar: ticket.avatarUrl,
            [ticket.kind === 'wechat' ? 'wechat_open_id' : 'qq_open_id']: ticket.openId,
          },
    );
    // Spent once the account exists, so one ticket cannot create a second account.
    if (ticketKey !== undefined) domain.tickets.delete(ticketKey);
    const token = startSession(state, c, user.id, 'mobile');
    return ok(c, { token, is_new_user: isNew ? 1 : 0, userInfo: wireUser(state, user, user.id) });
  });
}

/** Sign-in by WeChat, QQ and the developer code. */
function registerThirdPartySignInRoutes({ api, state }: RouteContext): void {
  /** WeChat and QQ sign-ins: a bound account gets a token, an unknown one a ticket for the phone step. */
  const thirdParty = (kind: 'wechat' | 'qq', key: 'code' | 'access_token') =>
    async function handler(c: Context) {
      const body = await jsonBody(c);
      const credential = body?.[key];
      if (typeof credential !== 'string' || credential.trim() === '')
        return fail(c, 40000, `${key} 不能为空`);
      // The stand-in has no WeChat or QQ servers: the credential itself names the account.
      const openId = `${kind}-${credential}`;
      // The credential "abc" from WeChat becomes "wechat-abc" and is looked up under
      // wechat_open_id.
      const field = kind === 'wechat' ? 'wechat_open_id' : 'qq_open_id';
      const bound = [...state.users.values()].find((u) => u[field] === openId);
      if (bound !== undefined) {
        return ok(c, { token: startSession(state, c, bound.id, kind), is_new_user: 0 });
      }
      const ticket = randomBytes(16).toString('hex');
      const nickname = kind === 'wechat' ? '微信用户' : 'QQ用户';
      // No account is created yet; the ticket holds the identity until the phone sign-in presents
      // it. The answer then carries a ticket in place of a token.
      state.stores.users.tickets.set(ticket, { kind, openId, nickname, avatarUrl: '' });
      return ok(c, { ticket, nickname, avatar_url: '' });
    };

  api.post('/auth/login/wechat', thirdParty('wechat', 'code'));

  api.post('/auth/login/qq', thirdParty('qq', 'access_token'));

  api.post('/auth/login/dev', async (c) => {
    const expected = devAccessCode();
    if (expected === undefined) return fail(c, 40300, '开发者登录未开启');
    const body = await jsonBody(c);
    // An unreadable body becomes an empty object and fails on the secret, which is checked before
    // the number.
    const { mobile, dev_secret: secret } = body ?? {};
    if (typeof secret !== 'string' || !sameSecret(secret, expected)) return fail(c, 40300, '开发者口令错误');
    if (typeof mobile !== 'string' || !mobilePattern.test(mobile)) return fail(c, 40000, '手机号格式不正确');
    // A number without an account gets one here, with no SMS code involved.
    const user = userByMobile(state, mobile) ?? createUser(state, mobile);
    return ok(c, { token: startSession(state, c, user.id, 'dev'), is_new_user: 0 });
  });
}

/** Sign-out and the signed-in devices. */
function registerDeviceRoutes({ api, state }: RouteContext): void {
  api.post('/auth/logout', (c) => {
    const token = bearerOf(c.req.header('Authorization'));
    // The token itself is needed for the deletions below, so it is read from the header here, not
    // through requireUser.
    if (token === undefined || state.userIdOfToken(token) === undefined)
      return fail(c, 401, '登录已过期，请重新登录');
    state.tokens.delete(token);
    state.stores.users.sessions.delete(token);
    return ok(c, null);
  });

  api.get('/auth/devices', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const current = bearerOf(c.req.header('Authorization'));
    // An entry whose token is no longer in state.tokens is left out, as it can no longer be used
    // to sign in.
    const items = [...state.stores.users.sessions.entries()]
      .filter(([token, s]) => s.userId === auth.userId && state.tokens.has(token))
      .map(([token, s]) => ({
        device_id: s.deviceId,
        device_class: s.deviceClass,
        device_name: s.deviceName,
        platform: s.platform,
        login_type: s.loginType,
        // Whole seconds on the wire.
        login_at: Math.floor(s.loginAt / 1000),
        is_current: token === current,
      }));
    return ok(c, { items });
  });

  // The key is matched against the device class, not the device id, so one call signs out the
  // caller's other devices of that class. With two phones and a pad signed in, deleting "phone"
  // from the pad ends both phones.
  api.delete('/auth/devices/:deviceKey', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const key = c.req.param('deviceKey');
    const current = bearerOf(c.req.header('Authorization'));
    const sessions = state.stores.users.sessions;
    // The caller's own token is excluded, so this call cannot sign out the device it comes from;
    // if that is the sole device of its class, the answer is 40400.
    const matching = [...sessions.entries()].filter(
      ([token, s]) => s.userId === auth.userId && s.deviceClass === key && token !== current,
    );
    if (matching.length === 0) return fail(c, 40400, '设备不存在或已下线');
    for (const [token] of matching) {
      sessions.delete(token);
      state.tokens.delete(token);
    }
    return ok(c, null);
  });
}

/** QR sign-in on the device that shows the code. */
function registerQrSessionRoutes({ api, state }: RouteContext): void {
  api.post('/auth/qr-sessions', async (c) => {
    const body = await jsonBody(c);
    if (body === undefined) return fail(c, 40000, '请求格式错误');
    const deviceName = body.device_name;
    const deviceClass = body.device_class;
    if (typeof deviceName !== 'string' || typeof deviceClass !== 'string')
      return fail(c, 40000, '设备信息不完整');
    if (deviceClass !== 'phone' && deviceClass !== 'pad')
      return fail(c, 40000, 'device_class 只能是 phone 或 pad');
    // The QR token is readable by whoever sees the picture, so a second random value, the poll
    // token, goes to the creating device alone and is required to collect the sign-in token.
    const qrToken = randomBytes(16).toString('hex');
    const session: QrSession = {
      qrToken,
      pollToken: randomBytes(16).toString('hex'),
      deviceName,
      deviceClass,
      platform: typeof body.platform === 'string' ? body.platform : 'android',
      state: 'pending',
      expiresAt: Date.now() + qrLifetimeMs,
    };
    state.stores.users.qrSessions.set(qrToken, session);
    return ok(c, {
      qr_token: qrToken,
      poll_token: session.pollToken,
      qr_content: `zorvik://qr-login?token=${qrToken}`,
      expires_in: qrLifetimeMs / 1000,
    });
  });

  api.get('/auth/qr-sessions/:qrToken/status', (c) => {
    const session = qrSessionOf(state, c.req.param('qrToken'));
    const pollToken = c.req.header('X-Poll-Token');
    // An unknown session and a wrong poll token get the same answer, so the caller cannot tell
    // which QR tokens exist.
    if (session === undefined || pollToken === undefined || !sameSecret(pollToken, session.pollToken))
      return fail(c, 40300, '二维码无效');
    // A confirmed session is let through after its expiry, so a late confirmation is not lost:
    // with expiry at 100 s, confirmation at 99 s and a poll at 101 s, the token is still handed
    // out, with expires_in 0.
    if (session.state !== 'confirmed' && session.expiresAt <= Date.now())
      return fail(c, 11005, '二维码已过期');
    // Unset until a phone has scanned; from then on the polling device can show who is signing in.
    const scanner = session.scannerId === undefined ? undefined : state.users.get(session.scannerId);
    const answer: Record<string, unknown> = { state: session.state, expires_in: expiresIn(session) };
    if (scanner !== undefined) answer.user = { nickname: scanner.nickname, avatar_url: scanner.avatar };
    if (session.state === 'confirmed' && session.token !== undefined) {
      answer.token = session.token;
      // The token is handed out once; the session is over.
      state.stores.users.qrSessions.delete(session.qrToken);
    }
    return ok(c, answer);
  });
}

/** QR sign-in on the phone that scans the code. */
function registerQrScannerRoutes({ api, state }: RouteContext): void {
  /** The scanning phone's step on a QR session that is still open. */
  const scannerStep = (
    c: Context,
    allowed: QrSession['state'][],
  ): { denied: Response } | { session: QrSession; userId: number } => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return { denied: auth.denied };
    const session = qrSessionOf(state, c.req.param('qrToken'));
    if (session === undefined) return { denied: fail(c, 40400, '二维码无效') };
    if (session.expiresAt <= Date.now()) return { denied: fail(c, 11005, '二维码已过期') };
    // The allowed states set the order of the steps: confirming accepts "scanned" alone, so it
    // cannot come before a scan or happen twice.
    if (!allowed.includes(session.state)) return { denied: fail(c, 40900, '二维码已被使用') };
    // The first account to scan owns the session; it may repeat its step, while another account is
    // refused.
    if (session.scannerId !== undefined && session.scannerId !== auth.userId)
      return { denied: fail(c, 40300, '二维码已被其他账号扫描') };
    return { session, userId: auth.userId };
  };

  api.post('/auth/qr-sessions/:qrToken/scan', (c) => {
    const step = scannerStep(c, ['pending', 'scanned']);
    if ('denied' in step) return step.denied;
    // The session is changed in place, so the polling device sees the new state at its next status
    // call.
    step.session.state = 'scanned';
    step.session.scannerId = step.userId;
    return ok(c, {
      device_name: step.session.deviceName,
      platform: step.session.platform,
      expires_in: expiresIn(step.session),
    });
  });

  api.post('/auth/qr-sessions/:qrToken/confirm', (c) => {
    const step = scannerStep(c, ['scanned']);
    if ('denied' in step) return step.denied;
    const { session } = step;
    session.state = 'confirmed';
    // The token belongs to the scanning user, but its record describes the device showing the
    // code, which will use it. That device gave no id when it opened the session, so the id stays
    // empty.
    const token = state.issueToken(step.userId);
    state.stores.users.sessions.set(token, {
      userId: step.userId,
      deviceId: '',
      deviceClass: session.deviceClass,
      deviceName: session.deviceName,
      platform: session.platform,
      loginType: 'qr',
      loginAt: Date.now(),
    });
    // Nothing is awaited between setting the state and this line, so a poll cannot find the
    // session confirmed without its token. The phone's own answer does not carry the token.
    session.token = token;
    return ok(c, null);
  });

  api.post('/auth/qr-sessions/:qrToken/cancel', (c) => {
    const step = scannerStep(c, ['pending', 'scanned']);
    if ('denied' in step) return step.denied;
    // Neither scanning nor confirming allows this state, so a cancelled session cannot be revived;
    // polls report it until it expires.
    step.session.state = 'cancelled';
    return ok(c, null);
  });
}
