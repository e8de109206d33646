/*
 * Plays whole order stories against a backend with demo data, switching between the customer and
 * the players as it goes. Calls go through the repositories, and the tests check the returned
 * entities, both wallets, the refusals and the chat events together. Whoever signed in last
 * through the as helper stays signed in, so a bare repository call runs as that user; reordering
 * steps can therefore change who performs them. Exact balances and counts hold because the backend
 * is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderRepository } from '../../src/repository/order_repository';
import { parseOrderId } from '../../src/models/order_id';
import { PreOrderRepository } from '../../src/repository/pre_order_repository';
import { ReviewRepository } from '../../src/repository/review_repository';
import { WalletRepository } from '../../src/repository/wallet_repository';
import { OrderStatus, type OrderEntity } from '../../src/models/entity/order_entity';
import {
  refusal,
  signedInAs,
  startSignedInBackend,
  type SignedInBackend,
} from '../support/signed_in_backend';

// dev_backend's demo data: a customer with 1200 diamonds and three players; 小鹿陪玩 (20001) sells
// skill 501 of game 1 at 20 diamonds per unit.
const customer = 10001;
const player = 20001;
const otherPlayer = 20002;
const skill = 501;

let session: SignedInBackend;
beforeAll(async () => {
  session = await startSignedInBackend();
});
afterAll(() => session.stop());
// The expected 1200 diamonds and the single unread review are starting values of the demo data;
// spending or reading in one test would break the next without this reset.
beforeEach(() => session.reset());

/**
 * Signs the user in for the step and returns its result. The sign-in outlasts the step, which
 * later calls without this helper rely on.
 */
const as = <T>(userId: number, step: () => Promise<T>): Promise<T> => signedInAs(session, userId, step);
/**
 * Orders carry their id as text while the repository calls take the parsed form; the assertion
 * presumes that an id issued by the backend parses.
 */
const orderIdOf = (order: OrderEntity) => parseOrderId(order.orderId)!;

describe('an order from creation to review', () => {
  it('creates, accepts, completes, settles, reviews and replies, moving both wallets', async () => {
    // The player's coins are read first because the test checks their growth, not an absolute
    // amount.
    const before = await as(player, () => WalletRepository.getBalance());
    const created = await as(customer, () => OrderRepository.createOrder(1, String(player), 2));
    expect(created).toMatchObject({
      orderStatus: OrderStatus.paid,
      quantity: 2,
      singlePrice: 20,
      payPrice: 40,
      payType: 'balance',
      isBoss: true,
      isPlayer: false,
    });
    expect(created.player?.userId).toBe(String(player));
    // Still signed in as the customer: 2 units at 20 cost 40, and 1200 - 40 = 1160. The diamonds
    // leave at creation, before the player has accepted.
    expect((await WalletRepository.getBalance()).diamonds).toBe(1160);
    const id = orderIdOf(created);

    const accepted = await as(player, () => OrderRepository.accept(id));
    // isPlayer and isBoss describe the viewer's side, so they are the reverse of what the customer
    // saw for the same order.
    expect(accepted).toMatchObject({ orderStatus: OrderStatus.accepted, isPlayer: true, isBoss: false });
    expect(accepted.receiveAt).toBeGreaterThan(0);
    // Runs as the player too, so the refusal is about the order's state and not about the role: an
    // accepted order can't be accepted again.
    const twice = await refusal(OrderRepository.accept(id));
    expect([twice.code, twice.message]).toEqual([31002, '当前订单状态不能执行该操作']);
    expect((await OrderRepository.complete(id)).orderStatus).toBe(OrderStatus.completed);

    const settled = await as(customer, () => OrderRepository.confirm(id));
    expect(settled).toMatchObject({ orderStatus: OrderStatus.settled, canReview: true, reviewed: false });
    // The blanks around the text are deliberate; the received review below must come back without
    // them.
    await ReviewRepository.submit(id, '  准时又耐心  ', false, 4);
    expect(await OrderRepository.getById(id)).toMatchObject({ reviewed: true, canReview: false });
    const again = await refusal(ReviewRepository.submit(id, '再评一次', false, 5));
    expect(again.message).toBe('该订单已评价');

    const after = await as(player, () => WalletRepository.getBalance());
    // Settling pays the player the full 40. Coins may be fractional, so the difference is compared
    // with a tolerance and not exactly.
    expect(after.coins - before.coins).toBeCloseTo(40, 9);
    const [received, total, filters] = await ReviewRepository.listReceived(1);
    // Reviews hold the order id as a number, so the parsed id is converted before comparing; the
    // demo data may hold other reviews, hence the search.
    const mine = received.find((r) => r.orderId === Number(id))!;
    expect(mine).toMatchObject({
      rating: 4,
      content: '准时又耐心',
      reviewerName: '演示顾客',
      reply: undefined,
    });
    expect(total).toBe(received.length);
    expect(filters).toEqual([{ name: '王者荣耀', userGameId: skill }]);
    await ReviewRepository.reply(mine.reviewId, '谢谢老板');
    const secondReply = await refusal(ReviewRepository.reply(mine.reviewId, '再回一次'));
    expect(secondReply.message).toBe('每条评价只能回复一次');

    const [shown, summary] = await ReviewRepository.listBySkill(skill, 20);
    expect(shown.find((r) => r.reviewId === mine.reviewId)?.reply).toBe('谢谢老板');
    expect(summary.totalReviews).toBe(shown.length);
    // The distribution is looked up by rating. At least one is expected, not exactly one, because
    // other reviews of the skill may also have 4 stars.
    expect(summary.distribution.get(4)).toBeGreaterThanOrEqual(1);
  });

  it('posts an order card into the one-to-one conversation at every step', async () => {
    const created = await as(customer, () => OrderRepository.createOrder(1, String(player), 1));
    await as(player, () => OrderRepository.accept(orderIdOf(created)));
    // Events of many kinds reach the player, so they are narrowed to created messages first and
    // then to order cards.
    const cards = (await session.eventsOf(player))
      .filter((e) => e.name === 'message.created')
      .map(
        (e) => e.body.message as { type: string; conversation_id: string; content: Record<string, unknown> },
      )
      .filter((m) => m.type === 'zorvik.order');
    // Two steps give two cards, with status 0 after creation and 1 after acceptance. Both must
    // land in the same conversation, whose id names the customer before the player.
    expect(cards.map((m) => [m.conversation_id, m.content.order_id, m.content.order_status])).toEqual([
      [`direct:${customer}:${player}`, created.orderId, 0],
      [`direct:${customer}:${player}`, created.orderId, 1],
    ]);
  });

  it('refuses a step from the wrong side and keeps a short balance from ordering', async () => {
    const created = await as(customer, () => OrderRepository.createOrder(1, String(player), 1));
    // The customer is still signed in and tries to accept their own order, which is the player's
    // step.
    const byCustomer = await refusal(OrderRepository.accept(orderIdOf(created)));
    expect(byCustomer.code).toBe(40300);
    // Naming the role 'boss' doesn't make the player the customer: the backend goes by who is
    // signed in.
    const wrongRole = await as(player, () => refusal(OrderRepository.cancel(orderIdOf(created), 'boss')));
    expect(wrongRole.code).toBe(40300);
    // Someone outside the order is told that it does not exist, unlike the two parties, who get
    // 40300 for a step that isn't theirs.
    const stranger = await as(otherPlayer, () => refusal(OrderRepository.getById(orderIdOf(created))));
    expect([stranger.code, stranger.message]).toEqual([40400, '订单不存在']);

    // 阿泽 (20002) has no diamonds.
    const short = await as(otherPlayer, () => refusal(OrderRepository.createOrder(1, String(player), 1)));
    expect(short.code).toBe(31001);
    // A refused order must not charge anything: the balance stays at 0 and doesn't go negative.
    expect((await WalletRepository.getBalance()).diamonds).toBe(0);
  });
});

describe('cancelling and refunding', () => {
  // One unit costs 20. An agreed refund restores 1200, a rejected one leaves 1200 - 20 = 1180.
  it.each([
    ['agreed', 1, OrderStatus.refunded, 1200],
    ['rejected', 0, OrderStatus.refundRejected, 1180],
  ])('a refund request the player %s', async (_name, verdict, status, diamondsAfter) => {
    const created = await as(customer, () => OrderRepository.createOrder(1, String(player), 1));
    const id = orderIdOf(created);
    await as(player, () => OrderRepository.accept(id));
    expect((await as(customer, () => OrderRepository.refund(id))).orderStatus).toBe(OrderStatus.refunding);
    const checked = await as(player, () => OrderRepository.refundCheck(id, verdict));
    expect(checked.orderStatus).toBe(status);
    expect((await as(customer, () => WalletRepository.getBalance())).diamonds).toBe(diamondsAfter);
    // The first verdict moved the order out of refunding, so a second must be rejected; otherwise
    // an agreed refund could pay out twice.
    await refusal(as(player, () => OrderRepository.refundCheck(id, verdict)));
  });

  it('gives the diamonds back when the customer cancels a paid order, and not twice', async () => {
    const created = await as(customer, () => OrderRepository.createOrder(1, String(player), 3));
    const cancelled = await OrderRepository.cancel(orderIdOf(created), 'boss');
    expect(cancelled.orderStatus).toBe(OrderStatus.cancelled);
    expect(cancelled.cancelAt).toBeGreaterThan(0);
    // Three units had taken 60, leaving 1140; cancelling before acceptance returns the full
    // amount.
    expect((await WalletRepository.getBalance()).diamonds).toBe(1200);
    const twice = await refusal(OrderRepository.cancel(orderIdOf(created), 'boss'));
    expect(twice.message).toBe('当前订单状态不能取消');
  });
});

describe('order lists and fast orders', () => {
  it('lists placed and received orders newest first', async () => {
    const created = await as(customer, () => OrderRepository.createOrder(1, String(player), 1));
    const placed = await OrderRepository.getOrders('boss');
    expect(placed.items[0]?.orderId).toBe(created.orderId);
    // Holds as long as the orders fit on one page, since total counts the whole list and items
    // just the page.
    expect(placed.total).toBe(placed.items.length);
    expect(placed.items.every((o) => o.isBoss)).toBe(true);
    const received = await as(player, () => OrderRepository.getReceivedOrders());
    expect(received.items.map((o) => o.orderId)).toContain(created.orderId);
    expect(received.items.every((o) => o.isPlayer && o.boss !== undefined)).toBe(true);
  });

  it('lets a player offer once and the owner cancel, reporting refusals', async () => {
    const page = await as(player, () => PreOrderRepository.list(1));
    // The fast order comes from the demo data, which must offer at least one without candidates
    // for this test to work.
    const fast = page.items[0]!;
    expect(fast.inUserIds).toEqual([]);
    await PreOrderRepository.joinCandidates(BigInt(fast.fastId));
    expect((await PreOrderRepository.list(1)).items[0]?.inUserIds).toEqual([String(player)]);
    const twice = await refusal(PreOrderRepository.joinCandidates(BigInt(fast.fastId)));
    expect(twice.message).toBe('你已经抢过这个单了');
    // The player is not the owner, and here that gives false instead of a rejection, unlike
    // joining twice above. Callers have to check the result.
    expect(await PreOrderRepository.cancel(BigInt(fast.fastId))).toBe(false);
    expect(await as(customer, () => PreOrderRepository.cancel(BigInt(fast.fastId)))).toBe(true);
    expect((await PreOrderRepository.list(1)).items.map((f) => f.fastId)).not.toContain(fast.fastId);
  });
});

describe('reviews of a skill', () => {
  it('filters bad reviews, keeps the summary of all and counts unread received reviews', async () => {
    const [all, summary] = await as(customer, () => ReviewRepository.listBySkill(skill, 3));
    const [bad] = await ReviewRepository.listBySkill(skill, 20, { filter: 'bad' });
    // every is also true for an empty list; the check of bad[0] below is what makes sure that a
    // bad review was found.
    expect(bad.every((r) => r.rating <= 2)).toBe(true);
    expect(bad.length).toBeLessThan(all.length);
    expect(summary.totalReviews).toBe(all.length);
    // An anonymous reviewer is hidden in the data itself: the name is a placeholder and the user
    // id is '0', so nothing can lead back to the account.
    expect(bad[0]).toMatchObject({ isAnonymous: true, reviewerName: '匿名用户', userId: '0' });

    expect(await as(player, () => ReviewRepository.unreadCount())).toBe(1);
    // Marking as read has to come between the two counts, which go from 1 to 0; all three calls
    // run as the player, whose received reviews are counted.
    expect(await ReviewRepository.markReceivedRead()).toBe(true);
    expect(await ReviewRepository.unreadCount()).toBe(0);
  });
});
