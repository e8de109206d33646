import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';

/**
 * Whether the signed-in user may remove this member: the server refuses the owner, an admin removing
 * anyone but a plain member, a plain member removing anyone, and anybody removing themself.
 */
export function canRemove(member: ImConversationMemberEntity, myRole: string, myUserId: string): boolean {
  return member.userId !== myUserId && member.canBeRemovedBy(myRole);
}

/** How the member grid is laid out for one user: who is shown, the tiles, the "more" button. */
export interface MemberGrid {
  readonly visible: readonly ImConversationMemberEntity[];
  readonly anyRemovable: boolean;
  readonly hasMore: boolean;
}

/** At most 15 tiles while not expanded: the members first, then invite and (when allowed) remove. */
export function memberGrid(
  members: readonly ImConversationMemberEntity[],
  myRole: string,
  myUserId: string,
  expanded: boolean,
): MemberGrid {
  const anyRemovable = members.some((m) => canRemove(m, myRole, myUserId));
  const limit = 15 - (anyRemovable ? 2 : 1);
  const visible = expanded ? members : members.slice(0, limit);
  return { visible, anyRemovable, hasMore: !expanded && members.length > visible.length };
}

/** The ids that are whole numbers, each once, in their order; the others are dropped. */
export function integerIds(ids: readonly string[]): number[] {
  const seen = new Set<number>();
  for (const id of ids) {
    const text = id.trim();
    if (!/^\d+$/.test(text)) continue;
    const n = Number(text);
    if (Number.isSafeInteger(n)) seen.add(n);
  }
  return [...seen];
}

/** A member's user id for a request; 0 (which the server refuses) when it is not a number. */
export function memberIdOf(member: ImConversationMemberEntity): number {
  return integerIds([member.userId])[0] ?? 0;
}

/** The name a question uses for a member. */
export function memberName(member: ImConversationMemberEntity): string {
  return member.displayName === '' ? '该成员' : member.displayName;
}
