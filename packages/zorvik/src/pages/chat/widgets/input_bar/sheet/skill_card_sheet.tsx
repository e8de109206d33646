/*
 * Shows the signed-in user's skills in a bottom sheet and passes the chosen one back. The opener
 * pushes the sheet and returns its promise; a tap on a send button closes the route with that
 * row's skill, which settles the promise. A skill without a game still gets a row, with substitute
 * name and unit.
 */
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { Cs } from '@app/shared/cs/cs';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useCloseRoute } from '@app/shared/router/router_context';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { useCurrentUser } from '@app/pages/chat/providers/chat_sources';
import hit from '@app/shared/widgets/hit_area.module.css';
import styles from './sheets.module.css';

/** "12 钻/局": the price per unit of the skill's game ("局" without one). */
export function skillPriceText(skill: SkillEntity): string {
  // The fallback uses || so that an empty unit counts as missing too: price 12 with unit "" gives
  // "12 钻/局".
  return `${skill.price} 钻/${skill.game?.unit || '局'}`;
}

/** The signed-in user's skills, one "发送" each; closes with the chosen skill. */
export function SkillCardSheet() {
  const close = useCloseRoute<SkillEntity>();
  // With no user loaded the list is empty and the sheet opens without rows.
  const skills = useCurrentUser()?.skillList ?? [];
  return (
    <div className={styles.skillSheet} data-key="skill_card_sheet">
      {skills.map((skill) => (
        <div key={skill.skillId} className={styles.skillRow} data-key={`skill_card_row_${skill.skillId}`}>
          <ImgWidget url={skill.game?.iconUrl ?? ''} width={35} height={35} radius={6} />
          <div className={styles.skillText}>
            <span className={styles.skillName}>{skill.game?.name || '技能'}</span>
            <span className={styles.skillPrice}>{skillPriceText(skill)}</span>
          </div>
          <button
            type="button"
            className={`${styles.skillSend} ${hit.hitArea}`}
            data-key={`skill_card_send_${skill.skillId}`}
            onClick={() => close(skill)}
          >
            发送
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * The promise yields undefined when the sheet goes away without a choice, so callers must check
 * before using the skill.
 */
export function showSkillCardSheet(navigator: NavigatorState): Promise<SkillEntity | undefined> {
  return Cs.bottomSheet<SkillEntity>(navigator, {
    child: <SkillCardSheet />,
    backgroundColor: 'var(--color-surface)',
  });
}
