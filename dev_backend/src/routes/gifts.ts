import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { isWholeNumber, jsonBody, pageOf, paged } from './request';
import { billTypes, changeCoins, changeDiamonds } from '../stores/wallet_store';

type WireGift = Record<string, unknown> & { gift_id: number; price: string };

/** The bill type of a gift on the sender's diamond bill. */
const giftSpending = 4;

/** The gift catalogue and sending a gift, paid in diamonds from the sender's balance. */
export function registerGiftRoutes({ api, state }: RouteContext): void {
  const gifts = () => (state.fixtures.gifts as WireGift[] | undefined) ?? [];

  api.get('/gifts', (c) => {
    const clubId = c.req.query('club_id') ?? '0';
    if (!/^[0-9]+$/.test(clubId)) return fail(c, 40000, 'club_id 无效');
    const { page, pageSize } = pageOf(c, 100);
    return ok(c, paged(gifts(), page, pageSize));
  });

  api.post('/gifts/send', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (!isWholeNumber(body?.gift_id) || !isWholeNumber(body?.gift_user_id))
      return fail(c, 40000, '参数错误');
    const gift = gifts().find((g) => g.gift_id === body.gift_id);
    if (gift === undefined) return fail(c, 40400, '礼物不存在');
    if (body.gift_user_id === auth.userId) return fail(c, 40000, '不能给自己送礼物');
    if (!state.users.has(body.gift_user_id)) return fail(c, 40400, '用户不存在');
    // Diamonds are whole: a gift of 9.90 costs 10; the receiver earns the exact price in gold coins.
    const price = Math.ceil(Number(gift.price));
    const giftName = typeof gift.gift_name === 'string' ? gift.gift_name : '';
    const paid = changeDiamonds(state, auth.userId, -price, {
      type: giftSpending,
      typeText: '赠送礼物',
      giftName,
      otherUserId: body.gift_user_id,
    });
    if (!paid) return fail(c, 31001, '钻石余额不足');
    changeCoins(state, body.gift_user_id, Math.round(Number(gift.price) * 100), {
      type: billTypes.giftIncome,
      typeText: '礼物收入',
      giftName,
      otherUserId: auth.userId,
    });
    return ok(c, { gift_id: gift.gift_id, gift_user_id: body.gift_user_id });
  });
}
