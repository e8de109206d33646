/** Wire samples of orders, fast orders, reviews, bills and withdrawals with overridable keys. */
export type Wire = Record<string, unknown>;

/**
 * Overrides are spread last, so a given key replaces the default; a key passed as undefined stays
 * present with that value.
 */
export const wireOrderUser = (over: Wire = {}): Wire => ({
  user_id: 10001,
  nickName: '演示顾客',
  avatarUrl: 'https://img.test/a.png',
  gender: 1,
  is_player: 0,
  ...over,
});

/**
 * The figures agree: 2 × '20.00' gives '40.00', and receipt is 360000 ms, or six minutes, after
 * payment. Steps not reached have time 0. Overrides are shallow, so passing user replaces the
 * whole nested object.
 */
export const wireOrder = (over: Wire = {}): Wire => ({
  order_id: 1000001,
  order_no: 'Z1000001',
  game_id: 1,
  game_name: '王者荣耀',
  origin_price: '40.00',
  order_price: '40.00',
  pay_price: '40.00',
  single_price: '20.00',
  pay_status: 1,
  pay_type: 'balance',
  quantity: 2,
  order_status: 1,
  discount_type: 0,
  timestamp_create_time: 1766200000000,
  timestamp_pay_time: 1766200000000,
  timestamp_receive_time: 1766200360000,
  timestamp_finish_time: 0,
  timestamp_settlement_time: 0,
  timestamp_cancel_time: 0,
  is_boss: 1,
  is_peiwan: 0,
  reviewed: false,
  can_review: false,
  user: wireOrderUser(),
  orderuser: wireOrderUser({ user_id: 20001, nickName: '小鹿陪玩', gender: 2, is_player: 1 }),
  ...over,
});

/**
 * The ids in in_user_ids mix a number with a numeric string, so a reader has to accept both forms.
 */
export const wirePreOrder = (over: Wire = {}): Wire => ({
  pre_orders_id: 7001,
  user_id: 10001,
  game_id: 1,
  gender: 2,
  is_speech: 1,
  model: '排位双排',
  status: 0,
  in_user_ids: [20001, '20002'],
  timestamp: 1766200000000,
  ...over,
});

/**
 * user_game_id appears at the top level and inside skill; override both to keep them equal.
 */
export const wireReview = (over: Wire = {}): Wire => ({
  review_id: 3001,
  order_id: 1000001,
  user_game_id: 501,
  game_id: 1,
  rating: 5,
  tags: ['技术好'],
  content: '带飞了',
  is_anonymous: 0,
  user_id: 10001,
  nickname: '演示顾客',
  avatar_url: 'https://img.test/a.png',
  skill: { user_game_id: 501, game_name: '王者荣耀' },
  reply_content: '谢谢老板',
  reply_at: 1766203600000,
  created_at: 1766200000000,
  ...over,
});

/**
 * Amounts are strings here, with a minus sign for money spent. The nested user changes only id and
 * nickname, so gender stays 1 and is_player 0.
 */
export const wireBill = (over: Wire = {}): Wire => ({
  get_money: '-40',
  all_money: '1160',
  type: 2,
  type_text: '下单支付',
  subtitle: '王者荣耀 × 2',
  order_no: 'Z1000001',
  gift_name: '',
  stamp_create_time: 1766200000000,
  user: wireOrderUser({ user_id: 20001, nickName: '小鹿陪玩' }),
  ...over,
});

/**
 * Unlike in wireBill, the amounts are numbers.
 */
export const wireWithdrawal = (over: Wire = {}): Wire => ({
  log_id: 9001,
  withdraw_money: 100.5,
  get_money: 10.05,
  status: 0,
  stamp_create_time: 1766200000000,
  transfer_data: { package_info: 'p-1' },
  ...over,
});
