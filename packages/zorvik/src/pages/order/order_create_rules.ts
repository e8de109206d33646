import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';

/** The most units one order takes. */
export const maxQuantity = 30;

/** The skill's player id as the order takes it: 0 when it is not a decimal integer. */
export function playerIdOf(skill: SkillEntity): number {
  return /^\d+$/.test(skill.userId) ? Number(skill.userId) : 0;
}

/** The name the confirm line shows: the remark, else the nickname; empty without a user. */
export function _playerDisplayName(
  user: UserEntity | undefined,
  remarks: ReadonlyMap<string, string> | undefined,
) {
  if (!user) return '';
  const remark = remarks?.get(user.userId) ?? '';
  return remark !== '' ? remark : user.nickName;
}

/** The shortfall of a known balance, never below 0 nor absurdly large. */
export function shortfallOf(balance: number, total: number): number {
  return Math.min(1_073_741_824, Math.max(0, total - balance));
}
