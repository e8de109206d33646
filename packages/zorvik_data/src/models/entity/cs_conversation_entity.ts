/*
 * Holds one customer-service conversation and converts it between server JSON and a typed value.
 * fromJson settles the status first, then reads the other keys and hands them to the constructor,
 * which freezes the tag list; toJson writes the same keys back. CSStatus links the two directions:
 * a number on the wire, an enumeration member on the instance.
 */
import { ValueType, frozenList, type ValueFields } from '../../core/value';
import { defineEnum, type MemberOf } from '../../core/enumeration';
import {
  JsonReadError,
  orNull,
  readInt,
  readOptionalInt,
  readOptionalText,
  readOptionalTextList,
  readText,
  type JsonObject,
} from '../../core/json_reading';

/**
 * These numbers are the wire values that fromJson looks up and toJson writes, so changing one
 * changes both what is accepted and what is written.
 */
const statusMembers = defineEnum('CSStatus', {
  waiting: { value: 0 },
  serving: { value: 1 },
  closed: { value: 2 },
});

/** A customer-service conversation's state; read through a fixed table with no fallback. */
export const CSStatus = statusMembers;
export type CSStatus = MemberOf<typeof statusMembers>;

export interface CSConversationEntityFields {
  id: string;
  userId: string;
  status: CSStatus;
  contextType: string | undefined;
  contextId: string | undefined;
  agentId: string | undefined;
  agentName: string | undefined;
  ticketNo: string | undefined;
  satisfaction: number | undefined;
  /**
   * Any iterable is accepted here; the entity exposes it as a read-only array.
   */
  satisfactionTags: Iterable<string> | undefined;
  createdAt: number;
  closedAt: number | undefined;
  lastMessageAt: number;
  unreadCount: number;
}

/** The customer-service conversation; its `id` is also the id of the chat the screens open. Read strictly. */
export class CSConversationEntity extends ValueType {
  protected readonly valueTypeName = 'CSConversationEntity';
  readonly id: string;
  readonly userId: string;
  readonly status: CSStatus;
  readonly contextType: string | undefined;
  readonly contextId: string | undefined;
  readonly agentId: string | undefined;
  readonly agentName: string | undefined;
  readonly ticketNo: string | undefined;
  readonly satisfaction: number | undefined;
  readonly satisfactionTags: readonly string[] | undefined;
  readonly createdAt: number;
  readonly closedAt: number | undefined;
  readonly lastMessageAt: number;
  readonly unreadCount: number;

  constructor(fields: CSConversationEntityFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.status = fields.status;
    this.contextType = fields.contextType;
    this.contextId = fields.contextId;
    this.agentId = fields.agentId;
    this.agentName = fields.agentName;
    this.ticketNo = fields.ticketNo;
    this.satisfaction = fields.satisfaction;
    // Undefined is kept apart from an empty list: no tags given stays undefined, [] becomes a
    // frozen empty list.
    this.satisfactionTags =
      fields.satisfactionTags === undefined ? undefined : frozenList(fields.satisfactionTags);
    this.createdAt = fields.createdAt;
    this.closedAt = fields.closedAt;
    this.lastMessageAt = fields.lastMessageAt;
    this.unreadCount = fields.unreadCount;
  }

  static fromJson(json: JsonObject): CSConversationEntity {
    const statusValue = json.status;
    // Searches by strict equality and only for a number: 1 finds serving, while 3, the text '1',
    // null and a missing key find nothing.
    const status = CSStatus.values.find((m) => typeof statusValue === 'number' && m.value === statusValue);
    // Throws before any other key is read, so a bad status is the error reported even when id is
    // missing too. There is no default state to fall back on.
    if (status === undefined) throw new JsonReadError('status', '0, 1 or 2', statusValue);
    // Of the optional keys only unread_count gets a default, 0; the others stay undefined when
    // absent.
    return new CSConversationEntity({
      id: readText(json, 'id'),
      userId: readText(json, 'user_id'),
      status,
      contextType: readOptionalText(json, 'context_type'),
      contextId: readOptionalText(json, 'context_id'),
      agentId: readOptionalText(json, 'agent_id'),
      agentName: readOptionalText(json, 'agent_name'),
      ticketNo: readOptionalText(json, 'ticket_no'),
      satisfaction: readOptionalInt(json, 'satisfaction'),
      satisfactionTags: readOptionalTextList(json, 'satisfaction_tags'),
      createdAt: readInt(json, 'created_at'),
      closedAt: readOptionalInt(json, 'closed_at'),
      lastMessageAt: readInt(json, 'last_message_at'),
      unreadCount: readOptionalInt(json, 'unread_count') ?? 0,
    });
  }

  /**
   * Writes the number of the status, not the member, since that is what fromJson looks up. Absent
   * tags are written as null, because JSON.stringify would drop a key whose value is undefined.
   * Present tags are spread into a new array, so the caller gets one that is not frozen.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      status: this.status.value,
      context_type: orNull(this.contextType),
      context_id: orNull(this.contextId),
      agent_id: orNull(this.agentId),
      agent_name: orNull(this.agentName),
      ticket_no: orNull(this.ticketNo),
      satisfaction: orNull(this.satisfaction),
      satisfaction_tags: this.satisfactionTags === undefined ? null : [...this.satisfactionTags],
      created_at: this.createdAt,
      closed_at: orNull(this.closedAt),
      last_message_at: this.lastMessageAt,
      unread_count: this.unreadCount,
    };
  }

  /**
   * Passes the status as its enumeration member, where toJson passes the number.
   */
  protected valueFields(): ValueFields {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['status', this.status],
      ['contextType', this.contextType],
      ['contextId', this.contextId],
      ['agentId', this.agentId],
      ['agentName', this.agentName],
      ['ticketNo', this.ticketNo],
      ['satisfaction', this.satisfaction],
      ['satisfactionTags', this.satisfactionTags],
      ['createdAt', this.createdAt],
      ['closedAt', this.closedAt],
      ['lastMessageAt', this.lastMessageAt],
      ['unreadCount', this.unreadCount],
    ];
  }
}
