/*
 * Serves the games list and lets players publish, edit, withdraw, price and switch on their
 * skills, which live in a map in the games store. Publishing and editing share one body check that
 * either names an error or returns just the fields to store, so a refused request changes nothing.
 * A new or edited skill starts with check_status 0 and status 0, and the status route accepts 1
 * only once check_status is 1. Edits change the stored object in place, so they need no write back
 * to the map.
 */
import type { Context } from 'hono';
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { decimalId, isWholeNumber, jsonBody, pageOf, paged } from './request';
import { type WireGame, skillConfig, skillsOfUser, skillWire, type WireSkill } from '../stores/games_store';

/**
 * An edit must carry at least one of these keys. They are the keys readSkillBody reads, so a new
 * field has to be added in both places.
 */
const skillBodyKeys = [
  'skill_info',
  'level_text',
  'selects',
  'voice_param',
  'game_image_id',
  'game_image_url',
];

/** Checks the editor's body against the game; answers the refusal text or the fields to store. */
function readSkillBody(
  body: Record<string, unknown>,
  game: WireGame,
): { error: string } | { fields: Record<string, unknown> } {
  // Holds only what the body named: on an edit the absent fields keep their stored values, on
  // publishing they keep the defaults.
  const fields: Record<string, unknown> = {};
  if ('skill_info' in body) {
    if (typeof body.skill_info !== 'string') return { error: 'skill_info 必须是文本' };
    if (body.skill_info.length > 500) return { error: '技能介绍不能超过500字' };
    fields.skill_info = body.skill_info;
  }
  if ('level_text' in body) {
    if (typeof body.level_text !== 'string') return { error: 'level_text 必须是文本' };
    fields.level_text = body.level_text;
  }
  if ('selects' in body) {
    const selects = body.selects;
    if (typeof selects !== 'object' || selects === null || Array.isArray(selects))
      return { error: 'selects 格式错误' };
    // A game without selects has no groups, so any title posted for it is refused as unknown,
    // while an empty object still passes.
    const groups = (game.selects as Array<{ name: string; list: string[]; is_multiple: boolean }>) ?? [];
    for (const [title, chosen] of Object.entries(selects)) {
      const group = groups.find((g) => g.name === title);
      if (group === undefined) return { error: `未知的选项：${title}` };
      // Each choice must be in the group's own list. An empty array passes here and below, which
      // leaves a group with nothing chosen.
      if (!Array.isArray(chosen) || chosen.some((o) => typeof o !== 'string' || !group.list.includes(o)))
        return { error: `选项无效：${title}` };
      if (!group.is_multiple && chosen.length > 1) return { error: `${title} 只能选一项` };
    }
    // The posted object replaces the stored one as a whole; groups left out of it are not merged
    // back in.
    fields.selects = selects;
  }
  if ('voice_param' in body) {
    const voice = body.voice_param;
    if (voice !== null && (typeof voice !== 'object' || Array.isArray(voice)))
      return { error: 'voice_param 格式错误' };
    if (voice !== null && typeof (voice as { url?: unknown }).url !== 'string')
      return { error: '语音介绍缺少 url' };
    // null clears the voice introduction and is stored as an empty object, the same shape a new
    // skill starts with.
    fields.voice_param = voice ?? {};
  }
  if ('game_image_id' in body) {
    if (!isWholeNumber(body.game_image_id) && typeof body.game_image_id !== 'string')
      return { error: 'game_image_id 格式错误' };
    // Numeric text becomes a number, "12" giving 12; empty or non-numeric text gives 0, the
    // default of a new skill.
    fields.game_image_id = Number(body.game_image_id) || 0;
  }
  if ('game_image_url' in body) {
    if (typeof body.game_image_url !== 'string') return { error: 'game_image_url 必须是文本' };
    // The key changes from game_image_url to gameimage, the name used on the stored skill. An
    // empty text becomes null, which removes the image and also counts as no image in the
    // publishing check.
    fields.gameimage = body.game_image_url === '' ? null : { file_path: body.game_image_url };
  }
  return { fields };
}

/** Games catalogue, skill rules and the player's own skills ("user games"). */
export function registerGameRoutes(context: RouteContext): void {
  registerCatalogueRoutes(context);
  registerOwnSkillRoutes(context);
  registerSkillEditRoutes(context);
}

/** The games catalogue and the skill rules. */
function registerCatalogueRoutes({ api, state }: RouteContext): void {
  api.get('/games', (c) => {
    const { page, pageSize } = pageOf(c, 15);
    // filter returns a new array, so the sort does not reorder the store's own list. The sort
    // values go through Number to be compared as numbers: as texts, "10" would come before "9".
    const games = state.stores.games.games
      .filter((g) => g.status === 1)
      .sort((a, b) => Number(a.sort) - Number(b.sort));
    return ok(c, paged(games, page, pageSize));
  });

  api.get('/games/skill-config', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    return ok(c, { ...skillConfig });
  });
}

/** A player's skills: reading and publishing. */
function registerOwnSkillRoutes({ api, state }: RouteContext): void {
  api.get('/games/user-games/me', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const { page, pageSize } = pageOf(c, 100);
    const mine = skillsOfUser(state, auth.userId, true).map((s) => skillWire(state, s));
    return ok(c, paged(mine, page, pageSize));
  });

  api.get('/games/user-games/:id', (c) => {
    // An id that cannot be read and an id that is not in the map get the same answer. This route
    // asks for no sign-in.
    const id = decimalId(c.req.param('id'));
    const skill = id === undefined ? undefined : state.stores.games.skills.get(id);
    if (skill === undefined) return fail(c, 40400, '技能不存在');
    return ok(c, skillWire(state, skill));
  });

  api.post('/games/user-games', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const user = state.users.get(auth.userId);
    // A user id with no entry in the users map also ends here, because the optional chaining gives
    // undefined.
    if (user?.is_player !== 1) return fail(c, 40300, '请先成为陪玩师');
    const body = await jsonBody(c);
    if (body === undefined) return fail(c, 40000, '请求格式错误');
    if (!isWholeNumber(body.game_id)) return fail(c, 40000, 'game_id 必须是整数');
    const domain = state.stores.games;
    const game = domain.games.find((g) => g.game_id === body.game_id);
    if (game === undefined) return fail(c, 40400, '游戏不存在');
    if (Number(game.is_pause) !== 0) return fail(c, 40900, '该游戏暂停接单');
    // From here to the insertion nothing is awaited, so two requests of one player cannot both
    // pass the limit and duplicate checks before either skill is stored. Keep awaits above this
    // line.
    const mine = skillsOfUser(state, auth.userId, true);
    if (mine.length >= skillConfig.max_count_per_member)
      return fail(c, 40900, `最多发布${skillConfig.max_count_per_member}个技能`);
    if (mine.some((s) => s.game_id === game.game_id)) return fail(c, 40900, '该游戏的技能已存在');
    const read = readSkillBody(body, game);
    if ('error' in read) return fail(c, 40000, read.error);
    // The loose comparison covers both an absent game_image_url, which leaves gameimage undefined,
    // and an empty one, which makes it null.
    if (game.show_arr.includes('image') && read.fields.gameimage == null)
      return fail(c, 40000, '请上传段位截图');
    // The defaults come first and the checked fields are spread last, so what was posted wins. The
    // price is not taken from the body: it is the game's first listed price, or the configured
    // minimum if there is none, as text with two decimals, 30 becoming "30.00".
    const skill: WireSkill = {
      user_game_id: domain.nextSkillId++,
      user_id: auth.userId,
      game_id: game.game_id,
      game_image_id: 0,
      gameimage: null,
      selects: {},
      skill_info: '',
      voice_param: {},
      price: `${(game.price_str[0] ?? skillConfig.price_min_diamonds).toFixed(2)}`,
      status: 0,
      is_half: 0,
      order_num: 0,
      check_status: 0,
      check_reason: '',
      stamp_update_time: Math.floor(Date.now() / 1000),
      level_text: '',
      rating_avg: 0,
      rating_count: 0,
      ...read.fields,
    };
    domain.skills.set(skill.user_game_id, skill);
    return ok(c, skillWire(state, skill));
  });
}

/** Changing, withdrawing and pricing a published skill. */
function registerSkillEditRoutes({ api, state }: RouteContext): void {
  /** The caller's own skill named in the path, or the refusal to answer. */
  const ownSkill = (userId: number, raw: string | undefined): WireSkill | string => {
    // Gives the skill itself or a refusal text, so callers tell them apart by typeof string. They
    // answer both refusals with 40400.
    const id = decimalId(raw);
    const skill = id === undefined ? undefined : state.stores.games.skills.get(id);
    if (skill === undefined) return '技能不存在';
    if (skill.user_id !== userId) return '无权操作该技能';
    return skill;
  };

  // Builds the handler for both routes: an edit works at any check_status but may not name a game,
  // while a resubmission needs check_status -1 and ignores a game_id in the body.
  const editSkill = (resubmit: boolean) =>
    async function handler(c: Context) {
      const auth = requireUser(state, c);
      if ('denied' in auth) return auth.denied;
      const skill = ownSkill(auth.userId, c.req.param('id'));
      if (typeof skill === 'string') return fail(c, 40400, skill);
      if (resubmit && skill.check_status !== -1) return fail(c, 40900, '只有审核未通过的技能可以重新提交');
      const body = await jsonBody(c);
      if (body === undefined) return fail(c, 40000, '请求格式错误');
      if (!resubmit && 'game_id' in body) return fail(c, 40000, '不能修改技能的游戏');
      // Without this check an empty body would still reset check_status and take the skill
      // offline.
      if (!skillBodyKeys.some((k) => k in body)) return fail(c, 40000, '没有要修改的内容');
      const game = state.stores.games.games.find((g) => g.game_id === skill.game_id);
      if (game === undefined) return fail(c, 40400, '游戏不存在');
      const read = readSkillBody(body, game);
      if ('error' in read) return fail(c, 40000, read.error);
      // The reset values come after the read fields and apply to every edit, so a skill that was
      // switched on goes back to status 0 and must pass the check again.
      Object.assign(skill, read.fields, {
        check_status: 0,
        check_reason: '',
        status: 0,
        stamp_update_time: Math.floor(Date.now() / 1000),
      });
      return ok(c, skillWire(state, skill));
    };

  api.put('/games/user-games/:id', editSkill(false));

  api.post('/games/user-games/:id/resubmit', editSkill(true));

  api.delete('/games/user-games/:id', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const skill = ownSkill(auth.userId, c.req.param('id'));
    if (typeof skill === 'string') return fail(c, 40400, skill);
    state.stores.games.skills.delete(skill.user_game_id);
    return ok(c, null);
  });

  api.put('/games/user-games/:id/status', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const skill = ownSkill(auth.userId, c.req.param('id'));
    if (typeof skill === 'string') return fail(c, 40400, skill);
    const body = await jsonBody(c);
    // A body that could not be read gives undefined here and is refused as well.
    if (body?.status !== 0 && body?.status !== 1) return fail(c, 40000, 'status 只能是 0 或 1');
    // Only switching on depends on the check; status 0 is accepted at any check_status.
    if (body.status === 1 && skill.check_status !== 1) return fail(c, 40900, '技能审核通过后才能上架');
    skill.status = body.status;
    return ok(c, skillWire(state, skill));
  });

  api.put('/games/user-games/:id/price', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const skill = ownSkill(auth.userId, c.req.param('id'));
    if (typeof skill === 'string') return fail(c, 40400, skill);
    const body = await jsonBody(c);
    const price = body?.price;
    if (typeof price !== 'number' || !Number.isFinite(price)) return fail(c, 40000, 'price 必须是数字');
    const game = state.stores.games.games.find((g) => g.game_id === skill.game_id);
    if (price < skillConfig.price_min_diamonds || price > skillConfig.price_max_diamonds)
      return fail(
        c,
        40000,
        `价格需在${skillConfig.price_min_diamonds}到${skillConfig.price_max_diamonds}钻石之间`,
      );
    // The list narrows the general range: with prices 20 and 30 listed, 25 is refused even if it
    // lies in range. An empty list or a game no longer found leaves only the range check.
    if (game !== undefined && game.price_str.length > 0 && !game.price_str.includes(price))
      return fail(c, 40000, '该价格不在可选范围内');
    // Stored as text with two decimals, as on publishing. Setting a price leaves check_status and
    // status alone.
    skill.price = price.toFixed(2);
    return ok(c, skillWire(state, skill));
  });
}
