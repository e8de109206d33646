/** One member of a group conversation. */
export class ImConversationMemberEntity {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly role: string,
  ) {
    Object.freeze(this);
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  /** Whether a user of role `actorRole` may remove this member: nobody removes the owner, admins only members. */
  canBeRemovedBy(actorRole: string): boolean {
    if (this.role === 'owner') return false;
    if (actorRole === 'owner') return true;
    if (actorRole === 'admin') return this.role === 'member';
    return false;
  }
}
