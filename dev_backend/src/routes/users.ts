/*
 * Serves user profiles, the search and listing of users, account bindings, the deletion request,
 * teenager mode and the registration of push devices. Routes that change something require a
 * signed-in user and write straight to that user's record in the shared state, while the lookup
 * routes also answer anonymous callers. Inputs are checked before anything is written, so a
 * refused request leaves the record as it was. Profiles go out through wireUser, briefUser or
 * playerCards, and long lists are cut into pages as the last step.
 */
import type { Context } from 'hono';
import type { RouteContext } from './context';
import type { DevState, DevUser } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { decimalId, isWholeNumber, jsonBody, pageOf, paged } from './request';
import {
  briefUser,
  wireUser,
  takeSmsCode,
  userByMobile,
  announceProfile,
  playerCards,
} from '../stores/users_store';
import { uploadedImageUrlOf } from '../stores/upload_store';

// The cooling period the deletion notes promise the user ("7 天冷静期").
const deletionCoolingMs = 7 * 24 * 3600_000;
/**
 * The PIN stays text, so leading zeros count: "0042" is valid and differs from "42".
 */
const pinPattern = /^[0-9]{4}$/;

/** The ids of a batch body: a list of whole numbers, at most 200. */
function batchIds(body: Record<string, unknown> | undefined, key: string): number[] | undefined {
  // The limit counts the ids as sent, before duplicates are dropped. An empty list is valid and
  // leads to an empty answer.
  const ids = body?.[key];
  if (!Array.isArray(ids) || ids.length > 200 || !ids.every(isWholeNumber)) return undefined;
  return ids;
}

/**
 * For routes that work without sign-in: the refusal is dropped and undefined stands for an
 * anonymous viewer.
 */
const viewer = (state: DevState, c: Parameters<typeof requireUser>[1]) => {
  const auth = requireUser(state, c);
  return 'denied' in auth ? undefined : auth.userId;
};

/** Profiles, lists and search of users, bindings, deletion, teenager mode and push devices. */
export function registerUserRoutes(context: RouteContext): void {
  registerProfileRoutes(context);
  registerUserLookupRoutes(context);
  registerBindingRoutes(context);
  registerAccountLifecycleRoutes(context);
}

/** The signed-in user's profile. */
function registerProfileRoutes({ api, state }: RouteContext): void {
  // Builds the link on the origin of the current request, so the client can load it from the
  // server it already uses.
  const uploadedImageUrl = (c: Context, userId: number, imageId: string) =>
    uploadedImageUrlOf(state, new URL(c.req.url).origin, userId, imageId);

  api.get('/users/me', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // The ! relies on requireUser returning only ids that are present in state.users; the other
    // handlers here lean on the same rule.
    return ok(c, { userInfo: wireUser(state, state.users.get(auth.userId)!, auth.userId) });
  });

  api.put('/users/me', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (body === undefined) return fail(c, 40000, '请求格式错误');
    const user = state.users.get(auth.userId)!;
    // Valid fields are collected here and applied together after the loop. A body with a good
    // nickname and gender 5 is refused as a whole, and the nickname is not saved.
    const change: Partial<DevUser> = {};
    for (const [key, value] of Object.entries(body)) {
      switch (key) {
        case 'nickname':
        // Both spellings set the same field; if a body holds both, the later one wins. The length
        // is taken before trimming and counts UTF-16 units, so most emoji use up two of the 16.
        case 'nickName':
          if (typeof value !== 'string' || value.trim() === '' || value.length > 16)
            return fail(c, 40000, '昵称需为1到16个字');
          change.nickname = value.trim();
          break;
        case 'avatar':
        case 'avatar_url':
        case 'avatarUrl':
          if (typeof value !== 'string') return fail(c, 40000, '头像格式错误');
          change.avatar = value;
          break;
        case 'bio':
        case 'sign_text':
          // An empty text is allowed and clears the signature.
          if (typeof value !== 'string' || value.length > 60) return fail(c, 40000, '签名不能超过60字');
          change.sign_text = value;
          break;
        case 'gender':
          if (value !== 0 && value !== 1 && value !== 2) return fail(c, 40000, '性别无效');
          change.gender = value;
          break;
        case 'background_image_ids': {
          // Takes a single image id as text, despite the plural key; a number is refused. The
          // resulting link replaces the whole background list with one entry.
          const url = typeof value === 'string' ? uploadedImageUrl(c, auth.userId, value) : undefined;
          if (url === undefined) return fail(c, 40000, '背景图无效');
          change.background_image_arr = [{ file_path: url }];
          break;
        }
        case 'work_hours':
          // Whole hours from 0 to 24. With 3, the status becomes idle and work_until lies
          // 10,800,000 ms ahead; with 0, the status is resting and work_until is 0.
          if (!isWholeNumber(value) || value < 0 || value > 24) return fail(c, 40000, '接单时长无效');
          if (user.is_player !== 1) return fail(c, 40300, '仅陪玩可以营业');
          // A period of n hours opens business until then; 0 ends it at once.
          change.work_hours = value;
          change.work_status = value > 0 ? 'idle' : 'resting';
          change.work_until = value > 0 ? Date.now() + value * 3_600_000 : 0;
          break;
        default:
          // An unknown field refuses the whole update, so a misspelled key cannot pass unnoticed.
          return fail(c, 40000, `不支持修改的字段：${key}`);
      }
    }
    Object.assign(user, change);
    // Runs after the assignment, so the announcement is made from the new values. The test is
    // whether a name or avatar was sent, not whether it differs from the old one.
    if (change.nickname !== undefined || change.avatar !== undefined) announceProfile(state, user);
    return ok(c, { userInfo: wireUser(state, user, auth.userId) });
  });
}

/** Finding and reading other users. */
function registerUserLookupRoutes({ api, state }: RouteContext): void {
  api.get('/users/search', (c) => {
    const keyword = (c.req.query('search') ?? '').trim();
    const { page, pageSize } = pageOf(c);
    // A blank keyword must be caught here, because includes('') is true for every nickname and
    // would return all users. Otherwise part of a nickname or the exact id matches: "12" finds
    // user 12 and the name "abc12", but not user 120 by id.
    const found =
      keyword === ''
        ? []
        : [...state.users.values()].filter((u) => u.nickname.includes(keyword) || String(u.id) === keyword);
    const me = viewer(state, c);
    return ok(
      c,
      paged(
        found.map((u) => wireUser(state, u, me)),
        page,
        pageSize,
      ),
    );
  });

  api.get('/users/recommend', (c) => {
    const { page, pageSize } = pageOf(c);
    const me = viewer(state, c);
    // Leaves the viewer out of the recommendations. For an anonymous caller me is undefined,
    // equals no id and removes nobody.
    const players = [...state.users.values()].filter((u) => u.is_player === 1 && u.id !== me);
    return ok(c, paged(playerCards(state, me, players), page, pageSize));
  });

  api.get('/users', (c) => {
    const { page, pageSize } = pageOf(c);
    // A missing or empty parameter becomes 0, which means "no filter" for the gender and club
    // below. Text such as "abc" becomes NaN and is refused by the check that follows.
    const number = (key: string) => {
      const raw = c.req.query(key);
      return raw === undefined || raw === '' ? 0 : Number(raw);
    };
    const gameId = number('game_id');
    const gender = number('gender');
    const clubId = number('club_id');
    if (![gameId, gender, clubId].every((v) => Number.isSafeInteger(v) && v >= 0))
      return fail(c, 40000, '查询参数无效');
    const sort = c.req.query('sort') ?? '';
    // Users without a club count as club 0, so they appear only when no club is asked for.
    let players = [...state.users.values()].filter(
      (u) =>
        u.is_player === 1 &&
        (gender === 0 || u.gender === gender) &&
        (clubId === 0 || Number(u.club_id ?? 0) === clubId),
    );
    if (!['', 'level', 'price_asc', 'price_desc'].includes(sort)) return fail(c, 40000, '排序方式无效');
    // Highest level first, with a missing level counted as 0. The array comes from filter, so
    // sorting in place does not touch the stored users.
    if (sort === 'level') players = players.sort((a, b) => Number(b.level ?? 0) - Number(a.level ?? 0));
    const me = viewer(state, c);
    // The cards are built before the price sort because the price belongs to the card's game, not
    // to the user.
    const cards = playerCards(state, me, players, gameId);
    if (sort === 'price_asc' || sort === 'price_desc') {
      // Cards are ordered by the price of the skill they advertise; equal prices keep their order.
      const price = (card: Record<string, unknown>) => Number((card.game as { price?: unknown }).price ?? 0);
      // Reversing the sign instead of the sorted list keeps equal prices in their original order
      // in both directions.
      const direction = sort === 'price_asc' ? 1 : -1;
      cards.sort((a, b) => direction * (price(a) - price(b)));
    }
    // Pages are cut after sorting, so the order runs across pages: page 2 with size 20 holds cards
    // 21 to 40 of the whole result.
    return ok(c, paged(cards, page, pageSize));
  });

  api.get('/users/:id{[0-9]+}', (c) => {
    // The route pattern lets through digits of any length, but decimalId refuses 0 and more than
    // 15 digits; these end as "not found".
    const id = decimalId(c.req.param('id'));
    const user = id === undefined ? undefined : state.users.get(id);
    if (user === undefined) return fail(c, 40400, '用户不存在');
    return ok(c, { userInfo: wireUser(state, user, viewer(state, c)) });
  });

  api.post('/users/batch', async (c) => {
    const ids = batchIds(await jsonBody(c), 'user_ids');
    if (ids === undefined) return fail(c, 40000, 'user_ids 必须是整数列表');
    const me = viewer(state, c);
    // The Set drops repeated ids and keeps the order of first appearance. Unknown ids vanish
    // without an error: [5, 5, 9] with no user 9 returns one profile, so callers must match by id
    // and not by position.
    const users = [...new Set(ids)].flatMap((id) => {
      const user = state.users.get(id);
      return user === undefined ? [] : [wireUser(state, user, me)];
    });
    return ok(c, users);
  });

  api.post('/users/brief', async (c) => {
    const ids = batchIds(await jsonBody(c), 'user_ids');
    if (ids === undefined) return fail(c, 40000, 'user_ids 必须是整数列表');
    // Same handling of repeated and unknown ids as in the batch route, but the short form does not
    // depend on who is asking.
    const users = [...new Set(ids)].flatMap((id) => {
      const user = state.users.get(id);
      return user === undefined ? [] : [briefUser(user)];
    });
    return ok(c, users);
  });
}

/** Becoming a player and tying phone, WeChat and QQ. */
function registerBindingRoutes({ api, state }: RouteContext): void {
  api.post('/users/turn-to-member', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const user = state.users.get(auth.userId)!;
    // Order-taking rights need a completed real-name verification.
    if (user.check_true_user !== 2) return fail(c, 40300, '请先完成实名认证');
    user.is_member = 1;
    return ok(c, null);
  });

  api.post('/users/bind-phone', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const mobile = body?.mobile;
    // Eleven digits, the first a 1 and the second from 3 to 9.
    if (typeof mobile !== 'string' || !/^1[3-9][0-9]{9}$/.test(mobile))
      return fail(c, 40000, '手机号格式不正确');
    const owner = userByMobile(state, mobile);
    // The user's own number passes this check, so binding it again is allowed with a valid code.
    if (owner !== undefined && owner.id !== auth.userId) return fail(c, 40900, '该手机号已绑定其他账号');
    if (!takeSmsCode(state, mobile, body?.code)) return fail(c, 40001, '验证码错误或已过期');
    state.users.get(auth.userId)!.mobile = mobile;
    return ok(c, null);
  });

  api.post('/users/verify-phone-code', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const user = state.users.get(auth.userId)!;
    // The code is checked against the number stored for the user; the body cannot name another
    // one.
    if (!takeSmsCode(state, user.mobile, body?.code)) return fail(c, 40001, '验证码错误或已过期');
    return ok(c, null);
  });

  /** Binding and unbinding a WeChat or QQ account of the signed-in user. */
  const binding = (field: 'wechat_open_id' | 'qq_open_id', kind: string, key: 'code' | 'access_token') => {
    // Each call of binding registers one route, so the two services differ only in the path, the
    // body key and the user field they write.
    api.post(`/users/bind-${kind}`, async (c) => {
      const auth = requireUser(state, c);
      if ('denied' in auth) return auth.denied;
      const credential = (await jsonBody(c))?.[key];
      if (typeof credential !== 'string' || credential.trim() === '')
        return fail(c, 40000, `${key} 不能为空`);
      // The id is derived from the credential alone: "abc" for qq always gives "qq-abc". That lets
      // the check below notice when two users bind the same account.
      const openId = `${kind === 'qq' ? 'qq' : 'wechat'}-${credential}`;
      const other = [...state.users.values()].find((u) => u[field] === openId && u.id !== auth.userId);
      if (other !== undefined) return fail(c, 40900, '该账号已绑定其他用户');
      // Overwrites an earlier binding of the same kind without requiring it to be undone first.
      state.users.get(auth.userId)![field] = openId;
      return ok(c, null);
    });
  };

  binding('wechat_open_id', 'wechat', 'code');

  binding('qq_open_id', 'qq', 'access_token');

  api.post('/users/unbind-qq', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const user = state.users.get(auth.userId)!;
    if (!user.qq_open_id) return fail(c, 40900, '尚未绑定QQ');
    // Removing the field makes the account count as unbound, so the next call gets 40900 and
    // another user can bind the same id.
    delete user.qq_open_id;
    return ok(c, null);
  });

  api.post('/users/unbind-wechat', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const user = state.users.get(auth.userId)!;
    if (!user.wechat_open_id) return fail(c, 40900, '尚未绑定微信');
    // Unlike QQ, WeChat is released only with a code for the user's stored phone number. The
    // binding is checked first, so an unbound user gets 40900 whatever the code.
    if (!takeSmsCode(state, user.mobile, (await jsonBody(c))?.code))
      return fail(c, 40001, '验证码错误或已过期');
    delete user.wechat_open_id;
    return ok(c, null);
  });
}

/** Account deletion, teenager mode and push devices. */
function registerAccountLifecycleRoutes({ api, state }: RouteContext): void {
  api.post('/users/me/deletion', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const user = state.users.get(auth.userId)!;
    // Missing and 0 both mean that no request is open, so a withdrawn request can be followed by a
    // new one.
    if (Number(user.delete_requested_at ?? 0) > 0) return fail(c, 40900, '注销申请已提交');
    const now = Date.now();
    user.delete_requested_at = now;
    // Uses the same now as the line above, so the two times lie exactly 604,800,000 ms apart and
    // match the answer below.
    user.delete_effective_at = now + deletionCoolingMs;
    return ok(c, { delete_requested_at: now, delete_effective_at: now + deletionCoolingMs });
  });

  api.delete('/users/me/deletion', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const user = state.users.get(auth.userId)!;
    if (Number(user.delete_requested_at ?? 0) === 0) return fail(c, 40900, '没有进行中的注销申请');
    // Both fields go back to 0 together, so no effective date remains without a request.
    user.delete_requested_at = 0;
    user.delete_effective_at = 0;
    return ok(c, null);
  });

  api.post('/teenager-mode/open', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const password = (await jsonBody(c))?.password;
    if (typeof password !== 'string' || !pinPattern.test(password))
      return fail(c, 40000, '请输入4位数字密码');
    const user = state.users.get(auth.userId)!;
    // A set PIN is what marks the mode as on. Opening again cannot replace it; a new PIN requires
    // closing with the old one first.
    if (user.teenager_pin) return fail(c, 40900, '青少年模式已开启');
    user.teenager_pin = password;
    return ok(c, null);
  });

  api.post('/teenager-mode/close', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const password = (await jsonBody(c))?.password;
    const user = state.users.get(auth.userId)!;
    if (!user.teenager_pin) return fail(c, 40900, '青少年模式未开启');
    // No format check is needed: a missing or non-text password cannot equal the stored PIN and is
    // refused here.
    if (password !== user.teenager_pin) return fail(c, 40001, '密码错误');
    delete user.teenager_pin;
    return ok(c, null);
  });

  api.post('/devices', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (body === undefined || typeof body.device_id !== 'string' || body.device_id === '')
      return fail(c, 40000, 'device_id 不能为空');
    // These fields are optional, but one that is present must be text; an explicit null is
    // refused.
    for (const key of ['platform', 'push_token', 'voip_token', 'vendor', 'vendor_push_token', 'device_class'])
      if (key in body && typeof body[key] !== 'string') return fail(c, 40000, `${key} 必须是文本`);
    if ('notifications_enabled' in body && typeof body.notifications_enabled !== 'boolean')
      return fail(c, 40000, 'notifications_enabled 必须是布尔值');
    // user_id comes after the spread, so a value in the body cannot override the signed-in user.
    // An entry is keyed by device: registering again replaces it whole, drops fields no longer
    // sent and moves the device to the current user.
    state.stores.users.pushDevices.set(body.device_id, { ...body, user_id: auth.userId });
    return ok(c, null);
  });

  api.post('/devices/unregister', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (typeof body?.device_id !== 'string') return fail(c, 40000, 'device_id 不能为空');
    const devices = state.stores.users.pushDevices;
    // Only the current owner's entry is removed. If user B has since registered the device, a late
    // call by user A still gets ok but leaves B's entry in place.
    if (devices.get(body.device_id)?.user_id === auth.userId) devices.delete(body.device_id);
    return ok(c, null);
  });
}
