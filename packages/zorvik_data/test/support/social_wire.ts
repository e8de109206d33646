/** Wire samples of clubs, posts, comments and ranking rows with overridable keys. */
export type Wire = Record<string, unknown>;

/**
 * The balance is a fractional number and equals balance_after in wireLedgerLine, so the two
 * samples fit together.
 */
export const wireClub = (over: Wire = {}): Wire => ({
  club_id: 9001,
  name: '星河俱乐部',
  avatarUrl: 'https://img.test/club.png',
  cover_url: 'https://img.test/cover.jpg',
  user_id: 20001,
  announcement: '周末开黑',
  intro: '陪玩俱乐部',
  member_count: 3,
  balance: 1288.5,
  level: 3,
  status: 1,
  games: [{ game_id: 1, name: '王者荣耀', icon: 'https://img.test/g1.png' }],
  my_relation: 'joined',
  my_role: 2,
  ...over,
});

/**
 * The player key is present but null, which exercises a line without a nested player.
 */
export const wireLedgerLine = (over: Wire = {}): Wire => ({
  log_id: 5001,
  order_no: 'Z1',
  order_type: 'play',
  change_type: 'share',
  amount: 4.8,
  balance_after: 1288.5,
  remark: '订单分成',
  stamp_create_time: 1766200000000,
  player: null,
  ...over,
});

export const wirePhoto = (over: Wire = {}): Wire => ({
  url: 'https://img.test/p1.jpg',
  fileType: 'image',
  width: 1080,
  height: 1440,
  type: 'jpg',
  size: 2048,
  id: 61,
  ...over,
});

/**
 * Adds poster and duration to the keys wirePhoto has; fileType tells the two apart.
 */
export const wireVideo = (over: Wire = {}): Wire => ({
  url: 'https://img.test/v.mp4',
  poster: 'https://img.test/poster.jpg',
  fileType: 'video',
  width: 720,
  height: 1280,
  duration: 15,
  type: 'mp4',
  size: 4096,
  id: 71,
  ...over,
});

/**
 * Overriding image_ids replaces photos and video together, so a video post needs both, as in {
 * photos: [], video: wireVideo() }.
 */
export const wirePost = (over: Wire = {}): Wire => ({
  dynamic_id: 3001,
  user_id: 20001,
  info: '今晚开黑',
  image_ids: { photos: [wirePhoto()], video: null },
  is_self: 0,
  is_top: 1,
  is_zan: 0,
  comment_num: 2,
  zan_num: 5,
  my_follow: 0,
  timestamp: 1766200000000,
  user: { user_id: 20001, nickName: '小鹿陪玩' },
  ...over,
});

/**
 * Its dynamic_id and dynamic_user_id match the default wirePost. create_time is formatted text,
 * not milliseconds like the post's timestamp, and image_params is an empty string instead of an
 * object.
 */
export const wireComment = (over: Wire = {}): Wire => ({
  comment_id: 4001,
  user_id: 10001,
  dynamic_id: 3001,
  dynamic_user_id: 20001,
  info: '我来！',
  image_params: '',
  call_info: '',
  is_zan: 0,
  zan_num: 0,
  create_time: '2026/12/21 21:30:00',
  child: [],
  user: { user_id: 10001, nickName: '演示顾客' },
  ...over,
});

/**
 * count_money is a decimal string, and each game_list entry wraps its name in a further game
 * object.
 */
export const wireRankRow = (over: Wire = {}): Wire => ({
  rank: 1,
  user: { user_id: 20001, nickName: '小鹿陪玩', gender: 2, avatarUrl: 'https://img.test/a.png' },
  count_money: '1280.50',
  game_list: [{ game: { game_name: '王者荣耀' } }],
  ...over,
});
