/*
 * Builds valid raw envelope and message objects that tests bend one key at a time. Each call
 * creates fresh nested objects, so a test may change its own.
 */
import type { JsonObject } from '../src/json_reading';

export function envelopeJson(overrides: JsonObject = {}): JsonObject {
  return {
    protocol: 'zorvik-im',
    version: 1,
    id: 'srv-1',
    kind: 'event',
    name: 'message.created',
    cursor: '42',
    body: { message: messageJson() },
    ...overrides,
  };
}

/**
 * Overrides are spread last and replace whole values: a given content drops the default text.
 */
export function messageJson(overrides: JsonObject = {}): JsonObject {
  return {
    message_id: 'm-1',
    request_id: 'mobile-1',
    conversation_id: 'direct:1:2',
    sender_id: '1',
    sequence: 7,
    type: 'zorvik.text',
    schema: 1,
    content: { text: 'hi' },
    mentions: ['2'],
    created_at: 1000,
    updated_at: 1001,
    state: 'accepted',
    sender_snapshot: { id: '1', display_name: 'A' },
    ...overrides,
  };
}

/**
 * Removes the key from a copy, because an override of undefined would leave the key present.
 */
export function without(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}
