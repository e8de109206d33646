/*
 * Runs the level, ranking, club, feed and comment repositories over real HTTP against a local test
 * server and checks both the request that arrives and the value or error that comes back. A test
 * first sets the server's answer, then calls an operation, then looks at the result or at the
 * recorded requests. The answer stays in force until another one is set, so several calls may
 * share it. The server, its request list and the ApiClient singleton are shared by the whole file,
 * so the tests depend on the reset before each of them and must not run concurrently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../src/core/http_client';
import { ApiException, PageResult } from '../../src/core/api_response';
import { LevelApi } from '../../src/api/level_api';
import { LevelRepository } from '../../src/repository/level_repository';
import { RankingRepository } from '../../src/repository/ranking_repository';
import { ClubRepository } from '../../src/repository/club_repository';
import { FeedRepository } from '../../src/repository/feed_repository';
import { FeedCommentRepository } from '../../src/repository/feed_comment_repository';
import { ClubBalanceChangeType } from '../../src/models/entity/club_entity';
import { OrderStatus } from '../../src/models/entity/order_entity';
import { ImageEntity, VideoEntity } from '../../src/models/entity/feed_entity';
import { EmojiEntity } from '../../src/models/entity/emoji_entity';
import { FeedCommentReplyEntity } from '../../src/models/entity/feed_comment_entity';
import { answerJson, startTestServer, type TestServer } from '../support/http_server';
import { wireClub, wireComment, wirePost, wireRankRow, type Wire } from '../support/social_wire';

// Crafted answers show what goes on the wire and how each operation reads answers dev_backend never gives.

let server: TestServer;
// The server has to be listening first, because its address goes into the stubbed base URL, and
// the client is set up only after that URL is in place.
beforeAll(async () => {
  server = await startTestServer();
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
  // Device data and token are fixed values, so no request depends on stored credentials or on the
  // machine the tests run on.
  ApiClient.instance.init(
    { deviceId: 'test-device', deviceClass: 'phone', deviceName: 'Test Phone' },
    { readToken: () => Promise.resolve('t') },
  );
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
// Empties the list in place, so the server goes on recording into the same array. The default
// answer is a success with null data: a test that sets nothing still gets a valid envelope, though
// some operations reject it.
beforeEach(() => {
  server.requests.length = 0;
  ok(null);
});

/**
 * A string body is sent as the JSON text it is. That makes it possible to send 2.0, which
 * JSON.stringify would shorten to 2.
 */
const answer = (body: Wire | string) => server.handle(answerJson(body));
/** A gateway error page instead of an envelope. */
const gatewayPage = () =>
  server.handle((_request, response) => {
    // The body is not JSON, so no code or message can be read from it. Callers have to fall back
    // to their own values, such as 50000 for a reward claim.
    response.writeHead(502, { 'Content-Type': 'text/html' });
    response.end('<html>bad gateway</html>');
  });
const ok = (data: unknown) => answer({ code: 0, msg: 'ok', data });
/**
 * A refusal can carry data as well. Tests use this to show whether an operation goes by the code
 * alone or still reads what came with it.
 */
const refused = (code: number, msg: string, data: unknown = null) => answer({ code, msg, data });
/**
 * The total may differ from the number of items. A page of two rows with a total of 9 shows that
 * the total is taken from the pagination and not counted from the rows.
 */
const pageOf = (items: unknown[], total = items.length) => ({
  items,
  pagination: { page: 1, page_size: 20, total },
});
/**
 * If no request has arrived this is undefined despite the assertion, and reading a property of it
 * then fails the test.
 */
const last = () => server.requests.at(-1)!;
/**
 * Turns a rejection into a value that can be examined. A step that succeeds leaves undefined
 * behind, which fails the instance check, so a test cannot pass because nothing was thrown.
 */
const failure = async (step: () => Promise<unknown>) => {
  const error = await step().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
};
/**
 * Stricter than the helper above: a TypeError does not pass here. Code and message come back as a
 * pair, so one comparison covers both.
 */
const apiFailure = async (step: () => Promise<unknown>) => {
  const error = await failure(step);
  expect(error).toBeInstanceOf(ApiException);
  return [(error as ApiException).code, error.message];
};

/**
 * The gaps are deliberate. When published, the undefined height and type must appear as null,
 * while the missing id must not appear as a key at all.
 */
const picture = new ImageEntity({
  fileType: 'image',
  id: undefined,
  url: 'https://img.test/a.jpg',
  width: 1080,
  height: undefined,
  type: undefined,
  size: 0,
});
/**
 * Unlike the picture, the video has an id, and it must go out as the text "71". The undefined
 * poster is expected as null.
 */
const video = new VideoEntity({
  fileType: 'video',
  id: '71',
  url: 'https://img.test/v.mp4',
  poster: undefined,
  width: 720,
  height: 1280,
  duration: 15,
  size: 0,
  type: 'mp4',
});
/**
 * Covers the conversions of a sticker: the emoji id travels as user_emoji_id, the url also fills
 * file_path, the flag true becomes 1 and the scale 1 is written as 1.0.
 */
const sticker = new EmojiEntity({
  emojiStoreId: '',
  emojiId: '801',
  userId: undefined,
  name: undefined,
  url: 'https://img.test/e.gif',
  width: undefined,
  height: undefined,
  scale: 1,
  sort: 0,
  isCollected: true,
  status: undefined,
});
/**
 * The comment being answered. Its fields travel inside the call_info text, while pid and
 * to_user_id stay 0 in the same request.
 */
const reply = new FeedCommentReplyEntity({
  commentId: '4001',
  userId: '10001',
  nickName: '演示顾客',
  text: '我来！',
});

// Each row of the first table holds a name, a call, the expected method with URL, and the expected
// body. Bodies are compared as text, so key order and number format count: a profile passed with
// the announcement first must be sent with the name first, and a width of 1080 must be sent as
// 1080.0. Left-out filters differ too: club orders without a status send order_status=-3, while a
// ledger without type and month omits both parameters.
describe('requests on the wire', () => {
  it.each([
    ['a page of the charm log', () => LevelApi.logs(2), 'GET /api/v2/levels/logs?page=2&page_size=20', ''],
    ['a reward claim', () => LevelRepository.claimReward(3), 'POST /api/v2/levels/sign-in', '{"type":3}'],
    [
      'a ranking',
      () => RankingRepository.getRanking('last-month', 'income'),
      'GET /api/v2/ranks?type=income&period=last-month&page=1&page_size=50',
      '',
    ],
    ['the club list', () => ClubRepository.getClubs(), 'GET /api/v2/clubs?page=1&page_size=20', ''],
    [
      'a club beyond 2^53',
      () => ClubRepository.getClub('9223372036854775807'),
      'GET /api/v2/clubs/9223372036854775807',
      '',
    ],
    [
      'an application',
      () => ClubRepository.apply(9001, '想加入'),
      'POST /api/v2/clubs/9001/applications',
      '{"apply_role":0,"apply_game_ids":[],"apply_reason":"想加入"}',
    ],
    [
      'an announcement alone',
      () => ClubRepository.updateProfile(9001, { announcement: '周末开黑' }),
      'PATCH /api/v2/clubs/9001',
      '{"announcement":"周末开黑"}',
    ],
    [
      'a whole profile, in the server order',
      () =>
        ClubRepository.updateProfile(9001, {
          announcement: 'a',
          intro: 'i',
          coverUrl: 'c',
          avatarUrl: 'v',
          name: 'n',
        }),
      'PATCH /api/v2/clubs/9001',
      '{"name":"n","avatar_url":"v","cover_url":"c","intro":"i","announcement":"a"}',
    ],
    [
      'a rejection without a reason',
      () => ClubRepository.reviewApplication('7001', false),
      'POST /api/v2/clubs/applications/7001/review',
      '{"approved":false,"reject_reason":""}',
    ],
    [
      'an approval',
      () => ClubRepository.reviewApplication('7001', true, { rejectReason: 'x' }),
      'POST /api/v2/clubs/applications/7001/review',
      '{"approved":true,"reject_reason":"x"}',
    ],
    ['leaving', () => ClubRepository.leave(9001), 'POST /api/v2/clubs/9001/leave', '{}'],
    [
      'applications',
      () => ClubRepository.getApplications(9001),
      'GET /api/v2/clubs/9001/applications?page=1&page_size=50',
      '',
    ],
    [
      'members by last sign of life',
      () => ClubRepository.getMembers(9001, 2, 'last_seen', 'asc'),
      'GET /api/v2/clubs/9001/members?page=2&page_size=50&sort_by=last_seen&sort_direction=asc',
      '',
    ],
    [
      'club orders of every status',
      () => ClubRepository.getClubOrders(9001, undefined),
      'GET /api/v2/clubs/9001/orders?order_status=-3&page=1&page_size=50',
      '',
    ],
    [
      'club orders being refunded, page 2',
      () => ClubRepository.getClubOrders(9001, OrderStatus.refunding, { page: 2 }),
      'GET /api/v2/clubs/9001/orders?order_status=3&page=2&page_size=50',
      '',
    ],
    [
      'the whole ledger',
      () => ClubRepository.getBalanceLogs(9001, undefined, undefined),
      'GET /api/v2/clubs/9001/balance-logs?page=1&page_size=50',
      '',
    ],
    [
      'the withdrawals of a month',
      () => ClubRepository.getBalanceLogs(9001, ClubBalanceChangeType.withdraw, '2026-12', { page: 3 }),
      'GET /api/v2/clubs/9001/balance-logs?change_type=withdraw&month=2026-12&page=3&page_size=50',
      '',
    ],
    [
      'earnings of a week',
      () => ClubRepository.getEarningsSummary(9001, 7),
      'GET /api/v2/clubs/9001/earnings/summary?days=7',
      '',
    ],
    [
      'member statistics',
      () => ClubRepository.getMemberStats(9001),
      'GET /api/v2/clubs/9001/member-stats',
      '',
    ],
    ['order statistics', () => ClubRepository.getOrderStats(9001), 'GET /api/v2/clubs/9001/order-stats', ''],
    ['the feed', () => FeedRepository.getFeeds(1), 'GET /api/v2/dynamics?page=1&page_size=20', ''],
    [
      'a user’s posts',
      () => FeedRepository.getFeedsByUser('20001', 2),
      'GET /api/v2/dynamics?user_id=20001&page=2&page_size=20',
      '',
    ],
    ['one post', () => FeedRepository.getFeedById('3001'), 'GET /api/v2/dynamics/3001', ''],
    [
      'a text post',
      () => FeedRepository.publishFeed('今晚开黑', []),
      'POST /api/v2/dynamics',
      '{"info":"今晚开黑","image_urls":[],"is_self":false}',
    ],
    [
      'a post with a picture',
      () => FeedRepository.publishFeed('看图', [picture]),
      'POST /api/v2/dynamics',
      '{"info":"看图","image_ids":{"photos":[{"url":"https://img.test/a.jpg","fileType":"image","width":1080.0,' +
        '"height":null,"type":null,"size":0}],"video":null},"is_self":false}',
    ],
    [
      'a post with a video',
      () => FeedRepository.publishFeed('', [], video),
      'POST /api/v2/dynamics',
      '{"info":"","image_ids":{"photos":[],"video":{"url":"https://img.test/v.mp4","poster":null,"fileType":"video",' +
        '"width":720.0,"height":1280.0,"duration":15,"type":"mp4","size":0,"id":"71"}},"is_self":false}',
    ],
    ['a like', () => FeedRepository.setFeedLiked('3001', true), 'POST /api/v2/dynamics/3001/like', '{}'],
    [
      'an unlike',
      () => FeedRepository.setFeedLiked('3001', false),
      'DELETE /api/v2/dynamics/3001/like',
      '{}',
    ],
    [
      'the likes',
      () => FeedRepository.getFeedLikes('3001'),
      'GET /api/v2/dynamics/3001/likes?page=1&page_size=100',
      '',
    ],
    [
      'the comments',
      () => FeedRepository.getComments('3001'),
      'GET /api/v2/comments?dynamic_id=3001&page=1&page_size=20',
      '',
    ],
    [
      'a plain comment on a post id that is not a number',
      () => FeedCommentRepository.createComment(undefined, 'abc', '我来', undefined),
      'POST /api/v2/comments',
      '{"dynamic_id":0,"info":"我来","pid":0,"to_user_id":0}',
    ],
    [
      'an answer with a sticker, both as JSON texts',
      () => FeedCommentRepository.createComment(sticker, '3001', '', reply),
      'POST /api/v2/comments',
      JSON.stringify({
        dynamic_id: 3001,
        info: '',
        pid: 0,
        to_user_id: 0,
        image_params:
          '{"emoji_store_id":null,"user_emoji_id":"801","user_id":null,"name":null,"file_path":"https://img.test/e.gif",' +
          '"url":"https://img.test/e.gif","width":null,"height":null,"scale":1.0,"sort":0,"is_collected":1,"status":null}',
        call_info: '{"comment_id":"4001","user_id":"10001","nickName":"演示顾客","text":"我来！"}',
      }),
    ],
  ])('%s', async (_name, step, request, body) => {
    // The default answer has null data, which some of these operations reject. The rejection is
    // swallowed because the request has been recorded by then, and only the request matters here.
    await step().catch(() => undefined);
    expect(`${last().method} ${last().url}`).toBe(request);
    // For the GET rows the expected text is empty, which also proves that they send no body.
    expect(last().body).toBe(body);
  });

  // The counterpart to the 1080.0 in the published body: passed through the ordinary
  // JSON.stringify, the same media must give 1080. Code that serialises these objects itself
  // therefore gets plain numbers.
  it('writes the published media as plain JSON values', () => {
    // The round trip through JSON reduces whatever holds the sizes to what a reader of the text
    // would see, so the match is made on real numbers.
    expect(JSON.parse(JSON.stringify(FeedRepository.videoToJson(video)))).toMatchObject({
      width: 720,
      height: 1280,
    });
    expect(JSON.stringify(FeedRepository.imageToJson(picture))).toBe(
      '{"url":"https://img.test/a.jpg","fileType":"image","width":1080,"height":null,"type":null,"size":0}',
    );
  });

  // Kept apart from the large table because these calls judge the data of the answer and are
  // awaited without a catch, so they need an answer that counts as success.
  it.each([
    ['a deletion', () => FeedCommentRepository.deleteComment('4001'), 'DELETE /api/v2/comments/4001', '{}'],
    [
      'a comment like',
      () => FeedCommentRepository.setCommentLiked('4001', true),
      'POST /api/v2/comments/4001/like',
      '{}',
    ],
    [
      'a comment unlike',
      () => FeedCommentRepository.setCommentLiked('4001', false),
      'DELETE /api/v2/comments/4001/like',
      '{}',
    ],
  ])('%s', async (_name, step, request, body) => {
    // Status 2 is what marks the action as done. With the default null data the deletion would be
    // rejected and the test would fail before it compares anything.
    ok({ status: 2 });
    await step();
    expect([`${last().method} ${last().url}`, last().body]).toEqual([request, body]);
  });

  // These operations answer a malformed id quietly, with undefined, an empty page or a false
  // result. The id has to be a number as a whole: '12a' is not cut down to 12.
  it.each([
    ['a club id with a letter', () => ClubRepository.getClub('12a'), undefined],
    [
      'an application id that is no number',
      () => ClubRepository.reviewApplication('x', true),
      [false, '申请ID无效'],
    ],
    ['a user id that is no number', () => FeedRepository.getFeedsByUser('u1', 1), PageResult.empty()],
    ['a post id that is no number', () => FeedRepository.getFeedById('abc'), undefined],
    ['likes of a post id that is no number', () => FeedRepository.getFeedLikes('abc'), PageResult.empty()],
  ])('sends nothing for %s', async (_name, step, expected) => {
    const result = await step();
    // The round trip strips class instances down to plain data before comparing. Undefined has to
    // bypass it, because JSON.stringify(undefined) gives no text and JSON.parse would then throw.
    expect(expected === undefined ? result : JSON.parse(JSON.stringify(result))).toEqual(expected);
    // The list was emptied before the test, so an empty list proves that the id was checked before
    // anything was sent.
    expect(server.requests).toEqual([]);
  });

  // Unlike the operations above, these throw. The code -1 is set on the client side, since no
  // server has answered, and for likes and deletions the message ends with the id that was
  // refused.
  it.each([
    ['comments', () => FeedRepository.getComments('abc'), [-1, '动态 ID 无效']],
    ['a like', () => FeedRepository.setFeedLiked('abc', true), [-1, '动态 ID 无效：abc']],
    ['a deletion', () => FeedCommentRepository.deleteComment('4x'), [-1, '评论 ID 无效：4x']],
    ['a comment like', () => FeedCommentRepository.setCommentLiked('', true), [-1, '评论 ID 无效：']],
  ])('refuses %s of a bad id before any request', async (_name, step, expected) => {
    expect(await apiFailure(step)).toEqual(expected);
    expect(server.requests).toEqual([]);
  });
});

describe('levels', () => {
  // The reward may arrive as a bare number or as an object with a charm field, and without either
  // it counts as 0. Fractions are cut off: 2.7 gives 2, and a code of 0.4 becomes 0 and so counts
  // as success.
  it.each([
    [{ code: 0, data: 30 }, 30],
    [{ code: 0, data: 2.7 }, 2],
    [{ code: 0, data: { charm: 200 } }, 200],
    [{ code: 0, data: {} }, 0],
    [{ code: 0 }, 0],
    [{ code: 0.4, data: 5 }, 5],
  ])('claims a reward from %j', async (body, charm) => {
    answer(body);
    expect(await LevelRepository.claimReward(4)).toBe(charm);
  });

  // The two parts of the error fall back separately. Without a code it becomes 50000 and without a
  // message it becomes '领取失败', so {code: 40001} keeps its code and {} gets both substitutes.
  it.each([
    [{ code: 40001, msg: '' }, [40001, '']],
    [{ code: 40001, msg: '奖励已领取' }, [40001, '奖励已领取']],
    [{ code: 40001 }, [40001, '领取失败']],
    [{}, [50000, '领取失败']],
    ['a gateway page', [50000, '领取失败']],
  ])('refuses a reward for %j', async (body, expected) => {
    // This row is only a marker. Passed to answer, its text would be sent as the body with no 502
    // status and no HTML page.
    if (body === 'a gateway page') gatewayPage();
    else answer(body);
    expect(await apiFailure(() => LevelRepository.claimReward(3))).toEqual(expected);
  });

  // Values of the wrong type are not converted: the text '30' is not read as 30. The error is a
  // TypeError and not an ApiException, so code that catches only the latter will not see it.
  it.each([
    ['a code text', { code: '0' }],
    ['a message number', { code: 1, msg: 5 }],
    ['a data list', { code: 0, data: [30] }],
    ['a data text', { code: 0, data: '30' }],
    ['a charm text', { code: 0, data: { charm: '30' } }],
  ])('fails a claim on %s with a type error', async (_name, body) => {
    answer(body);
    const error = await failure(() => LevelRepository.claimReward(3));
    expect(error).toBeInstanceOf(TypeError);
  });

  // Each row gives the call, its text for a refusal and its text for a success without usable
  // data. One test runs through all the answers in turn, each replacing the one before.
  it.each([
    ['the grade', () => LevelRepository.getMyGrade(), '获取等级信息失败', '等级信息为空'],
    ['the task state', () => LevelRepository.getSignStatus(), '获取签到状态失败', '签到状态为空'],
  ])('reads %s as the data object, or fails', async (_name, step, failed, missing) => {
    ok({ is_sign: 1, grade_id: 3 });
    expect(await step()).toEqual({ is_sign: 1, grade_id: 3 });
    ok(null);
    expect(await apiFailure(step)).toEqual([50000, missing]);
    // In JavaScript an array is an object too, so a list needs its own check. It must be treated
    // like missing data, with code 50000 although the envelope said 0.
    ok([1]);
    expect(await apiFailure(step)).toEqual([50000, missing]);
    refused(40100, '');
    expect(await apiFailure(step)).toEqual([40100, failed]);
    refused(40100, '未登录');
    expect(await apiFailure(step)).toEqual([40100, '未登录']);
  });

  // The line carries no time, which gives a timestamp of 0. A negative get_integral must keep its
  // sign, so -5 stays a deduction.
  it('reads a page of the charm log and fails it on one bad line', async () => {
    const line = { log_id: 'L1', type: 3, get_integral: 100, all_integral: 1420 };
    ok(pageOf([line, { ...line, log_id: 'L2', get_integral: -5 }], 9));
    const page = await LevelRepository.getPointLogs(1);
    expect([page.items.map((l) => [l.logId, l.delta, l.timestamp]), page.total]).toEqual([
      [
        ['L1', 100, 0],
        ['L2', -5, 0],
      ],
      9,
    ]);
    // A numeric log_id is enough to fail the whole page. The bad line is not skipped, so the good
    // one beside it is lost as well.
    ok(pageOf([line, { ...line, log_id: 5 }]));
    expect(await failure(() => LevelRepository.getPointLogs(1))).toBeInstanceOf(TypeError);
    refused(500, '');
    expect(await apiFailure(() => LevelRepository.getPointLogs(1))).toEqual([500, '获取魅力值明细失败']);
  });
});

describe('rankings', () => {
  // JSON leaves out keys whose value is undefined, so such a row reaches the client without any
  // rank.
  const unranked = (name: string) => wireRankRow({ rank: undefined, user: { nickName: name } });

  it('numbers rows without a rank after the podium, from the envelope’s page', async () => {
    // Without pagination the count starts at page 1: the podium takes 1 to 3, and the list goes on
    // at 4 and 5.
    ok({ top_list: ['A', 'B', 'C'].map(unranked), list: ['D', 'E'].map(unranked) });
    const page = await RankingRepository.getRanking('month', 'consume');
    expect(page.items.map((r) => `${r.rank}${r.name}`)).toEqual(['1A', '2B', '3C', '4D', '5E']);
    // The call names no page, so the offset can only come from the answer: page 2 of 20 gives (2 -
    // 1) * 20 + 1 = 21 for the first row. The second row brings its own rank of 30, which is kept.
    ok({
      list: [unranked('U'), wireRankRow({ rank: 30 })],
      pagination: { page: 2, page_size: 20, total: 42 },
    });
    const second = await RankingRepository.getRanking('month', 'consume');
    expect([second.items.map((r) => r.rank), second.total]).toEqual([[21, 30], 42]);
  });

  // The ranking hides refusals and badly shaped data behind an empty page. The first two rows
  // contain a valid ranking row on purpose, which must not leak into the result.
  it.each([
    ['a refusal', { code: 40000, msg: 'type 无效', data: { list: [wireRankRow()] } }],
    ['data that is a list', { code: 0, msg: 'ok', data: [wireRankRow()] }],
    ['lists that are not lists', { code: 0, msg: 'ok', data: { top_list: {}, list: 'x' } }],
  ])('answers the empty page for %s', async (_name, body) => {
    answer(body);
    const page = await RankingRepository.getRanking('month', 'consume');
    expect([page.items, page.total]).toEqual([[], 0]);
  });

  // The leniency ends inside a list: a list of the wrong type counts as empty, but a wrong element
  // within a proper list throws.
  it('fails on a row that is not an object', async () => {
    ok({ top_list: [wireRankRow(), 3] });
    expect(await failure(() => RankingRepository.getRanking('month', 'income'))).toBeInstanceOf(TypeError);
  });
});

// Refusals come back as empty pages, undefined or false, so callers must look at the result
// instead of catching an error. Malformed elements inside a successful page are a different matter
// and do throw, as the last test of this group shows.
describe('clubs never throw on an answer', () => {
  it.each([
    ['clubs', () => ClubRepository.getClubs()],
    ['applications', () => ClubRepository.getApplications(9001)],
    ['members', () => ClubRepository.getMembers(9001, 1, 'work_status', 'desc')],
    ['orders', () => ClubRepository.getClubOrders(9001, OrderStatus.paid)],
    ['ledger lines', () => ClubRepository.getBalanceLogs(9001, ClubBalanceChangeType.share, '2026-12')],
  ])('a refused page of %s is the empty page', async (_name, step) => {
    // The refused answer holds one item and a total of 1. Getting no items and 0 shows that its
    // data is ignored altogether.
    refused(40300, '无权限操作', pageOf([{}]));
    const page = await step();
    expect([page.items, page.total]).toEqual([[], 0]);
  });

  it.each([
    ['my club', () => ClubRepository.myClub()],
    ['a club', () => ClubRepository.getClub('9001')],
    ['the earnings', () => ClubRepository.getEarningsSummary(9001, 30)],
    ['the member statistics', () => ClubRepository.getMemberStats(9001)],
    ['the order statistics', () => ClubRepository.getOrderStats(9001)],
  ])('%s is nothing when refused or when the data is no object', async (_name, step) => {
    // The same empty object yields a value further down when the code is 0, so here it must be the
    // code that makes the result undefined.
    refused(40400, '俱乐部不存在', {});
    expect(await step()).toBeUndefined();
    ok(null);
    expect(await step()).toBeUndefined();
    ok([]);
    expect(await step()).toBeUndefined();
    // An empty object is enough to build the entity. Missing fields do not make the result
    // undefined.
    ok({});
    expect(await step()).toBeDefined();
  });

  // The operations report success in different shapes: leave gives only a boolean, apply and
  // reviewApplication add the message, and updateProfile adds the club as a third element.
  it('tells every refused action from a taken one', async () => {
    refused(40900, '你有正在审核的申请');
    expect(await ClubRepository.apply(9001, '')).toEqual([false, '你有正在审核的申请']);
    refused(40900, '');
    expect(await ClubRepository.reviewApplication('7001', true)).toEqual([false, '']);
    refused(40900, '会长不能退出俱乐部');
    expect(await ClubRepository.leave(9001)).toBe(false);
    // One gateway page serves both calls below. Even an answer that is not an envelope must come
    // back as a refusal and not as an exception.
    gatewayPage();
    expect(await ClubRepository.leave(9001)).toBe(false);
    expect(await ClubRepository.apply(9001, '')).toEqual([false, '']);
    // Here the data of a refused answer is read: the club still bears its old name, so a caller
    // gets the state the server holds next to the refusal.
    refused(40300, '无权限操作', wireClub({ name: '旧名' }));
    const [taken, message, club] = await ClubRepository.updateProfile(9001, { name: '新名' });
    expect([taken, message, club?.name]).toEqual([false, '无权限操作', '旧名']);
    // Success depends on the code alone. With null data the update still counts as taken, only
    // without a club to show.
    ok(null);
    expect(await ClubRepository.leave(9001)).toBe(true);
    expect(await ClubRepository.updateProfile(9001, { intro: 'x' })).toEqual([true, 'ok', undefined]);
  });

  it('reads pages with their total and fails on an element that is not an object', async () => {
    // Numeric ids become texts, so 9001 is read as '9001', and the total of 7 is kept although
    // only two clubs are on the page.
    ok(pageOf([wireClub(), wireClub({ club_id: 9002 })], 7));
    const page = await ClubRepository.getClubs();
    expect([page.items.map((c) => c.clubId), page.total]).toEqual([['9001', '9002'], 7]);
    ok(pageOf([wireClub(), 'x']));
    expect(await failure(() => ClubRepository.getClubs())).toBeInstanceOf(TypeError);
    // One member count sent as a text fails the whole page, just as an element that is no object
    // does.
    ok(pageOf([wireClub({ member_count: '3' })]));
    expect(await failure(() => ClubRepository.getClubs())).toBeInstanceOf(TypeError);
  });
});

describe('feed answers', () => {
  // A null echo does not mean failure. The post is then built locally from the text alone: it has
  // no feed id, and the picture passed in does not show up in it.
  it('publishes and answers the echoed post, or a local one when the server echoes nothing', async () => {
    ok(wirePost({ dynamic_id: 3010, info: '今晚开黑' }));
    expect((await FeedRepository.publishFeed('今晚开黑', [])).feedId).toBe('3010');
    ok(null);
    expect(String(await FeedRepository.publishFeed('今晚开黑', [picture]))).toBe(
      'FeedEntity(feedId: , userId: , text: 今晚开黑, images: null, video: null, commentCount: 0, likeCount: 0, ' +
        'isLiked: false, isTop: false, isSelfVisible: false, myFollow: false, createAt: 0, user: null)',
    );
    refused(40000, '');
    expect(await apiFailure(() => FeedRepository.publishFeed('x', []))).toEqual([40000, '发布失败']);
    refused(40000, '动态内容不能为空');
    expect(await apiFailure(() => FeedRepository.publishFeed('', []))).toEqual([40000, '动态内容不能为空']);
  });

  // The refused answer contains a post, and none of the three reads may return it. Callers
  // therefore cannot tell a refusal from a feed without posts.
  it('answers empty post lists and no post on a refusal', async () => {
    refused(50000, 'boom', pageOf([wirePost()]));
    expect((await FeedRepository.getFeeds(1)).items).toEqual([]);
    expect((await FeedRepository.getFeedsByUser('20001', 1)).items).toEqual([]);
    expect(await FeedRepository.getFeedById('3001')).toBeUndefined();
  });

  // These operations report refusals by throwing, unlike the post lists above. setFeedLiked and
  // getFeedLikes each have a text of their own for a refusal that explains nothing.
  it('throws on refused comments and likes, with the server message or none', async () => {
    refused(40400, '');
    expect(await apiFailure(() => FeedRepository.getComments('3001'))).toEqual([40400, '']);
    refused(40400, '动态不存在');
    expect(await apiFailure(() => FeedRepository.getComments('3001'))).toEqual([40400, '动态不存在']);
    refused(40900, '');
    expect(await apiFailure(() => FeedRepository.setFeedLiked('3001', true))).toEqual([40900, '操作失败']);
    refused(40400, '');
    expect(await apiFailure(() => FeedRepository.getFeedLikes('3001'))).toEqual([40400, '获取点赞列表失败']);
  });

  it('reads the liking users, skipping elements without one', async () => {
    // Three of the five entries have no user object and are dropped, yet the total stays 5. The
    // length of the items can thus be smaller than the total even on a single page.
    ok(pageOf([{ user: { user_id: 1 } }, {}, { user: null }, { user: 'x' }, { user: { user_id: 2 } }], 5));
    const page = await FeedRepository.getFeedLikes('3001');
    expect([page.items.map((u) => u.userId), page.total]).toEqual([['1', '2'], 5]);
    // An entry without a user is skipped, but an entry that is not an object at all fails the
    // page.
    ok(pageOf([{ user: { user_id: 1 } }, 7]));
    expect(await failure(() => FeedRepository.getFeedLikes('3001'))).toBeInstanceOf(TypeError);
  });

  it('reads the comment threads of a post', async () => {
    // The answers to a comment come nested under child and are read as comments themselves, so
    // both levels must keep their ids.
    ok(pageOf([wireComment({ child: [wireComment({ comment_id: 4002 })] })], 1));
    const page = await FeedRepository.getComments('3001');
    expect(page.items.map((c) => [c.commentId, c.child.map((x) => x.commentId)])).toEqual([
      ['4001', ['4002']],
    ]);
  });
});

describe('comment answers', () => {
  it('answers the new comment, nothing when unechoed, and throws when refused', async () => {
    ok(wireComment({ comment_id: 4010, info: '我来' }));
    expect((await FeedCommentRepository.createComment(undefined, '3001', '我来', undefined))?.commentId).toBe(
      '4010',
    );
    ok(null);
    expect(await FeedCommentRepository.createComment(undefined, '3001', '我来', undefined)).toBeUndefined();
    refused(40000, '评论内容不能为空');
    expect(
      await apiFailure(() => FeedCommentRepository.createComment(undefined, '3001', '', undefined)),
    ).toEqual([40000, '评论内容不能为空']);
    // The refusal brings a complete comment, which must not be taken for a created one.
    refused(40400, '', wireComment());
    expect(
      await apiFailure(() => FeedCommentRepository.createComment(undefined, '3001', 'x', undefined)),
    ).toEqual([40400, '评论失败']);
  });

  // A deletion is judged twice, first by the envelope code and then by the status in the data,
  // where 2 means deleted. If only the status is wrong, the exception carries code 0, so callers
  // must not read code 0 in an exception as success. A numeric reason such as 403 is turned into
  // text.
  it.each([
    ['status 2', { code: 0, data: { status: 2, info: '删除成功' } }, undefined],
    [
      'status 1 with a reason',
      { code: 0, data: { status: 1, info: '无权删除该评论' } },
      [0, '无权删除该评论'],
    ],
    ['a numeric reason', { code: 0, data: { status: 1, info: 403 } }, [0, '403']],
    ['no status and no reason', { code: 0, data: {} }, [0, '删除失败']],
    ['no data', { code: 0, data: null }, [0, '删除失败']],
    ['a refusal without a message', { code: 40000, msg: '' }, [40000, '删除失败']],
    ['a refusal with a message', { code: 40000, msg: '评论不存在' }, [40000, '评论不存在']],
  ])('deletes with %s', async (_name, body, expected) => {
    answer(body);
    // For the row that succeeds a plain await is enough, since a rejection would fail the test by
    // itself.
    if (expected === undefined) await FeedCommentRepository.deleteComment('4001');
    else expect(await apiFailure(() => FeedCommentRepository.deleteComment('4001'))).toEqual(expected);
  });

  // Deleting and liking differ here: a status sent as a text is a TypeError for a deletion, but an
  // ordinary refusal with code 0 for a like.
  it('fails a deletion whose status is not a number with a type error', async () => {
    ok({ status: '2' });
    expect(await failure(() => FeedCommentRepository.deleteComment('4001'))).toBeInstanceOf(TypeError);
  });

  // The bodies are raw JSON texts, so that 2.0 reaches the client as written. The fraction of a
  // status is cut off, which makes 2.5 count as 2 and therefore as success.
  it.each([
    ['status 2.0', '{"code":0,"data":{"status":2.0}}', undefined],
    ['status 2.5', '{"code":0,"data":{"status":2.5}}', undefined],
    [
      'status as a text with a reason',
      '{"code":0,"data":{"status":"2","info":"已经点过赞了"}}',
      [0, '已经点过赞了'],
    ],
    ['status as a text without a reason', '{"code":0,"data":{"status":"2"}}', [0, '操作失败']],
    ['status 1', '{"code":0,"data":{"status":1,"info":"还没有点赞"}}', [0, '还没有点赞']],
    ['a refusal', '{"code":401,"msg":""}', [401, '操作失败']],
  ])('likes a comment with %s', async (_name, body, expected) => {
    answer(body);
    // The succeeding rows go through a like and the failing ones through an unlike, so between
    // them the table exercises both directions.
    if (expected === undefined) await FeedCommentRepository.setCommentLiked('4001', true);
    else
      expect(await apiFailure(() => FeedCommentRepository.setCommentLiked('4001', false))).toEqual(expected);
  });
});
