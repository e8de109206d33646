import { Hono } from 'hono';
import type { DevState } from './state';
import { readMessageInput, userIdOf } from './routes/im';
import { parseCursor } from './stores/im_log_store';

/**
 * Test control of messaging, under "/__control/im/": post a message as any user, append a raw event
 * to a user's stream, read a stream.
 */
export function controlImRoutes(state: DevState): Hono {
  const control = new Hono();

  // Body: "sender_id", and either "conversation_id" or "peer_id" (the one-to-one conversation with that
  // user, opened when needed); then the message keys of a send, "type" defaulting to text, or just "text".
  control.post('/post', async (c) => {
    const body = await c.req.json<Record<string, unknown>>();
    const senderId = userIdOf(body.sender_id);
    if (senderId === undefined || !state.users.has(senderId)) return c.json({ error: 'no such sender' }, 404);
    const store = state.stores.im;
    let conversation =
      typeof body.conversation_id === 'string' ? store.conversations.get(body.conversation_id) : undefined;
    if (body.conversation_id === undefined) {
      const peerId = userIdOf(body.peer_id);
      if (peerId === undefined || !state.users.has(peerId) || peerId === senderId)
        return c.json({ error: 'conversation_id or a valid peer_id is needed' }, 400);
      conversation = store.ensureDirect(senderId, peerId);
    }
    if (!conversation || !conversation.members.has(senderId))
      return c.json({ error: 'no such conversation for the sender' }, 404);
    const input = readMessageInput({
      type: 'zorvik.text',
      content: typeof body.text === 'string' ? { text: body.text } : undefined,
      ...body,
    });
    if (typeof input === 'string') return c.json({ error: input }, 400);
    const result = store.post(conversation, senderId, input);
    if ('error' in result) return c.json({ error: result.error }, 400);
    return c.json({ conversation_id: conversation.id, message: store.messageWire(result.message) });
  });

  control.post('/event', async (c) => {
    const body = await c.req.json<{ user_id?: unknown; name?: unknown; body?: unknown }>();
    const userId = userIdOf(body.user_id);
    if (
      userId === undefined ||
      typeof body.name !== 'string' ||
      typeof body.body !== 'object' ||
      body.body === null
    )
      return c.json({ error: 'user_id, name and body are needed' }, 400);
    const event = state.stores.imLog.append(userId, body.name, body.body as Record<string, unknown>);
    return c.json({ cursor: event.cursor });
  });

  control.get('/log', (c) => {
    const userId = userIdOf(c.req.query('user_id'));
    const after = parseCursor(c.req.query('after_cursor'));
    if (userId === undefined || after === undefined) return c.json({ error: 'user_id is needed' }, 400);
    return c.json(state.stores.imLog.after(userId, after, Number.MAX_SAFE_INTEGER));
  });

  return control;
}
