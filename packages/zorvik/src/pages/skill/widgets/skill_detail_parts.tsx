/*
 * Holds the pieces from which a skill's detail page is put together: the blocked notice, the
 * header over the cover, the body and the bottom bar. They keep no state of their own and draw
 * what the caller passes in, so the decisions about blocking, ordering and chatting lie with the
 * caller. The body also embeds SkillReviewSection, which loads the reviews by itself from the
 * skill's numeric id.
 */
import type { ReactNode } from 'react';
import { Ban, MessageCircle } from 'lucide-react';
import { Gender, WorkStatus } from '@zorvik/data/core/shared_enums';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { ClubTagWidget, WorkStatusPill } from '@app/shared/widgets/status_widgets';
import { VoiceCapsuleWidget } from '@app/shared/widgets/voice_capsule_widget';
import { metaRowText } from '../skill_detail_rules';
import { SkillReviewSection } from './skill_review_section';
import styles from './skill_detail_parts.module.css';

/** The page of a player who blocked the viewer, or whom the viewer blocked. */
export function SkillDetailBlocked({
  title,
  actions,
  byMe,
}: {
  title: string;
  actions: ReactNode;
  /**
   * Chooses between two messages: true says the viewer blocked this player, false says the viewer
   * was refused.
   */
  byMe: boolean;
}) {
  // The data-page value names the detail page, since this view takes its place, and data-blocked
  // tells the two apart.
  return (
    <div data-page="SkillDetailPage" data-blocked="" className={styles.blockedPage}>
      <AppBar title={title} actions={actions} />
      <div className={styles.blocked}>
        <Ban size={40} />
        <span>{byMe ? '对方已被你拉黑' : '你已被拒绝访问'}</span>
      </div>
    </div>
  );
}

/** Over the cover picture: the player's name and tags, the voice and the skill's introduction. */
export function SkillDetailHeader({ skill, user }: { skill: SkillEntity; user: UserEntity | undefined }) {
  // A user who is not there yet is treated like one of unknown gender, and so gets no gender
  // badge.
  const gender = user?.gender ?? Gender.unknown;
  // The header can be drawn before the user is known: an empty span stands in for the nickname,
  // the club tag is left out and the work status reads as resting. The skill's own voice and
  // introduction do not depend on the user and show at once, each only if present. The gender
  // icon's file name is built from gender.value, so a new gender value needs an image of that
  // name, and whatever is neither unknown nor male takes the female style.
  return (
    <div className={styles.header}>
      <div className={styles.headerInner}>
        <div className={styles.nameRow}>
          {user ? (
            <NicknameWidget user={user} badges={[]} fontSize={21} fontWeight={700} />
          ) : (
            <span className={styles.name} />
          )}
          {gender !== Gender.unknown && (
            <span className={`${styles.gender} ${gender === Gender.male ? styles.male : styles.female}`}>
              <img src={`assets/icons/user_gender_${gender.value}.png`} alt="" width={14} height={14} />
            </span>
          )}
          {user && user.clubName !== '' && <ClubTagWidget name={user.clubName} />}
          <WorkStatusPill status={user?.workStatus ?? WorkStatus.resting} />
        </div>
        {skill.audio && (
          <div className={styles.voice}>
            <VoiceCapsuleWidget url={skill.audio.url} duration={skill.audio.duration} showSeconds scale={1} />
          </div>
        )}
        {skill.bio !== '' && <div className={styles.bio}>{skill.bio}</div>}
      </div>
      <div className={styles.sheetEdge} />
    </div>
  );
}

function MetaRow({ skill }: { skill: SkillEntity }) {
  // The rating comes back apart from the rest of the text so that it alone can be set in bold;
  // when it is empty or missing, only the rest is shown.
  const { rating, rest } = metaRowText(skill);
  return (
    <div data-key="skill_meta_row" className={styles.meta}>
      {rating && <b className={styles.rating}>{rating}</b>}
      {rest}
    </div>
  );
}

/** The skill itself: game and price, rating, options, picture, then its first reviews. */
export function SkillDetailBody({ skill, replyName }: { skill: SkillEntity; replyName: string | undefined }) {
  // The two fallbacks differ: the name is replaced only when it is null or undefined, while the
  // unit is replaced when empty too. Select titles serve as React keys, so they must differ within
  // one skill. The review section wants a number, so a skillId made up of digits alone is
  // converted, "42" becoming 42, and anything else, including an empty id, becomes 0 rather than
  // NaN.
  return (
    <div className={styles.body}>
      <div className={styles.titleRow}>
        <span className={styles.title}>{skill.game?.name ?? '技能'}</span>
        <span data-key="skill_price" className={styles.price}>
          {skill.price}
        </span>
        <span className={styles.unit}>{`钻/${skill.game?.unit || '局'}`}</span>
      </div>
      <MetaRow skill={skill} />
      {skill.selects.length > 0 && (
        <div className={styles.selects}>
          {skill.selects.map((select) => (
            <div key={select.title} className={styles.select}>
              <span data-key="skill_select_title" className={styles.selectTitle}>
                {select.title}
              </span>
              <span>{select.options.join(' · ')}</span>
            </div>
          ))}
        </div>
      )}
      <div className={styles.picture}>
        <ImgWidget
          url={skill.imageUrl}
          width="100%"
          height={156.5}
          fit="cover"
          radius={15}
          viewable
          heroTagPrefix="home"
        />
      </div>
      <SkillReviewSection
        skillId={/^\d+$/.test(skill.skillId) ? Number(skill.skillId) : 0}
        replyName={replyName}
      />
    </div>
  );
}

/** 聊一聊 and 立即下单, both off on the player's own skill. */
export function SkillDetailBottomBar({
  enabled,
  onChat,
  onOrder,
}: {
  /**
   * One flag governs both buttons; they cannot be switched off separately.
   */
  enabled: boolean;
  onChat: () => void;
  onOrder: () => void;
}) {
  // Both buttons share this builder, so size, dimming and the disabled rule stay alike. When
  // disabled, the handler is withheld in addition to the disabled flag being set.
  const action = (dataKey: string, className: string | undefined, onTap: () => void, child: ReactNode) => (
    <ButtonWidget
      widgetKey={dataKey}
      onTap={enabled ? onTap : undefined}
      disabled={!enabled}
      disabledOpacity={0.35}
      height={40}
      hitArea
      className={`${styles.action} ${className}`}
      child={child}
    />
  );
  return (
    <div className={styles.bottomBar}>
      <div className={styles.bottomRow}>
        {action(
          'skill_chat_btn',
          styles.chat,
          onChat,
          <>
            <MessageCircle size={18} color="var(--color-white)" />
            <span className={styles.chatLabel}>聊一聊</span>
          </>,
        )}
        {action(
          'skill_order_btn',
          styles.order,
          onOrder,
          <span className={styles.orderLabel}>立即下单</span>,
        )}
      </div>
    </div>
  );
}
