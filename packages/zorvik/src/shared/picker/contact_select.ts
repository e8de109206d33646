import { createStore, type StoreApi } from 'zustand';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { PageResult } from '@zorvik/data/core/api_response';

/** What the contact picker holds while it is open. */
export class ContactSelectState {
  static readonly initial = new ContactSelectState({});

  readonly selectedUserIds: readonly string[];
  readonly disabledUserIds: readonly string[];
  readonly multiSelect: boolean;
  readonly friends: readonly UserEntity[];
  readonly friendsLoading: boolean;
  readonly friendsPage: number;

  constructor(f: Partial<Omit<ContactSelectState, 'copyWith'>>) {
    this.selectedUserIds = Object.freeze([...(f.selectedUserIds ?? [])]);
    this.disabledUserIds = Object.freeze([...(f.disabledUserIds ?? [])]);
    this.multiSelect = f.multiSelect ?? false;
    this.friends = Object.freeze([...(f.friends ?? [])]);
    this.friendsLoading = f.friendsLoading ?? false;
    this.friendsPage = f.friendsPage ?? 1;
    Object.freeze(this);
  }

  copyWith(changes: Partial<Omit<ContactSelectState, 'copyWith'>>): ContactSelectState {
    return new ContactSelectState({ ...this, ...changes });
  }
}

/** The confirm button acts once anyone is chosen. */
export const canConfirm = (state: ContactSelectState): boolean => state.selectedUserIds.length > 0;

/** Accounts 101 to 999 are official (customer service, notices) and are never offered. */
export function isOfficialId(userId: string): boolean {
  if (!/^\d+$/.test(userId)) return false;
  const n = Number(userId);
  return n > 100 && n < 1000;
}

/** The people of the "最近" tab: direct chats with a real person, in the list's order. */
export function recentUsers(conversations: readonly ImConversationEntity[]): UserEntity[] {
  return conversations
    .filter((c) => c.kind === 'direct' && (c.peerUserId ?? '') !== '' && !isOfficialId(c.peerUserId!))
    .map((c) =>
      // A direct chat without a title of its own shows the peer's cached profile.
      UserEntity.empty(c.peerUserId!).copyWith({
        nickName: c.title || (c.peerUser?.nickName ?? ''),
        avatarUrl: c.avatarUrl || (c.peerUser?.avatarUrl ?? ''),
      }),
    );
}

/** The picker's notifier, one per opened page (it goes away with the page). */
export class ContactSelect {
  readonly store: StoreApi<ContactSelectState> = createStore<ContactSelectState>()(
    () => ContactSelectState.initial,
  );
  private disposed = false;

  constructor(private readonly getFriends: (page: number) => Promise<PageResult<UserEntity>>) {}

  get state(): ContactSelectState {
    return this.store.getState();
  }

  private set(state: ContactSelectState): void {
    if (!this.disposed) this.store.setState(state, true);
  }

  init(disabledUserIds: readonly string[], multiSelect: boolean): void {
    // The page is shown (again, when development mounts it twice).
    this.disposed = false;
    this.set(this.state.copyWith({ disabledUserIds, multiSelect }));
    queueMicrotask(
      () => void this.fetchFriendPage().catch((e: unknown) => console.log('好友列表加载失败:', e)),
    );
  }

  async fetchFriendPage(): Promise<void> {
    if (this.disposed || this.state.friendsLoading) return;
    this.set(this.state.copyWith({ friendsLoading: true }));
    try {
      const page = await this.getFriends(this.state.friendsPage);
      if (!this.disposed && page.items.length > 0) {
        this.set(
          this.state.copyWith({
            friends: [...this.state.friends, ...page.items],
            friendsPage: this.state.friendsPage + 1,
          }),
        );
      }
    } finally {
      this.set(this.state.copyWith({ friendsLoading: false }));
    }
  }

  toggleUserSelection(userId: string): void {
    const s = this.state;
    if (s.disabledUserIds.includes(userId)) return;
    let next: string[];
    if (s.multiSelect) {
      next = s.selectedUserIds.includes(userId)
        ? s.selectedUserIds.filter((id) => id !== userId)
        : [...s.selectedUserIds, userId];
    } else {
      next = s.selectedUserIds.length === 1 && s.selectedUserIds[0] === userId ? [] : [userId];
    }
    this.set(s.copyWith({ selectedUserIds: next }));
  }

  dispose(): void {
    this.disposed = true;
  }
}
