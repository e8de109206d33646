/*
 * Holds a stored conversation as a frozen record and answers what sort of conversation it is. The
 * getters derive their answers from kind, peerAccountKey, peerUserId and myRole on each read, so
 * no flag has to be kept in step. Two functions answer related questions from a bare id, without
 * an entity. The class does not extend ValueType and so declares no valueFields.
 */
import type { UserEntity } from './user_entity';

/**
 * Kept as text because it is compared with text ids by ===, where the number 101 would match
 * nothing.
 */
export const customerServiceUserId = '101';
export const systemNotifyUserId = '102';

export interface ImConversationEntityFields {
  conversationId: string;
  kind: string;
  title: string;
  avatarUrl: string;
  peerUserId: string | undefined;
  peerAccountKey: string | undefined;
  lastMessagePreview: string;
  lastMessageTypeName: string;
  unreadCount: number;
  isPinned: boolean;
  isMuted: boolean;
  updatedAt: number;
  myRole: string;
  memberCount: number;
  hasUnreadMention: boolean;
  peerUser: UserEntity | undefined;
}

/** A stored conversation as the conversation list and the chat pages see it. */
export class ImConversationEntity {
  readonly conversationId: string;
  readonly kind: string;
  readonly title: string;
  readonly avatarUrl: string;
  readonly peerUserId: string | undefined;
  /** Names an official peer: "cs", "system-notify" or "interactive-notify". */
  readonly peerAccountKey: string | undefined;
  readonly lastMessagePreview: string;
  readonly lastMessageTypeName: string;
  readonly unreadCount: number;
  readonly isPinned: boolean;
  readonly isMuted: boolean;
  readonly updatedAt: number;
  readonly myRole: string;
  readonly memberCount: number;
  readonly hasUnreadMention: boolean;
  readonly peerUser: UserEntity | undefined;

  constructor(fields: ImConversationEntityFields) {
    this.conversationId = fields.conversationId;
    this.kind = fields.kind;
    this.title = fields.title;
    this.avatarUrl = fields.avatarUrl;
    this.peerUserId = fields.peerUserId;
    this.peerAccountKey = fields.peerAccountKey;
    this.lastMessagePreview = fields.lastMessagePreview;
    this.lastMessageTypeName = fields.lastMessageTypeName;
    this.unreadCount = fields.unreadCount;
    this.isPinned = fields.isPinned;
    this.isMuted = fields.isMuted;
    this.updatedAt = fields.updatedAt;
    this.myRole = fields.myRole;
    this.memberCount = fields.memberCount;
    this.hasUnreadMention = fields.hasUnreadMention;
    this.peerUser = fields.peerUser;
    Object.freeze(this);
  }

  get isGroup(): boolean {
    return this.kind === 'group';
  }

  get isDirect(): boolean {
    return this.kind === 'direct';
  }

  /**
   * Either sign is enough: a direct peer with id '101' counts even when peerAccountKey is
   * undefined. A group never does.
   */
  get isCustomerService(): boolean {
    return this.isDirect && (this.peerAccountKey === 'cs' || this.peerUserId === customerServiceUserId);
  }

  get isSystemNotify(): boolean {
    return (
      this.isDirect && (this.peerAccountKey === 'system-notify' || this.peerUserId === systemNotifyUserId)
    );
  }

  /**
   * Goes by the key alone; there is no user id to fall back on as in the two getters above.
   */
  get isInteraction(): boolean {
    return this.isDirect && this.peerAccountKey === 'interactive-notify';
  }

  get isOfficial(): boolean {
    return this.isCustomerService || this.isSystemNotify || this.isInteraction;
  }

  /**
   * Does not look at kind, whereas canManageGroup also requires a group.
   */
  get isOwner(): boolean {
    return this.myRole === 'owner';
  }

  get canManageGroup(): boolean {
    return this.isGroup && (this.myRole === 'owner' || this.myRole === 'admin');
  }
}

/** Whether the id is the one-to-one conversation with the customer-service account. */
export function isCsConversationId(conversationId: string): boolean {
  if (!conversationId.startsWith('direct:')) return false;
  const parts = conversationId.split(':');
  // Compares whole parts, on either side: 'direct:101:7' and 'direct:7:101' match, 'direct:7:1010'
  // does not, and neither does 'direct:101' with its two parts.
  return parts.length === 3 && (parts[1] === customerServiceUserId || parts[2] === customerServiceUserId);
}

/** Official accounts have the integer ids 101 to 999. */
export function isOfficialUserId(userId: string | null | undefined): boolean {
  // Number alone would turn '2e2' into 200 and '101.0' into 101; the pattern admits only digits
  // with an optional sign, once surrounding spaces are trimmed.
  if (userId === undefined || userId === null || !/^[+-]?\d+$/.test(userId.trim())) return false;
  const id = Number(userId.trim());
  // Both ends count: '101' and ' 999 ' pass, '100' and '1000' do not. '-101' gets past the pattern
  // and is turned down here.
  return id >= 101 && id <= 999;
}
