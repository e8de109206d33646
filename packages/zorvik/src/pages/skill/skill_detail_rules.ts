import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';

/** The grey line under the title: the rating (or none yet) and the orders taken. */
export function metaRowText(skill: SkillEntity): { rating: string | undefined; rest: string } {
  const sales = `已接 ${skill.sales} 单`;
  if (skill.ratingCount < 1) return { rating: undefined, rest: `暂无评价 · ${sales}` };
  return { rating: `★${skill.ratingAvg.toFixed(1)}`, rest: ` · ${skill.ratingCount} 条评价 · ${sales}` };
}
