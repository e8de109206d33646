/*
 * Drives a customer-service conversation through its reader, writer and text form. A five-key
 * record is the base; the failing cases spread one change over it, so a TypeError can be traced to
 * the changed key. Optional keys may be missing, but a present value of the wrong type fails the
 * read.
 */
import { describe, expect, it } from 'vitest';
import { CSConversationEntity, CSStatus } from '../../src/models/entity/cs_conversation_entity';

const minimal = { id: 'direct:101:10001', user_id: '10001', status: 1, created_at: 10, last_message_at: 20 };

describe('customer-service conversation', () => {
  it('reads the required keys and leaves the rest absent', () => {
    const c = CSConversationEntity.fromJson(minimal);
    expect(c).toMatchObject({
      status: CSStatus.serving,
      unreadCount: 0,
      agentId: undefined,
      satisfactionTags: undefined,
    });
    // Absent values are expected as explicit nulls; JSON.stringify would drop a key that held
    // undefined.
    expect(c.toJson()).toEqual({
      ...minimal,
      context_type: null,
      context_id: null,
      agent_id: null,
      agent_name: null,
      ticket_no: null,
      satisfaction: null,
      satisfaction_tags: null,
      closed_at: null,
      unread_count: 0,
    });
    // toEqual ignores key order, so the place of status is checked on its own.
    expect(Object.keys(c.toJson())[2]).toBe('status');
  });

  it('reads optional keys, cutting reals toward zero', () => {
    const c = CSConversationEntity.fromJson({
      ...minimal,
      satisfaction: 4.8,
      satisfaction_tags: ['快'],
      closed_at: 30.5,
    });
    expect(c).toMatchObject({ satisfaction: 4, satisfactionTags: ['快'], closedAt: 30 });
    expect(
      c
        .toString()
        .startsWith('CSConversationEntity(id: direct:101:10001, userId: 10001, status: CSStatus.serving,'),
    ).toBe(true);
  });

  it.each([
    ['status 3', { status: 3 }],
    ['status absent', { status: undefined }],
    ['status as text', { status: '1' }],
    ['id as a number', { id: 5 }],
    ['created_at missing', { created_at: null }],
    ['a tag that is not a text', { satisfaction_tags: [1] }],
    ['agent id as a number', { agent_id: 101 }],
  ])('fails the read on %s', (_name, over) => {
    // Null counts as missing for created_at, and status 3 is refused instead of falling back to a
    // default.
    expect(() => CSConversationEntity.fromJson({ ...minimal, ...over })).toThrow(TypeError);
  });
});
