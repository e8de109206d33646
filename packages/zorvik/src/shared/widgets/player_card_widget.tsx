/*
 * Draws players as tappable cards and lays them out in one to three columns. The grid picks its
 * column count from the width it is given and renders one card per user. Each card first reduces
 * the user to display facts, where the first skill wins over the user's own fields, and then hides
 * the parts whose fact is empty. A tap on the card pushes the skill page, using the same facts for
 * the skill id.
 */
import type { ReactNode } from 'react';
import { Gender, WorkStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { SkillDetailRoute } from '../router/routes';
import { useRouter } from '../router/router_context';
import { ImgAvatarWidget } from './img_avatar_widget';
import { ImgWidget } from './img_widget';
import { NicknameWidget } from './nickname_widget';
import { VoiceCapsuleWidget } from './voice_capsule_widget';
import styles from './player_card_widget.module.css';

/** What a card shows of a player's first skill, falling back on the user's own fields. */
export function playerCardFacts(user: UserEntity) {
  // Only the first skill counts. With a missing or empty list it is undefined, and the optional
  // chaining below lets each fact fall back.
  const skill = user.skillList?.[0];
  const skillIdText = skill?.skillId ?? '';
  // The voice address and game name use ||, so an empty string on the skill also falls through to
  // the user's field. The icon and level have no such fallback and come from the skill alone. The
  // id must be all digits: "128" gives 128, while "a12" or no skill gives 0. A skill with no
  // ratings yields an undefined rating, which keeps the card from showing an average over zero
  // reviews.
  return {
    voiceUrl: skill?.audio?.url || user.voiceUrl || '',
    voiceDuration: skill?.audio?.duration,
    gameName: skill?.game?.name || user.gameName || '',
    gameIcon: skill?.game?.iconUrl ?? '',
    levelText: skill?.levelText ?? '',
    skillId: /^\d+$/.test(skillIdText) ? Number(skillIdText) : 0,
    rating:
      skill !== undefined && skill.ratingCount > 0
        ? { avg: skill.ratingAvg, count: skill.ratingCount }
        : undefined,
  };
}

/**
 * Any status other than idle and resting gets the in-game label.
 */
const statusLabel = (status: WorkStatus): { text: string; color: string } =>
  status === WorkStatus.idle
    ? { text: '空闲', color: 'var(--shared-player-idle)' }
    : status === WorkStatus.resting
      ? { text: '休息中', color: 'var(--shared-player-resting)' }
      : { text: '游戏中', color: 'var(--shared-order-accepted)' };

/** One player: avatar with the voice introduction, name, game chip, tagline, price and rating; opens the skill page. */
export function PlayerCardWidget({ user, margin }: { user: UserEntity; margin?: string }) {
  const router = useRouter();
  const facts = playerCardFacts(user);
  const status = statusLabel(user.workStatus);
  // The id comes from the facts, so a user without a numeric skill id is opened with skillId 0 and
  // is then identified by userId alone.
  const open = () => void router.push(new SkillDetailRoute({ skillId: facts.skillId, userId: user.userId }));
  // The whole card is the tap target, so the wrapper around the voice capsule stops its clicks
  // from bubbling. Without that, tapping the capsule would also open the skill page.
  return (
    <div className={styles.card} style={{ margin }} onClick={open} data-key={`player_card_${user.userId}`}>
      <div className={styles.panel} />
      <div className={styles.avatar}>
        <ImgAvatarWidget url={user.avatarUrl} size={110} radius={12.5} />
        {facts.voiceUrl !== '' && (
          <div className={styles.capsule} onClick={(e) => e.stopPropagation()}>
            <VoiceCapsuleWidget
              url={facts.voiceUrl}
              duration={facts.voiceDuration}
              showSeconds={false}
              scale={0.75}
            />
          </div>
        )}
      </div>
      <div className={styles.lines}>
        <div className={styles.line}>
          <div className={styles.nickname}>
            <NicknameWidget user={user} badges={[]} fontSize={16} fontWeight={700} />
          </div>
          {(user.gender === Gender.male || user.gender === Gender.female) && (
            <img className={styles.gender} src={`assets/icons/user_gender_${user.gender.value}.png`} alt="" />
          )}
          <span className={styles.status} style={{ color: status.color }}>
            {status.text}
          </span>
        </div>
        <div className={styles.line}>
          {facts.gameName !== '' && (
            <span className={styles.chip}>
              {facts.gameIcon !== '' && <ImgWidget url={facts.gameIcon} width={14} height={14} radius={7} />}
              <span>{facts.gameName}</span>
              {facts.levelText !== '' && <span className={styles.level}>{facts.levelText}</span>}
            </span>
          )}
        </div>
        <div className={styles.tagline}>{user.tagline || user.bio}</div>
        <div className={styles.line}>
          <span className={styles.price} data-price={user.price ?? 0}>
            {user.price ?? 0}
          </span>
          <span className={styles.unit}>{user.priceUnit || '钻/局'}</span>
          {facts.rating && (
            <span className={styles.rating}>
              {`★${facts.rating.avg.toFixed(1)} ${facts.rating.count} 条评价`}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/** Columns of the player grid: one per 380, at least 2 from 600 wide, at most 3. */
export function playerGridColumns(width: number): number {
  const byWidth = Math.floor(width / 380);
  // The lower bound is applied before the cap. Width 700 gives 1 from the division and is raised
  // to 2, 1200 gives 3, and 1600 gives 4 and is cut to 3. Below 600 the result is 1.
  return Math.min(3, Math.max(width >= 600 ? 2 : 1, byWidth));
}

/** Player cards in as many columns as the width allows: a plain list on phones, a grid on wide screens. */
export function PlayerGridWidget({ users, width }: { users: readonly UserEntity[]; width: number }) {
  const columns = playerGridColumns(width);
  // In the single column each card brings its own side and bottom margin, and its height follows
  // its content.
  if (columns === 1) {
    return (
      <div data-player-grid={1}>
        {users.map((user) => (
          <PlayerCardWidget key={user.userId} user={user} margin="0 15px 15px" />
        ))}
      </div>
    );
  }
  // No margin is passed here, because the grid's gap and padding do the spacing. Rows are fixed at
  // 130, so a card that grows taller needs that number changed too.
  const cells: ReactNode[] = users.map((user) => <PlayerCardWidget key={user.userId} user={user} />);
  return (
    <div
      data-player-grid={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: 130,
        gap: 15,
        padding: '0 15px',
      }}
    >
      {cells}
    </div>
  );
}
