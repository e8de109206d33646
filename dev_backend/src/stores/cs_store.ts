declare module '../state_types' {
  interface DevStoreSet {
    cs: CsStore;
  }
}

/** The official customer-service account. */
export const csUserId = 101;

interface CsConversation {
  id: string;
  userId: number;
  status: 0 | 1 | 2;
  createdAt: number;
  lastMessageAt: number;
  messages: Array<Record<string, unknown>>;
}

/** The one-to-one conversation id of a user with the customer-service account. */
export const csConversationId = (userId: number) =>
  userId < csUserId ? `direct:${userId}:${csUserId}` : `direct:${csUserId}:${userId}`;

/** Customer-service conversations by conversation id. */
export type CsStore = Map<string, CsConversation>;
