/*
 * Opens a user's customer-service conversation and takes messages into it. Each user has one
 * conversation id, and a conversation must be opened before anything can be sent. The visible chat
 * is a direct conversation with the service account in the `im` store, so the greeting and each
 * accepted message are posted there, while the `cs` store keeps the session record and the raw
 * messages.
 */
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { isWholeNumber, jsonBody } from './request';
import { csConversationId, csUserId } from '../stores/cs_store';

const isMediaUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//.test(v);
/**
 * Zero is refused, so an image or video needs real dimensions.
 */
const isPositive = (v: unknown): v is number => isWholeNumber(v) && v > 0;

/** The message of the chat that a customer-service send becomes. */
function chatContentOf(body: Record<string, unknown>): { type: string; content: Record<string, unknown> } {
  // Copies named fields only, so extra keys in the request do not reach the chat. It checks
  // nothing itself and relies on the send route having validated the body for its type.
  if (body.type === 'zorvik.image')
    return { type: 'zorvik.image', content: { url: body.media_url, width: body.width, height: body.height } };
  if (body.type === 'zorvik.video')
    return {
      type: 'zorvik.video',
      content: {
        url: body.media_url,
        cover_url: body.cover_url,
        duration: body.duration,
        width: body.width,
        height: body.height,
      },
    };
  return { type: 'zorvik.text', content: { text: body.content } };
}

/** Opening the customer-service conversation and sending into it. */
export function registerCsRoutes({ api, state }: RouteContext): void {
  // Read from the fixtures at each call, with an empty object as fallback, so a missing `cs`
  // section gives `null` agent fields.
  const settings = () => (state.fixtures.cs as { agent_id?: string; agent_name?: string } | undefined) ?? {};

  api.post('/cs/conversations', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversations = state.stores.cs;
    // The id is derived from the user id, so opening again finds the same conversation instead of
    // adding one.
    const id = csConversationId(auth.userId);
    let conversation = conversations.get(id);
    // Status 2 is an ended conversation. A new one then replaces it under the same id with an
    // empty message list. An open one is returned as it is, and the greeting is not repeated.
    if (conversation === undefined || conversation.status === 2) {
      const now = Date.now();
      conversation = { id, userId: auth.userId, status: 1, createdAt: now, lastMessageAt: now, messages: [] };
      conversations.set(id, conversation);
      // The chat the screens open is the direct one with the service account, greeted once per session.
      const store = state.stores.im;
      const chat = store.ensureDirect(auth.userId, csUserId);
      const welcome = (state.fixtures.cs as { welcome?: string } | undefined)?.welcome;
      if (welcome)
        store.post(chat, csUserId, {
          type: 'zorvik.text',
          schema: 1,
          content: { text: welcome },
          mentions: [],
        });
    }
    return ok(c, {
      id: conversation.id,
      user_id: String(conversation.userId),
      status: conversation.status,
      context_type: null,
      context_id: null,
      agent_id: settings().agent_id ?? null,
      agent_name: settings().agent_name ?? null,
      ticket_no: `CS${conversation.createdAt}`,
      satisfaction: null,
      satisfaction_tags: null,
      created_at: conversation.createdAt,
      closed_at: null,
      last_message_at: conversation.lastMessageAt,
      unread_count: 0,
    });
  });

  api.post('/cs/conversations/:id/messages', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = state.stores.cs.get(c.req.param('id'));
    // Another user's conversation is answered like a missing one, so the reply does not reveal
    // that the id exists.
    if (conversation === undefined || conversation.userId !== auth.userId)
      return fail(c, 40400, '客服会话不存在');
    if (conversation.status === 2) return fail(c, 40900, '客服会话已结束');
    const body = await jsonBody(c);
    if (body === undefined) return fail(c, 40000, '请求格式错误');
    // Plain text is recognised by the absence of `type`. A body that names `zorvik.text`
    // explicitly falls through to the unsupported answer.
    if (body.type === undefined) {
      if (typeof body.content !== 'string' || body.content.trim() === '')
        return fail(c, 40000, '消息不能为空');
      if (body.content.length > 2000) return fail(c, 40000, '消息过长');
    } else if (body.type === 'zorvik.image') {
      if (!isMediaUrl(body.media_url) || !isPositive(body.width) || !isPositive(body.height))
        return fail(c, 40000, '图片参数错误');
    } else if (body.type === 'zorvik.video') {
      if (
        !isMediaUrl(body.media_url) ||
        !isMediaUrl(body.cover_url) ||
        !isWholeNumber(body.duration) ||
        body.duration < 0 ||
        !isPositive(body.width) ||
        !isPositive(body.height)
      )
        return fail(c, 40000, '视频参数错误');
    } else {
      return fail(c, 40000, '不支持的消息类型');
    }
    const now = Date.now();
    // The client's fields are spread first, so a `sender_id` or `created_at` in the body is
    // overwritten by the server's values.
    const message = { ...body, sender_id: auth.userId, created_at: now };
    conversation.messages.push(message);
    const store = state.stores.im;
    // Sent in the user's own name into the chat that opening uses. `ensureDirect` supplies the
    // conversation here too, so this step does not depend on a greeting having been posted.
    store.post(store.ensureDirect(auth.userId, csUserId), auth.userId, {
      ...chatContentOf(body),
      schema: 1,
      mentions: [],
    });
    conversation.lastMessageAt = now;
    return ok(c, message);
  });
}
