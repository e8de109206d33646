/*
 * Draws a user's name followed by small badges. `NicknameWidget` settles the name and size, then
 * asks `badgePiece` for each requested badge and keeps those that give something. Level badges go
 * through `getLevelInfo`, which maps a level to a row of a fixed table and so to an image name.
 * Size, colour and weight reach the stylesheet as custom properties on the outer span.
 */
import type { CSSProperties, ReactNode } from 'react';
import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ClubTagWidget } from './status_widgets';
import { RemarkSource } from './remark_source';
import styles from './nickname_widget.module.css';

export const NicknameBadge = defineEnum('NicknameBadge', { gender: {}, level: {}, player: {}, club: {} });
export type NicknameBadge = MemberOf<typeof NicknameBadge>;

export const LevelStyle = defineEnum('LevelStyle', { icon: {}, number: {} });
export type LevelStyle = MemberOf<typeof LevelStyle>;

/** One row of the level table. */
export interface LevelInfo {
  readonly tag: string;
  readonly small: string;
  readonly threshold: number;
}

/**
 * Thresholds must stay in ascending order, because `getLevelInfo` searches from the end and takes
 * the first that fits. Each one also names its two images: 20 gives `lv_tag_20` and `lv_small_20`.
 */
const levelTable: readonly LevelInfo[] = Object.freeze(
  [1, 10, 20, 30, 40, 50, 60, 70, 80].map((t) =>
    Object.freeze({ tag: `lv_tag_${t}`, small: `lv_small_${t}`, threshold: t }),
  ),
);

export function levelAsset(name: string): string {
  return `assets/icons/level/${name}.png`;
}

export interface NicknameWidgetProps {
  badges: readonly NicknameBadge[];
  user: UserEntity;
  fontColor?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  levelStyle?: LevelStyle;
}

/** A user's remark or nickname, then the badges the screen asks for, in its order. */
export function NicknameWidget({
  badges,
  user,
  fontColor = 'var(--color-white)',
  fontSize,
  fontWeight = 400,
  levelStyle = LevelStyle.icon,
}: NicknameWidgetProps) {
  const remarks = RemarkSource.useRemarks();
  // `||` rather than `??`, so an empty remark falls back to the nickname too.
  const name = remarks.get(user.userId) || user.nickName;
  const s = fontSize ?? 14;
  const pieces: ReactNode[] = [];
  // A badge that does not apply gives null and gets no span, which would otherwise leave an empty
  // piece in the row. Keys are badge names, so a badge should be listed once.
  for (const badge of badges) {
    const piece = badgePiece(badge, user, s, levelStyle);
    if (piece)
      pieces.push(
        <span key={badge.name} className={styles.piece}>
          {piece}
        </span>,
      );
  }
  const look = {
    '--nick-size': `${s}px`,
    '--nick-color': fontColor,
    '--nick-weight': fontWeight,
  } as CSSProperties;
  return (
    <span className={styles.nickname} style={look}>
      <span data-nickname="" className={styles.name}>
        {name}
      </span>
      {pieces}
    </span>
  );
}

function badgePiece(badge: NicknameBadge, user: UserEntity, s: number, style: LevelStyle): ReactNode {
  switch (badge) {
    case NicknameBadge.gender: {
      // Only the values 1 and 2 have an icon; any other draws nothing.
      const g = user.gender.value;
      if (g !== 1 && g !== 2) return null;
      return (
        <img
          src={`assets/icons/user_gender_${g}.png`}
          alt=""
          width={0.86 * s}
          height={0.86 * s}
          data-badge="gender"
        />
      );
    }
    case NicknameBadge.level: {
      // Grade 0 means no badge, although the table lookup would return its first row for it.
      if (user.gradeId === 0) return null;
      const row = NicknameWidget.getLevelInfo(user.gradeId);
      if (style === LevelStyle.icon) {
        return <img src={levelAsset(row.small)} alt="" className={styles.badgeIcon} data-badge="level" />;
      }
      // The picture is that of the range and the figure is the exact level: grade 37 shows
      // `lv_tag_30` with 37 beside it.
      return (
        <span className={styles.levelTag} data-badge="level">
          <img src={levelAsset(row.tag)} alt="" className={styles.badgeIcon} />
          <span className={styles.levelNumber}>{user.gradeId}</span>
        </span>
      );
    }
    case NicknameBadge.player:
      return user.isPlayer ? (
        <img src="assets/icons/z_player.png" alt="" className={styles.playerIcon} data-badge="player" />
      ) : null;
    case NicknameBadge.club:
      return user.clubName ? <ClubTagWidget name={user.clubName} /> : null;
    default:
      return null;
  }
}

/** The level row for a level: the highest threshold not above it; the first row below level 1. */
NicknameWidget.getLevelInfo = (level: number): LevelInfo => {
  // For level 25 the rows from 80 down to 30 are passed over and 20 is returned; level 95 stops at
  // once at 80.
  for (let i = levelTable.length - 1; i >= 0; i--)
    if (levelTable[i]!.threshold <= level) return levelTable[i]!;
  return levelTable[0]!;
};
