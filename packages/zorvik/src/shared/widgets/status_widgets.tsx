/*
 * Small presentational marks for players, clubs, official accounts and unread counts. They hold no
 * state and draw only from their props. The work status pill takes its colours from a table keyed
 * by the status object, while its text comes from the status itself.
 */
import { BadgeCheck } from 'lucide-react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { ViewWidget } from './view_widget';
import styles from './status_widgets.module.css';

/**
 * Keyed by the WorkStatus instances themselves, so a lookup needs the same object and not merely
 * an equal name.
 */
const tones = new Map<WorkStatus, { tone: string; fill: string }>([
  [WorkStatus.idle, { tone: styles.idle!, fill: 'var(--shared-status-idle-fill)' }],
  [WorkStatus.resting, { tone: styles.resting!, fill: 'var(--shared-status-resting-fill)' }],
  [WorkStatus.inGame, { tone: styles.inGame!, fill: 'var(--shared-status-in-game-fill)' }],
]);

/** A player's work status as a coloured pill. */
export function WorkStatusPill({ status, compact = false }: { status: WorkStatus; compact?: boolean }) {
  // The lookup is asserted to succeed: a new work status needs an entry in the table, or this
  // destructuring throws while rendering.
  const { tone, fill } = tones.get(status)!;
  // The compact form uses the tone class alone and ignores the fill colour, which only the boxed
  // form below receives.
  if (compact) {
    return (
      <span data-work-status={status.name} className={`${styles.pill} ${tone}`}>
        {status.label}
      </span>
    );
  }
  return (
    <ViewWidget
      height={20}
      borderRadius={10}
      padding={{ horizontal: 8 }}
      color={fill}
      className={styles.pillBox}
      child={
        <span data-work-status={status.name} className={`${styles.pillText} ${tone}`}>
          {status.label}
        </span>
      }
    />
  );
}

/** A club's name as a chip, never wider than 75. */
export function ClubTagWidget({ name }: { name: string }) {
  return (
    <span data-club-tag="" className={styles.clubTag}>
      <span className={styles.clubTagName}>{name}</span>
    </span>
  );
}

/** The mark of official accounts. */
export function OfficialBadgeWidget({ size }: { size: number }) {
  return (
    <BadgeCheck
      size={size}
      color="var(--shared-official)"
      data-official-badge=""
      className={styles.official}
    />
  );
}

/** An unread count: nothing at 0, "99" from 100 on. */
export function UnreadBadgeWidget({ count }: { count: number }) {
  // An element is still rendered at zero, so the data-unread marker is present in both cases.
  if (count === 0) return <span className={styles.noUnread} data-unread="" />;
  return (
    <span data-unread="" className={styles.unread}>
      {count < 100 ? count : 99}
    </span>
  );
}
