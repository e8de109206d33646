/*
 * Sends requests that the social routes must refuse, then checks that what the server stores comes
 * back right in later answers. A table covers the refusals, one request per row. The second group
 * works mainly in steps: one request changes a post or comment and another reads the effect, at
 * times as a different user. Both groups use `call`, which issues a fresh token for the given
 * user, and both rely on seeded clubs, posts and comments being back after each reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

// Refusals the client's own flows never provoke: wrong types, missing rights, bad filters.

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.state.reset());

type Answer = { code: number; msg: string; data: Record<string, unknown> | null };

/**
 * With `userId` undefined no Authorization header is sent. Outside GET, a string `body` goes out
 * as it is, so a row can send JSON that is not an object, such as '"hello"'; other values are
 * turned into JSON, and a missing body becomes {}.
 */
async function call(
  method: string,
  path: string,
  userId: number | undefined,
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(userId === undefined ? {} : { Authorization: `Bearer ${backend.state.issueToken(userId)}` }),
    },
    ...(method === 'GET' ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body ?? {}) }),
  });
  return (await response.json()) as Answer;
}

/**
 * The last three have different rights in club 9001, and the tests count on them: the member's
 * profile edit gets 40300, while the owner and the admin get as far as having their input checked.
 */
const customer = 10001;
const owner = 20001;
const admin = 20002;
const member = 20003;

// Codes used here: 401 without a sign-in, 40000 for malformed input, 40300 for a missing right,
// 40400 for something absent or hidden, 40900 for a clash with an existing membership, 22004
// without real-name verification. Another user's draft 3004 gets 40400 and not 40300, so the
// answer doesn't give away that it exists.
describe('refusals', () => {
  // A new row should break one rule and keep the rest of the request in order, or the code could
  // come from another check. The `constructor` rows guard lookups by name: a plain object inherits
  // `constructor`, and that function has a `name`, so `table[type][period]` would find a value for
  // `constructor` and `name` unless own keys are checked.
  it.each([
    ['a club list without a sign-in', 'GET', 'clubs', undefined, undefined, 401],
    ['a club that does not exist', 'GET', 'clubs/404', customer, undefined, 40400],
    ['a profile name that is a number', 'PATCH', 'clubs/9001', owner, { name: 5 }, 40000],
    ['an avatar that is not an address', 'PATCH', 'clubs/9001', admin, { avatar_url: 'file:///x' }, 40000],
    ['a profile edit by a member', 'PATCH', 'clubs/9001', member, { intro: 'x' }, 40300],
    [
      'an application without a reason',
      'POST',
      'clubs/9002/applications',
      customer,
      { apply_role: 0, apply_game_ids: [] },
      40000,
    ],
    [
      'an application with an unknown role',
      'POST',
      'clubs/9002/applications',
      customer,
      { apply_role: 5, apply_game_ids: [], apply_reason: '' },
      40000,
    ],
    [
      'an application by a member of another club',
      'POST',
      'clubs/9002/applications',
      member,
      { apply_role: 0, apply_game_ids: [], apply_reason: '' },
      40900,
    ],
    [
      'a review whose approval is no boolean',
      'POST',
      'clubs/applications/7001/review',
      admin,
      { approved: 1 },
      40000,
    ],
    [
      'a review of an unknown application',
      'POST',
      'clubs/applications/1/review',
      admin,
      { approved: true },
      40400,
    ],
    ['members sorted by an unknown key', 'GET', 'clubs/9001/members?sort_by=name', member, undefined, 40000],
    ['club orders of an unknown status', 'GET', 'clubs/9001/orders?order_status=9', owner, undefined, 40000],
    [
      'a ledger of an unknown change type',
      'GET',
      'clubs/9001/balance-logs?change_type=refund',
      owner,
      undefined,
      40000,
    ],
    ['earnings of a year', 'GET', 'clubs/9001/earnings/summary?days=365', owner, undefined, 40000],
    ['statistics for a member', 'GET', 'clubs/9001/member-stats', member, undefined, 40300],
    ['a reward claim of a text type', 'POST', 'levels/sign-in', customer, { type: '3' }, 40000],
    ['a ranking of an unknown period', 'GET', 'ranks?type=consume&period=week', customer, undefined, 40000],
    [
      'a ranking of an inherited type',
      'GET',
      'ranks?type=constructor&period=name',
      customer,
      undefined,
      40000,
    ],
    [
      'a ranking of an inherited period',
      'GET',
      'ranks?type=consume&period=constructor',
      customer,
      undefined,
      40000,
    ],
    ['a post as a text body', 'POST', 'dynamics', customer, '"hello"', 40000],
    ['a post whose media is a list', 'POST', 'dynamics', customer, { info: 'x', image_ids: [] }, 40000],
    [
      'a post with a picture without address',
      'POST',
      'dynamics',
      customer,
      { info: '', image_ids: { photos: [{ width: 1 }], video: null } },
      40000,
    ],
    [
      'a post with ten pictures',
      'POST',
      'dynamics',
      customer,
      {
        info: '',
        image_ids: { photos: Array.from({ length: 10 }, () => ({ url: 'https://a.test/p.jpg' })) },
      },
      40000,
    ],
    [
      'a post with pictures and a video',
      'POST',
      'dynamics',
      customer,
      {
        info: '',
        image_ids: { photos: [{ url: 'https://a.test/p.jpg' }], video: { url: 'https://a.test/v.mp4' } },
      },
      40000,
    ],
    ['a post of another user’s hidden draft', 'GET', 'dynamics/3004', customer, undefined, 40400],
    [
      'a post by a user without real-name verification',
      'POST',
      'dynamics',
      customer,
      { info: '你好' },
      22004,
    ],
    ['comments without a post id', 'GET', 'comments', customer, undefined, 40000],
    [
      'a comment with a sticker object instead of its text',
      'POST',
      'comments',
      customer,
      { dynamic_id: 3001, info: '', image_params: { url: 'https://a.test/e.gif' } },
      40000,
    ],
    [
      'a comment with a post id as a text',
      'POST',
      'comments',
      customer,
      { dynamic_id: '3001', info: 'x' },
      40000,
    ],
    [
      'a comment answering a comment of another post',
      'POST',
      'comments',
      customer,
      { dynamic_id: 3002, info: 'x', call_info: '{"comment_id":4001}' },
      40400,
    ],
    [
      'a reply whose quote is not a text',
      'POST',
      'comments',
      customer,
      { dynamic_id: 3001, info: 'x', call_info: '{"comment_id":4001,"text":7}' },
      40000,
    ],
  ])('refuses %s', async (_name, method, path, userId, body, code) => {
    expect((await call(method, path, userId, body)).code).toBe(code);
  });
});

describe('state that the answers keep', () => {
  it('publishes the post of a verified user first in the feed', async () => {
    const published = await call('POST', 'dynamics', owner, {
      info: '新动态',
      image_urls: [],
      is_self: false,
    });
    expect(published.code).toBe(0);
    const feed = await call('GET', 'dynamics?page=1&page_size=20', customer);
    const list = (feed.data as { items: Array<{ dynamic_id: number; is_top: number }> }).items;
    // Pinned posts may stand ahead of the new one, so the check takes the first entry with
    // `is_top` 0.
    expect(list.find((p) => p.is_top === 0)?.dynamic_id).toBe(published.data?.dynamic_id);
  });

  it('counts comments and likes of a post as they change', async () => {
    const before = await call('GET', 'dynamics/3002', admin);
    // `is_zan` depends on who reads: the admin sees 0 before the like, and the customer, who gives
    // it, sees 1 at the end. The two counters belong to the post.
    expect(before.data).toMatchObject({ comment_num: 0, zan_num: 0, is_zan: 0 });
    expect((await call('POST', 'dynamics/3002/like', customer)).code).toBe(0);
    const comment = await call('POST', 'comments', customer, {
      dynamic_id: 3002,
      info: '好看',
      pid: 0,
      to_user_id: 0,
    });
    expect(comment.data).toMatchObject({
      dynamic_user_id: admin,
      image_params: '',
      call_info: '',
      child: [],
    });
    expect((await call('GET', 'dynamics/3002', customer)).data).toMatchObject({
      comment_num: 1,
      zan_num: 1,
      is_zan: 1,
    });
  });

  it('keeps its own ids of an answered comment and the quote the client sent', async () => {
    // `call_info` travels as a JSON string inside the JSON body. The sent `user_id` of 1 is
    // replaced by the author of comment 4001, user 10001, while the nickname and text stay as the
    // client wrote them.
    const answer = await call('POST', 'comments', admin, {
      dynamic_id: 3001,
      info: '收到',
      call_info: JSON.stringify({ comment_id: 4001, user_id: 1, nickName: '演示', text: '我来' }),
    });
    expect(JSON.parse(answer.data?.call_info as string)).toEqual({
      comment_id: 4001,
      user_id: customer,
      nickName: '演示',
      text: '我来',
    });
  });

  it('lists each thread with its replies beneath it, a reply to a sticker quoting what the client sent', async () => {
    const quote = { comment_id: 4003, user_id: admin, nickName: '阿泽', text: '[表情]' };
    const reply = await call('POST', 'comments', customer, {
      dynamic_id: 3001,
      info: '这个表情好',
      call_info: JSON.stringify(quote),
    });
    expect(reply.code).toBe(0);
    const list = await call('GET', 'comments?dynamic_id=3001&page=1&page_size=20', customer);
    type Wire = { comment_id: number; call_info: string; child: Wire[] };
    const threads = (list.data as { items: Wire[] }).items;
    // The new reply must land under 4003, the comment it quotes, and not as a thread of its own;
    // 4001 keeps its two replies.
    expect(threads.map((t) => [t.comment_id, t.child.map((x) => x.comment_id)])).toEqual([
      [4001, [4002, 4004]],
      [4003, [reply.data?.comment_id]],
    ]);
    expect(JSON.parse(threads[1]!.child[0]!.call_info)).toEqual(quote);
  });

  // For these actions `code` 0 does not mean success: `data.status` 1 is a refusal with its reason
  // in `info`, and 2 means the like was done. A caller that looks at `code` alone would miss the
  // refusal.
  it('answers comment actions with a status inside a code-0 answer', async () => {
    expect(await call('DELETE', 'comments/4001', member)).toMatchObject({
      code: 0,
      data: { status: 1, info: '无权删除该评论' },
    });
    expect(await call('POST', 'comments/999/like', member)).toMatchObject({
      code: 0,
      data: { status: 1, info: '评论不存在' },
    });
    expect(await call('POST', 'comments/4001/like', member)).toMatchObject({ code: 0, data: { status: 2 } });
  });

  it('keeps the comments of a hidden draft out of other users’ likes', async () => {
    const note = await call('POST', 'comments', member, { dynamic_id: 3004, info: '备忘' });
    const path = `comments/${String(note.data?.comment_id)}/like`;
    // Liking and unliking both answer as if the comment did not exist, in the same words as for
    // the unknown id 999.
    for (const method of ['POST', 'DELETE']) {
      expect(await call(method, path, customer)).toMatchObject({
        code: 0,
        data: { status: 1, info: '评论不存在' },
      });
    }
    // The same path works for the member, so the refusals above depend on who asks and not on a
    // bad id.
    expect(await call('POST', path, member)).toMatchObject({ code: 0, data: { status: 2 } });
  });

  it('starts the ledger’s running balance so that it ends at the club’s balance', async () => {
    const ledger = await call('GET', 'clubs/9001/balance-logs', owner);
    const items = (ledger.data?.items ?? []) as Array<{ amount: number; balance_after: number }>;
    expect(items[0]?.balance_after).toBe(1288.5);
    // Items run from newest to oldest, so taking an entry's amount off its balance gives the
    // balance of the item after it: 1288.5 with an amount of 100 would need 1188.5 next. The last
    // item has no older neighbour and is left out. Closeness is tested because decimal fractions
    // are not exact as floats.
    for (let i = 0; i + 1 < items.length; i++) {
      expect(items[i]!.balance_after - items[i]!.amount).toBeCloseTo(items[i + 1]!.balance_after, 10);
    }
  });
});
