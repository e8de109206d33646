/*
 * Lets a user list, add, delete, resize and reorder the stickers of a personal collection. The
 * stickers of all users lie in one shared list. mine picks a user's stickers in display order, and
 * own finds a single one only if it belongs to the caller, so the changing routes reach nobody
 * else's.
 */
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { decimalId, isWholeNumber, jsonBody, pageOf, paged } from './request';
import { maxStickers, type WireSticker } from '../stores/sticker_store';

/**
 * Both bounds count as valid, so 0.2 and 3 pass.
 */
const validScale = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0.2 && v <= 3;

/** The signed-in user's sticker collection ("emojis"). */
export function registerStickerRoutes({ api, state }: RouteContext): void {
  // Returns a new array of the stored objects themselves: reordering the array leaves the store
  // alone, but writing to a sticker in it changes the store. Equal sort values fall back to the
  // id, which keeps the order stable.
  const mine = (userId: number) =>
    state.stores.stickers.stickers
      .filter((s) => s.user_id === userId)
      .sort((a, b) => a.sort - b.sort || a.user_emoji_id - b.user_emoji_id);

  api.get('/emojis/me', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const { page, pageSize } = pageOf(c, 100);
    return ok(c, paged(mine(auth.userId), page, pageSize));
  });

  api.post('/emojis', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const path = body?.file_path;
    if (typeof path !== 'string' || !/^https?:\/\//.test(path))
      return fail(c, 40000, 'file_path 必须是图片地址');
    // The scale may be left out, but one that is sent must be valid; an explicit null is refused.
    if (body !== undefined && 'scale' in body && !validScale(body.scale)) return fail(c, 40000, 'scale 无效');
    const collection = mine(auth.userId);
    if (collection.length >= maxStickers) return fail(c, 40900, `最多收藏${maxStickers}个表情`);
    if (collection.some((s) => s.file_path === path)) return fail(c, 40900, '该表情已添加');
    const domain = state.stores.stickers;
    // The new sticker goes to the end: sorts 0, 1 and 4 give 5. The extra 0 in Math.max covers an
    // empty collection, where the result would otherwise be -Infinity.
    const sticker: WireSticker = {
      user_emoji_id: domain.nextId++,
      emoji_store_id: 0,
      user_id: auth.userId,
      name: '',
      file_path: path,
      width: 240,
      height: 240,
      scale: typeof body?.scale === 'number' ? body.scale : 1.0,
      sort: Math.max(0, ...collection.map((s) => s.sort)) + 1,
      is_collected: 1,
      status: 1,
    };
    domain.stickers.push(sticker);
    return ok(c, sticker);
  });

  /** The caller's sticker named by a path or body id. */
  const own = (userId: number, raw: unknown) => {
    // A path id arrives as text and a body id usually as a number. Anything else becomes
    // undefined, which matches no sticker.
    const id = typeof raw === 'string' ? decimalId(raw) : isWholeNumber(raw) ? raw : undefined;
    return state.stores.stickers.stickers.find((s) => s.user_emoji_id === id && s.user_id === userId);
  };

  api.delete('/emojis/:id{[0-9]+}', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const sticker = own(auth.userId, c.req.param('id'));
    if (sticker === undefined) return fail(c, 40400, '表情不存在');
    const domain = state.stores.stickers;
    // Puts a new array into the store, so code must read the list from the store again and not
    // keep an old reference.
    domain.stickers = domain.stickers.filter((s) => s !== sticker);
    return ok(c, null);
  });

  api.put('/emojis/scale', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const sticker = own(auth.userId, body?.user_emoji_id);
    if (sticker === undefined) return fail(c, 40400, '表情不存在');
    if (!validScale(body?.scale)) return fail(c, 40000, 'scale 无效');
    sticker.scale = body.scale;
    return ok(c, sticker);
  });

  api.put('/emojis/sort', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const sticker = own(auth.userId, body?.user_emoji_id);
    if (sticker === undefined) return fail(c, 40400, '表情不存在');
    if (!isWholeNumber(body?.sort) || body.sort < 0) return fail(c, 40000, 'sort 无效');
    // The sticker is taken out before it is inserted, so the place counts among the others: moving
    // A to 2 in A, B, C, D gives B, C, A, D. A place past the end means last.
    const others = mine(auth.userId).filter((s) => s !== sticker);
    // Puts the sticker at the given place and renumbers the rest behind it.
    others.splice(Math.min(body.sort, others.length), 0, sticker);
    // Rewrites all sorts of this user as 0, 1, 2 and so on, which closes gaps left by deletions.
    others.forEach((s, i) => (s.sort = i));
    return ok(c, null);
  });
}
