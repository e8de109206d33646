/*
 * Takes a signed-in user's feedback or report, checks its fields by kind and appends it to the
 * feedback store. Sign-in is checked before the body is read, and the first failed check ends the
 * request, so a refused entry leaves nothing behind. A stored one is answered with null data.
 */
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { isWholeNumber, jsonBody } from './request';

/**
 * At most nine entries, none of them the empty text; an empty list passes.
 */
const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length <= 9 && v.every((x) => typeof x === 'string' && x !== '');

/** Feedback (type 0) and reports of users, posts, comments and groups (types 1 to 4), one endpoint. */
export function registerFeedbackRoutes({ api, state }: RouteContext): void {
  api.post('/feedbacks', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (body === undefined || !isWholeNumber(body.type)) return fail(c, 40000, 'type 必须是整数');
    if (body.type === 0) {
      if (typeof body.content !== 'string' || body.content.trim() === '')
        return fail(c, 40000, '请填写反馈内容');
      if (body.content.length > 1000) return fail(c, 40000, '反馈内容不能超过1000字');
      if ('images' in body && !isTextList(body.images)) return fail(c, 40000, 'images 格式错误');
      if ('vedio_id' in body && (typeof body.vedio_id !== 'string' || !/^[0-9]+$/.test(body.vedio_id)))
        return fail(c, 40000, 'vedio_id 格式错误');
    } else {
      if (body.type < 1 || body.type > 4) return fail(c, 40000, '举报类型无效');
      const target = body.type_id;
      if (!(isWholeNumber(target) || (typeof target === 'string' && target.trim() !== '')))
        return fail(c, 40000, '举报对象无效');
      if (typeof body.type_str !== 'string' || body.type_str.trim() === '')
        return fail(c, 40000, '请选择举报原因');
      if (typeof body.info !== 'string') return fail(c, 40000, 'info 必须是文本');
      if ('image_ids' in body && !isTextList(body.image_ids)) return fail(c, 40000, 'image_ids 格式错误');
    }
    // The body is kept as posted, further fields included. user_id follows the spread so that a
    // user_id in the body cannot replace the signed-in one.
    state.stores.feedback.push({ ...body, user_id: auth.userId });
    return ok(c, null);
  });
}
