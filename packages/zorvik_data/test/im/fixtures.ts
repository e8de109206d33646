/*
 * Builds the JSON records and event envelopes that the messaging tests feed to the code under
 * test. The record builders return a new object on each call and spread the overrides last, so a
 * test names only the fields it cares about.
 */
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import type { JsonObject } from '../../src/core/api_response';

/** Example records of the messaging REST answers and events, with overridable fields. */
export const eg = {
  message(overrides: JsonObject = {}): JsonObject {
    return {
      message_id: 'm-1',
      conversation_id: 'direct:1:2',
      sender_id: '2',
      sequence: 8,
      type: 'zorvik.text',
      schema: 1,
      content: { text: 'hello' },
      mentions: [],
      created_at: 5_000,
      updated_at: 5_000,
      state: 'accepted',
      sender_snapshot: { id: '2', display_name: 'Bob', avatar_url: '' },
      ...overrides,
    };
  },

  conversation(overrides: JsonObject = {}): JsonObject {
    return {
      conversation_id: 'direct:1:2',
      kind: 'direct',
      title: '',
      avatar_url: '',
      peer_user_id: '2',
      revision: 1,
      last_message_sequence: 7,
      last_message_preview: 'old',
      last_message_type_name: 'zorvik.text',
      unread_count: 0,
      is_pinned: false,
      is_muted: false,
      created_at: 1_000,
      updated_at: 4_000,
      my_role: 'member',
      member_count: 2,
      has_unread_mention: false,
      ...overrides,
    };
  },

  member(overrides: JsonObject = {}): JsonObject {
    return { user_id: '5', display_name: 'E', avatar_url: 'a', role: 'admin', joined_at: 10, ...overrides };
  },
};

/**
 * Deletes from a shallow copy, so the caller's record keeps the key. Overriding with undefined
 * would leave the key present.
 */
export function without(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

let cursors = 100;

/** An event frame as the processor or the catch-up hands it over; cursors increase by default. */
export function eventEnvelope(name: string, body: JsonObject, cursor = String(++cursors)): ImEnvelope {
  return new ImEnvelope({ id: `sync-${cursor}`, kind: ImFrameKind.event, name, cursor, body });
}
