/*
 * Runs the social repositories against a shared test backend holding fixed demo data, which is
 * restored before each test. Tests choose an account, act through a repository and then read the
 * result back, often from another account, to see what the server really stored. The signed-in
 * account is shared state: once switched, it stays in force for the calls that follow. Expected
 * ids, totals and orderings come from the demo data, so changing that data means changing these
 * numbers. Refusals appear as rejections in some repositories and as tuples, false, undefined or
 * empty pages in the club ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LevelRepository, LevelTask } from '../../src/repository/level_repository';
import { RankingRepository } from '../../src/repository/ranking_repository';
import { ClubRepository } from '../../src/repository/club_repository';
import { FeedRepository } from '../../src/repository/feed_repository';
import { FeedCommentRepository } from '../../src/repository/feed_comment_repository';
import { ClubBalanceChangeType, ClubOrderType, ClubRelation } from '../../src/models/entity/club_entity';
import { OrderStatus } from '../../src/models/entity/order_entity';
import { ImageEntity } from '../../src/models/entity/feed_entity';
import { EmojiEntity } from '../../src/models/entity/emoji_entity';
import { FeedCommentReplyEntity } from '../../src/models/entity/feed_comment_entity';
import {
  refusal as refusalOf,
  signedInAs,
  startSignedInBackend,
  type SignedInBackend,
} from '../support/signed_in_backend';

// dev_backend's demo data: club 9001 with its owner 小鹿陪玩 (20001), admin 阿泽 (20002) and member
// 糖糖 (20003), and a pending application of the demo customer (10001); four posts of which 3004 only
// its author sees; comments 4001 to 4004 under post 3001.
const customer = 10001;
const owner = 20001;
const admin = 20002;
const member = 20003;
/**
 * Calls on a club mostly take this number, but getClub and the returned entities use the string
 * '9001', so ids are converted with String() for comparison.
 */
const club = 9001;

let session: SignedInBackend;
beforeAll(async () => {
  session = await startSignedInBackend();
});
afterAll(() => session.stop());
// Nobody is signed in here, so a test has to choose its account before the first call that depends
// on one.
beforeEach(() => session.reset());
/** A picture of the demo data, on dev_backend's static host. */
const seedPicture = (path: string) => `${session.backend.url}/static/seed/${path}`;

/**
 * Takes a function and not a promise, because the request must not start until the sign-in is
 * done. The account stays signed in afterwards, and many tests rely on that for the plain calls
 * after it.
 */
const as = <T>(userId: number, step: () => Promise<T>): Promise<T> => signedInAs(session, userId, step);
/**
 * Reduces an expected rejection to its code and message, so one toEqual checks both. It receives a
 * call already under way, so together with as() it belongs inside the step function.
 */
const refusal = async (step: Promise<unknown>) => {
  const error = await refusalOf(step);
  return [error.code, error.message];
};

describe('levels and daily rewards', () => {
  it('claims each daily task once, only when done, and logs every gain', async () => {
    await session.signInAs(customer);
    expect(await LevelRepository.getMyGrade()).toMatchObject({
      grade_id: 2,
      has_num: 1320,
      next_up_num: 1500,
    });
    // For posts and orders 0 means not done, 1 done but unclaimed, and 2 claimed. The sign-in flag
    // goes from 0 to 1 when claimed.
    expect(await LevelRepository.getSignStatus()).toEqual({
      is_sign: 0,
      is_dynamic: 0,
      is_order: 1,
      is_gift: 0,
    });

    // Signing in is its own task: the claim performs it, so it succeeds from 0. The order reward
    // needs its flag at 1, and the post reward is refused while its flag is 0.
    expect(await LevelRepository.claimReward(LevelTask.signIn)).toBe(100);
    expect(await refusal(LevelRepository.claimReward(LevelTask.signIn))).toEqual([40900, '今日已签到']);
    expect(await LevelRepository.claimReward(LevelTask.order)).toBe(200);
    expect(await refusal(LevelRepository.claimReward(LevelTask.order))).toEqual([40900, '奖励已领取']);
    expect(await refusal(LevelRepository.claimReward(LevelTask.dynamic))).toEqual([40900, '任务未完成']);
    expect(await refusal(LevelRepository.claimReward(9))).toEqual([40000, '任务类型无效']);

    // Posting needs a real-name verified account.
    expect(await refusal(FeedRepository.publishFeed('签到打卡', []))).toEqual([
      22004,
      '发布动态需要完成实名认证',
    ]);
    // Raises the customer's verification state directly in the backend, after which the very same
    // post is accepted.
    await session.backend.control('seed', { users: [{ id: customer, check_true_user: 2 }] });
    await FeedRepository.publishFeed('签到打卡', []);
    expect((await LevelRepository.getSignStatus()).is_dynamic).toBe(1);
    expect(await LevelRepository.claimReward(LevelTask.dynamic)).toBe(100);
    expect(await LevelRepository.getSignStatus()).toEqual({
      is_sign: 1,
      is_dynamic: 2,
      is_order: 2,
      is_gift: 0,
    });

    // Entries run newest first, and total is the balance after the entry. The three claims lead
    // from 1320 to 1420, 1620 and 1720, on top of three older entries, which makes six.
    const log = await LevelRepository.getPointLogs(1);
    expect(log.total).toBe(6);
    expect(log.items.map((l) => [l.type, l.delta, l.total])).toEqual([
      [4, 100, 1720],
      [5, 200, 1620],
      [3, 100, 1420],
      [7, -30, 1320],
      [5, 200, 1350],
      [3, 100, 1150],
    ]);
    // The grade must agree with the newest log entry: 1320 + 100 + 200 + 100 = 1720.
    expect((await LevelRepository.getMyGrade()).has_num).toBe(1720);
  });

  it('reads the charm ranking with the podium first, and no rows for an unknown board', async () => {
    await session.signInAs(customer);
    const charm = await RankingRepository.getRanking('month', 'consume');
    expect(charm.items.map((r) => [r.rank, r.name, r.amount, r.gender])).toEqual([
      [1, '演示顾客', 1280, '男'],
      [2, '阿泽', 640, '男'],
      [3, '糖糖', 320, '女'],
      [4, '小鹿陪玩', 120, '女'],
    ]);
    expect(charm.items[1]?.gameNames).not.toBe('');
    expect(charm.total).toBe(4);
    expect((await RankingRepository.getRanking('month', 'income')).items.map((r) => r.amount)).toEqual([
      5200, 3100, 880,
    ]);
    // An unknown period gives an empty page and does not reject.
    expect((await RankingRepository.getRanking('year', 'income')).items).toEqual([]);
  });
});

describe('clubs', () => {
  it('shows a club and its members to an applicant and refuses what only members and managers may do', async () => {
    await session.signInAs(customer);
    const clubs = await ClubRepository.getClubs();
    expect(clubs.items.map((c) => [c.clubId, c.myRelation])).toEqual([
      ['9001', ClubRelation.pending],
      ['9002', ClubRelation.none],
    ]);
    // A pending application is not membership yet, so there is no own club, and the club read next
    // shows no role.
    expect(await ClubRepository.myClub()).toBeUndefined();
    expect(await ClubRepository.getClub('9001')).toMatchObject({
      name: '星河俱乐部',
      userId: String(owner),
      memberCount: 3,
      balance: 1288.5,
      status: 1,
      myRole: undefined,
    });
    expect((await ClubRepository.getClub('9001'))?.games?.map((g) => g.gameId)).toEqual(['1', '2']);
    expect(await ClubRepository.getClub('404')).toBeUndefined();
    // Club actions report refusal as a pair of success flag and message, so callers must check the
    // flag; a try/catch would miss it.
    expect(await ClubRepository.apply(club, '再申请一次')).toEqual([false, '你有正在审核的申请']);
    // Reading applications without the right to manage gives an empty page, which looks the same
    // as a club without applications.
    expect(await ClubRepository.getApplications(club)).toMatchObject({ items: [], total: 0 });
    // The club's page lists its members to everyone who may open it.
    const members = await ClubRepository.getMembers(club, 1, 'last_seen', 'desc');
    expect(members.total).toBe(3);
    expect(members.items.map((m) => m.role)).toEqual([2, 1, 0]);
    // The earnings are withheld as undefined, and leaving a club one has not joined answers false.
    expect(await ClubRepository.getEarningsSummary(club, 7)).toBeUndefined();
    expect(await ClubRepository.leave(club)).toBe(false);
  });

  it('takes an applicant in on approval, once, and lets the member leave but not the owner', async () => {
    // The admin stays signed in for the review calls below, which is why the application later
    // names the admin as reviewer.
    const pending = await as(admin, () => ClubRepository.getApplications(club));
    expect(
      pending.items.map((a) => [a.applicationId, a.userId, a.status, a.applyRole, a.user?.nickName]),
    ).toEqual([['7001', String(customer), 0, 1, '演示顾客']]);
    expect(pending.items[0]?.club?.clubId).toBe('9001');
    expect(await ClubRepository.reviewApplication('7001', true)).toEqual([true, 'ok']);
    // A decision can be made once; repeating it returns the refusal and leaves the application
    // approved.
    expect(await ClubRepository.reviewApplication('7001', true)).toEqual([false, '该申请已处理']);
    expect((await ClubRepository.getApplications(club)).items[0]).toMatchObject({
      status: 1,
      reviewedBy: String(admin),
    });

    // Approval turned the applicant into a plain member with role 0 and raised the member count
    // from 3 to 4.
    const joined = await as(customer, () => ClubRepository.myClub());
    expect(joined).toMatchObject({
      clubId: '9001',
      myRelation: ClubRelation.joined,
      myRole: 0,
      memberCount: 4,
    });
    // Still signed in as the customer. Leaving is recorded as its own relation, left, and not
    // reset to none, and a second attempt answers false.
    expect(await ClubRepository.leave(club)).toBe(true);
    expect((await ClubRepository.getClub('9001'))?.myRelation).toBe(ClubRelation.left);
    expect(await ClubRepository.leave(club)).toBe(false);
    // The owner cannot leave the club through this call.
    expect(await as(owner, () => ClubRepository.leave(club))).toBe(false);
  });

  it('lets a rejected applicant apply again', async () => {
    expect(
      await as(admin, () => ClubRepository.reviewApplication('7001', false, { rejectReason: '名额已满' })),
    ).toEqual([true, 'ok']);
    // The rejected application stays in the list with status 2 and the reason given by the admin.
    expect((await ClubRepository.getApplications(club)).items[0]).toMatchObject({
      status: 2,
      rejectReason: '名额已满',
    });
    expect((await as(customer, () => ClubRepository.getClub('9001')))?.myRelation).toBe(
      ClubRelation.rejected,
    );
    // Rejection does not block the user: a new application is accepted and moves the relation from
    // rejected back to pending.
    expect(await ClubRepository.apply(club, '再试一次')).toEqual([true, 'ok']);
    expect((await ClubRepository.getClub('9001'))?.myRelation).toBe(ClubRelation.pending);
    expect(await as(member, () => ClubRepository.reviewApplication('7002', true))).toEqual([
      false,
      '无权限操作',
    ]);
  });

  it('edits the profile for managers only and answers the club as the server holds it', async () => {
    // The result is success flag, message and updated club. Only the announcement is sent, and the
    // name comes back unchanged, so omitted fields keep their values.
    const [taken, message, updated] = await as(owner, () =>
      ClubRepository.updateProfile(club, { announcement: '周六晚上八点团建' }),
    );
    expect([taken, message, updated?.announcement, updated?.name]).toEqual([
      true,
      'ok',
      '周六晚上八点团建',
      '星河俱乐部',
    ]);
    // Refused edits leave the third element undefined. A name of blanks and an empty change set
    // are turned down even for the owner.
    expect(await ClubRepository.updateProfile(club, { name: '  ' })).toEqual([
      false,
      '俱乐部名称不能为空',
      undefined,
    ]);
    expect(await ClubRepository.updateProfile(club, {})).toEqual([false, '没有要修改的内容', undefined]);
    expect(await as(member, () => ClubRepository.updateProfile(club, { intro: 'x' }))).toEqual([
      false,
      '无权限操作',
      undefined,
    ]);
    // Read as the plain member, which shows that the owner's accepted edit outlived the refused
    // ones.
    expect((await ClubRepository.getClub('9001'))?.announcement).toBe('周六晚上八点团建');
  });

  it('lists members by their last sign of life', async () => {
    const members = await as(member, () => ClubRepository.getMembers(club, 1, 'last_seen', 'desc'));
    expect(members.items.map((m) => [m.userId, m.role, m.user?.nickName])).toEqual([
      [String(owner), 2, '小鹿陪玩'],
      [String(admin), 1, '阿泽'],
      [String(member), 0, '糖糖'],
    ]);
    // Ascending order puts the member seen longest ago first.
    expect((await ClubRepository.getMembers(club, 1, 'last_seen', 'asc')).items[0]?.userId).toBe(
      String(member),
    );
    // A sort key the backend does not accept gives an empty page, not a default order.
    expect((await ClubRepository.getMembers(club, 1, 'joined', 'asc')).items).toEqual([]);
  });

  it('reads the ledger with real amounts, its filters, the earnings and the statistics', async () => {
    await session.signInAs(owner);
    const ledger = await ClubRepository.getBalanceLogs(club, undefined, undefined);
    expect(ledger.total).toBe(5);
    // Entries run newest first, with signed amounts in fractions of the currency unit. Each
    // balance follows from the one below it: 1369.05 - 100 = 1269.05, then + 4.8 = 1273.85, + 2.4
    // = 1276.25 and + 12.25 = 1288.5.
    expect(ledger.items.map((l) => [l.amount, l.changeType, l.orderType, l.balanceAfter])).toEqual([
      [12.25, ClubBalanceChangeType.share, ClubOrderType.gift, 1288.5],
      [2.4, ClubBalanceChangeType.share, ClubOrderType.play, 1276.25],
      [4.8, ClubBalanceChangeType.share, ClubOrderType.play, 1273.85],
      [-100, ClubBalanceChangeType.withdraw, ClubOrderType.none, 1269.05],
      [0.05, ClubBalanceChangeType.adjust, ClubOrderType.none, 1369.05],
    ]);
    expect(ledger.items[0]?.player?.userId).toBe(String(admin));
    const withdrawals = await ClubRepository.getBalanceLogs(club, ClubBalanceChangeType.withdraw, undefined);
    // A withdrawal is not tied to a player, so that field must stay undefined.
    expect(withdrawals.items.map((l) => [l.remark, l.player])).toEqual([['会长提现', undefined]]);
    expect((await ClubRepository.getBalanceLogs(club, undefined, '1999-01')).items).toEqual([]);
    // An impossible month such as 13 is answered like a month without entries, with no rejection.
    expect((await ClubRepository.getBalanceLogs(club, undefined, '2026-13')).total).toBe(0);

    const earnings = await ClubRepository.getEarningsSummary(club, 7);
    // Income counts the three shares alone: 12.25 + 2.4 + 4.8 = 19.45. The withdrawal and the 0.05
    // adjustment are left out.
    expect(earnings).toMatchObject({ balance: 1288.5, totalIncome: 19.45, shareCount: 3, days: 7 });
    // There is one entry per requested day, including days without income. Their sum is compared
    // with a tolerance because adding fractions in floating point can be slightly off.
    expect(earnings?.daily).toHaveLength(7);
    expect(earnings?.daily.reduce((sum, d) => sum + d.amount, 0)).toBeCloseTo(19.45, 10);
    // Zero days is refused, even for the owner.
    expect(await ClubRepository.getEarningsSummary(club, 0)).toBeUndefined();
    expect(await ClubRepository.getMemberStats(club)).toMatchObject({
      memberCount: 3,
      activeCount24h: 2,
      inactiveCount7d: 1,
    });
    expect(await ClubRepository.getOrderStats(club)).toMatchObject({
      pendingCount: 1,
      ongoingCount: 1,
      refundingCount: 0,
    });
  });

  it('reads the club orders of its players, all or of one status', async () => {
    await session.signInAs(admin);
    const all = await ClubRepository.getClubOrders(club, undefined);
    expect(all.total).toBeGreaterThanOrEqual(4);
    // The fallback to an empty string makes an order without a player fail the check, as no member
    // id matches it.
    expect(all.items.every((o) => [owner, admin, member].map(String).includes(o.player?.userId ?? ''))).toBe(
      true,
    );
    const paid = await ClubRepository.getClubOrders(club, OrderStatus.paid);
    // Checked first because every() is true for an empty list and would prove nothing about the
    // filter.
    expect(paid.items.length).toBeGreaterThan(0);
    expect(paid.items.every((o) => o.orderStatus === OrderStatus.paid)).toBe(true);
    // Being in the club is not enough: a plain member gets an empty page.
    expect(await as(member, () => ClubRepository.getClubOrders(club, undefined))).toMatchObject({
      items: [],
      total: 0,
    });
  });
});

describe('feed posts and likes', () => {
  it('lists the visible posts, pinned first, with pictures or a video', async () => {
    await session.signInAs(customer);
    const feed = await FeedRepository.getFeeds(1);
    // The pinned post leads, and 3004 is missing because the customer is not its author.
    expect(feed.items.map((p) => p.feedId)).toEqual(['3001', '3003', '3002']);
    const [pinned, , clip] = feed.items;
    expect(pinned).toMatchObject({
      isTop: true,
      isLiked: true,
      likeCount: 2,
      commentCount: 4,
      video: undefined,
    });
    expect(pinned?.images?.map((i) => [i.url, i.id, i.width])).toEqual([
      [seedPicture('feed/3001/1.svg'), '61', 1080],
      [seedPicture('feed/3001/2.svg'), '62', 1080],
    ]);
    // Pictures and video exclude each other in these posts, and the unused one is undefined, not
    // an empty list.
    expect(clip).toMatchObject({ images: undefined });
    expect(clip?.video).toMatchObject({
      duration: 15,
      width: 720,
      poster: seedPicture('feed/3002/poster.svg'),
    });
    // A post visible to its author alone looks nonexistent to others, both by id and in the
    // author's list. The same list read as the author contains it.
    expect(await FeedRepository.getFeedById('3004')).toBeUndefined();
    expect((await FeedRepository.getFeedsByUser(String(member), 1)).items).toEqual([]);
    expect(
      (await as(member, () => FeedRepository.getFeedsByUser(String(member), 1))).items[0]?.isSelfVisible,
    ).toBe(true);
  });

  it('publishes a post with a picture and refuses an empty one', async () => {
    await session.signInAs(admin);
    // The picture has no id because it is not stored yet.
    const picture = new ImageEntity({
      fileType: 'image',
      id: undefined,
      url: 'https://img.zorvik.test/upload/a.jpg',
      width: 800,
      height: 600,
      type: 'jpg',
      size: 0,
    });
    const created = await FeedRepository.publishFeed('新皮肤', [picture]);
    expect(created).toMatchObject({ text: '新皮肤', userId: String(admin), likeCount: 0 });
    // The picture must survive the round trip through the server, as judged by the entity's own
    // equals.
    expect(created.images?.[0]?.equals(picture)).toBe(true);
    expect((await FeedRepository.getFeedsByUser(String(admin), 1)).items[0]?.feedId).toBe(created.feedId);
    expect(await refusal(FeedRepository.publishFeed('  ', []))).toEqual([40000, '动态内容不能为空']);
  });

  it('likes and unlikes a post once each and lists who liked it', async () => {
    await session.signInAs(customer);
    // The customer already likes 3001 in the demo data, so liking comes first as the refused case.
    // After the unlike, the count of 2 drops to one remaining name.
    expect(await refusal(FeedRepository.setFeedLiked('3001', true))).toEqual([40900, '已经点过赞了']);
    await FeedRepository.setFeedLiked('3001', false);
    expect(await refusal(FeedRepository.setFeedLiked('3001', false))).toEqual([40900, '还没有点赞']);
    expect((await FeedRepository.getFeedLikes('3001')).items.map((u) => u.nickName)).toEqual(['阿泽']);
    await FeedRepository.setFeedLiked('3002', true);
    expect(await FeedRepository.getFeedById('3002')).toMatchObject({ isLiked: true, likeCount: 1 });
    // Liking a hidden post gives the same answer as a missing one, so its existence is not
    // revealed.
    expect(await refusal(FeedRepository.setFeedLiked('3004', true))).toEqual([40400, '动态不存在']);
    expect(await refusal(FeedRepository.getFeedLikes('999999'))).toEqual([40400, '动态不存在']);
  });
});

describe('comments', () => {
  it('reads threads with their answers and stickers', async () => {
    const threads = await as(customer, () => FeedRepository.getComments('3001'));
    // Answers are nested under the top-level comment they belong to and do not appear as threads
    // of their own.
    expect(threads.items.map((c) => [c.commentId, c.child.map((x) => x.commentId)])).toEqual([
      ['4001', ['4002', '4004']],
      ['4003', []],
    ]);
    const [first, sticker] = threads.items;
    expect(first).toMatchObject({ text: '我来！', isLiked: false, likeCount: 1, feedUserId: String(owner) });
    expect(first?.createAt).toBeGreaterThan(0);
    // An answer carries the id, author and text of the comment it replies to, so it can be shown
    // without looking that comment up.
    expect(first?.child[0]?.reply).toEqual(
      new FeedCommentReplyEntity({
        commentId: '4001',
        userId: String(customer),
        nickName: '演示顾客',
        text: '我来！',
      }),
    );
    expect(first?.child[1]).toMatchObject({
      text: '带我一个',
      emoji: { url: seedPicture('emoji/802.svg'), scale: 0.8 },
    });
    // A comment made of a sticker alone has undefined text, whereas the answer above has both.
    expect(sticker).toMatchObject({ text: undefined, emoji: { emojiId: '801' } });
    expect(await refusal(FeedRepository.getComments('999999'))).toEqual([40400, '动态不存在']);
  });

  it('writes an answer with a sticker, and throws on a refused comment instead of answering nothing', async () => {
    await session.signInAs(admin);
    const [first] = (await FeedRepository.getComments('3001')).items;
    // The url differs on purpose from the one the demo data holds for 802, so the check below can
    // tell that the comment keeps the sticker as it was sent.
    const sticker = new EmojiEntity({
      emojiStoreId: '12',
      emojiId: '802',
      userId: String(customer),
      name: '冲鸭',
      url: 'https://img.zorvik.test/emoji/802.png',
      width: 320,
      height: 200,
      scale: 0.8,
      sort: 2,
      isCollected: true,
      status: 1,
    });
    // The target is described from the comment just read. Its text falls back to an empty string,
    // since a sticker comment has none.
    const reply = new FeedCommentReplyEntity({
      commentId: first!.commentId,
      userId: first!.userId,
      nickName: first!.user!.nickName,
      text: first!.text ?? '',
    });
    const created = await FeedCommentRepository.createComment(sticker, '3001', '算我一个', reply);
    expect(created).toMatchObject({ text: '算我一个', userId: String(admin), feedId: '3001' });
    expect(created?.emoji?.url).toBe(sticker.url);
    expect(created?.reply?.equals(reply)).toBe(true);
    const thread = (await FeedRepository.getComments('3001')).items[0];
    // A new answer goes to the end of its thread.
    expect(thread?.child.map((c) => c.commentId)).toEqual(['4002', '4004', created?.commentId]);

    expect(await refusal(FeedCommentRepository.createComment(undefined, '3001', ' ', undefined))).toEqual([
      40000,
      '评论内容不能为空',
    ]);
    // A post id that is not a number is treated as a missing post, not as invalid input.
    expect(await refusal(FeedCommentRepository.createComment(undefined, 'abc', '你好', undefined))).toEqual([
      40400,
      '动态不存在',
    ]);
    // The post exists but the comment being answered does not, which gets a message of its own.
    const stranger = new FeedCommentReplyEntity({ commentId: '999', userId: '1', nickName: '', text: '' });
    expect(await refusal(FeedCommentRepository.createComment(undefined, '3001', '你好', stranger))).toEqual([
      40400,
      '回复的评论不存在',
    ]);
  });

  it('likes a comment once and deletes only for the commenter or the post’s author', async () => {
    // The refusal is caught inside the step, so it is a result by the time as() returns. Comment
    // refusals here have code 0, unlike the 40900 of post likes, so the message is what
    // distinguishes them.
    expect(await as(owner, () => refusal(FeedCommentRepository.setCommentLiked('4001', true)))).toEqual([
      0,
      '已经点过赞了',
    ]);
    await as(customer, () => FeedCommentRepository.setCommentLiked('4003', true));
    expect((await FeedRepository.getComments('3001')).items[1]).toMatchObject({
      isLiked: true,
      likeCount: 1,
    });
    // The customer is still signed in from the like above, so this withdraws that same like;
    // repeating it is refused.
    await FeedCommentRepository.setCommentLiked('4003', false);
    expect(await refusal(FeedCommentRepository.setCommentLiked('4003', false))).toEqual([0, '还没有点赞']);

    // The customer neither wrote 4003 nor owns the post, so deletion is refused. The owner may
    // delete it as the author of post 3001, and the customer may delete 4001 as its writer.
    expect(await refusal(FeedCommentRepository.deleteComment('4003'))).toEqual([0, '无权删除该评论']);
    await as(owner, () => FeedCommentRepository.deleteComment('4003'));
    await as(customer, () => FeedCommentRepository.deleteComment('4001'));
    // Deleting 4001 takes its answers 4002 and 4004 with it, so no thread remains and 4002 is
    // reported as missing.
    expect((await FeedRepository.getComments('3001')).items).toEqual([]);
    expect(await refusal(FeedCommentRepository.deleteComment('4002'))).toEqual([0, '评论不存在']);
  });
});
