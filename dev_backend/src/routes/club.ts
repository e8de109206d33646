/*
 * Implements clubs over the in-memory stores: profile, applications and membership, members,
 * orders, balance logs and statistics. Handlers for one club start with `guard`, which settles
 * sign-in, the club and, where asked, the manager role, and they return its denial unchanged.
 * Applications, members and the `relations` map describe the same facts from different sides, so
 * applying, reviewing and leaving update them together. The order routes and statistics derive
 * from the current member list at the time of the request.
 */
import type { Context } from 'hono';
import type { RouteContext } from './context';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { decimalId, isWholeNumber, jsonBody, pageOf, paged } from './request';
import {
  type DevClub,
  memberOf,
  role,
  clubJson,
  membershipOf,
  applicationStatus,
  type DevApplication,
  applicationJson,
  type DevMember,
  workStatusRank,
  memberJson,
  serverDate,
  logJson,
  type DevBalanceLog,
  cents,
  day,
} from '../stores/club_store';
import { orderJson, orderStatus } from '../stores/order_store';

const changeTypes = ['share', 'withdraw', 'adjust'];
const memberSorts = ['work_status', 'last_seen'];
const sortDirections = ['asc', 'desc'];
const maxReasonLength = 200;
/**
 * The keys are the request's own field names and form the whole list of what a profile edit may
 * change; other keys in the body are ignored. Limits are in UTF-16 units, as `length` counts them.
 */
const profileLimits: Record<string, number> = {
  name: 20,
  avatar_url: 500,
  cover_url: 500,
  intro: 200,
  announcement: 2000,
};

/**
 * Holds either the user and club or a finished response. Callers test `'denied' in g` and return
 * that response before they touch the other fields.
 */
type Guarded = { userId: number; club: DevClub } | { denied: Response };

/** The signed-in user and the club of the path; managers only when `manager` is set. */
function guard(state: DevState, c: Context, manager: boolean): Guarded {
  // The checks run from general to specific: sign-in, then the club, then the role. A non-manager
  // therefore gets 40400 for an unknown club and 40300 for an existing one.
  const auth = requireUser(state, c);
  if ('denied' in auth) return auth;
  const id = decimalId(c.req.param('id'));
  // An id that `decimalId` cannot read ends in the same not-found answer as an id without a club.
  // The club's `status` is not looked at here, so handlers that care about it test it themselves.
  const club = id === undefined ? undefined : state.stores.clubs.clubs.get(id);
  if (!club) return { denied: fail(c, 40400, '俱乐部不存在') };
  if (manager) {
    const member = memberOf(state, club.id, auth.userId);
    // Roles are ordered numbers, and anything from `role.admin` upwards counts as a manager.
    // Membership is looked up in this very club, so managing another club gives no rights here.
    if (!member || member.role < role.admin) return { denied: fail(c, 40300, '无权限操作') };
  }
  return { userId: auth.userId, club };
}

export function registerClubRoutes(context: RouteContext): void {
  registerClubProfileRoutes(context);
  registerClubMembershipRoutes(context);
  registerClubLedgerRoutes(context);
  registerClubStatsRoutes(context);
}

/** The club list, one's own club and the profile. */
function registerClubProfileRoutes({ api, state }: RouteContext): void {
  api.get('/clubs', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const { page, pageSize } = pageOf(c, 20);
    // Filtering comes before paging, so clubs with another status take no places on a page.
    const clubs = [...state.stores.clubs.clubs.values()].filter((club) => club.status === 1);
    return ok(
      c,
      paged(
        clubs.map((club) => clubJson(state, club, auth.userId)),
        page,
        pageSize,
      ),
    );
  });

  api.get('/clubs/me', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // A user without a club is a normal case and gets a successful answer with `null`, not an
    // error.
    const membership = membershipOf(state, auth.userId);
    const club = membership && state.stores.clubs.clubs.get(membership.clubId);
    return ok(c, club ? clubJson(state, club, auth.userId) : null);
  });

  // The digits-only pattern keeps `/clubs/me` from matching this route, whatever the order of
  // registration.
  api.get('/clubs/:id{[0-9]+}', (c) => {
    const g = guard(state, c, false);
    if ('denied' in g) return g.denied;
    return ok(c, clubJson(state, g.club, g.userId));
  });

  api.patch('/clubs/:id{[0-9]+}', async (c) => {
    const g = guard(state, c, true);
    if ('denied' in g) return g.denied;
    const body = await jsonBody(c);
    if (!body) return fail(c, 40000, '请求格式错误');
    const changes: Record<string, string> = {};
    for (const [key, limit] of Object.entries(profileLimits)) {
      // An absent or `null` field means "leave as it is". An empty string is a real change, which
      // is how `intro` and `announcement` are cleared.
      if (!(key in body) || body[key] === null) continue;
      const value = body[key];
      if (typeof value !== 'string') return fail(c, 40000, `${key} 必须是文本`);
      // The length is taken before trimming, so a 19-character name with two spaces around it
      // counts 21 and is refused.
      if (value.length > limit) return fail(c, 40000, `${key} 不能超过${limit}个字符`);
      changes[key] = value;
    }
    if (Object.keys(changes).length === 0) return fail(c, 40000, '没有要修改的内容');
    if (changes.name !== undefined && changes.name.trim() === '') return fail(c, 40000, '俱乐部名称不能为空');
    for (const key of ['avatar_url', 'cover_url']) {
      const url = changes[key];
      // An empty string fails this test as well, so an image address can be replaced here but not
      // cleared.
      if (url !== undefined && !/^https?:\/\//.test(url)) return fail(c, 40000, `${key} 必须是图片地址`);
    }
    // Assignments begin only after every field has passed, so a refused request leaves the club
    // entirely unchanged. Keep new checks above this point.
    const club = g.club;
    if (changes.name !== undefined) club.name = changes.name.trim();
    if (changes.avatar_url !== undefined) club.avatarUrl = changes.avatar_url;
    if (changes.cover_url !== undefined) club.coverUrl = changes.cover_url;
    if (changes.intro !== undefined) club.intro = changes.intro;
    if (changes.announcement !== undefined) club.announcement = changes.announcement;
    return ok(c, clubJson(state, club, g.userId));
  });
}

/** The system notices' account. */
const systemNoticeAccount = 102;

/**
 * The applicant learns the verdict from a notice of the system account, as the server tells it; a
 * notice also makes the applicant's devices reload their club.
 */
function noticeVerdict(state: DevState, application: DevApplication): void {
  // Reads the verdict from the application itself, so the caller has to set `status` and
  // `rejectReason` before calling. A club that is no longer in the store yields an empty name, not
  // a failure.
  const name = state.stores.clubs.clubs.get(application.clubId)?.name ?? '';
  const approved = application.status === applicationStatus.approved;
  // A reason of blanks counts as none: the notice then ends with a full stop, where a real reason
  // follows a colon.
  const reason = application.rejectReason.trim();
  const im = state.stores.im;
  im.post(im.ensureDirect(application.userId, systemNoticeAccount), systemNoticeAccount, {
    type: 'zorvik.system-notification',
    schema: 1,
    content: approved
      ? { title: '俱乐部申请已通过', subtitle: `你已加入「${name}」。` }
      : { title: '俱乐部申请未通过', subtitle: `「${name}」未通过你的申请${reason ? `：${reason}` : '。'}` },
    mentions: [],
  });
}

/** Applying, reviewing applications and leaving. */
function registerClubMembershipRoutes({ api, state }: RouteContext): void {
  api.post('/clubs/:id{[0-9]+}/applications', async (c) => {
    const g = guard(state, c, false);
    if ('denied' in g) return g.denied;
    const body = await jsonBody(c);
    if (!body) return fail(c, 40000, '请求格式错误');
    const { apply_role: applyRole, apply_game_ids: gameIds, apply_reason: reason } = body;
    // 0, 1 and 2 are accepted from the client, but 0 is stored as 1 below, so a stored application
    // made here has role 1 or 2.
    if (!isWholeNumber(applyRole) || ![0, 1, 2].includes(applyRole)) return fail(c, 40000, 'apply_role 无效');
    // An empty list passes, because `every` is true for it. The ids are checked for form and are
    // not kept in the application.
    if (!Array.isArray(gameIds) || !gameIds.every(isWholeNumber))
      return fail(c, 40000, 'apply_game_ids 无效');
    if (typeof reason !== 'string') return fail(c, 40000, 'apply_reason 必须是文本');
    if (reason.length > maxReasonLength) return fail(c, 40000, `申请理由不能超过${maxReasonLength}个字符`);
    // `guard` lets a club of any status through, so this is what keeps applications to clubs with
    // status 1, the same ones the club list shows.
    if (g.club.status !== 1) return fail(c, 40900, '该俱乐部暂不接受申请');
    const domain = state.stores.clubs;
    if (membershipOf(state, g.userId)) return fail(c, 40900, '你已加入俱乐部');
    // One pending application per user across all clubs, not per club. No `await` lies between
    // this check and the `unshift` below, so two simultaneous requests from one user cannot both
    // pass it.
    if (domain.applications.some((a) => a.userId === g.userId && a.status === applicationStatus.pending))
      return fail(c, 40900, '你有正在审核的申请');
    const application: DevApplication = {
      id: domain.nextApplicationId++,
      clubId: g.club.id,
      userId: g.userId,
      reason: reason.trim(),
      // 0 asks for the default, a player.
      applyRole: applyRole === 0 ? 1 : applyRole,
      status: applicationStatus.pending,
      rejectReason: '',
      reviewedBy: 0,
      reviewTime: 0,
      createTime: Date.now(),
    };
    // Added at the front, so the managers' list, which keeps the stored order, shows the newest
    // application first.
    domain.applications.unshift(application);
    // Keys have the form `clubId:userId`, for example `7:1001`. Applying sets `pending` and
    // overwrites an earlier `rejected` or `left` for the same pair.
    domain.relations.set(`${g.club.id}:${g.userId}`, 'pending');
    // The owner's and admins' devices learn of it as a business event of their stream.
    const managers = domain.members.filter((m) => m.clubId === g.club.id && m.role >= role.admin);
    // The event carries ids alone and goes to the managers as they are at this moment; someone
    // promoted later does not receive it.
    state.stores.imLog.appendToAll(
      managers.map((m) => m.userId),
      'club.join-application.created',
      { club_id: g.club.id, application_id: application.id, user_id: g.userId },
    );
    return ok(c, applicationJson(state, application, g.userId));
  });

  api.get('/clubs/:id{[0-9]+}/applications', (c) => {
    const g = guard(state, c, true);
    if ('denied' in g) return g.denied;
    const { page, pageSize } = pageOf(c, 50);
    // Applications of every status are listed, so decided ones stay visible beside the pending
    // ones.
    const list = state.stores.clubs.applications.filter((a) => a.clubId === g.club.id);
    return ok(
      c,
      paged(
        list.map((a) => applicationJson(state, a, g.userId)),
        page,
        pageSize,
      ),
    );
  });

  // The path names the application and not the club, so `guard` does not fit. The club comes from
  // the application found, and the role check repeats the manager rule against it.
  api.post('/clubs/applications/:id{[0-9]+}/review', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const id = decimalId(c.req.param('id'));
    const domain = state.stores.clubs;
    const application = domain.applications.find((a) => a.id === id);
    if (!application) return fail(c, 40400, '申请不存在');
    const reviewer = memberOf(state, application.clubId, auth.userId);
    if (!reviewer || reviewer.role < role.admin) return fail(c, 40300, '无权限操作');
    const body = await jsonBody(c);
    if (!body || typeof body.approved !== 'boolean') return fail(c, 40000, 'approved 必须是布尔值');
    // A missing or `null` reason becomes an empty string. It is checked for an approval too,
    // though it is stored only with a rejection.
    const rejectReason = body.reject_reason ?? '';
    if (typeof rejectReason !== 'string' || rejectReason.length > maxReasonLength)
      return fail(c, 40000, 'reject_reason 无效');
    // The status is read after the body has been awaited, and no further `await` follows. Of two
    // reviews sent at once, the second sees the first verdict and gets 40900, so an applicant is
    // neither added nor notified twice.
    if (application.status !== applicationStatus.pending) return fail(c, 40900, '该申请已处理');
    const key = `${application.clubId}:${application.userId}`;
    if (body.approved) {
      // The applicant may have joined a club since applying, and a user belongs to one at a time.
      // This return happens before any write, so the application remains pending.
      if (membershipOf(state, application.userId)) return fail(c, 40900, '对方已加入其他俱乐部');
      const now = Date.now();
      // A newcomer starts as a plain member with a fresh `lastSeen`, and so counts at once as
      // active in the member statistics. The `applyRole` of the application does not affect the
      // role given.
      domain.members.push({
        clubId: application.clubId,
        userId: application.userId,
        role: role.member,
        joinTime: now,
        lastSeen: now,
      });
      // Once joined, the member list tells the relation; leaving `pending` behind would contradict
      // it.
      domain.relations.delete(key);
      application.status = applicationStatus.approved;
    } else {
      application.status = applicationStatus.rejected;
      application.rejectReason = rejectReason;
      domain.relations.set(key, 'rejected');
    }
    application.reviewedBy = auth.userId;
    application.reviewTime = Date.now();
    // Comes last because the notice is worded from the status and reason set above.
    noticeVerdict(state, application);
    return ok(c, applicationJson(state, application, auth.userId));
  });

  api.post('/clubs/:id{[0-9]+}/leave', (c) => {
    const g = guard(state, c, false);
    if ('denied' in g) return g.denied;
    const domain = state.stores.clubs;
    const member = memberOf(state, g.club.id, g.userId);
    if (!member) return fail(c, 40900, '你不是该俱乐部成员');
    // An owner is turned away before any change, so a club cannot lose its owner through this
    // route.
    if (member.role === role.owner) return fail(c, 40900, '会长不能退出俱乐部');
    // Removal goes by object identity: `member` must be the very object held in the list. For a
    // copy, `indexOf` gives -1 and `splice` would drop the last member instead.
    domain.members.splice(domain.members.indexOf(member), 1);
    // The relation is overwritten with `left` rather than deleted, so a former member can be told
    // from someone who never applied. It does not block a new application.
    domain.relations.set(`${g.club.id}:${g.userId}`, 'left');
    return ok(c, null);
  });
}

/** Members, the club's orders and its balance ledger. */
function registerClubLedgerRoutes({ api, state }: RouteContext): void {
  api.get('/clubs/:id{[0-9]+}/members', (c) => {
    const g = guard(state, c, false);
    if ('denied' in g) return g.denied;
    // A club's page lists its members to everyone who may open it, joined or not.
    const sortBy = c.req.query('sort_by') ?? 'last_seen';
    const direction = c.req.query('sort_direction') ?? 'desc';
    if (!memberSorts.includes(sortBy)) return fail(c, 40000, 'sort_by 无效');
    if (!sortDirections.includes(direction)) return fail(c, 40000, 'sort_direction 无效');
    // The sign turns only the chosen key around. Members with equal keys follow by ascending user
    // id in both directions, which keeps pages stable between requests.
    const sign = direction === 'asc' ? 1 : -1;
    const key = (m: DevMember) => (sortBy === 'last_seen' ? m.lastSeen : workStatusRank(state, m.userId));
    // `filter` makes a new array, so the sort leaves the order of the shared member list alone.
    const members = state.stores.clubs.members
      .filter((m) => m.clubId === g.club.id)
      .sort((a, b) => sign * (key(a) - key(b)) || a.userId - b.userId);
    const { page, pageSize } = pageOf(c, 50);
    return ok(
      c,
      paged(
        members.map((m) => memberJson(state, m)),
        page,
        pageSize,
      ),
    );
  });

  api.get('/clubs/:id{[0-9]+}/orders', (c) => {
    const g = guard(state, c, true);
    if ('denied' in g) return g.denied;
    // -3 is the default and means no status filter. Any other number must be one of the
    // `orderStatus` values, so a mistyped status is refused instead of giving an empty page.
    const statusText = c.req.query('order_status') ?? '-3';
    if (!/^-?\d+$/.test(statusText)) return fail(c, 40000, 'order_status 无效');
    const status = Number(statusText);
    if (status !== -3 && !Object.values(orderStatus).includes(status as never))
      return fail(c, 40000, 'order_status 无效');
    // An order belongs to the club through its player's present membership. When a player leaves,
    // their past orders drop out of this list; when one joins, earlier orders appear.
    const players = new Set(
      state.stores.clubs.members.filter((m) => m.clubId === g.club.id).map((m) => m.userId),
    );
    const orders = [...state.stores.orders.orders.values()]
      .filter((o) => players.has(o.playerId) && (status === -3 || o.status === status))
      .sort((a, b) => b.createAt - a.createAt);
    const { page, pageSize } = pageOf(c, 50);
    return ok(
      c,
      paged(
        orders.map((o) => orderJson(state, o, g.userId)),
        page,
        pageSize,
      ),
    );
  });

  api.get('/clubs/:id{[0-9]+}/balance-logs', (c) => {
    const g = guard(state, c, true);
    if ('denied' in g) return g.denied;
    const changeType = c.req.query('change_type');
    const month = c.req.query('month');
    if (changeType !== undefined && !changeTypes.includes(changeType))
      return fail(c, 40000, 'change_type 无效');
    // The month must have two digits from 01 to 12, so `2024-5` and `2024-13` are refused. That
    // form is needed because the filter below compares it as a prefix of the server's date text.
    if (month !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return fail(c, 40000, 'month 无效');
    const logs = state.stores.clubs.logs.filter(
      (l) =>
        l.clubId === g.club.id &&
        (changeType === undefined || l.changeType === changeType) &&
        (month === undefined || serverDate(l.createTime).startsWith(month)),
    );
    const { page, pageSize } = pageOf(c, 50);
    return ok(
      c,
      paged(
        logs.map((l) => logJson(state, l)),
        page,
        pageSize,
      ),
    );
  });
}

/** Earnings and the member and order statistics. */
function registerClubStatsRoutes({ api, state }: RouteContext): void {
  api.get('/clubs/:id{[0-9]+}/earnings/summary', (c) => {
    const g = guard(state, c, true);
    if ('denied' in g) return g.denied;
    const daysText = c.req.query('days') ?? '30';
    // Text that is not one to three digits becomes 0 and falls to the range check, so `abc`, `-5`
    // and `0` all get the same answer.
    const days = /^\d{1,3}$/.test(daysText) ? Number(daysText) : 0;
    if (days < 1 || days > 90) return fail(c, 40000, 'days 必须在1到90之间');
    // Income is made of `share` entries alone; withdrawals and adjustments affect none of the
    // sums.
    const shares = state.stores.clubs.logs.filter((l) => l.clubId === g.club.id && l.changeType === 'share');
    // The clock is read once, so today's sum, the month's sum and the daily series agree even if
    // midnight passes during the request.
    const now = Date.now();
    const today = serverDate(now);
    const sumOf = (list: DevBalanceLog[]) => cents(list.reduce((sum, l) => sum + l.amount, 0));
    // Runs from the oldest day to today. With `days` = 3, the offsets are 2, 1 and 0 days back, so
    // the last entry is today. A day without shares stays in the series with a sum over an empty
    // list.
    const daily = Array.from({ length: days }, (_, i) => {
      const date = serverDate(now - (days - 1 - i) * day);
      return { date, amount: sumOf(shares.filter((l) => serverDate(l.createTime) === date)) };
    });
    return ok(c, {
      balance: g.club.balance,
      total_income: sumOf(shares),
      today_income: sumOf(shares.filter((l) => serverDate(l.createTime) === today)),
      month_income: sumOf(shares.filter((l) => serverDate(l.createTime).slice(0, 7) === today.slice(0, 7))),
      share_count: shares.length,
      days,
      daily,
    });
  });

  api.get('/clubs/:id{[0-9]+}/member-stats', (c) => {
    const g = guard(state, c, true);
    if ('denied' in g) return g.denied;
    const members = state.stores.clubs.members.filter((m) => m.clubId === g.club.id);
    const now = Date.now();
    // The two counts do not add up to the total: a member last seen exactly 24 hours ago is
    // active, one seen three days ago is in neither group, and inactivity starts beyond seven full
    // days.
    return ok(c, {
      member_count: members.length,
      active_count_24h: members.filter((m) => now - m.lastSeen <= day).length,
      inactive_count_7d: members.filter((m) => now - m.lastSeen > 7 * day).length,
    });
  });

  api.get('/clubs/:id{[0-9]+}/order-stats', (c) => {
    const g = guard(state, c, true);
    if ('denied' in g) return g.denied;
    const players = new Set(
      state.stores.clubs.members.filter((m) => m.clubId === g.club.id).map((m) => m.userId),
    );
    const orders = [...state.stores.orders.orders.values()].filter((o) => players.has(o.playerId));
    // Counts the orders whose status is among those given, so one figure may cover several: the
    // ongoing count below joins accepted and completed orders.
    const count = (...statuses: number[]) => orders.filter((o) => statuses.includes(o.status)).length;
    return ok(c, {
      pending_count: count(orderStatus.paid),
      ongoing_count: count(orderStatus.accepted, orderStatus.completed),
      refunding_count: count(orderStatus.refunding),
    });
  });
}
