/*
 * Keeps the messaging backend's conversations, messages and per-user settings in memory and
 * reports live changes through the event log in state.stores.imLog. Changes to messages, profile,
 * roles or members go through touch, which raises the revision, and then append an event to the
 * streams of the members concerned. Read positions, pins, mutes and hiding belong to one user and
 * are kept apart from the conversation, so they leave its revision alone. The constructor seeds
 * past conversations directly and logs nothing. The wire methods build fresh objects for output,
 * so stored records are not handed out through them.
 */
import { randomUUID } from 'node:crypto';
import type { DevUser, StoreState } from '../state_types';

declare module '../state_types' {
  interface DevStoreSet {
    im: ImStore;
  }
}

/**
 * Keys by user id, sent as peer_account_key so that a client can recognise a chat with one of
 * these accounts.
 */
const officialAccountKeys: Record<number, string> = {
  101: 'cs',
  102: 'system-notify',
  103: 'interactive-notify',
};

interface StoredMessage {
  message_id: string;
  request_id?: string;
  conversation_id: string;
  sender_id: number;
  /**
   * Position within the conversation, starting at 1. Read positions and unread counts compare this
   * number, not times.
   */
  sequence: number;
  type: string;
  schema: number;
  content: Record<string, unknown>;
  /**
   * A snapshot of the quoted message taken when the reply was sent; revoking the quoted message
   * later does not alter it.
   */
  reply?: { message_id: string; type: string; text?: string };
  /**
   * User ids as decimal text, or "all" for everyone in a group.
   */
  mentions: string[];
  created_at: number;
  updated_at: number;
  state: 'accepted' | 'revoked' | 'edited';
}

export type Role = 'owner' | 'admin' | 'member';

export interface StoredConversation {
  id: string;
  kind: 'direct' | 'group';
  title: string;
  avatar_url: string;
  /**
   * Insertion order matters: a group's owner is added first, and the first two keys give the id of
   * a seeded direct conversation.
   */
  members: Map<number, { role: Role; joined_at: number }>;
  revision: number;
  created_at: number;
  updated_at: number;
  messages: StoredMessage[];
  /**
   * The sequence of the newest message, 0 when there is none. The next message takes this value
   * plus one.
   */
  lastSequence: number;
}

interface UserSettings {
  pinned: Set<string>;
  muted: Set<string>;
  /**
   * Conversation ids left out of this user's list until a new message arrives or the user opens
   * the direct chat again.
   */
  hidden: Set<string>;
  /**
   * The highest sequence read, by conversation id; a missing entry counts as 0, meaning nothing
   * read.
   */
  lastRead: Map<string, number>;
}

interface SeededMessage {
  sender: number;
  text?: string;
  type?: string;
  content?: Record<string, unknown>;
  mentions?: string[];
  minutes_ago: number;
  state?: 'revoked';
}

interface SeededConversation {
  kind: 'direct' | 'group';
  /** A group's id when tests need to name it. */
  id?: string;
  title?: string;
  owner?: number;
  members: number[];
  pinned_by?: number[];
  muted_by?: number[];
  messages: SeededMessage[];
  /** A long run of texts before the listed messages, so that the chat pages older messages. */
  history?: { count: number; senders: number[]; texts: string[]; every_minutes: number };
}

/** `fixtures/im.json`: conversations with their past messages, and a number of filler groups. */
interface ImFixture {
  conversations?: SeededConversation[];
  generated_groups?: {
    owner: number;
    members: number[];
    count: number;
    title: string;
    first_minutes_ago: number;
  };
}

/** The generated run of a seeded conversation, oldest first, ending before its listed messages. */
function historyOf(seed: SeededConversation): SeededMessage[] {
  const history = seed.history;
  if (!history) return [];
  // The newest generated message lies one interval before the oldest listed one. If that is 10
  // minutes old and the interval is 5, end is 15 and three generated messages are 25, 20 and 15
  // minutes old. The 0 keeps Math.max finite when nothing is listed.
  const end = Math.max(...seed.messages.map((m) => m.minutes_ago), 0) + history.every_minutes;
  return Array.from({ length: history.count }, (_, i) => ({
    sender: history.senders[i % history.senders.length]!,
    text: `${history.texts[i % history.texts.length]!}（${i + 1}）`,
    minutes_ago: end + (history.count - 1 - i) * history.every_minutes,
  }));
}

/** The messaging tables of the stand-in; rebuilt on every reset. */
export class ImStore {
  readonly conversations = new Map<string, StoredConversation>();
  private readonly settings = new Map<number, UserSettings>();
  /** (sender, request id) → message id, so a repeated send answers the first message. */
  private readonly sentRequests = new Map<string, string>();
  /**
   * Shared by seeded groups without an id and groups created later, so the number never repeats
   * within one store.
   */
  private groupCounter = 0;

  /**
   * Field initialisers run before this body, so the maps that seed fills already exist.
   */
  constructor(private readonly state: StoreState) {
    this.seed((state.fixtures.im as ImFixture | undefined) ?? {});
  }

  /** Conversations that exist before anyone signs in, with their history in the past (no stream events). */
  private seed(fixture: ImFixture): void {
    const now = Date.now();
    const minutes = (n: number) => now - n * 60_000;
    const add = (given: SeededConversation) => {
      const seed = { ...given, messages: [...historyOf(given), ...given.messages] };
      const members = new Map<number, { role: Role; joined_at: number }>();
      // Creation and joining lie one minute before the oldest message, so no seeded message
      // predates its conversation.
      const first = minutes(Math.max(...seed.messages.map((m) => m.minutes_ago), 0) + 1);
      // Entering the owner first makes the loop below skip that id, so a members list that repeats
      // the owner cannot turn the role into member.
      if (seed.owner !== undefined) members.set(seed.owner, { role: 'owner', joined_at: first });
      for (const id of seed.members)
        if (!members.has(id)) members.set(id, { role: 'member', joined_at: first });
      const ids = [...members.keys()];
      // A direct conversation gets its id from its two members and ignores any id in the fixture;
      // ensureDirect would otherwise not find it and would open a second one.
      const id =
        seed.kind === 'direct'
          ? this.directId(ids[0]!, ids[1]!)
          : (seed.id ?? `group:seed${(this.groupCounter += 1)}`);
      const conversation: StoredConversation = {
        id,
        kind: seed.kind,
        title: seed.title ?? '',
        avatar_url: '',
        members,
        revision: 1,
        created_at: first,
        updated_at: first,
        messages: [],
        lastSequence: 0,
      };
      // Sequences follow the order of the fixture, which is not sorted by age here, so messages
      // have to be listed oldest first for times and sequences to agree.
      for (const m of seed.messages) {
        const at = minutes(m.minutes_ago);
        conversation.lastSequence += 1;
        // The id is built from the conversation id and the sequence instead of a random value, so
        // it is predictable for seeds with a fixed id.
        conversation.messages.push({
          message_id: `msg-seed-${id}-${conversation.lastSequence}`,
          conversation_id: id,
          sender_id: m.sender,
          sequence: conversation.lastSequence,
          type: m.type ?? 'zorvik.text',
          schema: 1,
          content: m.content ?? { text: m.text ?? '' },
          mentions: m.mentions ?? [],
          created_at: at,
          updated_at: at,
          state: m.state ?? 'accepted',
        });
        // After the loop this is the time of the last message, which is what visibleTo sorts by.
        conversation.updated_at = at;
      }
      this.conversations.set(id, conversation);
      for (const userId of seed.pinned_by ?? []) this.settingsOf(userId).pinned.add(id);
      for (const userId of seed.muted_by ?? []) this.settingsOf(userId).muted.add(id);
    };
    for (const seed of fixture.conversations ?? []) add(seed);
    const groups = fixture.generated_groups;
    // Counting starts at 1 for the titles. Each further group is 90 minutes older: with
    // first_minutes_ago at 60, group 1 has a message 150 minutes old and group 2 one 240 minutes
    // old, so lower numbers list first.
    for (let i = 1; groups !== undefined && i <= groups.count; i++) {
      add({
        kind: 'group',
        title: `${groups.title} ${i}`,
        owner: groups.owner,
        members: groups.members,
        messages: [
          {
            sender: groups.members[i % groups.members.length]!,
            text: `第 ${i} 局打完了，谁还来？`,
            minutes_ago: groups.first_minutes_ago + i * 90,
          },
        ],
      });
    }
  }

  /**
   * Creates empty settings on first use and returns the stored object itself, so callers change it
   * in place and need not write it back.
   */
  settingsOf(userId: number): UserSettings {
    let s = this.settings.get(userId);
    if (!s) {
      s = { pinned: new Set(), muted: new Set(), hidden: new Set(), lastRead: new Map() };
      this.settings.set(userId, s);
    }
    return s;
  }

  /**
   * Looked up at each call rather than in the constructor, so the event log need not exist yet
   * while this store is being built and seeded.
   */
  private log() {
    return this.state.stores.imLog;
  }

  private memberIds(conversation: StoredConversation): number[] {
    return [...conversation.members.keys()];
  }

  /**
   * Call this after a change to the conversation and before logging it. updated_at never moves
   * backwards, even if the clock does, which keeps the list order steady.
   */
  private touch(conversation: StoredConversation): void {
    conversation.revision += 1;
    conversation.updated_at = Math.max(Date.now(), conversation.updated_at);
  }

  /**
   * Orders the two ids by number so that both users arrive at the same conversation: directId(205,
   * 101) and directId(101, 205) both give "direct:101:205".
   */
  directId(a: number, b: number): string {
    const [low, high] = a < b ? [a, b] : [b, a];
    return `direct:${low}:${high}`;
  }

  /** Opens (or finds) the one-to-one conversation of two users. */
  ensureDirect(userId: number, peerId: number): StoredConversation {
    const id = this.directId(userId, peerId);
    let conversation = this.conversations.get(id);
    if (!conversation) {
      const now = Date.now();
      conversation = {
        id,
        kind: 'direct',
        title: '',
        avatar_url: '',
        members: new Map([
          [userId, { role: 'member', joined_at: now }],
          [peerId, { role: 'member', joined_at: now }],
        ]),
        revision: 1,
        created_at: now,
        updated_at: now,
        messages: [],
        lastSequence: 0,
      };
      this.conversations.set(id, conversation);
      // Logged only when the conversation is really new; finding an existing one produces no
      // event.
      this.log().appendToAll([userId, peerId], 'conversation.created', { conversation_id: id });
    }
    // Brings the chat back for the user who opens it. The peer's hidden mark stays until a message
    // is posted.
    this.settingsOf(userId).hidden.delete(id);
    return conversation;
  }

  createGroup(ownerId: number, memberIds: number[], title: string): StoredConversation {
    const now = Date.now();
    this.groupCounter += 1;
    // The counter keeps two groups created within the same millisecond apart.
    const id = `group:${now.toString(36)}${this.groupCounter}`;
    const members = new Map<number, { role: Role; joined_at: number }>([
      [ownerId, { role: 'owner', joined_at: now }],
    ]);
    for (const memberId of memberIds)
      if (!members.has(memberId)) members.set(memberId, { role: 'member', joined_at: now });
    const conversation: StoredConversation = {
      id,
      kind: 'group',
      title,
      avatar_url: '',
      members,
      revision: 1,
      created_at: now,
      updated_at: now,
      messages: [],
      lastSequence: 0,
    };
    this.conversations.set(id, conversation);
    // The creation event has to precede the post below, so that each member's stream introduces
    // the conversation before its first message.
    this.log().appendToAll(members.keys(), 'conversation.created', { conversation_id: id });
    // The group opens with a system line, as the server does: a conversation without any message
    // stays out of the clients' lists.
    const ownerName = this.state.users.get(ownerId)?.nickname ?? '';
    // The result can be ignored: without mentions or a quoted message, neither of the error
    // answers can occur.
    this.post(conversation, ownerId, {
      type: 'zorvik.system',
      schema: 1,
      content: { text: `${ownerName}创建了群聊` },
      mentions: [],
    });
    return conversation;
  }

  /** Stores a message and tells every member, the sender's other devices included. */
  post(
    conversation: StoredConversation,
    senderId: number,
    input: {
      requestId?: string;
      type: string;
      schema: number;
      content: Record<string, unknown>;
      replyTo?: string;
      mentions: string[];
    },
  ): { message: StoredMessage; repeated: boolean } | { error: string } {
    // A repeated request id from the same sender returns the stored message with no new event. If
    // that message can no longer be found, as after its conversation was dissolved, the send
    // continues as a new one.
    if (input.requestId !== undefined) {
      const known = this.sentRequests.get(`${senderId}\u0000${input.requestId}`);
      const message = known === undefined ? undefined : this.findMessage(known)?.message;
      if (message) return { message, repeated: true };
    }
    // Only members can be mentioned; "all" only where there is a group to tell.
    for (const id of input.mentions) {
      const member = id === 'all' ? conversation.kind === 'group' : conversation.members.has(Number(id));
      if (!member) return { error: '提及的用户不在会话中' };
    }
    let reply: StoredMessage['reply'];
    if (input.replyTo !== undefined) {
      // Only messages of this same conversation can be quoted.
      const quoted = conversation.messages.find((m) => m.message_id === input.replyTo);
      if (!quoted) return { error: '引用的消息不存在' };
      reply = { message_id: quoted.message_id, type: quoted.type, text: previewOf(quoted) };
    }
    // Never earlier than the previous message, so times keep the order of sequences if the clock
    // steps back.
    const now = Math.max(Date.now(), conversation.messages.at(-1)?.created_at ?? 0);
    // Raised only after all checks have passed, so a refused send leaves no gap in the sequence.
    conversation.lastSequence += 1;
    const message: StoredMessage = {
      message_id: `msg-${randomUUID()}`,
      ...(input.requestId === undefined ? {} : { request_id: input.requestId }),
      conversation_id: conversation.id,
      sender_id: senderId,
      sequence: conversation.lastSequence,
      type: input.type,
      schema: input.schema,
      content: structuredClone(input.content),
      ...(reply === undefined ? {} : { reply }),
      mentions: [...input.mentions],
      created_at: now,
      updated_at: now,
      state: 'accepted',
    };
    conversation.messages.push(message);
    if (input.requestId !== undefined) {
      this.sentRequests.set(`${senderId}\u0000${input.requestId}`, message.message_id);
    }
    this.touch(conversation);
    // A new message returns the conversation to the list of every member who had hidden it, the
    // sender included.
    for (const memberId of this.memberIds(conversation))
      this.settingsOf(memberId).hidden.delete(conversation.id);
    this.log().appendToAll(this.memberIds(conversation), 'message.created', {
      message: this.messageWire(message),
    });
    return { message, repeated: false };
  }

  /**
   * Scans all conversations, since a message id alone does not tell which one it belongs to.
   * Messages of a dissolved conversation are not found.
   */
  findMessage(messageId: string): { conversation: StoredConversation; message: StoredMessage } | undefined {
    for (const conversation of this.conversations.values()) {
      const message = conversation.messages.find((m) => m.message_id === messageId);
      if (message) return { conversation, message };
    }
    return undefined;
  }

  /**
   * The sender's name and picture come from the current user record at each call, so older
   * messages show a later nickname. An unknown sender gets empty strings. Numeric user ids become
   * text here.
   */
  messageWire(message: StoredMessage): Record<string, unknown> {
    const sender = this.state.users.get(message.sender_id);
    return {
      message_id: message.message_id,
      ...(message.request_id === undefined ? {} : { request_id: message.request_id }),
      conversation_id: message.conversation_id,
      sender_id: String(message.sender_id),
      sequence: message.sequence,
      type: message.type,
      schema: message.schema,
      content: structuredClone(message.content),
      ...(message.reply === undefined ? {} : { reply: { ...message.reply } }),
      mentions: [...message.mentions],
      created_at: message.created_at,
      updated_at: message.updated_at,
      state: message.state,
      sender_snapshot: {
        id: String(message.sender_id),
        display_name: sender?.nickname ?? '',
        avatar_url: sender?.avatar ?? '',
      },
    };
  }

  /**
   * Renders the conversation as one member sees it: unread count, flags, role, preview and peer
   * all depend on userId.
   */
  conversationWire(conversation: StoredConversation, userId: number): Record<string, unknown> {
    const settings = this.settingsOf(userId);
    const lastRead = settings.lastRead.get(conversation.id) ?? 0;
    // Own messages, system lines and revoked messages never count as unread. has_unread_mention is
    // taken from this same list, so revoking a message also clears the mention it carried.
    const unread = conversation.messages.filter(
      (m) =>
        m.sequence > lastRead &&
        m.sender_id !== userId &&
        m.type !== 'zorvik.system' &&
        m.state !== 'revoked',
    );
    const last = conversation.messages.at(-1);
    // Undefined for a group, which makes the peer fields below null.
    const peerId =
      conversation.kind === 'direct' ? this.memberIds(conversation).find((id) => id !== userId) : undefined;
    const peer = peerId === undefined ? undefined : this.state.users.get(peerId);
    return {
      conversation_id: conversation.id,
      kind: conversation.kind,
      title: conversation.title,
      // A one-to-one conversation shows the other user's picture.
      avatar_url: conversation.kind === 'direct' ? (peer?.avatar ?? '') : conversation.avatar_url,
      peer_user_id: peerId === undefined ? null : String(peerId),
      peer_account_key: peerId === undefined ? null : (officialAccountKeys[peerId] ?? null),
      revision: conversation.revision,
      last_message_sequence: last?.sequence ?? null,
      // Other kinds than text are named by the client from the kind.
      last_message_preview:
        last && (last.state === 'revoked' || last.type === 'zorvik.text' || last.type === 'zorvik.system')
          ? previewOf(last, userId, this.state.users.get(last.sender_id))
          : '',
      last_message_type_name: last?.type ?? '',
      unread_count: unread.length,
      is_pinned: settings.pinned.has(conversation.id),
      is_muted: settings.muted.has(conversation.id),
      created_at: conversation.created_at,
      updated_at: conversation.updated_at,
      my_role: conversation.members.get(userId)?.role ?? 'member',
      member_count: conversation.members.size,
      has_unread_mention: unread.some(
        (m) => m.mentions.includes(String(userId)) || m.mentions.includes('all'),
      ),
      club_id: null,
      club_name: null,
      peer_user: peer ? userWire(peer) : null,
    };
  }

  /** The conversations a user sees, newest first. */
  visibleTo(userId: number): StoredConversation[] {
    // Conversations updated at the same moment are ordered by id, so the list does not shuffle
    // between calls.
    const hidden = this.settingsOf(userId).hidden;
    return [...this.conversations.values()]
      .filter((c) => c.members.has(userId) && !hidden.has(c.id))
      .sort((a, b) => b.updated_at - a.updated_at || a.id.localeCompare(b.id));
  }

  markRead(conversation: StoredConversation, userId: number, sequence: number): void {
    const settings = this.settingsOf(userId);
    // A sequence beyond the end is cut to the last message, so later messages still count as
    // unread: with 8 messages, a request for 99 stores 8.
    const target = Math.min(sequence, conversation.lastSequence);
    // The position only moves forward. A late or repeated report, such as 5 after 8, changes
    // nothing and logs nothing.
    if (target <= (settings.lastRead.get(conversation.id) ?? 0)) return;
    settings.lastRead.set(conversation.id, target);
    const body = { conversation_id: conversation.id, reader_id: String(userId), last_read_sequence: target };
    // In a direct chat the peer is told as well and can show the message as read; in a group only
    // the reader's own stream gets the event.
    const readers = conversation.kind === 'direct' ? this.memberIds(conversation) : [userId];
    this.log().appendToAll(readers, 'message.read', body);
  }

  /**
   * The message keeps its place and sequence, so lastSequence and read positions stay valid;
   * previews and unread counts go by the state instead.
   */
  revoke(conversation: StoredConversation, message: StoredMessage): void {
    message.state = 'revoked';
    message.updated_at = Date.now();
    this.touch(conversation);
    this.log().appendToAll(this.memberIds(conversation), 'message.revoked', {
      message_id: message.message_id,
      conversation_id: conversation.id,
      sequence: message.sequence,
      sender_id: String(message.sender_id),
      sender_name: this.state.users.get(message.sender_id)?.nickname ?? '',
    });
  }

  /**
   * Collects the owner and admins from the members map as text ids; owner_id is an empty string
   * when no member has the owner role.
   */
  rolesBody(conversation: StoredConversation): Record<string, unknown> {
    const entries = [...conversation.members.entries()];
    return {
      conversation_id: conversation.id,
      owner_id: String(entries.find(([, m]) => m.role === 'owner')?.[0] ?? ''),
      admin_ids: entries.filter(([, m]) => m.role === 'admin').map(([id]) => String(id)),
    };
  }

  updateProfile(
    conversation: StoredConversation,
    title: string | undefined,
    avatarUrl: string | undefined,
  ): void {
    // Undefined leaves a field as it was, while an empty string is stored and clears it. The event
    // carries both current values whichever one changed.
    if (title !== undefined) conversation.title = title;
    if (avatarUrl !== undefined) conversation.avatar_url = avatarUrl;
    this.touch(conversation);
    this.log().appendToAll(this.memberIds(conversation), 'conversation.updated', {
      ...this.rolesBody(conversation),
      title: conversation.title,
      avatar_url: conversation.avatar_url,
    });
  }

  /**
   * Changes no role itself: the caller updates the members map first, and this announces what
   * rolesBody then reads from it.
   */
  changeRoles(conversation: StoredConversation): void {
    this.touch(conversation);
    this.log().appendToAll(
      this.memberIds(conversation),
      'conversation.member.role_changed',
      this.rolesBody(conversation),
    );
  }

  addMembers(conversation: StoredConversation, userIds: number[]): number[] {
    const now = Date.now();
    // Worked out before anyone is inserted, since afterwards every id would look like an existing
    // member. If nobody is new, there is no revision change and no event.
    const added = userIds.filter((id) => !conversation.members.has(id));
    for (const id of added) conversation.members.set(id, { role: 'member', joined_at: now });
    if (added.length === 0) return added;
    this.touch(conversation);
    // The member ids are read after the insertion, so the newcomers receive this event too.
    this.log().appendToAll(this.memberIds(conversation), 'conversation.member.added', {
      conversation_id: conversation.id,
      user_ids: added,
    });
    return added;
  }

  removeMembers(conversation: StoredConversation, userIds: number[]): void {
    // Taken before the deletion so that the removed users are also told; their streams would
    // otherwise miss the event.
    const before = this.memberIds(conversation);
    for (const id of userIds) conversation.members.delete(id);
    this.touch(conversation);
    this.log().appendToAll(before, 'conversation.member.removed', {
      conversation_id: conversation.id,
      user_ids: userIds,
    });
  }

  dissolve(conversation: StoredConversation): void {
    const members = this.memberIds(conversation);
    // The messages go with the conversation, while its members still get the event from the list
    // taken above.
    this.conversations.delete(conversation.id);
    this.log().appendToAll(members, 'conversation.dissolved', { conversation_id: conversation.id });
  }

  /**
   * Affects this user alone: membership stays, and the event goes only to the user's own stream so
   * that other devices follow.
   */
  hide(conversation: StoredConversation, userId: number): void {
    this.settingsOf(userId).hidden.add(conversation.id);
    this.log().append(userId, 'conversation.hidden', { conversation_id: conversation.id });
  }
}

/**
 * user_id stays a number here, unlike peer_user_id in conversationWire, which is text.
 */
function userWire(user: DevUser): Record<string, unknown> {
  return {
    user_id: user.id,
    nickName: user.nickname,
    avatarUrl: user.avatar,
    gender: user.gender,
    is_player: user.is_player,
  };
}

/** The preview line the server keeps for a conversation's last message. */
function previewOf(message: StoredMessage, viewerId?: number, sender?: DevUser): string {
  // Checked before the content, so the text of a revoked message never reaches a preview. Quoting
  // passes no viewer or sender, so the neutral wording for the other party is used there.
  if (message.state === 'revoked') {
    if (message.sender_id === viewerId) return '你撤回了一条消息';
    return `${sender?.nickname || '对方'}撤回了一条消息`;
  }
  const text = message.content.text;
  if (
    (message.type === 'zorvik.text' || message.type === 'zorvik.system') &&
    typeof text === 'string' &&
    text !== ''
  )
    return text;
  // Other types show their name without the prefix, so "zorvik.image" becomes "[image]"; a text
  // message with empty or missing text ends up here as "[text]".
  return `[${message.type.replace(/^zorvik\./, '')}]`;
}
