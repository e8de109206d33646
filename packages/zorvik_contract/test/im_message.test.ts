/*
 * Pins the strict reading and the exact writing of ImMessage. The refusal table also fixes the
 * order of the checks through rows with two faults; the cases after it cover what is dropped
 * without an error and how the two reply forms combine. The writing tests then hold key order and
 * the round trip against the fixture message, and the last block covers the state members.
 */
import { describe, expect, it } from 'vitest';
import { ImMessage, ImMessageState, ImMessageStateJson } from '../src/im_message';
import { ImFormatError } from '../src/json_reading';
import { messageJson, without } from './fixtures';

describe('ImMessage.fromJson', () => {
  // Rows follow the order in which fromJson reads. An empty reply together with a bad created_at
  // must report message_id, which shows that the reply is read first. The bigint 2n ** 60n stands
  // for an integer too large for a safe number.
  it.each([
    ['content not an object', messageJson({ content: 'x' }), 'Invalid IM message payload'],
    ['no sender snapshot', without(messageJson(), 'sender_snapshot'), 'Invalid IM message payload'],
    ['mentions not a list', messageJson({ mentions: 'all' }), 'Invalid IM message payload'],
    [
      'payload checked before fields',
      messageJson({ message_id: '', mentions: null }),
      'Invalid IM message payload',
    ],
    ['empty message id', messageJson({ message_id: '' }), 'Missing or invalid IM field: message_id'],
    [
      'no conversation id',
      without(messageJson(), 'conversation_id'),
      'Missing or invalid IM field: conversation_id',
    ],
    ['numeric sender id', messageJson({ sender_id: 1 }), 'Missing or invalid IM field: sender_id'],
    ['sequence as numeric text', messageJson({ sequence: '7' }), 'Missing or invalid IM field: sequence'],
    ['real sequence', messageJson({ sequence: 7.5 }), 'Missing or invalid IM field: sequence'],
    ['unsafe sequence', messageJson({ sequence: 2n ** 60n }), 'Missing or invalid IM field: sequence'],
    ['empty type', messageJson({ type: '' }), 'Missing or invalid IM field: type'],
    ['no schema', without(messageJson(), 'schema'), 'Missing or invalid IM field: schema'],
    ['reply without type', messageJson({ reply: { message_id: 'm0' } }), 'Missing or invalid IM field: type'],
    [
      'reply before created_at',
      messageJson({ reply: {}, created_at: 'x' }),
      'Missing or invalid IM field: message_id',
    ],
    ['no created_at', without(messageJson(), 'created_at'), 'Missing or invalid IM field: created_at'],
    ['text updated_at', messageJson({ updated_at: '1' }), 'Missing or invalid IM field: updated_at'],
    ['local pending state', messageJson({ state: 'pending' }), 'Unknown message state: pending'],
    ['no state', without(messageJson(), 'state'), 'Unknown message state: null'],
    [
      'sender snapshot without id',
      messageJson({ sender_snapshot: { display_name: 'A' } }),
      'Missing or invalid IM field: id',
    ],
    [
      'state checked before snapshot',
      messageJson({ state: 'x', sender_snapshot: {} }),
      'Unknown message state: x',
    ],
  ])('refuses %s', (_case, json, message) => {
    expect(() => ImMessage.fromJson(json)).toThrow(new ImFormatError(message));
  });

  it('keeps only the text mentions, in order', () => {
    expect(ImMessage.fromJson(messageJson({ mentions: [1, 'all', null, '7'] })).mentions).toEqual([
      'all',
      '7',
    ]);
  });

  // Only optional fields are this lenient; a numeric sender_id is refused in the table above.
  it('leaves out a request id or display name that is not a text', () => {
    const message = ImMessage.fromJson(
      messageJson({ request_id: 5, sender_snapshot: { id: '1', display_name: 3 } }),
    );
    expect(message.requestId).toBeUndefined();
    expect(message.senderSnapshot.toJson()).toEqual({ id: '1' });
  });

  it('reads the short reply form and writes it back as a reply object with an empty type', () => {
    // The fixture has no reply key, so the short form is reached.
    const message = ImMessage.fromJson(messageJson({ reply_to: 'm1' }));
    expect(message.reply).toMatchObject({ messageId: 'm1', type: '', text: undefined });
    expect(message.toJson().reply).toEqual({ message_id: 'm1', type: '' });
  });

  it('prefers the reply object over the short form', () => {
    // Both forms are given with different ids, so the result shows which one was used.
    const message = ImMessage.fromJson(
      messageJson({ reply: { message_id: 'm2', type: 'zorvik.image', text: '[图片]' }, reply_to: 'm1' }),
    );
    expect(message.reply?.toJson()).toEqual({ message_id: 'm2', type: 'zorvik.image', text: '[图片]' });
  });

  it('reads the state member', () => {
    // toBe checks identity: reading must return the shared member, not an equal copy.
    expect(ImMessage.fromJson(messageJson({ state: 'revoked' })).state).toBe(ImMessageState.revoked);
  });
});

describe('ImMessage.toJson', () => {
  it('writes the wire key order with optional keys only when present', () => {
    // Object.keys shows what toEqual on the objects would hide: the order, and keys that are
    // present but undefined.
    expect(Object.keys(ImMessage.fromJson(without(messageJson(), 'request_id')).toJson())).toEqual([
      'message_id',
      'conversation_id',
      'sender_id',
      'sequence',
      'type',
      'schema',
      'content',
      'mentions',
      'created_at',
      'updated_at',
      'state',
      'sender_snapshot',
    ]);
    const withReply = ImMessage.fromJson(messageJson({ reply_to: 'm0' })).toJson();
    expect(Object.keys(withReply).slice(0, 2)).toEqual(['message_id', 'request_id']);
    // With the request id present, eight keys from message_id to content come first, so reply sits
    // at index 8, directly before mentions.
    expect(Object.keys(withReply)[8]).toBe('reply');
  });

  it('reads back what it writes', () => {
    const message = ImMessage.fromJson(messageJson());
    // Needed besides the next check: equals compares through toJson on both sides, so a key that
    // toJson forgot would be missing from both and go unnoticed. Here the output is held against
    // the input.
    expect(message.toJson()).toEqual(messageJson());
    expect(ImMessage.fromJson(message.toJson()).equals(message)).toBe(true);
  });
});

describe('ImMessageState', () => {
  it('has the three server states in order with their text form', () => {
    // The order matters, as each member's index is its place in this list.
    expect(ImMessageState.values.map((s) => s.name)).toEqual(['accepted', 'revoked', 'edited']);
    expect(String(ImMessageStateJson.parse('edited'))).toBe('ImMessageState.edited');
  });
});
