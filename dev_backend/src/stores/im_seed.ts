/*
 * Turns fixture conversations into stored ones and puts them straight into the conversations map
 * of an ImStore. For each seed it joins the generated history and the listed messages, works out
 * all times backwards from now, then builds members, id and messages. The times come first because
 * the oldest one also serves as the creation and join time.
 */
import { randomUUID } from 'node:crypto';
import type { ImStore, Role, StoredConversation } from './im_store';

/**
 * The store's message interface is not exported, so its type is taken from the messages field of
 * the exported conversation type.
 */
type StoredMessage = StoredConversation['messages'][number];

interface SeedMessage {
  sender: number;
  type: string;
  content: Record<string, unknown>;
  mentions?: string[];
  state?: 'revoked';
}

interface SeedConversation {
  kind: 'direct' | 'group';
  id?: string;
  title?: string;
  owner?: number;
  members: number[];
  /** A long run of text messages before the listed ones, so that chats page. */
  history?: { count: number; senders: number[]; texts: string[]; every_minutes: number };
  messages?: SeedMessage[];
}

export interface ImFixture {
  conversations?: SeedConversation[];
}

const minute = 60_000;

/**
 * Seeds the conversations of `fixtures/im.json`: the listed messages end a minute apart, five minutes
 * ago, after the generated history. Seeded messages are stored only; no event is logged, as if they
 * had been sent before any device connected.
 */
export function seedImStore(store: ImStore, fixture: ImFixture | undefined, now = Date.now()): void {
  for (const seed of fixture?.conversations ?? []) {
    const history = seed.history;
    const listed = seed.messages ?? [];
    const generated: SeedMessage[] = [];
    // The history check sits in the loop condition, so a seed without history generates nothing.
    // Senders and texts each repeat in their own cycle, and the number appended to the text keeps
    // repeated lines apart.
    for (let i = 0; history && i < history.count; i++) {
      generated.push({
        sender: history.senders[i % history.senders.length]!,
        type: 'zorvik.text',
        content: { text: `${history.texts[i % history.texts.length]!}（${i + 1}）` },
      });
    }
    const all = [...generated, ...listed];
    // With two listed messages and three generated ones ten minutes apart, the ages in minutes
    // from oldest to newest are 37, 27, 17, 6 and 5.
    const times = all.map((_, i) => {
      const fromEnd = all.length - 1 - i;
      if (fromEnd < listed.length) return now - 5 * minute - fromEnd * minute;
      const intoHistory = fromEnd - listed.length + 1;
      return now - 5 * minute - listed.length * minute - intoHistory * (history?.every_minutes ?? 1) * minute;
    });
    const created = times[0] ?? now;
    const members = new Map<number, { role: Role; joined_at: number }>();
    // The owner goes in first, so the loop below finds the id already present and does not lower
    // it to member when the list repeats it.
    if (seed.kind === 'group' && seed.owner !== undefined) members.set(seed.owner, { role: 'owner', joined_at: created });
    for (const id of seed.members) if (!members.has(id)) members.set(id, { role: 'member', joined_at: created });
    const ids = [...members.keys()];
    // A direct conversation without an explicit id needs two distinct members here, since directId
    // is built from the first two.
    const id = seed.id ?? (seed.kind === 'direct' ? store.directId(ids[0]!, ids[1]!) : `group:seed-${ids.join('-')}`);
    const conversation: StoredConversation = {
      id,
      kind: seed.kind,
      title: seed.title ?? '',
      avatar_url: '',
      members,
      revision: 1,
      created_at: created,
      updated_at: times.at(-1) ?? created,
      messages: [],
      lastSequence: 0,
    };
    all.forEach((m, i) => {
      conversation.lastSequence += 1;
      const message: StoredMessage = {
        message_id: `msg-${randomUUID()}`,
        conversation_id: id,
        sender_id: m.sender,
        sequence: conversation.lastSequence,
        type: m.type,
        schema: 1,
        content: structuredClone(m.content),
        mentions: [...(m.mentions ?? [])],
        created_at: times[i]!,
        updated_at: times[i]!,
        state: m.state ?? 'accepted',
      };
      conversation.messages.push(message);
    });
    // An existing conversation with the same id is replaced, messages included.
    store.conversations.set(id, conversation);
  }
}
